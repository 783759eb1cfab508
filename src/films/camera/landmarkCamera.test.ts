import { describe, expect, it } from "vitest";
import { eastwards, origin, reliefOf } from "../filmFixtures.testing";
import { type FlyoverKeyframe, localProjection } from "./cameraBase";
import { computeFlyoverKeyframes } from "./flyoverKeyframes";
import { introCount } from "./introCamera";
import { landmarkCameraPath } from "./landmarkCamera";

/** Where the map puts the camera of a keyframe, in local metres, with the field of view it sets. */
function cameraOf(k: FlyoverKeyframe, heightPx = 800) {
  const fov = ((k.fov ?? 36.87) * Math.PI) / 180;
  const distance =
    ((0.5 * heightPx) / Math.tan(fov / 2)) *
    ((40075016.7 * Math.cos((k.lat * Math.PI) / 180)) / (512 * 2 ** k.zoom));
  const centre = localProjection(origin).vers(k);
  const pitch = (k.pitch * Math.PI) / 180;
  const bearing = (k.bearing * Math.PI) / 180;
  const back = distance * Math.sin(pitch);
  return {
    x: centre.x - back * Math.sin(bearing),
    y: centre.y - back * Math.cos(bearing),
    z: (k.elevation ?? 0) + distance * Math.cos(pitch),
  };
}

describe("la caméra des repères", () => {
  // A valley floor, a 400 m wall climbed at 50 %, a plateau; a shoulder to the south hides nothing.
  const relief = reliefOf((x) => 1000 + 0.5 * Math.min(400, Math.max(0, x - 2000)));
  const points = eastwards(5000);
  const keyframes = landmarkCameraPath(points, "moyen", relief, 600, 0.85, 60, 800);

  it("gives M + 1 keyframes off the ground, each with its field of view", () => {
    expect(keyframes).toHaveLength(601);
    for (const k of keyframes) {
      expect(k.garde).toBe(40);
      expect(k.pitch).toBeLessThanOrEqual(100);
      expect(k.elevation).toBeTypeOf("number");
      expect([28, 36]).toContain(k.fov);
      // The camera stays above the ground it flies over.
      const camera = cameraOf(k);
      expect(camera.z).toBeGreaterThan((relief.alt(localProjection(origin).depuis(camera)) ?? 0) + 20);
    }
    // The flight reaches the arrival at the travel share and stays there for the orbit.
    expect(keyframes[510]?.d).toBeCloseTo(5000, 0);
    expect(keyframes[600]?.d).toBeCloseTo(5000, 0);
  });

  it("holds one camera on the steep passage, between two cuts", () => {
    const steady = keyframes.flatMap((k, i) => (k.fov === 36 ? [i] : []));
    expect(steady.length).toBeGreaterThan(20);
    const [first, last] = [steady[0] as number, steady[steady.length - 1] as number];
    expect(keyframes[first]?.coupe).toBe(true);
    expect(keyframes[last]?.coupe).toBe(true);
    expect(keyframes.filter((k) => k.coupe)).toHaveLength(2);
    expect(steady).toEqual(Array.from({ length: last - first + 1 }, (_, k) => first + k));
    // The shot covers the passage, slowed down: 400 m in 6 s more than the flight would take.
    expect(keyframes[first]?.d).toBeGreaterThanOrEqual(2000);
    expect(keyframes[last]?.d).toBeLessThanOrEqual(2400);
    const place = cameraOf(keyframes[first + 1] as FlyoverKeyframe);
    for (const i of steady.slice(1, -1)) {
      const camera = cameraOf(keyframes[i] as FlyoverKeyframe);
      expect(Math.hypot(camera.x - place.x, camera.y - place.y), `${i}`).toBeLessThan(1);
    }
  });
});

describe("un film repères en entier", () => {
  it("opens from the overview into the first landmark shot, its field of view and clearance blended in", () => {
    const relief = reliefOf((x) => 1000 + 0.5 * Math.min(400, Math.max(0, x - 2000)));
    const points = eastwards(5000);
    const film = computeFlyoverKeyframes(points, "moyen", { center: origin, zoom: 12 }, 600, false, {
      style: "reperes",
      relief,
      debut: 0.1,
      temps: [0.85, 1.01, 2],
      secondes: 60,
    });
    expect(film).toHaveLength(601);
    expect(film[0]).toMatchObject({ zoom: 12, pitch: 45, fov: 36.87, garde: 25 });
    const first = film[introCount(0.1, 600)] as FlyoverKeyframe;
    expect(first).toMatchObject({ fov: 28, garde: 40 });
    expect(film[30]?.fov).toBeGreaterThan(28);
    expect(film[30]?.fov).toBeLessThan(36.87);
  });
});
