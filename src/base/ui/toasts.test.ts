/*
 * Pins the toast's timing by moving fake timers to the last millisecond before a hide, then one
 * further. Each test builds its own toaster, whose change callback records the texts, so a test
 * can look at the text now on show or at the whole sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createToaster } from "./toasts";

// The toaster looks up globalThis.setTimeout at the moment it arms, so it gets the fake one
// installed here.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The toast's text over time, as the screen would show it. */
function watched() {
  const shown: string[] = [];
  const toaster = createToaster((text) => shown.push(text));
  return { toaster, shown, current: () => shown.at(-1) ?? "" };
}

describe("the toast", () => {
  it("shows a text for 3500 ms", () => {
    const { toaster, current } = watched();
    toaster.show("Fond de carte : SCAN 25");
    vi.advanceTimersByTime(3499);
    expect(current()).toBe("Fond de carte : SCAN 25");
    vi.advanceTimersByTime(1);
    expect(current()).toBe("");
  });

  it("a second toast replaces the first and gets its full duration", () => {
    const { toaster, current } = watched();
    toaster.show("un");
    vi.advanceTimersByTime(3000);
    toaster.show("deux");
    expect(current()).toBe("deux");
    // This is 3000 + 3499 = 6499 ms after the first toast. Had its timer not been cleared, it
    // would have emptied the text at 3500.
    vi.advanceTimersByTime(3499);
    expect(current()).toBe("deux");
    vi.advanceTimersByTime(1);
    expect(current()).toBe("");
  });

  it("a duration given by the hub holds for its toast only", () => {
    const { toaster, current } = watched();
    toaster.show("Message envoyé", 2000);
    vi.advanceTimersByTime(2000);
    expect(current()).toBe("");
    toaster.show("Fond de carte : Plan IGN");
    vi.advanceTimersByTime(3499);
    expect(current()).toBe("Fond de carte : Plan IGN");
    vi.advanceTimersByTime(1);
    expect(current()).toBe("");
  });

  it("an empty text hides it at once and arms no timer", () => {
    const { toaster, shown } = watched();
    toaster.show("un");
    toaster.show("");
    expect(shown).toEqual(["un", ""]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("set up again after a cancel, the hide comes at the time it had left, and only once", () => {
    const { toaster, shown } = watched();
    toaster.show("un");
    vi.advanceTimersByTime(1000);
    toaster.dispose();
    toaster.resume();
    toaster.resume();
    // 1000 ms passed before the cancel, so 3500 - 1000 = 2500 ms remain. The second resume finds a
    // timer armed and returns.
    vi.advanceTimersByTime(2499);
    expect(shown).toEqual(["un"]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(["un", ""]);
    // The hide also cleared the stored end time, so there is nothing left to arm.
    toaster.resume();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ending the screen cancels the pending hide", () => {
    const { toaster, shown } = watched();
    toaster.show("un");
    toaster.dispose();
    vi.advanceTimersByTime(10_000);
    // Cancelling does not report an empty text: the toast stays as it was.
    expect(shown).toEqual(["un"]);
  });
});
