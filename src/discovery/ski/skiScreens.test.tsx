// @vitest-environment happy-dom
import { act, type ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../../platform/memoryPlatform";
import { SkiOutingsList } from "./SkiOutingsList";
import { SkiToposList } from "./SkiToposList";
import { TopoSheet } from "./TopoSheet";

// React expects this flag before `act` is used; without it, each call warns that the environment
// is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * "offline" makes the request itself reject, while a status, even 400, is an answer that resolves
 * with a body.
 */
type Reply = { status: number; body: unknown } | "offline";

/** A relay that answers by operation (the last reply of a list repeats), noting each request. */
function relay(replies: Record<string, Reply | Reply[]>) {
  const calls: { operation: string; body: Record<string, unknown> }[] = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    // The operation is the last segment of the address, so a plan only has to name that.
    const operation = String(url).split("/").pop() ?? "";
    calls.push({ operation, body: JSON.parse(String(init.body)) });
    // An operation that the plan leaves out counts as offline, so `relay({})` cuts the whole
    // network.
    const planned = replies[operation] ?? "offline";
    // The request is already in `calls`, so the count less one is its place in the list: the
    // second call reads index 1, and a call past the end falls back to the last reply.
    const reply = Array.isArray(planned)
      ? (planned[calls.filter((c) => c.operation === operation).length - 1] ?? planned.at(-1))
      : planned;
    // Thrown inside an async function, this becomes a rejected promise, the same TypeError by
    // which a real `fetch` reports a lost network.
    if (reply === undefined || reply === "offline") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  });
  // The bodies are filtered at the time of asking, so one test can look before and after a step.
  return (operation: string) => calls.filter((c) => c.operation === operation).map((c) => c.body);
}

let platform: MemoryPlatform;
let root: Root | undefined;
beforeEach(() => {
  platform = installMemoryPlatform();
  document.body.innerHTML = "<div></div>";
});
// The screen is unmounted first, so that its effect cleanups still run with the stubbed `fetch`
// and the in-memory platform in place.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  vi.unstubAllGlobals();
  uninstallMemoryPlatform();
});

/**
 * Keeps the root for `afterEach` to unmount. A test that shows a second screen must unmount the
 * first itself, since both would use the same page element.
 */
async function show(screen: ReactElement) {
  root = createRoot(document.body.firstElementChild as HTMLElement);
  await act(async () => root?.render(screen));
}

/**
 * A zero timer fires only after the promise callbacks already queued, which lets the relay's
 * replies reach the screen, and `act` applies the state changes they cause. It needs real timers:
 * under fake ones the promise would stay pending.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));
const text = () => document.body.textContent ?? "";
/**
 * Compares the whole label or the whole trimmed text, never a part, and takes the first match in
 * page order. `textContent` joins nested elements without a space, hence names such as "MassifsÀ
 * choisir ▾".
 */
function press(name: string) {
  const found = [...document.querySelectorAll("button")].find(
    (b) => b.getAttribute("aria-label") === name || b.textContent?.trim() === name,
  );
  if (!found) throw new Error(`pas de bouton ${name}`);
  act(() => found.click());
}
/**
 * Writes straight into the platform's values. Call it before `show`, because `useMassifs` takes
 * the stored list as its first state.
 */
const store = (key: string, value: unknown) => platform.localStorage.values.set(key, JSON.stringify(value));
const noop = () => undefined;

