/*
 * These tests pin the numeric contract of the cloud intro. The camera path is checked at its phase
 * boundaries and at points between them, the random generator against known integer states, and
 * the pass counts against a fixed table. The expected values are written out as plain numbers, so
 * a change to a phase, a height or a pass count in the code has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import { cloudPassesBySky } from "./cloudDive";
import { parkMiller } from "./cloudPainter";
import { diveCamera } from "./diveCamera";

const deg = Math.PI / 180;

describe("the dive camera", () => {
  // The rows sit on the joins of the piecewise path, where a wrong branch or end value would make
  // the camera jump. At r = 0.48 the sink is half done, so y = 1.3 + (0.25 − 1.3) × 0.5 = 0.775
  // and z = −(9 × 0.32 + 2 × 0.16) = −3.2. The row for 0.22 leaves out the roll, which is not zero
  // there.
  it.each([
    [0, { y: 1.75, z: 0, pitch: -7 * deg, roulis: 6 * deg }],
    [0.22, { y: 1.6, z: -1.98, pitch: -11 * deg }],
    [0.32, { y: 1.3, z: -2.88, pitch: -89.5 * deg, roulis: 0 }],
    [0.48, { y: 0.775, z: -3.2, pitch: -89.5 * deg, roulis: 0 }],
    [0.76, { y: 0.05, z: -3.76, pitch: -89.5 * deg, roulis: 0 }],
  ])("at %f flies over, tilts and sinks as planned", (r, expected) => {
    const camera = diveCamera(r);
    for (const [key, value] of Object.entries(expected)) {
      // A tolerance is needed for the products of fractions and radians, and also for z at r = 0,
      // which comes out as −0 and would fail an exact comparison with 0.
      expect(camera[key as keyof typeof camera]).toBeCloseTo(value, 9);
    }
  });

  it("rocks gently over the tops and not once inside", () => {
    // Before r = 0.22 the tilt has not begun, so the full 6° amplitude applies and only the cosine
    // of 6 × 0.1 scales it.
    expect(diveCamera(0.1).roulis).toBeCloseTo(6 * deg * Math.cos(0.6), 9);
    expect(diveCamera(0.5).roulis).toBe(0);
  });
});

describe("clouds", () => {
  it("draws the Park–Miller minimal standard sequence from seed 7", () => {
    const next = parkMiller(7);
    // Each state is the one before times 16807, modulo 2147483647: 7 × 16807 = 117649, then
    // 1977326743. The third product is the first to exceed the modulus, so it also checks the
    // reduction.
    const states = [117649, 1977326743, 621132276].map((s) => s / 2147483647);
    expect([next(), next(), next()]).toEqual(states);
  });

  it("averages one pass for the golden sea, 2 fast or 3 careful for the cumulus", () => {
    expect(cloudPassesBySky).toEqual({
      lisse: { rapide: 1, soigne: 1 },
      dore: { rapide: 2, soigne: 3 },
      bleu: { rapide: 2, soigne: 3 },
    });
  });
});
