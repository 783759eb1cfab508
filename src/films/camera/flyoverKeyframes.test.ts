/*
 * Checks the keyframes of whole films and the pose read between two of them, and calls the intro
 * and the terrain fit on their own as well. The films run along a straight trace of 5 km due east,
 * so the expected values can be worked out by hand: the way of travel is bearing 90 and half the
 * body is 2500 m. Reliefs are built from height functions in metres east and north of the origin.
 */
import { describe, expect, it } from "vitest";
import { eastwards, origin, reliefOf } from "../filmFixtures.testing";
import type { FlyoverKeyframe } from "./cameraBase";
import { computeFlyoverKeyframes, keyframeAt } from "./flyoverKeyframes";
import { cloudDiveHold, introPose, type ShotPose } from "./introCamera";
import { fitViewsToTerrain, type GroundView } from "./terrainFit";

const trace = eastwards(5000);
const overview = { center: { lon: origin.lon + 0.03, lat: origin.lat }, zoom: 12 };

describe("les images clés d'un film", () => {
  it("gives N + 1 keyframes, the trace shown along it and the bearings without jumps", () => {
    const keyframes = computeFlyoverKeyframes(trace, "moyen", overview, 600, false, { style: "cote" });
    expect(keyframes).toHaveLength(601);
    expect(keyframes[0]?.d).toBe(0);
    expect(keyframes[600]?.d).toBeCloseTo(5000, 0);
    for (let i = 1; i < keyframes.length; i++) {
      const [a, b] = [keyframes[i - 1], keyframes[i]] as [FlyoverKeyframe, FlyoverKeyframe];
      // Bearings are unwrapped over the film, so a plain difference is enough: a wrap from 359° to
      // 1° would show here as a jump of 358.
      expect(Math.abs(b.bearing - a.bearing)).toBeLessThan(10);
      expect(b.elevation).toBeUndefined();
    }
    // Side travelling: the view turned 75° from the way east.
    expect(keyframes[300]?.bearing).toBeCloseTo(165, 0);
  });

  it.each([
    ["cine", "suivi"],
    ["alpi", "suivi"],
    ["reperes", "suivi"],
  ] as const)("makes a %s film without relief exactly as %s", (style, plain) => {
    // The style falls back to suivi before the shares of intro and outro are chosen, so the timing
    // must match too: cine kept as such would start its body at 0.12 instead of 0.15.
    const film = computeFlyoverKeyframes(trace, "haut", overview, 600, false, { style });
    expect(film).toEqual(computeFlyoverKeyframes(trace, "haut", overview, 600, false, { style: plain }));
    // The intro takes 0.15 of the film, the outro turns 35° from 0.85 on.
    expect(film[0]?.zoom).toBeCloseTo(12, 6);
    expect((film[600]?.bearing ?? 0) - 90).toBeCloseTo(35, 0);
  });

  it("holds the cloud dive at zoom 9.5 looking down for 0.512 of the intro; the simple dive sinks at once", () => {
    const target: ShotPose = { x: 0, y: 0, zoom: 14.6, pitch: 62, bearing: 90, d: 0, s: 0 };
    const dive = (q: number, nuages?: boolean) =>
      introPose(q, target, { dive: true, nuages, cine: false, overview: target });
    // During the hold neither descent nor turn has begun, so the bearing stays 70° short of the
    // target: 90 - 70 = 20.
    for (const q of [0, 0.25, 0.5, cloudDiveHold]) {
      expect(dive(q, true)).toMatchObject({ zoom: 9.5, pitch: 0, bearing: 20 });
    }
    // Just past the hold the descent is (0.52 - 0.512) / (0.85 - 0.512), about 0.024 before
    // easing: little, but enough to leave the start zoom.
    expect(dive(0.52, true).zoom).toBeGreaterThan(9.5);
    expect(dive(0.1, false).zoom).toBeGreaterThan(9.5);
    // Tilted up only in the last 15 %, turned into place at the end.
    expect(dive(0.85, true).pitch).toBe(0);
    // The sinking ends at zoom 14.3, and the final tilt adds the last 0.3.
    expect(dive(1, true)).toMatchObject({ zoom: 14.6, pitch: 62, bearing: 90 });
    const film = computeFlyoverKeyframes(trace, "moyen", overview, 600, true, { nuages: true });
    expect(film[0]).toMatchObject({ zoom: 9.5, pitch: 0 });
  });
});

describe("l'image clé à un moment du film", () => {
  // Each number is linear in lon, so a keyframe mixed a quarter of the way from at(0) to at(1) has
  // to equal at(0.25).
  const at = (lon: number, extra: Partial<FlyoverKeyframe> = {}): FlyoverKeyframe => ({
    lon,
    lat: 45,
    zoom: 14,
    pitch: 60,
    bearing: lon * 10,
    d: lon * 100,
    point: { lon, lat: 45 },
    ...extra,
  });

  it.each([
    [0.49, 1],
    [0.5, 2],
  ])("does not interpolate across a cut: at %d of the step, keyframe %d", (a, expected) => {
    // Four keyframes make three steps, so (1 + a) / 3 falls at a within the step from keyframe 1
    // to the cut at 2. The result is the listed object itself, not a copy.
    const list = [at(0), at(1), at(2, { coupe: true }), at(3)];
    expect(keyframeAt(list, (1 + a) / 3)).toBe(list[expected]);
  });

  it("interpolates every number, keeps elevation only between two that have it, and the summit of the nearer", () => {
    // The fraction 0.125 of two steps is a quarter of the first: elevation 2000 + 0.25 * 400 =
    // 2100. The clearance is dropped because the second keyframe has none, and the summit comes
    // from the first, which is nearer.
    const list = [at(0, { elevation: 2000, garde: 1.5, sommet: 3200 }), at(1, { elevation: 2400 }), at(2)];
    expect(keyframeAt(list, 0.125)).toEqual({
      ...at(0.25),
      bearing: 2.5,
      elevation: 2100,
      sommet: 3200,
    });
    expect(keyframeAt(list, 0.75)).toEqual(at(1.5));
    expect(keyframeAt(list, 0.75).elevation).toBeUndefined();
    // Fractions outside 0 to 1 are clamped, and an end gives back the listed keyframe itself.
    expect(keyframeAt(list, -1)).toBe(list[0]);
    expect(keyframeAt(list, 0)).toBe(list[0]);
    expect(keyframeAt(list, 7)).toBe(list[2]);
  });
});

