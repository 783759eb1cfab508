// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openExternal } from "../../base/ui/openExternal";
import { BbcodeText } from "./BbcodeText";
import { directionsLink } from "./directions";
import { outingSheetLinkRoute, topoSheetLinkRoute } from "./sheetLinks";

/**
 * Hoisted so that the mock factories below can use it. The mocked open is async because
 * openExternal chains a catch on what it returns.
 */
const native = vi.hoisted(() => ({
  phone: false,
  open: vi.fn(async (_options: { url: string }) => undefined),
}));
vi.mock("../../native/platform", () => ({ isNativePlatform: () => native.phone }));
vi.mock("../../native/standard", () => ({ Browser: { open: native.open } }));

// React warns about act calls unless this flag tells it that it runs under test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("link routing", () => {
  const site = "https://www.zuzadov.fr/topos/couloir-nord,812";
  // Same path and number on another host: an outing sheet still opens it as topo 812, a topo sheet
  // sends it outside.
  const elsewhere = "https://ailleurs.fr/topos/couloir-nord,812";

  // The routes are computed while this table is built, before any test runs, so an exception in
  // one of them stops the collection instead of failing its own row. The shown topo is given once
  // as the text "812" against the number 812, because the route compares both as strings.
  it.each([
    [
      "outing sheet, a topo on the site",
      outingSheetLinkRoute(site, "Couloir"),
      { to: "topo", topo: { id: 812, nom: "Couloir", url: site } },
    ],
    [
      "outing sheet, a topo on any host",
      outingSheetLinkRoute(elsewhere, "Couloir"),
      { to: "topo", topo: { id: 812, nom: "Couloir", url: elsewhere } },
    ],
    [
      "outing sheet, another page",
      outingSheetLinkRoute("https://meteo.fr/alpes", "météo"),
      { to: "outside", url: "https://meteo.fr/alpes" },
    ],
    ["outing sheet, a script address", outingSheetLinkRoute("javascript:alert(1)", "x"), { to: "nowhere" }],
    [
      "topo sheet, another topo of the site",
      topoSheetLinkRoute(site, "Couloir", 9),
      { to: "topo", topo: { id: 812, nom: "Couloir", url: site } },
    ],
    ["topo sheet, the topo on show", topoSheetLinkRoute(site, "Couloir", "812"), { to: "nowhere" }],
    [
      "topo sheet, a topo path on another host",
      topoSheetLinkRoute(elsewhere, "Couloir", 9),
      { to: "outside", url: elsewhere },
    ],
    ["topo sheet, an app address", topoSheetLinkRoute("intent://x#Intent;end", "x", 9), { to: "nowhere" }],
  ])("%s", (_case, route, expected) => {
    expect(route).toEqual(expected);
  });

  it("makes directions to a placed point, else a search for its name and the extra word", () => {
    expect(directionsLink({ nom: "Col de Porte", lat: 45.291, lon: 5.765 }, "Chartreuse")).toBe(
      "https://www.google.com/maps/dir/?api=1&destination=45.291,5.765",
    );
    // A latitude alone is not enough: without lon the link falls back to the search, and the two
    // words are joined by a blank, encoded as %20.
    expect(directionsLink({ nom: "Col de Porte", lat: 45.291 }, "Chartreuse")).toBe(
      "https://www.google.com/maps/search/?api=1&query=Col%20de%20Porte%20Chartreuse",
    );
    // The extra word defaults to an empty text, which is filtered out before joining, so no %20
    // trails behind the name.
    expect(directionsLink({ nom: "Le Tour" })).toBe(
      "https://www.google.com/maps/search/?api=1&query=Le%20Tour",
    );
  });
});

describe("openExternal", () => {
  // The mocks are shared by both rows. Without the clearing, the call recorded on the phone would
  // break the web row's check that the in-app browser was not used.
  afterEach(() => {
    native.phone = false;
    native.open.mockClear();
    vi.restoreAllMocks();
  });

  it.each([
    ["the phone", true],
    ["the web version", false],
  ])("opens only http(s) addresses outside the app, on %s", (_case, phone) => {
    native.phone = phone;
    // openExternal calls globalThis.open. In this DOM environment window is the same object, so
    // the spy catches the call and no tab opens. A null is also what browsers answer for a
    // noopener tab.
    const tab = vi.spyOn(window, "open").mockReturnValue(null);
    for (const refused of [
      "",
      "javascript:alert(1)",
      "intent://scan#Intent;end",
      "file:///sdcard/x",
      "/topos/12",
    ]) {
      // A refusal returns before the platform is even asked, so the answer is the same in both
      // rows.
      expect(openExternal(refused)).toBe(false);
    }
    // The outer blanks are trimmed before opening. The true comes back at once, without waiting
    // for the in-app browser's promise.
    expect(openExternal(" https://meteo.fr/alpes ")).toBe(true);
    if (phone) {
      expect(native.open).toHaveBeenCalledWith({ url: "https://meteo.fr/alpes" });
      expect(tab).not.toHaveBeenCalled();
    } else {
      expect(tab).toHaveBeenCalledWith("https://meteo.fr/alpes", "_blank", "noopener,noreferrer");
      expect(native.open).not.toHaveBeenCalled();
    }
  });
});

describe("BbcodeText", () => {
  let container: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = "<div></div>";
    container = document.body.firstElementChild as HTMLElement;
  });

  it("shows the runs as text with their styles, and hands a touched link to the sheet without navigating", () => {
    const onLink = vi.fn();
    const root = createRoot(container);
    // Rendering inside act makes React finish its work before the checks below read the page.
    act(() =>
      root.render(
        <BbcodeText
          text={"[b]Neige[/b] <i>dure</i>\n[url=javascript:alert(1)]piège[/url] [url]https://a.fr[/url]"}
          onLink={onLink}
        />,
      ),
    );
    expect(container.querySelector("strong")?.textContent).toBe("Neige");
    // HTML in the source text is shown letter by letter. The missing i element proves it was not
    // read as markup, since the component's own italics use em.
    expect(container.textContent).toContain("<i>dure</i>");
    expect(container.querySelector("i")).toBeNull();
    const [trap, page] = [...container.querySelectorAll("a")];
    // A script address is kept out of the href, yet the click further down still hands it to the
    // sheet, which has to refuse it itself.
    expect(trap?.getAttribute("href")).toBe("#");
    expect(page?.getAttribute("href")).toBe("https://a.fr");
    // It must bubble, because React listens at the root container, and be cancelable, because
    // otherwise preventDefault would leave defaultPrevented false.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    act(() => {
      page?.dispatchEvent(click);
    });
    expect(click.defaultPrevented).toBe(true);
    act(() => {
      trap?.click();
    });
    // The calls come in click order, address first. A [url] without an address uses its own text
    // for both.
    expect(onLink.mock.calls).toEqual([
      ["https://a.fr", "https://a.fr"],
      ["javascript:alert(1)", "piège"],
    ]);
    act(() => root.unmount());
  });
});
