// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Outing } from "../store/records";
import { loadSocialState, useSocialState } from "../store/socialStore";
import { groupRecord, outingRecord, useSocialTestBed } from "../store/socialTestBed.testing";
import { outingParticipants, withStart } from "./NewOutingForms";
import { useSelectionBar } from "./useSelectionBar";
import { useUndoDelete } from "./useUndoDelete";

// React reads this global flag to know that updates are wrapped in `act`; without it, it logs
// warnings about the test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const outing = outingRecord("o1", "g1", { nom: "Dôme de Neige" });
/**
 * Only the operation types, in queue order, so a case can tell a deletion followed by a
 * restoration from a deletion alone.
 */
const queued = () => loadSocialState().attente.map((op) => op.type);

/**
 * Matches on part of the text, case included, and returns undefined when nothing matches, which
 * lets a case assert that a button is absent.
 */
function button(text: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll("button")].find((candidate) => candidate.textContent?.includes(text));
}

function UndoHarness({ x }: { x: Outing }) {
  const { supprimer, bandeau } = useUndoDelete();
  return (
    <>
      <button type="button" onClick={() => supprimer(x)}>
        Supprimer
      </button>
      {bandeau}
    </>
  );
}

/**
 * The press handlers are spread on the wrapper, not on the button. Events from the button reach
 * them through the tree, so the case can check how a long press affects the click of a child.
 */
function SelectionHarness({ onOpen }: { onOpen: () => void }) {
  const state = useSocialState();
  const bar = useSelectionBar(
    state,
    [groupRecord("g1")],
    () => undefined,
    () => undefined,
  );
  return (
    <>
      {bar.barre}
      <div {...bar.appui({ sortie: outing })}>
        <button type="button" onClick={onOpen}>
          Ouvrir
        </button>
      </div>
    </>
  );
}

describe("deleting an outing with its undo, and the long press", () => {
  useSocialTestBed();
  let root: Root;
  // Fake timers are installed before anything renders, so the timers the hooks start are under the
  // test's control.
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  // Unmounting comes first, while the fake clock is still in place, so that any timer cleared by a
  // hook's cleanup belongs to the clock that created it.
  afterEach(() => {
    act(() => root.unmount());
    vi.useRealTimers();
  });

  // The two waits sit on either side of the limit: at 9,999 ms the button is still there, at
  // 10,000 ms it is gone.
  it.each([
    ["within 10 s, restores it", 9_999, true, ["supprimer_sortie", "remettre_sortie"]],
    ["after 10 s, is gone", 10_000, false, ["supprimer_sortie"]],
  ])("the banner's Annuler %s", (_, wait, offered, ops) => {
    act(() => root.render(<UndoHarness x={outing} />));
    act(() => button("Supprimer")?.click());
    expect(document.body.textContent).toContain("« Dôme de Neige » supprimé");
    // The deletion is queued at the click, not when the banner ends. Undoing therefore adds a
    // second operation after it rather than taking the first one back.
    expect(queued()).toEqual(["supprimer_sortie"]);
    act(() => vi.advanceTimersByTime(wait));
    const undo = button("Annuler");
    expect(undo !== undefined).toBe(offered);
    // When the banner has expired `undo` is undefined, so this does nothing and the queue keeps
    // its single entry.
    act(() => undo?.click());
    expect(queued()).toEqual(ops);
    expect(document.body.textContent).not.toContain("supprimé");
  });

  it("keeps the deletion when the screen goes before the banner does", () => {
    act(() => root.render(<UndoHarness x={outing} />));
    act(() => button("Supprimer")?.click());
    // Rendering another element at the root unmounts the harness while its banner is showing.
    // Going 20 s forward, past the 10 s limit, shows that leaving neither cancels the deletion nor
    // queues it again.
    act(() => root.render(<p>ailleurs</p>));
    act(() => vi.advanceTimersByTime(20_000));
    expect(queued()).toEqual(["supprimer_sortie"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The threshold is 550 ms: one millisecond less is an ordinary press that opens the item, while
  // reaching it selects the item and the click that follows opens nothing.
  it.each([
    [549, false, 1],
    [550, true, 0],
  ])("a press of %i ms selects: %s, and opens %i time", (held, selected, opened) => {
    const onOpen = vi.fn();
    const vibrate = vi.fn();
    // `configurable` lets the second row define the property again; without it that call would
    // throw.
    Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
    act(() => root.render(<SelectionHarness onOpen={onOpen} />));
    const target = button("Ouvrir") as HTMLButtonElement;
    act(() => {
      target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    });
    act(() => vi.advanceTimersByTime(held));
    // Dispatching a pointerup does not produce a click by itself, so the click is sent by hand in
    // the order a browser would use. After a long press it has to be stopped before the button's
    // own handler runs.
    act(() => {
      target.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
      target.click();
    });
    expect(document.querySelector('[aria-label="Annuler le choix"]') !== null).toBe(selected);
    expect(onOpen).toHaveBeenCalledTimes(opened);
    // One pulse of 20 ms on selection, and no call at all for the short press.
    expect(vibrate.mock.calls).toEqual(selected ? [[20]] : []);
    if (selected) {
      expect(document.querySelector('[aria-label="Partager Dôme de Neige"]')).not.toBeNull();
      expect(document.querySelector('[aria-label="Supprimer Dôme de Neige"]')).not.toBeNull();
    }
  });
});

// The end moves only when the start passes it: a start on the 20th pulls an end on the 18th to the
// 20th, while an earlier or equal start leaves it alone.
describe("the new outing's dates and participants", () => {
  it.each([
    ["2027-01-20", "2027-01-18", { debut: "2027-01-20", fin: "2027-01-20" }],
    ["2027-01-16", "2027-01-18", { debut: "2027-01-16", fin: "2027-01-18" }],
    ["2027-01-18", "2027-01-18", { debut: "2027-01-18", fin: "2027-01-18" }],
  ])("a start on %s with the end on %s", (start, end, dates) => expect(withStart(start, end)).toEqual(dates));

  // Both my identifier, "u-anna", and the placeholder "moi" are removed; the others keep their
  // order.
  it("never lists me among the participants, by my identifier or before I have one", () => {
    expect(outingParticipants(["u-anna", "u-bruno", "moi", "u-claire"], "u-anna")).toEqual([
      "u-bruno",
      "u-claire",
    ]);
  });
});
