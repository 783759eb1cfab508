/*
 * Checks the figures of `trackStats` on tracks built from lists of elevations and times, with
 * points 100 m apart on one meridian so that the distance follows from their number.
 */
import { describe, expect, it } from "vitest";
import type { TrackPoint } from "../geo";
import { trackStats } from "./trackStats";

const metre = 1 / 111194.93;
const track = (elevations: (number | null)[], times: (number | null)[] = []): TrackPoint[] =>
  elevations.map((ele, i) => ({ lat: 45 + i * 100 * metre, lon: 6, ele, time: times[i] ?? null }));

describe("trackStats", () => {
  it("sums distances and counts climb and descent with a 10 m hysteresis", () => {
    // From 100, 105 is ignored; 111 adds 11 of climb and becomes the reference; 104 is ignored; 99
    // adds 12 of descent; 120 adds 21, for 32 in all. The timed ends are 1000 and 9000.
    const stats = trackStats(track([100, 105, 111, 104, 99, 120], [1000, 2000, null, 4000, 9000, null]));
    expect(stats.distanceM).toBeCloseTo(500, 3);
    expect(stats.gainM).toBeCloseTo(32);
    expect(stats.lossM).toBeCloseTo(12);
    expect(stats.durationMs).toBe(8000);
  });

  it.each([
    ["no points", [], [], { distanceM: 0, gainM: 0, lossM: 0, durationMs: 0 }],
    ["a single timed point", [300], [5000], { gainM: 0, lossM: 0, durationMs: 0 }],
    [
      "points without elevation start from the first known one",
      [null, 200, null, 215],
      [],
      { gainM: 15, lossM: 0 },
    ],
    ["a smaller hysteresis counts smaller steps", [100, 105, 100], [], { gainM: 5, lossM: 5 }, 5],
    ["an unreadable elevation counts as missing", [Number.NaN, 100, 120], [], { gainM: 20 }],
    [
      "an unreadable time counts as missing",
      [null, null, null],
      [Number.NaN, 1000, 4000],
      { durationMs: 3000 },
    ],
  ])("%s", (_, elevations, times, expected, hysteresis?: number) => {
    // Rows without a hysteresis pass undefined, which selects the default of 10.
    expect(trackStats(track(elevations, times), hysteresis)).toMatchObject(expected);
  });
});
