/*
 * Checks the verdict classifyFix gives a fix against the last kept one, and the limits
 * fixFilterForMode builds for each mode. Fixes are placed by metres north and milliseconds after
 * one reference fix, so each row reads as a distance and a delay. Many rows sit on either side of
 * a limit or break two limits at once, which pins the order of the tests: accuracy, speed,
 * distance, then time.
 */
import { describe, expect, it } from "vitest";
import type { GpsFix } from "../geo";
import { classifyFix, defaultFixFilter, type FixVerdict, fixFilterForMode } from "./fixFilter";

// About 1 m of latitude in degrees, so that distances read in metres.
const metre = 1 / 111194.93;
const last: GpsFix = { lat: 43.172, lon: 5.6, alt: null, accuracy: 5, speed: null, time: 100000 };
/** A fix `north` metres north of `last`, `after` ms later. */
const fix = (north: number, after: number, accuracy = 5): GpsFix => ({
  ...last,
  lat: last.lat + north * metre,
  accuracy,
  time: last.time + after,
});

describe("classifyFix", () => {
  // The default filter has a minimum interval of 0, so with it only a fix earlier than the last
  // kept one can be too soon.
  const defaults = defaultFixFilter;
  const dadev = fixFilterForMode("dadev");
  const eco = fixFilterForMode("eco");
  // Speed is distance over elapsed seconds: 100 m in 2 s is 50 m/s, over the limit of 30. With no
  // time or negative time elapsed that test is skipped, so 100 m at -1000 ms falls through to the
  // interval test. The row for 10 m uses 10.01 because rounding in the distance could put an exact
  // 10 just under the limit.
  it.each<[string, GpsFix, GpsFix | null, typeof defaults, FixVerdict]>([
    ["accuracy at the limit", fix(20, 5000, 30), last, defaults, "ok"],
    ["accuracy just over the limit", fix(20, 5000, 30.1), last, defaults, "imprecise"],
    ["imprecise even as the first fix", fix(0, 0, 30.1), null, defaults, "imprecise"],
    ["first fix, whatever its speed", fix(5000, 1), null, defaults, "ok"],
    ["100 m in 2 s is a jump", fix(100, 2000), last, defaults, "jump"],
    ["accuracy is judged before speed", fix(100, 2000, 31), last, defaults, "imprecise"],
    ["100 m at the same time skips the speed test", fix(100, 0), last, defaults, "ok"],
    [
      "100 m earlier in time skips the speed test and is too soon",
      fix(100, -1000),
      last,
      defaults,
      "too-soon",
    ],
    ["20 m earlier in time is too soon", fix(20, -1), last, defaults, "too-soon"],
    ["20 m at the same time", fix(20, 0), last, defaults, "ok"],
    ["9.9 m in mode dadev is too close", fix(9.9, 5000), last, dadev, "too-close"],
    ["10 m in mode dadev", fix(10.01, 5000), last, dadev, "ok"],
    ["too close is judged before too soon", fix(5, 1000), last, dadev, "too-close"],
    ["1999 ms in mode dadev is too soon", fix(15, 1999), last, dadev, "too-soon"],
    ["2000 ms in mode dadev", fix(15, 2000), last, dadev, "ok"],
    ["eco keeps 50 m and 15 s apart", fix(49, 60000), last, eco, "too-close"],
    ["eco after 14 s is too soon", fix(60, 14000), last, eco, "too-soon"],
  ])("%s", (_, candidate, lastKept, filter, verdict) => {
    expect(classifyFix(candidate, lastKept, filter)).toBe(verdict);
  });
});

describe("fixFilterForMode", () => {
  it.each([
    ["dadev", 10, 2000],
    ["velo", 20, 1000],
    ["eco", 50, 15000],
  ] as const)("%s keeps the default accuracy and speed limits", (mode, minDistanceM, minIntervalMs) => {
    // The spacing is written out as numbers instead of read from `gpsModes`, so changing a mode's
    // distance or interval means changing its row here too.
    expect(fixFilterForMode(mode)).toEqual({ maxAccuracyM: 30, maxSpeedMs: 30, minDistanceM, minIntervalMs });
  });
});
