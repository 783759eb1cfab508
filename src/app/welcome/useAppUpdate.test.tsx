// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UpdateCheck } from "../../native/updater";

// The phone's updater, answering what the test puts in `replies` (the last one again once used up).
const updater = vi.hoisted(() => ({
  replies: [] as (UpdateCheck | Error)[],
  checks: 0,
  installs: 0,
  installFails: false,
}));
// Both calls count themselves before they can fail, so failed checks and refused installs are
// counted too.
vi.mock("../../native/updater", () => ({
  UpdaterPlugin: {
    check: async () => {
      updater.checks++;
      // Replies are taken from the front while more than one is left; the last stays in place and
      // answers every later check. An empty list makes the check fail.
      const reply = updater.replies.length > 1 ? updater.replies.shift() : updater.replies[0];
      if (!reply || reply instanceof Error) throw reply ?? new Error("pas de réponse");
      return reply;
    },
    install: async () => {
      updater.installs++;
      if (updater.installFails) throw new Error("refusé");
    },
  },
}));

const { updateCheckIntervalMs, useAppUpdate } = await import("./useAppUpdate");

let host: HTMLElement;
let root: Root;
/**
 * What the hook returned at the latest render. `plusTard` closes over the build offered at that
 * render, so tests read it from `current` when they need it and do not keep an older copy.
 */
let current: ReturnType<typeof useAppUpdate>;

function Probe({ active }: { active: boolean }) {
  current = useAppUpdate(active);
  return null;
}

async function render(active: boolean) {
  // Rendering again on the same root keeps the hook's state, so changing `active` only reruns its
  // effect, as when the app leaves or regains the foreground.
  await act(async () => root.render(<Probe active={active} />));
}

/** Lets the pending check answer. */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

async function nextCheck(reply: UpdateCheck | Error) {
  // One interval passes, so exactly one check runs when the hook is active, and it gets this
  // reply.
  updater.replies = [reply];
  await act(async () => {
    await vi.advanceTimersByTimeAsync(updateCheckIntervalMs);
  });
}

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  vi.useFakeTimers();
  // The bridge sees an Android web view.
  vi.stubGlobal("androidBridge", {});
  // The object is refilled rather than replaced, because the mock's functions hold on to this very
  // one.
  Object.assign(updater, { replies: [], checks: 0, installs: 0, installFails: false });
  host = document.createElement("div");
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting while the fake timers are still in place lets the hook clear its interval on the
  // clock that created it.
  act(() => root.unmount());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("new versions on the phone", () => {
  it("are offered when newer than the installed one; a put-off build comes back only for a newer one", async () => {
    updater.replies = [{ build: 570, current: 570 }];
    await render(true);
    await settle();
    expect(updater.checks).toBe(1);
    expect(current.build).toBeNull();

    // With 570 installed, a build of 0, a missing one and an older one offer nothing; 571 is
    // offered, and the error after it leaves that offer standing.
    const steps: [reply: UpdateCheck | Error, offered: number | null][] = [
      [{ build: 0, current: 570 }, null],
      [{ current: 570 }, null],
      [{ build: 569, current: 570 }, null],
      [{ build: 571, current: 570 }, 571],
      // A failed check changes nothing.
      [new Error("pas de réseau"), 571],
    ];
    for (const [reply, offered] of steps) {
      await nextCheck(reply);
      expect(current.build, JSON.stringify(reply)).toBe(offered);
    }

    // Putting off records 571, and a build is offered only when greater than the recorded one: 571
    // again stays hidden, 572 shows.
    act(() => current.plusTard());
    expect(current.build).toBeNull();
    await nextCheck({ build: 571, current: 570 });
    expect(current.build).toBeNull();
    await nextCheck({ build: 572, current: 570 });
    expect(current.build).toBe(572);
    // One check at mount, five from the steps and two after the putting off.
    expect(updater.checks).toBe(8);
  });

  it("are checked only in the foreground: at once when the app comes back, then every ten minutes", async () => {
    updater.replies = [{ build: 570, current: 570 }];
    await render(true);
    await settle();
    await render(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3 * updateCheckIntervalMs);
    });
    expect(updater.checks).toBe(1);

    await act(async () => {
      // The return falls half an interval off the first schedule, so a timer left over from before
      // would fire too early and be caught by the count below.
      await vi.advanceTimersByTimeAsync(updateCheckIntervalMs / 2);
    });
    await render(true);
    await settle();
    expect(updater.checks).toBe(2);
    // The interval starts again from the return.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(updateCheckIntervalMs - 1);
    });
    expect(updater.checks).toBe(2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(updater.checks).toBe(3);
  });

  it("install through the updater, ignoring its failure", async () => {
    updater.replies = [{ build: 571, current: 570 }];
    updater.installFails = true;
    await render(true);
    await settle();
    // The refusal is swallowed inside the hook, and the offer stays because it depends only on the
    // offered and put-off builds.
    act(() => current.installer());
    await settle();
    expect(updater.installs).toBe(1);
    expect(current.build).toBe(571);
  });

  it("are never checked on the web", async () => {
    // Takes away the `androidBridge` set before each test, so the hook gets no updater: its effect
    // returns before any check or interval, and `installer` does nothing.
    vi.unstubAllGlobals();
    updater.replies = [{ build: 571, current: 570 }];
    await render(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2 * updateCheckIntervalMs);
    });
    act(() => current.installer());
    expect(updater).toMatchObject({ checks: 0, installs: 0 });
    expect(current.build).toBeNull();
  });
});
