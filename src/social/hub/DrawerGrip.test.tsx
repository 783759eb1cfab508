// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useBottomSheet } from "../../base/ui/bottomSheet";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../../platform/memoryPlatform";
import { DrawerGrip } from "./DrawerGrip";

// React expects this flag wherever act is used and warns without it, so it is set before any test
// renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The drawer as the outing card holds it, telling its notch. */
function Drawer() {
  // The real hook is used instead of a stub, so the tests cover the grip and the sheet's notch
  // logic together.
  const sheet = useBottomSheet("tandriTime", { masque: false });
  return (
    <section data-notch={sheet.cran}>
      <DrawerGrip sheet={sheet} />
    </section>
  );
}

describe("the outing card's drawer grip", () => {
  let root: Root;
  // The platform is installed before the first render and removed only after the unmount, so the
  // component lives wholly inside it. The fresh container keeps one test's markup out of the next.
  beforeEach(() => {
    installMemoryPlatform();
    document.body.innerHTML = "<div></div>";
    root = createRoot(document.body.firstElementChild as HTMLElement);
    act(() => root.render(<Drawer />));
  });
  afterEach(() => {
    act(() => root.unmount());
    uninstallMemoryPlatform();
  });

  // Both helpers query the document at each call, so they read what the last render left.
  const notch = () => document.querySelector("section")?.getAttribute("data-notch");
  const grip = () => document.querySelector('[role="button"]') as HTMLElement;

  it("is a control named after what it does, which the keyboard folds and unfolds", () => {
    expect(grip().getAttribute("aria-label")).toBe("Régler la hauteur du bandeau");
    expect(grip().tabIndex).toBe(0);
    expect(notch()).toBe("1");
    // The rows depend on their order, each starting from the notch the previous one left: Enter
    // takes 1 to 0, Space takes 0 back to 1, and the letter leaves 1.
    for (const [key, after] of [
      ["Enter", "0"],
      [" ", "1"],
      ["a", "1"],
    ]) {
      // The event must bubble, since React listens at the root container; act applies the state
      // change before the notch is read.
      act(() => grip().dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true })));
      expect(notch()).toBe(after);
    }
  });

  it("still folds the drawer at a finger's tap", () => {
    // Press and release share the same height, 500, so the pointer has not travelled and the
    // gesture counts as a tap.
    const tap = (type: string) =>
      act(() => grip().dispatchEvent(new PointerEvent(type, { clientY: 500, bubbles: true, pointerId: 1 })));
    tap("pointerdown");
    tap("pointerup");
    expect(notch()).toBe("0");
  });
});
