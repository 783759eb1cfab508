// Keeping the map locked on the user. The renderer drops its lock at any camera move it did not make
// itself, whether the user panned or the app framed something. A move shortly after a touch is the
// user's wish to look elsewhere; any other lost lock is taken back a moment later, a few times at most.
// The pocket's black screen turns the map's GPS off and its return turns it on again.

/** The geolocate control's watch state, as the renderer names it. */
export type WatchState =
  "OFF" | "WAITING_ACTIVE" | "ACTIVE_LOCK" | "ACTIVE_ERROR" | "BACKGROUND" | "BACKGROUND_ERROR";

export interface LockMachine {
  /** The user wants the map to follow the position. */
  wantsLock: boolean;
  /** Relocks made since the last lock. */
  attempts: number;
  /** When the last pointer-down in the document happened (ms), or -Infinity. */
  lastTouchAt: number;
  /** The screen went black in the pocket and the column turned the GPS off for it. */
  pocketBlack: boolean;
}

export type LockInput =
  /** A pointer-down anywhere in the document. */
  | { kind: "touch"; at: number }
  /** The control reported a position, an error, or the start or end of tracking. */
  | { kind: "report"; watch: WatchState; at: number }
  /** The document became visible or the app came back to the foreground. */
  | { kind: "shown" }
  /** A scheduled relock attempt is due. */
  | { kind: "attempt"; watch: WatchState; visible: boolean }
  /** The pocket-mode screen went black or came back. */
  | { kind: "pocket"; black: boolean; watch: WatchState };

export type LockEffect =
  | { kind: "none" }
  /** Make a relock attempt after this delay. */
  | { kind: "attemptLater"; ms: number }
  /** Trigger the control once. */
  | { kind: "trigger" }
  /** Trigger the control until it is off, twice at most (from background it first locks). */
  | { kind: "turnOff" };

export const touchGraceMs = 1500;
export const relockDelayMs = 300;
export const shownRelockDelayMs = 500;
export const maxRelockAttempts = 3;

export const initialLock: LockMachine = Object.freeze({
  wantsLock: false,
  attempts: 0,
  lastTouchAt: Number.NEGATIVE_INFINITY,
  pocketBlack: false,
});

const none: LockEffect = { kind: "none" };

/** The states a relock can bring back to a lock. */
function relockable(watch: WatchState): boolean {
  return watch === "OFF" || watch === "BACKGROUND" || watch === "BACKGROUND_ERROR";
}

export function stepLock(
  machine: LockMachine,
  input: LockInput,
): { machine: LockMachine; effect: LockEffect } {
  switch (input.kind) {
    case "touch":
      return { machine: { ...machine, lastTouchAt: input.at }, effect: none };
    case "report":
      if (input.watch === "ACTIVE_LOCK")
        return { machine: { ...machine, wantsLock: true, attempts: 0 }, effect: none };
      if (input.watch === "WAITING_ACTIVE") return { machine: { ...machine, wantsLock: true }, effect: none };
      if (input.watch === "ACTIVE_ERROR") return { machine, effect: none };
      if (input.at - machine.lastTouchAt < touchGraceMs) {
        return { machine: { ...machine, wantsLock: false }, effect: none };
      }
      return { machine, effect: { kind: "attemptLater", ms: relockDelayMs } };
    case "shown":
      return { machine, effect: { kind: "attemptLater", ms: shownRelockDelayMs } };
    case "attempt":
      if (
        !machine.wantsLock ||
        machine.pocketBlack ||
        !input.visible ||
        machine.attempts >= maxRelockAttempts ||
        !relockable(input.watch)
      ) {
        return { machine, effect: none };
      }
      return { machine: { ...machine, attempts: machine.attempts + 1 }, effect: { kind: "trigger" } };
    case "pocket":
      if (input.black) {
        if (input.watch === "OFF") return { machine, effect: none };
        return { machine: { ...machine, pocketBlack: true }, effect: { kind: "turnOff" } };
      }
      if (!machine.pocketBlack) return { machine, effect: none };
      return {
        machine: { ...machine, pocketBlack: false },
        effect: input.watch === "OFF" ? { kind: "trigger" } : none,
      };
  }
}
