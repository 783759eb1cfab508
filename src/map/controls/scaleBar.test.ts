/*
 * Checks the scale's arithmetic and its text, from metres per pixel to the round length and its
 * label.
 */
import { describe, expect, it } from "vitest";
import { formatScaleDistance, metersPerPixel, scaleBarStep } from "./scaleBar";

describe("the scale bar", () => {
  it("reads 200 m over 59 px at latitude 45 and zoom 14", () => {
    const m = metersPerPixel(45, 14);
    expect(m).toBeCloseTo(3.378, 3);
    const step = scaleBarStep(m, 110);
    expect(step).toEqual({ meters: 200, px: 59 });
    expect(formatScaleDistance(step.meters)).toBe("200 m");
  });

  // At 4.6 the room is 506 m, so 500 just fits and 500 / 4.6 rounds to 109 px. At 30 it is 3300 m:
  // 5000 is too long, 2000 fits.
  it.each([
    // metres per pixel, then the length and width chosen for 110 px
    [1, { meters: 100, px: 100 }],
    [0.5, { meters: 50, px: 100 }],
    [4.6, { meters: 500, px: 109 }],
    [10, { meters: 1000, px: 100 }],
    [30, { meters: 2000, px: 67 }],
    [100, { meters: 10000, px: 100 }],
  ])("at %f m per pixel: %j", (m, expected) => {
    expect(scaleBarStep(m, 110)).toEqual(expected);
  });

  // The thousands separator is U+202F, which an ordinary space would not match.
  it.each([
    [50, "50 m"],
    [500, "500 m"],
    [1000, "1 km"],
    [20000, "20 km"],
    [5000000, "5\u202f000 km"],
    [10000000, "10\u202f000 km"],
  ])("writes %i m as %s", (meters, text) => {
    expect(formatScaleDistance(meters)).toBe(text);
  });
});