describe("the outings list", () => {
  const massifs = [
    { id: 4, nom: "Chartreuse", groupe: "Isère" },
    { id: 5, nom: "Vercors", groupe: "Isère" },
  ];
  const sorties = [
    { id: 1, titre: "Chamechaude par le col", massif: "Chartreuse", sommet: "Chamechaude", auteurs: "Hugo" },
    { id: 2, titre: "Moucherolle", massif: "Vercors", auteurs: "Sophie" },
    { id: 3, titre: "Pointe Percée", massif: "Bornes - Aravis", auteurs: "Camille" },
  ];

  // "Bornes - Aravis" is not in the massif list, so it has no identifier to send. The request
  // therefore carries an empty list, and the names do the filtering: rows 1 and 3 stay, and
  // Vercors goes. The 14 days are the default period, as none is stored.
  it("asks every massif when a chosen name is unknown, and filters the rows by the names", async () => {
    store("zuzadovMassifsListe", massifs);
    store("zuzadovMassifs", ["Chartreuse", "Bornes - Aravis"]);
    const asked = relay({
      "zuzadov-liste": { status: 200, body: { sorties } },
      "zuzadov-massifs": { status: 200, body: { massifs } },
    });
    await show(<SkiOutingsList password="pw" onShowOnMap={noop} onClose={noop} />);
    await settle();
    expect(asked("zuzadov-liste")).toEqual([{ jours: 14, massifs: [] }]);
    const rows = () =>
      [...document.querySelectorAll("tbody tr")].map((r) => r.querySelector("b")?.textContent);
    expect(rows()).toEqual(["Chamechaude par le col", "Pointe Percée"]);
    expect(text()).toContain("2 sorties · à jour : ");
  });

  it("shows the stored list at once and keeps it, with its line, without network", async () => {
    const t = new Date("2025-02-01T08:30:00+01:00").getTime();
    store("zuzadovListe", { jours: 30, t, sorties });
    relay({});
    await show(<SkiOutingsList password="pw" onShowOnMap={noop} onClose={noop} />);
    await settle();
    expect(document.querySelectorAll("tbody tr")).toHaveLength(3);
    expect(text()).toContain("📴 Hors ligne : liste du 1 févr. à 08:30 (30 jours).");
    expect(text()).toContain("3 sorties");
    // The "à jour" wording belongs to a list just received, so it must not stand beside a stored
    // copy.
    expect(text()).not.toContain("à jour");
  });

  // The start position (45.2878) and the summit's (45.29) differ on purpose: the outing must keep
  // its own, while the second argument carries the summit that was pressed. The conditions are
  // handed over with their markup unrendered.
  it("opens a stored sheet without network, with its line, and hands the outing to the map", async () => {
    store("zuzadovFiches", [
      {
        id: 7,
        titre: "Chamechaude",
        auteurs: "Hugo R.",
        recit: "Belle [b]poudre[/b]",
        conditions: "[i]Froid[/i]",
        liens: { sommets: [{ nom: "Chamechaude", altitude: 2082, lat: 45.29, lon: 5.79 }] },
      },
    ]);
    relay({});
    const onShowOnMap = vi.fn();
    await show(
      <SkiOutingsList
        password="pw"
        start={{ id: 7, titre: "Chamechaude", lat: 45.2878, lon: 5.7874 }}
        onShowOnMap={onShowOnMap}
        onClose={noop}
      />,
    );
    await settle();
    expect(text()).toContain("📴 Hors ligne : fiche gardée sur le téléphone.");
    expect(document.querySelector(".bbcode strong")?.textContent).toBe("poudre");
    expect(text()).toContain("Sommet associé :");
    press("Chamechaude sur la carte");
    expect(onShowOnMap).toHaveBeenCalledWith(
      expect.objectContaining({ id: 7, lat: 45.2878, auteur: "Hugo R.", conditions: "[i]Froid[/i]" }),
      { lon: 5.79, lat: 45.29 },
    );
  });

  it("says why a sheet that was never stored cannot show", async () => {
    relay({ "zuzadov-sortie": { status: 400, body: { erreur: "sortie 8 introuvable sur le site" } } });
    await show(<SkiOutingsList password="pw" start={{ id: 8 }} onShowOnMap={noop} onClose={noop} />);
    await settle();
    expect(text()).toContain("Fiche impossible : sortie 8 introuvable sur le site");
  });
});

