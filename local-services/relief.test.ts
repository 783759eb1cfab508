/*
 * Checks the generated relief from outside: heights at three known places must fall in a
 * believable range, and neighbouring points must not jump.
 */
import { describe, expect, it } from "vitest";
import { reliefElevation } from "./relief.ts";

describe("synthetic relief", () => {
  it.each([
    ["the summit of the Alps", 6.8652, 45.8326, 3500, 4800],
    ["the plains of Paris", 2.35, 48.85, 50, 600],
    ["the open Atlantic", -20, 45, 0, 0],
  ])("puts %s at a plausible height", (_, lon, lat, low, high) => {
    const e = reliefElevation(lon, lat);
    expect(e).toBeGreaterThanOrEqual(low);
    expect(e).toBeLessThanOrEqual(high);
  });

  it("has no steps: points a metre apart differ by a few metres at most, even on mountains", () => {
    let steepest = 0;
    for (let i = 0; i < 2000; i++) {
      // Multiples of two irrational-like steps, modulo 1, scatter the points over longitudes 5.5
      // to 8 and latitudes 44.5 to 46.5.
      const lon = 5.5 + ((i * 0.618034) % 1) * 2.5;
      const lat = 44.5 + ((i * 0.414214) % 1) * 2;
      steepest = Math.max(steepest, Math.abs(reliefElevation(lon + 1e-5, lat) - reliefElevation(lon, lat)));
    }
    // A flat relief would pass the upper bound alone.
    expect(steepest).toBeGreaterThan(0);
    expect(steepest).toBeLessThan(5);
  });
});
