/*
 * Compares each text of the measurements table with its exact French form. The inputs are fresh
 * counters with a few values changed, or a hand-written camera result, so no map and no clock are
 * involved.
 */
import { describe, expect, it } from "vitest";
import { type BenchCounters, newBenchCounters } from "./benchLog";
import { averageTileText, cameraBenchText, firstMapText, gpsCountsText, tileCountsText } from "./benchTexts";

const counters = (changes: Partial<BenchCounters>): BenchCounters => ({ ...newBenchCounters(0), ...changes });

describe("measurement texts", () => {
  // Only served tiles divide the total: 100 ms over 2 + 1 tiles gives 33,3, while four errors with
  // 200 ms leave nothing served and give 0,0. Thousands are grouped with U+202F, a narrow no-break
  // space, which an ordinary space would not match.
  it.each([
    [averageTileText(counters({})), "0,0 ms"],
    [averageTileText(counters({ tileErrors: 4, tileLoadTotalMs: 200 })), "0,0 ms"],
    [averageTileText(counters({ tilesFromDisk: 2, tilesFromNetwork: 1, tileLoadTotalMs: 100 })), "33,3 ms"],
    [tileCountsText(counters({ tilesFromDisk: 12, tilesFromNetwork: 3, tileErrors: 1 })), "12 / 3 / 1"],
    [tileCountsText(counters({ tilesFromNetwork: 12480 })), "0 / 12\u202f480 / 0"],
    [gpsCountsText(counters({ gpsFixes: 40, gpsBatches: 4, gpsRejected: 2 })), "40 / 4 / 2"],
    [firstMapText(counters({ firstMapRenderMs: 1834 })), "1\u202f834 ms"],
    [cameraBenchText(null, false), "—"],
    [cameraBenchText(null, true), "en cours…"],
    [
      cameraBenchText(
        { frames: 1700, durationMs: 30000, fps: 56.7, p50: 16.7, p95: 33.4, p99: 50.1, late: 12 },
        false,
      ),
      "56,7 img/s, p50 16,7 / p95 33,4 / p99 50,1 ms, 12 en retard",
    ],
  ])("%j", (text, expected) => {
    expect(text).toBe(expected);
  });
});
