// @vitest-environment happy-dom
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadSocialState } from "../store/socialStore";
import { useSocialTestBed } from "../store/socialTestBed.testing";
import { useDeletionUndo, useLongPressSelection } from "./conversationHooks";
import { deleteUndoMs } from "./conversationRules";

// React reads this global to know that act is in use; without it, act calls log a warning that the
// environment does not support them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Reads the store's waiting operations, not the screen, so a test can tell a message merely shown
 * as deleted from one whose deletion was really issued.
 */
const deleted = () =>
  loadSocialState()
    .attente.filter((op) => op.type === "retirer_message")
    .map((op) => op.message);
/**
 * Compares the whole text. JSX drops the line breaks around a label, so "premier" matches exactly;
 * the label must be on screen, because the cast hides an undefined result.
 */
const button = (text: string) =>
  [...document.querySelectorAll("button")].find(
    (candidate) => candidate.textContent === text,
  ) as HTMLButtonElement;

function DeletionHarness() {
  const { enAttente, supprimer, annuler } = useDeletionUndo();
  return (
    <>
      <button type="button" onClick={() => supprimer(["a", "b"])}>
        premier
      </button>
      <button type="button" onClick={() => supprimer(["c"])}>
        second
      </button>
      <button type="button" onClick={annuler}>
        Annuler
      </button>
      <output>{enAttente.join(",")}</output>
    </>
  );
}

/**
 * The handlers sit on the wrapper around each button: a click captured there runs before the
 * button's own onClick and can keep it from opening.
 */
function SelectionHarness({ onOpen }: { onOpen: () => void }) {
  const [selected, setSelected] = useState<string[]>([]);
  const appui = useLongPressSelection(selected, setSelected);
  return (
    <>
      {["m1", "m2"].map((id) => (
        <div key={id} {...appui(id)}>
          <button type="button" onClick={onOpen}>
            {id}
          </button>
        </div>
      ))}
      <output>{selected.join(",")}</output>
    </>
  );
}

describe("the timed pieces of a conversation", () => {
  useSocialTestBed();
  let root: Root;
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so the hooks' cleanup clears its timers on
    // the same fake clock that created them.
    act(() => root.unmount());
    vi.useRealTimers();
  });
  const shown = () => document.querySelector("output")?.textContent;

  it("deletes after 10 s; a second deletion deletes the first at once, and Annuler saves only the second", () => {
    act(() => root.render(<DeletionHarness />));
    act(() => button("premier").click());
    expect(shown()).toBe("a,b");
    // One millisecond short of the delay, a and b are hidden but nothing is issued yet.
    act(() => vi.advanceTimersByTime(deleteUndoMs - 1));
    expect(deleted()).toEqual([]);
    act(() => button("second").click());
    expect(deleted()).toEqual(["a", "b"]);
    expect(shown()).toBe("c");
    act(() => button("Annuler").click());
    // Twice the delay outlasts both timers: an unchanged list shows that c was cancelled and that
    // a and b were not deleted a second time.
    act(() => vi.advanceTimersByTime(deleteUndoMs * 2));
    expect(deleted()).toEqual(["a", "b"]);
    expect(shown()).toBe("");

    act(() => button("second").click());
    act(() => vi.advanceTimersByTime(deleteUndoMs));
    expect(deleted()).toEqual(["a", "b", "c"]);
    expect(shown()).toBe("");
  });

  it("deletes at once what still waits when the screen goes", () => {
    act(() => root.render(<DeletionHarness />));
    act(() => button("premier").click());
    // Another element type at the root unmounts the harness, and the effect's cleanup issues the
    // deletion without the clock moving.
    act(() => root.render(<p>ailleurs</p>));
    expect(deleted()).toEqual(["a", "b"]);
  });

  // 499 and 500 stand on either side of messagePressMs, and the mouse row far exceeds it. An empty
  // selection also means that the click must reach onOpen once.
  it.each([
    ["touch", 499, ""],
    ["touch", 500, "m1"],
    ["pen", 500, "m1"],
    ["mouse", 2_000, ""],
  ])(
    "a %s press of %i ms selects %j, and the tap that ends it opens nothing once it selected",
    (pointerType, held, after) => {
      const onOpen = vi.fn();
      act(() => root.render(<SelectionHarness onOpen={onOpen} />));
      const target = button("m1");
      act(() => {
        target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, pointerType }));
      });
      act(() => vi.advanceTimersByTime(held));
      act(() => {
        target.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, pointerType }));
        target.click();
      });
      // Expecting "m1" also proves that the closing click did not toggle: treated as an ordinary
      // tap in selection mode, it would have removed m1 again.
      expect(shown()).toBe(after);
      expect(onOpen).toHaveBeenCalledTimes(after === "" ? 1 : 0);
    },
  );

  it("selects by a right click, then taps add and remove instead of opening", () => {
    const onOpen = vi.fn();
    act(() => root.render(<SelectionHarness onOpen={onOpen} />));
    // It must be cancelable, or preventDefault would leave defaultPrevented false.
    const contextMenu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    act(() => {
      button("m2").dispatchEvent(contextMenu);
    });
    expect(contextMenu.defaultPrevented).toBe(true);
    expect(shown()).toBe("m2");
    act(() => button("m1").click());
    expect(shown()).toBe("m2,m1");
    act(() => button("m2").click());
    expect(shown()).toBe("m1");
    expect(onOpen).not.toHaveBeenCalled();
  });
});
