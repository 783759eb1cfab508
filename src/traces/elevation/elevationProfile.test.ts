/*
 * Checks distance, slope, label and chart arithmetic on synthetic traces whose right answers can
 * be worked out by hand. Points run along a meridian at chosen metre offsets, go through
 * `buildElevationProfile`, and the resulting profile feeds the readers under test. The chart cases
 * need no profile and pass plain numbers. Distances come back through a haversine, so most are
 * compared with a tolerance.
 */
import { describe, expect, it } from "vitest";
import {
  buildElevationProfile,
  type ElevationProfile,
  formatSlope,
  profileChartScale,
  profileDistanceNear,
  profilePointAt,
  profileTickStepKm,
  slopeAt,
  slopeLabels,
} from "./elevationProfile";

/**
 * Offsets in metres are divided by this to get latitudes, so it has to agree closely with the
 * earth radius behind `haversineM`, or the expected distances drift.
 */
const metresPerDegLat = 111195;
/** A straight profile northwards: samples every `stepM`, elevation from `z(d)`. */
function straight(lengthM: number, stepM: number, z: (d: number) => number): ElevationProfile {
  // The extra one keeps both ends: 1000 m by 10 m gives 101 points, and a length of 0 still gives
  // one.
  const count = Math.round(lengthM / stepM) + 1;
  const points = Array.from({ length: count }, (_, i) => ({
    lon: 6.87,
    lat: 45.9 + (i * stepM) / metresPerDegLat,
    ele: z(i * stepM),
  }));
  return buildElevationProfile([points]);
}

describe("building a profile", () => {
  it.each([
    ["no elevation at all", [null, null], 0],
    ["points 0.3 m apart", [100, 101], 1],
  ])("%s", (_, eles, samples) => {
    const points = eles.map((ele, i) => ({ lon: 6.87, lat: 45.9 + (i * 0.3) / metresPerDegLat, ele }));
    expect(buildElevationProfile([points]).d).toHaveLength(samples);
  });

  it("keeps points 0.6 m apart and does not count the gap between segments", () => {
    const a = [0, 0.6].map((m) => ({ lon: 6.87, lat: 45.9 + m / metresPerDegLat, ele: 10 }));
    // This segment starts about 100 km from the end of `a`, so a gap wrongly counted would show at
    // once in `total`.
    const b = [0, 100].map((m) => ({ lon: 7, lat: 45 + m / metresPerDegLat, ele: 20 }));
    const profile = buildElevationProfile([a, b]);
    // The second segment starts where the first ends along the profile: its first point is too close.
    expect(profile.d.map((d) => Math.round(d * 10) / 10)).toEqual([0, 0.6, 100.6]);
    expect(profile.total).toBeCloseTo(100.6, 1);
  });
});

