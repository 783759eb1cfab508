/*
 * Feeds lists of inputs to the pure `stepLock` and compares the effects it asks for, so no
 * renderer, timer or clock takes part and times are plain millisecond numbers. `run` carries the
 * machine from one input to the next, starting at `initialLock`, and the table expects one short
 * string per input, in order. An effect such as `later 300` starts nothing here: a case must
 * itself list the `attempt` that a timer would deliver. The last test also looks at the machine
 * left at the end.
 */
import { describe, expect, it } from "vitest";
import { initialLock, type LockEffect, type LockInput, stepLock, type WatchState } from "./geolocateLock";

// One letter per input: touch at t, report of a state at t, attempt in a state (visible unless said),
// pocket screen black or back in a state, document shown.
const touch = (at: number): LockInput => ({ kind: "touch", at });
const report = (watch: WatchState, at: number): LockInput => ({ kind: "report", watch, at });
const attempt = (watch: WatchState, visible = true): LockInput => ({ kind: "attempt", watch, visible });
const pocket = (black: boolean, watch: WatchState): LockInput => ({ kind: "pocket", black, watch });
const shown: LockInput = { kind: "shown" };

/**
 * The delay stays in the string because it tells the two waits apart: 300 after a lost lock, 500
 * after a return to the screen.
 */
function shortly(effect: LockEffect): string {
  if (effect.kind === "attemptLater") return `later ${effect.ms}`;
  return effect.kind === "none" ? "-" : effect.kind;
}

function run(inputs: LockInput[]) {
  let machine = initialLock;
  const effects = inputs.map((input) => {
    const step = stepLock(machine, input);
    // Without this hand-over each input would meet a fresh machine, and the wish for a lock set by
    // the first report would be lost.
    machine = step.machine;
    return shortly(step.effect);
  });
  return { effects, machine };
}

/**
 * One start that never locks. `WAITING_ACTIVE` sets the wish without resetting `attempts`, `OFF`
 * with no touch before it asks for a retry, and the attempt counts one. Played four times, the
 * count goes 0, 1, 2, 3 and the fourth attempt is refused; only `ACTIVE_LOCK` sets it back to 0.
 */
const failedStart = [report("WAITING_ACTIVE", 0), report("OFF", 5000), attempt("OFF")];

describe("keeping the map locked on the position", () => {
  // The grace limit is strict: a touch at 0 and a loss at 1500 give 1500 < 1500, false, so the
  // lock is retaken, while a touch at 1 gives 1499 and drops the wish. In the pocket case the
  // `OFF` report still schedules an attempt; it is `pocketBlack` that refuses it when it comes
  // due.
  it.each<[string, LockInput[], string[]]>([
    [
      "a pan just after a touch leaves the lock for good",
      [report("ACTIVE_LOCK", 0), touch(5000), report("BACKGROUND", 5200), attempt("BACKGROUND")],
      ["-", "-", "-", "-"],
    ],
    [
      "a framing by the app is relocked 300 ms later",
      [report("ACTIVE_LOCK", 0), report("BACKGROUND", 5000), attempt("BACKGROUND")],
      ["-", "later 300", "trigger"],
    ],
    [
      "a touch 1500 ms before the loss is no longer the user's",
      [touch(0), report("ACTIVE_LOCK", 100), report("BACKGROUND", 1500), attempt("BACKGROUND")],
      ["-", "-", "later 300", "trigger"],
    ],
    [
      "a touch 1499 ms before the loss still is",
      [touch(1), report("ACTIVE_LOCK", 100), report("BACKGROUND", 1500), attempt("BACKGROUND")],
      ["-", "-", "-", "-"],
    ],
    [
      "the locate button pressed again turns the GPS off for good",
      [report("ACTIVE_LOCK", 0), touch(4000), report("OFF", 4010), attempt("OFF")],
      ["-", "-", "-", "-"],
    ],
    [
      "an error while locked changes nothing",
      [report("ACTIVE_LOCK", 0), report("ACTIVE_ERROR", 5000), attempt("ACTIVE_ERROR")],
      ["-", "-", "-"],
    ],
    [
      "no relock while the document is hidden",
      [report("ACTIVE_LOCK", 0), report("BACKGROUND", 5000), attempt("BACKGROUND", false)],
      ["-", "later 300", "-"],
    ],
    [
      "coming back to the screen tries 500 ms later, and an attempt on a held lock does nothing",
      [report("ACTIVE_LOCK", 0), shown, attempt("ACTIVE_LOCK"), attempt("BACKGROUND_ERROR")],
      ["-", "later 500", "-", "trigger"],
    ],
    ["a lock never asked for is never taken", [shown, attempt("OFF")], ["later 500", "-"]],
    [
      "three attempts at most until a lock comes back, then three again",
      [
        ...failedStart,
        ...failedStart,
        ...failedStart,
        ...failedStart,
        report("ACTIVE_LOCK", 9000),
        report("BACKGROUND", 9500),
        attempt("BACKGROUND"),
      ],
      [
        ...["-", "later 300", "trigger"],
        ...["-", "later 300", "trigger"],
        ...["-", "later 300", "trigger"],
        ...["-", "later 300", "-"],
        ...["-", "later 300", "trigger"],
      ],
    ],
    [
      "the pocket's black screen turns the GPS off without relocking, its return turns it on",
      [
        report("ACTIVE_LOCK", 0),
        pocket(true, "ACTIVE_LOCK"),
        report("OFF", 5000),
        attempt("OFF"),
        pocket(false, "OFF"),
      ],
      ["-", "turnOff", "later 300", "-", "trigger"],
    ],
    [
      "with the GPS off before the pocket, nothing changes",
      [pocket(true, "OFF"), pocket(false, "OFF")],
      ["-", "-"],
    ],
    [
      "back from the pocket with the GPS already on again, nothing more",
      [report("ACTIVE_LOCK", 0), pocket(true, "BACKGROUND"), pocket(false, "ACTIVE_LOCK")],
      ["-", "turnOff", "-"],
    ],
  ])("%s", (_, inputs, effects) => {
    expect(run(inputs).effects).toEqual(effects);
  });

  // The trigger on the pocket's return is not counted as an attempt, and the wish for a lock
  // outlives the black screen, so a later attempt still has its full allowance.
  it("relocks again after the pocket once the screen is back", () => {
    const { machine } = run([report("ACTIVE_LOCK", 0), pocket(true, "ACTIVE_LOCK"), pocket(false, "OFF")]);
    expect(machine).toMatchObject({ wantsLock: true, pocketBlack: false });
    expect(stepLock(machine, attempt("BACKGROUND")).effect.kind).toBe("trigger");
  });
});