describe("les vues ajustées au relief", () => {
  /**
   * Views 2° of longitude apart looking east, and a wall of rock behind the one in the middle only:
   * it passes after no lowering at all, so it keeps the limits (pitch 20°, zoom less 3).
   */
  function fitted(count: number) {
    const middle = (count - 1) / 2;
    const views: GroundView[] = Array.from({ length: count }, (_, i) => ({
      lon: (i - middle) * 2,
      lat: 45.8,
      zoom: 14.6,
      pitch: 62,
      bearing: 90,
    }));
    // The wall ends 0.4° west of the middle view, well short of the neighbour at 2°. At a million
    // metres, no lowering within the limits can clear it.
    const alt = (p: { lon: number }) => (p.lon < -0.003 && p.lon > -0.4 ? 1e6 : 0);
    fitViewsToTerrain(views, alt, 800, count - 1);
    return { views, middle };
  }

  it.each([
    [601, 40],
    [1201, 80],
  ])(
    "spreads the limits of a view that meets a hill over the keyframes around it (%d keyframes, ±%d)",
    (count, reach) => {
      // Both reaches are a fifteenth of the film (40 of 600 steps, 80 of 1200), so the spread
      // covers the same share of the flight whatever the number of keyframes.
      const { views, middle } = fitted(count);
      const centre = views[middle] as GroundView;
      expect(centre.pitch).toBeGreaterThanOrEqual(20);
      expect(centre.pitch).toBeLessThanOrEqual(22);
      expect(14.6 - centre.zoom).toBeGreaterThanOrEqual(2.9);
      expect(14.6 - centre.zoom).toBeLessThanOrEqual(3 + 1e-9);
      for (const i of [middle - reach, middle + reach]) {
        expect((views[i] as GroundView).pitch).toBeLessThanOrEqual(22);
        expect(14.6 - (views[i] as GroundView).zoom).toBeGreaterThanOrEqual(2.9);
      }
      expect((views[middle + reach + 1] as GroundView).pitch).toBeGreaterThan(22);
      expect(views[0]).toMatchObject({ pitch: 62, zoom: 14.6 });
    },
  );

  it("never lowers a view whose centre has no known altitude", () => {
    // The altitude is unknown exactly at the centre's latitude and enormous elsewhere, so a view
    // fitted regardless of its unknown centre would be lowered.
    const views: GroundView[] = [{ lon: 6.8, lat: 45.8, zoom: 14, pitch: 70, bearing: 0 }];
    fitViewsToTerrain(views, (p) => (p.lat === 45.8 ? null : 1e6), 800, 600);
    expect(views[0]).toMatchObject({ zoom: 14, pitch: 70 });
  });

  it("fits a plain film to the relief it flies over", () => {
    // A wall 3000 m high across the trace's start, behind the first views.
    const wall = reliefOf((x) => (x < -50 && x > -600 ? 3000 : 1000));
    const flat = computeFlyoverKeyframes(trace, "bas", overview, 600, false, { style: "suivi" });
    const fit = computeFlyoverKeyframes(trace, "bas", overview, 600, false, { style: "suivi", relief: wall });
    // Keyframe 100 is just after the intro: (100 / 600 - 0.15) / 0.7 of 5000 m is about 119 m
    // along, with the wall still close behind. Keyframe 300 looks at 2500 m, too far on for the
    // wall to matter.
    const i = 100;
    expect((fit[i] as FlyoverKeyframe).pitch).toBeLessThan((flat[i] as FlyoverKeyframe).pitch);
    expect((fit[300] as FlyoverKeyframe).pitch).toBeCloseTo((flat[300] as FlyoverKeyframe).pitch, 6);
  });
});

describe("un film ciné", () => {
  it("turns towards a summit standing beside the middle of the trace", () => {
    // A 3000 m summit 3 km north of the trace's middle, over a plain at 1000 m.
    const peak = { x: 2500, y: 3000, alt: 3000 };
    const relief = reliefOf((x, y) => 1000 + Math.max(0, 2000 - Math.hypot(x - peak.x, y - peak.y)), [peak]);
    const points = eastwards(5000);
    const plain = computeFlyoverKeyframes(points, "moyen", { center: origin, zoom: 12 }, 600, false, {
      style: "suivi",
    });
    const cine = computeFlyoverKeyframes(points, "moyen", { center: origin, zoom: 12 }, 600, false, {
      style: "cine",
      relief,
    });
    // Halfway through the body the side view pulls the bearing from east towards the north.
    const middle = cine.findIndex((k) => k.d >= 2500);
    // The cine body sets its own pace along the trace, so its middle is looked up by distance; the
    // plain body is uniform and reaches 2500 m at keyframe 300. A failed search would give -1.
    expect(middle).toBeGreaterThan(0);
    expect((cine[middle] as FlyoverKeyframe).bearing).toBeLessThan(70);
    expect((plain[300] as FlyoverKeyframe).bearing).toBeCloseTo(90, 0);
  });
});