describe("the topo sheet", () => {
  it("stacks a topo linked from its text, and its back button returns to the first one", async () => {
    const site = "https://www.zuzadov.fr/topos";
    // Replies go by order of request, not by identifier: first the topo, then its linked
    // neighbour, then the first topo again if going back asks for it anew.
    relay({
      "zuzadov-topo": [
        {
          status: 200,
          body: { id: 641, nom: "Chamechaude", biblio: `Voir [url=${site}/voisin,999]le couloir[/url]` },
        },
        { status: 200, body: { id: 999, nom: "Couloir voisin" } },
        { status: 200, body: { id: 641, nom: "Chamechaude" } },
      ],
    });
    const onBack = vi.fn();
    await show(
      <TopoSheet
        topo={{ id: 641, nom: "Chamechaude", url: `${site}/chamechaude,641` }}
        password="pw"
        backLabel="Topos"
        onBack={onBack}
        onClose={noop}
      />,
    );
    await settle();
    act(() => (document.querySelector(".bbcode a") as HTMLAnchorElement).click());
    await settle();
    expect(document.querySelector("h2")?.textContent).toBe("📖 Couloir voisin");
    // The stacked sheet goes back to "← Topo" and the first one to `backLabel`, "← Topos". Since
    // `press` compares whole texts, neither can be taken for the other.
    press("← Topo");
    await settle();
    expect(document.querySelector("h2")?.textContent).toBe("📖 Chamechaude");
    press("← Topos");
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe("the topos list", () => {
  const massifs = Array.from({ length: 25 }, (_, n) => ({ id: n + 1, nom: `Massif ${n + 1}` }));

  it("loads nothing while the picker is open, then the first 20 chosen massifs at once on OK", async () => {
    store("zuzadovMassifsListe", massifs);
    const asked = relay({
      "zuzadov-massifs": { status: 200, body: { massifs } },
      "zuzadov-topos": { status: 200, body: { topos: [{ id: 1, nom: "Pic du Midi", gpx: "x.gpx" }] } },
    });
    await show(<SkiToposList password="pw" onMode={noop} onClose={noop} onShowOnMap={noop} />);
    expect(text()).toContain("Choisis un ou plusieurs massifs pour voir leurs topos (20 au plus).");
    press("MassifsÀ choisir ▾");
    // Each box is clicked in its own `act`, so that a tick is rendered before the next one adds to
    // the choice.
    for (const box of [...document.querySelectorAll<HTMLInputElement>("input[type=checkbox]")]) {
      act(() => box.click());
    }
    await settle();
    expect(asked("zuzadov-topos")).toEqual([]);
    const chosen: string[] = JSON.parse(platform.localStorage.values.get("zuzadovMassifs") ?? "[]");
    expect(chosen).toHaveLength(25);
    press("OK");
    await settle();
    // The names in the order they were ticked, the first 20 only.
    const ids = chosen.slice(0, 20).map((name) => Number(name.replace("Massif ", "")));
    // A single recorded body shows that the 20 massifs go in one request. Name and identifier
    // share their number, so "Massif 7" gives 7.
    expect(asked("zuzadov-topos")).toEqual([{ massifs: ids }]);
    expect(text()).toContain("1 topo");
  });

  it("shows the stored list offline only when it was made for the same massifs", async () => {
    store("zuzadovMassifsListe", massifs);
    store("zuzadovMassifs", ["Massif 2", "Massif 1"]);
    store("zuzadovToposListe", { massifs: [2, 1], t: 0, topos: [{ id: 5, nom: "Dent de Crolles" }] });
    relay({});
    await show(<SkiToposList password="pw" onMode={noop} onClose={noop} onShowOnMap={noop} />);
    await settle();
    expect(text()).toContain("📴 Hors ligne : liste gardée sur le téléphone.");
    expect(text()).toContain("Dent de Crolles");

    // Unmounting drops the first screen's state but leaves the store. The second screen then finds
    // a copy made for massifs 2 and 1 while only 1 is chosen, and must report the failure instead
    // of showing it.
    act(() => root?.unmount());
    store("zuzadovMassifs", ["Massif 1"]);
    await show(<SkiToposList password="pw" onMode={noop} onClose={noop} onShowOnMap={noop} />);
    await settle();
    expect(text()).toContain("Topos impossibles : pas de réseau");
    expect(text()).not.toContain("Dent de Crolles");
  });
});
