/*
 * Checks the landmark search, the steepest passage and the sight line on made-up grounds whose
 * altitude depends on x alone, so expected distances can be worked out by hand. Paths come from
 * the fixtures through `tracePath`, and the ground is passed as a plain function. Tolerances allow
 * for the 20 m sampling and the smoothing of positions.
 */
import { describe, expect, it } from "vitest";
import { eastwards, traceThrough } from "../filmFixtures.testing";
import { tracePath } from "./cameraBase";
import { findLandmarks, findSteepPassage, lineOfSightClear } from "./landmarks";

// A gentle climb everywhere: its top is the arrival.
const gentle = (x: number) => 1000 + 0.01 * x;

describe("les repères d'une trace", () => {
  it("keeps one landmark of two bends 200 m apart, the later one, and ends with the arrival", () => {
    // A hairpin: east, 200 m north, back west.
    const path = tracePath(
      traceThrough([
        [0, 0],
        [1000, 0],
        [1000, 200],
        [-200, 200],
      ]),
    );
    const landmarks = findLandmarks(path, gentle);
    // The corners lie at 1000 m and 1200 m, and the highest ground, at x = 1000, is between them,
    // so bends and top merge into one landmark.
    expect(landmarks).toHaveLength(2);
    expect(landmarks[0]).toBeGreaterThan(1200);
    expect(landmarks[0]).toBeLessThan(1600);
    expect(landmarks[1]).toBeCloseTo(path.total, 6);
  });

  it("finds the col where a steep climb eases, and the top", () => {
    // 40 % up to 2000 m along the way, flat after it; the top of a bump at 3500 m.
    const alt = (x: number) =>
      1000 + 0.4 * Math.min(x, 2000) + (Math.abs(x - 3500) < 200 ? 200 - Math.abs(x - 3500) : 0);
    const landmarks = findLandmarks(tracePath(eastwards(5000)), (x) => alt(x));
    // The easing rule holds from about 1880 m to 2080 m, and merging keeps the last of these.
    expect(landmarks.some((d) => Math.abs(d - 2000) < 300)).toBe(true);
    expect(landmarks.some((d) => Math.abs(d - 3500) < 150)).toBe(true);
    expect(landmarks[landmarks.length - 1]).toBeCloseTo(5000, 6);
  });

  it.each([
    ["a trace under 1600 m", 1500, null],
    ["the steep part of a longer one", 3000, [1000, 1400]],
  ] as const)("steep passage of %s", (_, length, expected) => {
    const alt = (x: number) => 1000 + 0.5 * Math.min(400, Math.max(0, x - 1000));
    const passage = findSteepPassage(tracePath(eastwards(length)), alt);
    if (expected === null) expect(passage).toBeNull();
    else {
      expect(passage?.[0]).toBeGreaterThan(expected[0] - 80);
      expect(passage?.[0]).toBeLessThan(expected[0] + 80);
      expect((passage?.[1] ?? 0) - (passage?.[0] ?? 0)).toBeCloseTo(400, 6);
    }
  });

  it("finds no steep passage on a trace of gentle slopes", () => {
    expect(findSteepPassage(tracePath(eastwards(5000)), (x) => 1000 + 0.2 * x)).toBeNull();
  });

  it.each([
    ["over flat ground", () => 0, true],
    ["through a ridge in between", (x: number) => (Math.abs(x - 500) < 30 ? 400 : 0), false],
    // The margin fades out over the last quarter towards the target, which sits on the ground.
    ["down to the target on the ground", (x: number) => (x > 900 ? 90 : 0), true],
    ["just over a ridge, within the margin", (x: number) => (Math.abs(x - 500) < 30 ? 140 : 0), false],
  ])("line of sight %s", (_, ground, clear) => {
    // The fading margin decides the third case: at x = 975 the line is at 102.5 m, below 90 + 15
    // but above 90 + 1.5. In the fourth it is at 150 m over the ridge, under 140 + 15.
    expect(lineOfSightClear(ground, { x: 0, y: 0, z: 200 }, { x: 1000, y: 0, z: 100 })).toBe(clear);
  });
});
