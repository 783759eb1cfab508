/*
 * Checks that signing out while a position is shared sends the lift of the pin before it runs the
 * sign-out callback, and that a network which fails or hangs delays that callback by `liftWaitMs`
 * at most. `sharing` prepares a signed-in store with a pin at `T0`, each case scripts the server
 * through the test bed, and the assertions look at when the callback ran and what was sent.
 */
import { describe, expect, it, vi } from "vitest";
import { pinPosition } from "../operations/positionOperations";
import type { SyncRequest } from "../store/merge";
import { loadSocialState, saveSocialState } from "../store/socialStore";
import { syncAnswer, syncServer, T0, useSocialTestBed } from "../store/socialTestBed.testing";
import { liftWaitMs, signOutLiftingMyPin } from "./positionSignOut";

const lifts = (body: SyncRequest) =>
  body.ops.filter((op) => op.type === "epingle" && op.enfoncee === false).map((op) => op.sortie);

describe("signing out while my position is shared", () => {
  const bed = useSocialTestBed();

  function sharing() {
    bed.signIn();
    saveSocialState({ ...loadSocialState(), moi: "m-me" });
    pinPosition([{ sortie: "o1" }], T0);
  }

  it("signs out at once when nothing is shared", () => {
    bed.signIn();
    const signOut = vi.fn();
    // Undefined rather than a promise means the callback has already run, so nothing is awaited
    // here.
    expect(signOutLiftingMyPin(signOut)).toBeUndefined();
    expect(signOut).toHaveBeenCalledOnce();
    expect(bed.requests).toEqual([]);
  });

  it("sends the lift first, and signs out once the server has it", async () => {
    sharing();
    let answered = false;
    bed.answer(
      syncServer(async () => {
        await new Promise((done) => setTimeout(done, 10));
        answered = true;
        return syncAnswer();
      }),
    );
    // The order is checked inside the callback: run before the answer, it would throw and reject
    // the awaited promise.
    const signOut = vi.fn(() => expect(answered).toBe(true));
    await signOutLiftingMyPin(signOut);
    expect(signOut).toHaveBeenCalledOnce();
    expect(bed.syncBodies().flatMap(lifts)).toContain("o1");
  });

  it.each([
    ["offline", () => bed.answer(() => "offline"), 0],
    [
      "on a server that never answers, after 3 s",
      () => bed.answer(() => new Promise(() => undefined)),
      liftWaitMs,
    ],
  ])("signs out all the same %s", async (_, network, waited) => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(T0);
    sharing();
    network();
    const signOut = vi.fn();
    const done = signOutLiftingMyPin(signOut);
    // With 3000 ms this stops at 2999, one tick before the limit; offline, the 0 is clamped and
    // the check below is skipped.
    await vi.advanceTimersByTimeAsync(Math.max(0, waited - 1));
    if (waited > 0) expect(signOut).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(signOut).toHaveBeenCalledOnce();
  });
});
