/*
 * Checks how planGpsSettings turns a mode, battery level, stop point, recent fixes and screen
 * state into settings, reasons and a stop point, and how sameGpsSettings compares two such
 * settings. Each table row names only the inputs that differ from a neutral base, then the three
 * expected outputs. Expected settings are spread from `gpsModes` with the changed keys on top, so
 * they follow edits to that table. The time is passed in as a number, so no clock has to be faked.
 */
import { describe, expect, it } from "vitest";
import type { GpsFix } from "../geo";
import { type GpsPlanInput, planGpsSettings } from "./acquisitionPolicy";
import { gpsModes, sameGpsSettings } from "./gpsSettings";

const metre = 1 / 111194.93;
const t = 10_000_000;
const here: GpsFix = { lat: 43.172, lon: 5.6, alt: null, accuracy: 5, speed: null, time: t };
const away = (north: number, accuracy: number): GpsFix => ({
  ...here,
  lat: here.lat + north * metre,
  accuracy,
});
/**
 * On this base no rule fires: a null battery skips the battery test, no kept fix means no stop can
 * begin, and a visible app is not batched. Whatever a row changes is therefore the only cause of
 * its result.
 */
const input = (changes: Partial<GpsPlanInput>): GpsPlanInput => ({
  mode: "dadev",
  battery: null,
  stopPoint: null,
  latest: null,
  lastKept: null,
  now: t,
  appVisible: true,
  ...changes,
});
/**
 * Exactly 120000 ms after the kept fix. The policy compares with >=, so this already makes a stop,
 * while the row at 119000 ms does not.
 */
const still = { lastKept: here, now: t + 120000 };
/**
 * The intervals are floors applied with Math.max: dadev's 5000 and 2000 ms rise to these, and so
 * do eco's 30000 and 15000.
 */
const stillSettings = { priority: "balanced", intervalMs: 60000, minIntervalMs: 30000 };

describe("planGpsSettings", () => {
  // The stop is left beyond the larger of 50 m and the latest accuracy: 60 m at 80 m accuracy
  // stays, since 60 is under 80, but 60 m at 20 m accuracy leaves. Leaving and making a stop are
  // branches of one if, so an old kept fix cannot start a new stop in the same plan. Hidden
  // without a stop, the delay is four intervals but at least 60000 ms: dadev's 20000 becomes
  // 60000, eco gives 120000.
  it.each<[string, Partial<GpsPlanInput>, object, string[], GpsFix | null]>([
    ["the mode's row as it stands", { mode: "velo" }, gpsModes.velo, [], null],
    ["low battery turns to eco", { mode: "velo", battery: 0.19 }, gpsModes.eco, ["batterie faible"], null],
    ["battery at 0.2 is not low", { mode: "velo", battery: 0.2 }, gpsModes.velo, [], null],
    ["eco on low battery gives no reason", { mode: "eco", battery: 0.1 }, gpsModes.eco, [], null],
    ["a kept fix 119 s old is no stop", { lastKept: here, now: t + 119000 }, gpsModes.dadev, [], null],
    [
      "120 s without a kept fix makes a stop",
      { mode: "eco", ...still },
      { ...gpsModes.eco, ...stillSettings },
      ["immobile"],
      here,
    ],
    [
      "still in dadev raises the intervals to their floors",
      still,
      { ...gpsModes.dadev, ...stillSettings },
      ["immobile"],
      here,
    ],
    [
      "a latest fix 60 m off the stop with 80 m accuracy has not left",
      { stopPoint: here, latest: away(60, 80), ...still },
      { ...gpsModes.dadev, ...stillSettings },
      ["immobile"],
      here,
    ],
    [
      "a latest fix 60 m off the stop with 20 m accuracy has left, with no new stop at once",
      { stopPoint: here, latest: away(60, 20), ...still },
      gpsModes.dadev,
      [],
      null,
    ],
    [
      "a stop without a latest fix stays",
      { stopPoint: here, now: t + 1000 },
      { ...gpsModes.dadev, ...stillSettings },
      ["immobile"],
      here,
    ],
    [
      "hidden dadev batches for 60 s",
      { appVisible: false },
      { ...gpsModes.dadev, maxDelayMs: 60000 },
      ["arrière-plan : positions regroupées"],
      null,
    ],
    [
      "hidden velo batches for 60 s",
      { mode: "velo", appVisible: false },
      { ...gpsModes.velo, maxDelayMs: 60000 },
      ["arrière-plan : positions regroupées"],
      null,
    ],
    [
      "hidden eco batches for 120 s",
      { mode: "eco", appVisible: false },
      { ...gpsModes.eco, maxDelayMs: 120000 },
      ["arrière-plan : positions regroupées"],
      null,
    ],
    [
      "hidden and still batches for 120 s",
      { appVisible: false, ...still },
      { ...gpsModes.dadev, ...stillSettings, maxDelayMs: 120000 },
      ["immobile", "arrière-plan : positions regroupées"],
      here,
    ],
    [
      "every rule at once, in order",
      { mode: "velo", battery: 0.05, appVisible: false, ...still },
      { ...gpsModes.eco, ...stillSettings, maxDelayMs: 120000 },
      ["batterie faible", "immobile", "arrière-plan : positions regroupées"],
      here,
    ],
  ])("%s", (_, changes, settings, reasons, stopPoint) => {
    const plan = planGpsSettings(input(changes));
    expect(plan.settings).toEqual(settings);
    expect(plan.reasons).toEqual(reasons);
    // Identity, not equality: the plan hands back the very fix it was given, as kept fix or as
    // earlier stop.
    expect(plan.stopPoint).toBe(stopPoint);
  });

  it("never changes the table of modes", () => {
    // Eco, hidden and still makes the plan write the intervals and the delay, so writing into the
    // shared row instead of a copy would show here as 60000, 30000 and 120000.
    planGpsSettings(input({ mode: "eco", appVisible: false, ...still }));
    expect(gpsModes.eco).toEqual({
      priority: "balanced",
      intervalMs: 30000,
      minIntervalMs: 15000,
      minDistanceM: 50,
      maxDelayMs: 0,
    });
  });
});

describe("sameGpsSettings", () => {
  // Builds a new object on each call, so the row with equal values can only pass by comparing key
  // by key.
  const plan = () => planGpsSettings(input({ appVisible: false })).settings;
  it.each([
    ["nothing pushed yet", null, plan(), false],
    ["two plans with equal values", plan(), plan(), true],
    ["one key apart", { ...plan(), maxDelayMs: 0 }, plan(), false],
  ])("%s", (_, previous, next, same) => {
    expect(sameGpsSettings(previous, next)).toBe(same);
  });
});
