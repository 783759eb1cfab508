/*
 * Checks the plane geometry that the other line operations build on: projecting to metres and
 * back, finding the nearest vertex or point, resampling and simplifying. Fixtures are placed with
 * the same projection, at 111320 m a degree, while lengths along lines come from the great circle
 * and are about 0.1 % shorter. The tolerances leave room for that gap.
 */
import { describe, expect, it } from "vitest";
import { haversineM, type LonLat } from "../geo";
import {
  localMetricProjection,
  nearestOnLine,
  nearestVertex,
  resampleLine,
  simplifyLine,
} from "./lineGeometry";
import { at, testOrigin as origin } from "./metres.testing";

describe("projection locale et sommets", () => {
  it("projects and comes back, and measures like the great circle at this scale", () => {
    const projection = localMetricProjection(45.92);
    // Positions project to absolute metres, not to offsets from an origin, so only differences
    // between two projected points are compared.
    const p = projection.toXY(at(300, 400));
    const q = projection.toXY(origin);
    // The projection's 111 320 m a degree and the great circle's Earth differ by about 0.1 %.
    expect(Math.hypot(p.x - q.x, p.y - q.y) / haversineM(origin, at(300, 400))).toBeCloseTo(1, 2);
    const back = projection.toLonLat(p.x, p.y);
    expect(back.lon).toBeCloseTo(at(300, 400).lon, 10);
  });

  it.each([
    ["the nearest", [at(0, 0), at(10, 0), at(20, 0)], at(12, 1), 1],
    ["the first of two at the same distance", [at(10, 0), at(10, 0)], at(5, 0), 0],
    ["index 0 and infinity for no point", [], at(5, 0), 0],
  ])("nearestVertex gives %s", (_, points, position, index) => {
    // The comparison is strict, so an equal later vertex does not replace the first; with no
    // vertices the starting value comes back.
    const found = nearestVertex(points, position);
    expect(found.i).toBe(index);
    if (points.length === 0) expect(found.d).toBe(Number.POSITIVE_INFINITY);
  });

  it("resamples every segment into equal parts and keeps every vertex", () => {
    const line = [at(0, 0), at(12, 0), at(12, 3)];
    const samples = resampleLine(line, 5);
    // 12 m in 3 parts of 4 m, 3 m in one part.
    expect(samples).toHaveLength(1 + 3 + 1);
    // Exact equality holds because the last part of a segment takes the vertex's own coordinates
    // instead of interpolating.
    expect(samples[3]).toEqual(line[1]);
    expect(samples[4]).toEqual(line[2]);
    expect(haversineM(samples[0] as LonLat, samples[1] as LonLat)).toBeCloseTo(4, 1);
    expect(resampleLine([at(1, 1)], 5)).toEqual([at(1, 1)]);
  });
});

describe("nearestOnLine", () => {
  it("reports a point on a shared vertex on the first segment, at its end", () => {
    const line = [at(0, 0), at(100, 0), at(100, 100)];
    const found = nearestOnLine(line, at(100, 0));
    expect(found.offM).toBeCloseTo(0, 6);
    expect(found.alongM).toBeCloseTo(haversineM(at(0, 0), at(100, 0)), 6);
    // The sum is about 199.8 m by great circle, within the half metre allowed.
    expect(found.totalM).toBeCloseTo(200, 0);
  });

  it("projects beside a segment, and clamps before the start", () => {
    const line = [at(0, 0), at(100, 0)];
    const beside = nearestOnLine(line, at(40, 30));
    // The offset is measured in the plane, the distance along by great circle, hence about 39.96 m
    // for 40.
    expect(beside.offM).toBeCloseTo(30, 1);
    expect(beside.alongM).toBeCloseTo(40, 1);
    expect(haversineM(beside.nearest, at(40, 0))).toBeLessThan(0.01);
    const before = nearestOnLine(line, at(-20, 0));
    // The raw fraction is -20 / 100 = -0.2, clamped to 0, so the nearest point is the start
    // itself.
    expect(before.alongM).toBe(0);
    expect(before.offM).toBeCloseTo(20, 1);
  });

  it("gives an infinite distance for a line of one point", () => {
    expect(nearestOnLine([at(5, 5)], at(0, 0))).toEqual({
      offM: Number.POSITIVE_INFINITY,
      alongM: 0,
      totalM: 0,
      nearest: at(5, 5),
    });
  });
});

describe("simplifyLine", () => {
  it.each([
    ["keeps a point 5.1 m off the chord", 5.1, 3],
    ["drops a point 5 m off", 5, 2],
  ])("%s", (_, offset, kept) => {
    // A point must be further than the tolerance to stay; one exactly on it goes.
    expect(simplifyLine([at(0, 0), at(50, offset), at(100, 0)], 5)).toHaveLength(kept);
  });

  it("keeps the corners of a zigzag in order and measures to the first point when the ends meet", () => {
    const zigzag = [at(0, 0), at(50, 0), at(50, 50), at(100, 50), at(100, 100)];
    // The middle corner (50, 50) lies on the first chord and is kept only after a split, when it
    // is about 22 m from the new chord.
    expect(simplifyLine(zigzag, 5)).toEqual(zigzag);
    const outAndBack = [at(0, 0), at(3, 0), at(20, 0), at(0, 0)];
    // With both ends on one spot the chord has no direction, so (20, 0) wins by its distance from
    // the start; (3, 0) then lies on the chord to it.
    expect(simplifyLine(outAndBack, 5)).toEqual([at(0, 0), at(20, 0), at(0, 0)]);
  });
});
