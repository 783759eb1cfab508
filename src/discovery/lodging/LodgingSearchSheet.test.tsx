// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { skiScreenTestBed } from "../ski/skiScreenTestBed.testing";
import { LodgingSearchSheet } from "./LodgingSearchSheet";
import type { PlacedLodging } from "./lodgingResults";

const bed = skiScreenTestBed(Date.parse("2026-02-05T10:00:00Z"));

/** Closes the shown sheet, as the root screen does when another panel opens. */
let closeSheet: () => void = () => undefined;
/**
 * Holds the open state a parent screen would hold. `closeSheet` is reassigned at each render, and
 * calling it returns null here, which unmounts the sheet while its search may still be pending.
 */
function HeldSheet({ onShowOnMap }: { onShowOnMap: (lodgings: PlacedLodging[]) => void }) {
  const [open, setOpen] = useState(true);
  closeSheet = () => setOpen(false);
  return open ? (
    <LodgingSearchSheet password="p" onClose={() => setOpen(false)} onShowOnMap={onShowOnMap} />
  ) : null;
}

/** The relay's answers wait for the test; every place asked is found in Chamonix. */
function services() {
  const waiting: ((answer: Response) => void)[] = [];
  // The place lookup is answered at once. Other requests stay pending, with their resolvers kept
  // in `waiting`, so a test chooses what happens before the relay answers.
  vi.stubGlobal("fetch", async (url: string) => {
    if (String(url).includes("/geocodage/completion/")) {
      return Response.json({ results: [{ fulltext: "Chamonix", x: 6.87, y: 45.92, kind: "municipality" }] });
    }
    return new Promise<Response>((resolve) => waiting.push(resolve));
  });
  return waiting;
}

const text = () => document.body.textContent ?? "";
/**
 * Matches the start of the label. The cast hides a missing button, which then fails at the
 * `click()` call.
 */
const button = (name: string) =>
  [...document.querySelectorAll("button")].find((b) =>
    b.textContent?.trim().startsWith(name),
  ) as HTMLButtonElement;
const field = (name: string) =>
  [...document.querySelectorAll("label")]
    .find((l) => l.textContent?.startsWith(name))
    ?.querySelector("input");
function type(input: HTMLInputElement, value: string) {
  // React shadows `value` on the input itself to track changes. Calling the prototype's setter
  // goes around that, so the input event is seen as a real change and reaches onChange.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  act(() => {
    setter?.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}
async function searchChamonix(waiting: ((answer: Response) => void)[]) {
  type(field("Ville ou lieu") as HTMLInputElement, "Chamonix");
  act(() => button("🔍 Chercher").click());
  // Lets the place lookup settle, after which exactly one request, the relay's, must be waiting.
  await act(() => vi.advanceTimersByTimeAsync(10));
  expect(waiting).toHaveLength(1);
}
const answer = (waiting: ((answer: Response) => void)[], hebergements: unknown[]) =>
  act(async () => {
    waiting[0]?.(Response.json({ hebergements, cout_usd: 0.1 }));
    // 100 ms covers the reading of the answer and the sheet's 50 ms scroll timer.
    await vi.advanceTimersByTimeAsync(100);
  });

describe("the lodging search sheet", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("places no pins for a search that ends after the sheet was closed", async () => {
    const waiting = services();
    const onShowOnMap = vi.fn();
    bed.mount(<HeldSheet onShowOnMap={onShowOnMap} />);
    await searchChamonix(waiting);
    // Closing before the answer is the point of this test: the Chamonix lodging arrives at a sheet
    // that is already unmounted.
    act(() => closeSheet());
    await answer(waiting, [{ nom: "Gîte du Lac", prix_nuit: 40, adresse: "Chamonix", type: "gîte" }]);
    expect(onShowOnMap).not.toHaveBeenCalled();
  });

  it("tells the radius searched when nothing was found, whatever is ticked since", async () => {
    const waiting = services();
    bed.mount(<HeldSheet onShowOnMap={() => undefined} />);
    await searchChamonix(waiting);
    await answer(waiting, []);
    expect(text()).toContain("Aucun hébergement trouvé sous ce prix à moins de 10 km.");
    // Ticking 20 km changes the form only. The message must keep the 10 km of the search that was
    // run.
    const twenty = [...document.querySelectorAll("label.choice")].find((l) => l.textContent === "20 km");
    act(() => twenty?.querySelector("input")?.click());
    expect(text()).toContain("Aucun hébergement trouvé sous ce prix à moins de 10 km.");
  });
});
