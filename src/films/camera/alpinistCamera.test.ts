import { describe, expect, it } from "vitest";
import { eastwards, reliefOf } from "../filmFixtures.testing";
import type { FilmDirection } from "../filmSettings";
import { alpinistCameraPath } from "./alpinistCamera";
import { chooseSummit, trapezoidEase } from "./alpinistPoses";
import { type FlyoverKeyframe, localAltitude, tracePath } from "./cameraBase";
import { filmDuration } from "./filmTiming";
import { computeFlyoverKeyframes } from "./flyoverKeyframes";
import { introCount } from "./introCamera";

const length = 3000;
const shapes = {
  // Up all the way.
  ascent: reliefOf((x) => 1000 + 0.3 * x),
  // Its top in the first 20 %.
  earlyTop: reliefOf((x) => 2000 - 0.3 * Math.abs(x - 300)),
  // Its top in the middle.
  middle: reliefOf((x) => 2000 - 0.3 * Math.abs(x - 1500)),
};
type Shape = keyof typeof shapes;

describe("la caméra alpiniste", () => {
  it.each([
    // sens, trace, plan: mode, summit distance, back along the same way, end of the descent
    ["deux", "ascent", "deux", length, true, 0],
    ["montee", "ascent", "montee", length, false, length],
    ["montee", "earlyTop", "descente", 0, false, length],
    ["montee", "middle", "deux", 1500, false, length],
    // Reversed first: the ascent is then a descent from the top.
    ["descente", "ascent", "descente", 0, false, length],
    ["descente", "earlyTop", "montee", length, false, length],
  ] as const)("sens %s over the %s trace: plan %s", (sens, shape, mode, d, retour, fin) => {
    const points = eastwards(length);
    const path = tracePath(sens === "descente" ? [...points].reverse() : points);
    const plan = chooseSummit(path, localAltitude(path, shapes[shape as Shape]), sens as FilmDirection);
    expect(plan).toMatchObject({ mode, retour });
    expect(plan.d).toBeCloseTo(d, -2);
    expect(plan.fin).toBeCloseTo(fin, 6);
  });

  it.each([
    ["deux", "ascent", true],
    ["montee", "ascent", false],
    ["montee", "earlyTop", true],
    ["montee", "middle", true],
    ["descente", "ascent", true],
  ] as const)(
    "films sens %s over the %s trace with the summit title during the pause only",
    (sens, shape, lookBack) => {
      const relief = shapes[shape as Shape];
      const points = eastwards(length);
      const timing = filmDuration(points, 400, { style: "alpi", sens, relief });
      const [t1, t2] = timing.temps as [number, number, number];
      const intro = 4 / (timing.corps + 4);
      const N = 600;
      const keyframes = computeFlyoverKeyframes(
        points,
        "moyen",
        { center: points[0] as FlyoverKeyframe["point"], zoom: 12 },
        N,
        false,
        {
          style: "alpi",
          relief,
          sens,
          debut: intro,
          temps: timing.temps,
        },
      );
      expect(keyframes).toHaveLength(N + 1);
      const first = introCount(intro, N);
      keyframes.forEach((k, i) => {
        expect(k.elevation, `${i}`).toBeTypeOf("number");
        expect(k.garde).toBeTypeOf("number");
        expect(k.pitch).toBeLessThanOrEqual(100);
        if (i < first) return;
        const e = (i / N - intro) / (1 - intro);
        expect(k.sommet !== undefined, `${i} at ${e.toFixed(3)}`).toBe(e >= t1 && e < t2);
      });
      const summitAlt = Math.round(keyframes.find((k) => k.sommet !== undefined)?.sommet ?? 0);
      // The plan's summit: the top of the way up, or where a descent starts.
      expect(summitAlt).toBe({ ascent: 1900, earlyTop: 1910, middle: 2000 }[shape as Shape]);
      // A descent ends looking back at the summit; a climb only ends in the pause.
      const last = keyframes[N] as FlyoverKeyframe;
      expect(last.sommet === undefined).toBe(lookBack);
      // Following the trace, the clearance is 1.5 m; in the air, 25 m.
      expect(keyframes[first + 5]?.garde).toBeCloseTo(t1 > 0.05 ? 1.5 : 25, 0);
    },
  );

  it("flies down 1.5 times faster than up and shows the distance walked", () => {
    const relief = shapes.ascent;
    const points = eastwards(length);
    const timing = filmDuration(points, 400, { style: "alpi", sens: "deux", relief });
    const path = tracePath(points);
    const body = alpinistCameraPath(path, relief, {
      hauteur: "moyen",
      steps: 600,
      debut: 0,
      temps: timing.temps,
      descente: "large",
      sens: "deux",
      hauteurPx: 800,
      intro: {
        dive: false,
        cine: false,
        overview: { x: 0, y: 0, zoom: 12, pitch: 45, bearing: 0, d: 0, s: 0 },
      },
    });
    const [t1, t2, t3] = timing.temps as [number, number, number];
    expect((t3 - t2) / t1).toBeCloseTo(1 / 1.5, 6);
    // The badge's distance climbs to the top, holds during the pause, and goes on down to 2 × length.
    expect(body[Math.round(t1 * 600) - 1]?.d).toBeLessThan(length);
    expect(body[Math.round(((t1 + t2) / 2) * 600)]?.d).toBeCloseTo(length, 0);
    expect(body[Math.round(t3 * 600)]?.d).toBeCloseTo(2 * length, -1);
  });

  it("eases a move as a trapezoid of speed", () => {
    expect([0, 0.1, 0.5, 0.9, 1].map((x) => trapezoidEase(x, 0.2, 0.2))).toEqual([
      0,
      expect.closeTo(0.03125, 9),
      expect.closeTo(0.5, 9),
      expect.closeTo(0.96875, 9),
      1,
    ]);
  });
});
