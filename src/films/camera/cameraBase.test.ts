/*
 * Checks the shared camera helpers with small cases that can be worked out by hand: turns between
 * bearings, smoothing, zoom conversions, offsets on the ground and walking a trace. Most results
 * pass through trigonometry or weighted sums, so they are compared within a tolerance. Exact
 * equality is kept for values the helpers must return untouched or that come out exact in floating
 * point.
 */
import { describe, expect, it } from "vitest";
import { eastwards, traceThrough } from "../filmFixtures.testing";
import {
  angleDelta,
  cameraDistanceForZoom,
  easeInOut,
  pathHeading,
  pointBehind,
  pointSideways,
  slopePitch,
  smoothKeepEnds,
  smoothSeries,
  smoothstep,
  tracePath,
  unwrapBearings,
  zoomForCameraDistance,
} from "./cameraBase";

describe("les calculs partagés des caméras", () => {
  // The range is half-open, so a half turn gives −180 whichever way it is asked.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, -180],
    [180, 0, -180],
    [-720, 45, 45],
    [90, 89.5, -0.5],
  ])("angleDelta(%d, %d) is %d", (a, b, turn) => {
    expect(angleDelta(a, b)).toBeCloseTo(turn, 9);
  });

  it.each([
    ["across north", [350, 10, 30], [350, 370, 390]],
    ["back across north", [10, 350, 330], [10, -10, -30]],
    ["across south", [170, 190, 200], [170, 190, 200]],
    ["round and round", [0, 120, 240, 0, 120], [0, 120, 240, 360, 480]],
  ])("unwraps bearings %s", (_, bearings, unwrapped) => {
    // unwrapBearings rewrites the objects it receives, so each row wraps its numbers in fresh
    // ones.
    expect(unwrapBearings(bearings.map((bearing) => ({ bearing }))).map((b) => b.bearing)).toEqual(unwrapped);
  });

  it("eases and smooths", () => {
    expect([0, 0.25, 0.5, 0.75, 1].map(easeInOut)).toEqual([0, 0.125, 0.5, 0.875, 1]);
    expect([-1, 0.5, 2].map(smoothstep)).toEqual([0, 0.5, 1]);
    const step = Array.from({ length: 41 }, (_, i) => (i < 20 ? 0 : 10));
    // σ = 2 reaches 6 samples, so index 20 is fully smoothed: the tens carry about 0.6 of the
    // weight, giving about 6.
    const kept = smoothKeepEnds(step, 2);
    expect([kept[0], kept[40]]).toEqual([0, 10]);
    expect(kept[20]).toBeGreaterThan(4);
    expect(kept[20]).toBeLessThan(7);
    // Clamped ends, no blending: a single spike spreads to the first sample.
    const spike = [10, 0, 0, 0, 0];
    expect(smoothSeries(spike, 1)[0]).toBeLessThan(10);
    expect(smoothSeries(spike, 0.4)).toEqual(spike);
    // Climbs add half the slope and descents take off three quarters; 40 − 22.5 and 70 + 15 then
    // hit the limits 30 and 76.
    expect([slopePitch(60, 10), slopePitch(60, -10), slopePitch(40, -30), slopePitch(70, 30)]).toEqual([
      65, 52.5, 30, 76,
    ]);
  });

  it("turns zooms into camera distances and back", () => {
    // At zoom 0 on the equator, 800 px high: 1.5 × 800 × the circumference / 512.
    expect(cameraDistanceForZoom(0, 0, 800)).toBeCloseTo((1.5 * 800 * 40075016.7) / 512, 3);
    for (const zoom of [9.5, 13.4, 15.6]) {
      expect(zoomForCameraDistance(cameraDistanceForZoom(zoom, 45.8, 860), 45.8, 860)).toBeCloseTo(zoom, 9);
    }
  });

  it("finds points behind and beside a view", () => {
    const p = { lon: 6.8, lat: 45.8 };
    // Uses the same metres per degree as the helpers, otherwise six decimals would not hold.
    const metres = (q: { lon: number; lat: number }) => ({
      x: (q.lon - p.lon) * 111320 * Math.cos((p.lat * Math.PI) / 180),
      y: (q.lat - p.lat) * 110540,
    });
    const behind = metres(pointBehind(p, 90, 100));
    expect(behind.x).toBeCloseTo(-100, 6);
    expect(behind.y).toBeCloseTo(0, 6);
    const right = metres(pointSideways(p, 0, 50));
    expect(right.x).toBeCloseTo(50, 6);
    // Facing east, right is south, so a negative distance moves north.
    const left = metres(pointSideways(p, 90, -50));
    expect(left.y).toBeCloseTo(50, 6);
  });

  it("measures and walks a trace in local metres", () => {
    const path = tracePath(
      traceThrough(
        [
          [0, 0],
          [300, 0],
          [300, 400],
        ],
        100,
      ),
    );
    expect(path.total).toBeCloseTo(700, 6);
    expect(path.at(500)).toEqual({ x: expect.closeTo(300, 6), y: expect.closeTo(200, 6) });
    expect(path.at(-5)).toEqual({ x: 0, y: 0 });
    expect(path.at(900).y).toBeCloseTo(400, 6);
    // The smoothed point piles up on the end point near the ends.
    expect(path.lisse(700).y).toBeLessThan(400);
    // The 150 m window reads y from 250 up, and every sample past the end counts as 400.
    expect(path.lisse(700).y).toBeGreaterThan(300);
    // Heading east along a straight trace, north after the corner.
    const straight = tracePath(eastwards(3000));
    expect(pathHeading(straight, 1500)).toBeCloseTo(90, 6);
    // From 590 m, the window behind starts at 440 m, already past the corner at 300 m, so no
    // eastward leg tilts the heading.
    expect(pathHeading(path, 690)).toBeCloseTo(0, 0);
  });
});
