/*
 * Runs the switch-off loop against a small state machine standing in for the map's control,
 * counting the triggers it takes to end at OFF.
 */
import { describe, expect, it } from "vitest";
import type { WatchState } from "../map/controls/geolocateLock";
import { switchGeolocateOff } from "./followingGlue";

// A fake control moving through the watch states as the map's control does when triggered.
const next: Record<WatchState, WatchState> = {
  OFF: "WAITING_ACTIVE",
  WAITING_ACTIVE: "OFF",
  ACTIVE_LOCK: "OFF",
  BACKGROUND: "ACTIVE_LOCK",
  ACTIVE_ERROR: "WAITING_ACTIVE",
  BACKGROUND_ERROR: "WAITING_ACTIVE",
};

describe("pausing switches the position off", () => {
  // BACKGROUND takes two triggers, through ACTIVE_LOCK, and ACTIVE_ERROR two, through
  // WAITING_ACTIVE; from OFF a single one would switch the position on.
  it.each([
    ["OFF", 0, "OFF"],
    ["ACTIVE_LOCK", 1, "OFF"],
    ["BACKGROUND", 2, "OFF"],
    ["ACTIVE_ERROR", 2, "OFF"],
  ] as const)("from %s: %i triggers, ends %s", (start, triggers, end) => {
    let state: WatchState = start;
    let count = 0;
    const control = {
      trigger: () => {
        count++;
        state = next[state];
        return true;
      },
    };
    // The state is passed as a function because the loop reads it again before each trigger.
    switchGeolocateOff(control, () => state);
    expect(count).toBe(triggers);
    expect(state).toBe(end);
  });
});
