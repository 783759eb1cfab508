// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../../platform/memoryPlatform";
import type { SavedTrace } from "../savedTraces";
import { TraceListPanel } from "./TraceListPanel";
import { copiesFolderHint } from "./traceListView";

// Tells React that this environment supports `act`; without it, React warns at each update made
// inside one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const entry: SavedTrace = {
  id: 1_700_000_000_000,
  name: "Lac Blanc",
  onPaths: false,
  line: [
    [6.87, 45.92],
    [6.88, 45.93],
  ],
  pins: [],
  lien: null,
};

describe("the saved-trace list", () => {
  let root: Root;
  // One set of mocks serves all the tests of this group, so their calls are cleared after each
  // test. Otherwise a rename recorded by one test would count in the next.
  const props = {
    onPick: vi.fn(),
    onRename: vi.fn(),
    onDelete: vi.fn(),
    onShare: vi.fn(),
    onClose: vi.fn(),
    onFile: vi.fn(),
  };

  // The fake timers come before the render, so that the timer of the long press runs on the clock
  // that `press` moves forward.
  beforeEach(() => {
    installMemoryPlatform();
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="racine"></div>';
    root = createRoot(document.getElementById("racine") as HTMLElement);
    act(() => root.render(<TraceListPanel traces={[entry]} {...props} />));
  });
  afterEach(() => {
    act(() => root.unmount());
    vi.useRealTimers();
    vi.clearAllMocks();
    uninstallMemoryPlatform();
  });

  // The cast hides a missing button: the query then gives null and the test fails at the click.
  const button = (name: string) => document.querySelector(`[aria-label="${name}"]`) as HTMLButtonElement;
  const title = () => document.querySelector(".trace-list-title") as HTMLElement;
  const hintShown = () => document.body.textContent?.includes(copiesFolderHint) ?? false;
  // One whole press: down, a wait of `ms`, then up or out of the title. The events bubble because
  // React listens at the root, not on the title itself.
  const press = (ms: number, end: "pointerup" | "pointerleave" = "pointerup") => {
    act(() => {
      title().dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      vi.advanceTimersByTime(ms);
      title().dispatchEvent(new PointerEvent(end, { bubbles: true }));
    });
  };

  it("shows where the copies are after a 550 ms press on its title, and hides it after another", () => {
    // 540 ms is just too short. Together with the 300 ms that follow it would exceed 550 ms, so a
    // first press left running after its release would show the hint and fail the test.
    press(540);
    press(300, "pointerleave");
    expect(hintShown()).toBe(false);
    press(550);
    expect(hintShown()).toBe(true);
    press(600);
    expect(hintShown()).toBe(false);
  });

  it("renames with the trimmed text on Enter, and sends nothing on Escape", () => {
    // One full rename: opens the field with the pencil, replaces its text and sends the key that
    // ends it.
    const type = (text: string, key: string) => {
      act(() => button("Renommer Lac Blanc").click());
      const field = document.querySelector('[aria-label="Nom de la trace"]') as HTMLInputElement;
      expect(document.activeElement).toBe(field);
      act(() => {
        // React keeps track of the value assigned to an input and ignores an input event that
        // brings no change. Calling the setter of the prototype goes round that tracking, so
        // `onChange` runs.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
        setValue?.call(field, text);
        field.dispatchEvent(new Event("input", { bubbles: true }));
      });
      // The key goes in its own `act`, after the new text has been rendered: the key handler uses
      // the text of the last render.
      act(() => {
        field.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
      });
    };
    type("  Tour du lac  ", "Escape");
    expect(props.onRename).not.toHaveBeenCalled();
    // This second call also proves that Escape brought the plain line back, since it begins by
    // clicking the pencil again. The mocks change no trace, so the buttons still carry the old
    // name.
    type("  Tour du lac  ", "Enter");
    expect(props.onRename).toHaveBeenCalledWith(entry, "Tour du lac");
    // The line is back, with its buttons.
    act(() => button("Partager Lac Blanc").click());
    expect(props.onShare).toHaveBeenCalledWith(entry);
  });
});