describe("reading a profile", () => {
  it("shows the first sample for a cursor before it", () => {
    // Elevation equals the offset here, so `z` can be read as a distance. The point without
    // elevation placed before these makes no sample but still adds its 12 m.
    const points = [12, 100].map((m) => ({ lon: 6.87, lat: 45.9 + m / metresPerDegLat, ele: m }));
    const profile = buildElevationProfile([[{ lon: 6.87, lat: 45.9 }, ...points]]);
    expect(profile.d[0]).toBeCloseTo(12, 1);
    expect(profilePointAt(profile, 0).z).toBe(12);
    // 56 lies halfway between the samples at 12 and 100: (56 − 12) / 88 = 0.5, hence 12 + 88 ×
    // 0.5.
    expect(profilePointAt(profile, 56).z).toBeCloseTo(56, 1);
  });

  it("finds the distance of the sample nearest a tapped place", () => {
    const profile = straight(1000, 10, () => 0);
    // The place is 503 m along and a little to the east; the answer is the nearest sample's own
    // distance, 500, not a projection onto the line.
    expect(profileDistanceNear(profile, 6.8701, 45.9 + 503 / metresPerDegLat)).toBeCloseTo(500, 2);
    expect(profileDistanceNear(buildElevationProfile([]), 6, 45)).toBe(0);
  });

  // The 0.4° case stays under the 0.5° arrow threshold and rounds to 0°, yet its 0.7 % rounds up
  // to 1 %.
  it.each([
    ["1 m over 50 m", (d: number) => d / 50, false, "↗ 1° (2 %)"],
    ["1 m over 50 m, percent first", (d: number) => d / 50, true, "↗ 2 % (1°)"],
    ["a 0.4° descent", (d: number) => -d * Math.tan((0.4 * Math.PI) / 180), false, "0° (1 %)"],
    ["a steep descent", (d: number) => -d * 0.21, false, "↘ 12° (21 %)"],
  ])("formats the slope of %s", (_, z, percentFirst, text) => {
    const profile = straight(1000, 10, z);
    expect(formatSlope(slopeAt(profile, 500), percentFirst)).toBe(text);
  });

  it("gives no slope on a window shorter than a metre", () => {
    // Both points survive the 0.5 m thinning, but the window is clamped to 0.6 m, where a 60 m
    // rise would otherwise read as 10000 %.
    const points = [0, 0.6].map((m) => ({ lon: 6.87, lat: 45.9 + m / metresPerDegLat, ele: m * 100 }));
    expect(slopeAt(buildElevationProfile([points]), 0.3)).toEqual({ deg: 0, pct: 0 });
  });
});

describe("slope labels", () => {
  it("puts labels every 200 m on 3 km, the first at 100 m", () => {
    // A spacing of 100 m would give 30 labels, over the limit of 20, so 200 m is taken: 3000 / 200
    // = 15, starting half a spacing in.
    const labels = slopeLabels(straight(3000, 10, (d) => d * 0.21));
    expect(labels).toHaveLength(15);
    expect(labels[0]?.lat).toBeCloseTo(45.9 + 100 / metresPerDegLat, 6);
    expect(labels[1]?.lat).toBeCloseTo(45.9 + 300 / metresPerDegLat, 6);
    expect(labels[0]?.text).toBe("↗ 12° · 21 %");
    expect(
      slopeLabels(
        straight(3000, 10, (d) => d * 0.21),
        50,
        20,
        true,
      )[0]?.text,
    ).toBe("↗ 21 % · 12°");
  });
  it("gives none for fewer than two samples", () => {
    expect(slopeLabels(straight(0, 10, () => 5))).toEqual([]);
  });
});

describe("the chart's scales", () => {
  it.each([
    // A flat 10 km profile is stretched to a 70 px plot, wider than the plot: it scrolls.
    [10000, 50, 280, { s: 0.28, plotH: 70, contentW: 2800 }],
    // A steep one keeps a 190 px plot and is drawn narrower than the plot.
    [10000, 2000, 280, { s: 0.019, plotH: 190, contentW: 190 }],
    // A very flat one is stretched no more than 0.3 px/m.
    [10000, 0, 280, { s: 0.3, plotH: 70, contentW: 3000 }],
  ])("%d m long with %d m of relief in %d px", (length, range, width, expected) => {
    // First case: 50 m × 5 = 250, and 280 / 10000 = 0.028 px/m gives only 7 px, so the scale rises
    // to 70 / 250 = 0.28. Zero relief counts as 1 m.
    const scale = profileChartScale(length, range, width);
    expect(scale.s).toBeCloseTo(expected.s, 6);
    expect(scale.plotH).toBeCloseTo(expected.plotH, 6);
    expect(scale.contentW).toBeCloseTo(expected.contentW, 6);
    expect(scale.vPxPerM).toBeCloseTo(5 * expected.s, 6);
  });

  // At 0.028 px/m a 1 km step is 28 px, under the 45 px needed, and 2 km is 56 px. At 0.0001 even
  // 50 km gives 5 px, so the 100 km fallback applies.
  it.each([
    [0.5, 0.1],
    [0.028, 2],
    [0.0001, 100],
  ])("ticks at %d px/m every %d km", (pxPerM, km) => {
    expect(profileTickStepKm(pxPerM)).toBe(km);
  });
});
