// The `reperes` film: the gaze always on the next landmark of the trace, a steady shot held on the
// steepest passage, and an orbit of the arrival. Every keyframe has a free centre and its own field
// of view.
import {
  bearingOf,
  type CameraHeight,
  clamp,
  easeInOut,
  type FlyoverKeyframe,
  type LonLat,
  lerp,
  smoothSeries,
  tracePath,
  windowExtreme,
} from "./cameraBase";
import {
  findLandmarks,
  findSteepPassage,
  type GroundAltitude,
  lineOfSightClear,
  type Point3,
} from "./landmarks";
import type { ReliefModel } from "./reliefModel";

/**
 * `recul` is the first horizontal distance in metres tried between the camera and the current
 * point, `haut` the height gained per metre of it, `fov` an angle in degrees. `moyen` starts 500 m
 * back and 500 × 0.45 = 225 m above the point.
 */
export const landmarkRigs: Record<CameraHeight, { recul: number; haut: number; fov: number }> = {
  bas: { recul: 350, haut: 0.35, fov: 30 },
  moyen: { recul: 500, haut: 0.45, fov: 28 },
  haut: { recul: 900, haut: 0.6, fov: 26 },
};

/** Field of view of the steady shot on the steep passage. */
const steepShotFov = 36;

const degrees = 180 / Math.PI;
const unit = (v: Point3): Point3 => {
  const n = Math.hypot(v.x, v.y, v.z) || 1;
  return { x: v.x / n, y: v.y / n, z: v.z / n };
};
const minus = (a: Point3, b: Point3): Point3 => ({ x: a.x - b.x, y: a.y - b.y, z: a.z - b.z });
const lerp3 = (a: Point3, b: Point3, t: number): Point3 => ({
  x: lerp(a.x, b.x, t),
  y: lerp(a.y, b.y, t),
  z: lerp(a.z, b.z, t),
});
/**
 * The clamp is needed because rounding can push the dot product just past 1, where `acos` gives
 * NaN.
 */
const angleBetween = (a: Point3, b: Point3) => {
  const u = unit(a);
  const v = unit(b);
  return Math.acos(clamp(u.x * v.x + u.y * v.y + u.z * v.z, -1, 1)) * degrees;
};

/** M + 1 keyframes of the body of a `reperes` film. */
export function landmarkCameraPath(
  points: readonly LonLat[],
  hauteur: CameraHeight,
  relief: ReliefModel,
  steps: number,
  travelShare = 0.85,
  seconds = steps / 20,
  heightPx = 800,
): FlyoverKeyframe[] {
  // The per-frame arrays below share the index t, from 0 to M. The steady shot and then the orbit
  // overwrite entries of `cameras` in place, so both must come after the smoothing and before the
  // lifts are measured.
  const M = steps;
  const rig = landmarkRigs[hauteur];
  const path = tracePath(points);
  const L = path.total;
  const alt: GroundAltitude = (x, y) => relief.alt(path.pr.depuis({ x, y })) ?? 0;
  // Ties smoothing widths to the frame rate: for a film of a second or more, 25 * lambda frames
  // last 25 / 13 ≈ 1.9 s whatever the number of steps.
  const lambda = M / Math.max(1, seconds) / 13;
  const groundPoint = (D: number): Point3 => {
    const p = path.lisse(D, 120);
    const on = path.at(D);
    return { x: p.x, y: p.y, z: alt(on.x, on.y) + 2 };
  };

  // Distance of each frame: even speed, slowed to spend 6 s more on the steep passage.
  const steep = findSteepPassage(path, alt);
  // Travel lasts `h` seconds. Taking 6 s off before computing the speed frees exactly the extra
  // time given to the passage: with h = 51 and L = 12000, v is 12000 / 45 ≈ 267 m/s, and 400 m of
  // passage take 1.5 + 6 = 7.5 s. The limit of 8 keeps h - 6 above 2 s.
  const h = travelShare * seconds;
  const timed = steep !== null && h > 8;
  const v = L / (timed ? h - 6 : h);
  const distances = Array.from({ length: M + 1 }, (_, t) => {
    // tau stops at `h` once the travel share is used up, so the orbit frames stay at the path's
    // end.
    const tau = Math.min(1, t / M / travelShare) * h;
    if (!timed || !steep) return Math.min(L, tau * v);
    const [p0, p1] = steep;
    const reach = p0 / v;
    const on = (p1 - p0) / v + 6;
    const D =
      tau < reach
        ? tau * v
        : tau < reach + on
          ? p0 + ((tau - reach) / on) * (p1 - p0)
          : p1 + (tau - reach - on) * v;
    return Math.min(L, D);
  });
  const current = distances.map(groundPoint);

  // The landmark looked at: the first at least 150 m ahead, skipped when hidden for too long.
  const landmarks = findLandmarks(path, alt);
  const targets: Point3[] = [];
  let y = 0;
  let hidden = 0;
  distances.forEach((D, t) => {
    // The index only moves forward, so the gaze does not return to a landmark already passed, and
    // it stops on the last one, the arrival.
    while (y < landmarks.length - 1 && (landmarks[y] as number) - D < 150) y++;
    const C = current[t] as Point3;
    const mark = groundPoint(landmarks[y] as number);
    // The cameras are placed later, from these targets, so visibility is tested from a rough
    // position: behind the current point by 30 % of the distance to the landmark, and 300 m above.
    const probe = { x: C.x - 0.3 * (mark.x - C.x), y: C.y - 0.3 * (mark.y - C.y), z: C.z + 300 };
    if (lineOfSightClear(alt, probe, mark, 15)) hidden = 0;
    else if (++hidden > 20 * lambda && y < landmarks.length - 1) {
      y++;
      hidden = 0;
    }
    targets.push(groundPoint(landmarks[y] as number));
  });
  const smooth3 = (list: Point3[], sigma: number): Point3[] => {
    const xs = smoothSeries(
      list.map((p) => p.x),
      sigma,
    );
    const ys = smoothSeries(
      list.map((p) => p.y),
      sigma,
    );
    const zs = smoothSeries(
      list.map((p) => p.z),
      sigma,
    );
    return list.map((_, i) => ({ x: xs[i] as number, y: ys[i] as number, z: zs[i] as number }));
  };
  // Smoothing turns the jump from one landmark to the next into a glide, so the aimed point may
  // lie between two of them.
  const aimed = smooth3(targets, 25 * lambda);

  // The camera steps back from the current point, away from the target, until both are in frame.
  const cameras = smooth3(
    current.map((C, t) => {
      const A = aimed[t] as Point3;
      let dx = C.x - A.x;
      let dy = C.y - A.y;
      let length = Math.hypot(dx, dy);
      if (length < 1e-6) {
        const behind = path.at((distances[t] as number) - 50);
        dx = C.x - behind.x;
        dy = C.y - behind.y;
        length = Math.hypot(dx, dy) || 1;
      }
      let place = C;
      // A place is accepted once the point and the target are at most 0.55 × fov apart, 15.4° for
      // `moyen`. When no step up to 4000 m gets there, the last place tried is kept.
      for (let back = rig.recul; back <= 4000; back += 100) {
        place = { x: C.x + (dx / length) * back, y: C.y + (dy / length) * back, z: C.z + back * rig.haut };
        if (angleBetween(minus(C, place), minus(A, place)) <= 0.55 * rig.fov) break;
      }
      return place;
    }),
    40 * lambda,
  );

  // The steady shot on the steep passage, from a place that sees it and what comes after it.
  const turn = new Map<number, { kappa: number; after: Point3 }>();
  const cuts = new Set<number>();
  if (steep) {
    const [p0, p1] = steep;
    const frames = distances.flatMap((D, t) => (D >= p0 && D <= p1 && t / M < travelShare ? [t] : []));
    const E = groundPoint((p0 + p1) / 2);
    // Slope of the ground around the middle of the passage, measured across 800 m on each axis;
    // the opposite of this gradient points downhill.
    const gx = (alt(E.x + 400, E.y) - alt(E.x - 400, E.y)) / 800;
    const gy = (alt(E.x, E.y + 400) - alt(E.x, E.y - 400)) / 800;
    const downhill = bearingOf({ x: 0, y: 0 }, { x: -gx, y: -gy });
    const next = landmarks.find((d) => d > p1) ?? L;
    const J = groundPoint(next);
    const sampled = frames.filter((_, k) => k % 4 === 0);
    let fixed: Point3 | null = null;
    // The lists are in order of preference, since the first place that passes ends the search:
    // 1800 m out, low, straight downhill. The rig shifts the distance, so 1800 becomes 1650 for
    // `bas` and 2200 for `haut`. If none passes, the smoothed cameras stay.
    search: for (const distance of [1800, 2500, 1300, 900]) {
      const far = distance + (rig.recul - 500);
      for (const ratio of [0.1, 0.2, 0.3, 0.45]) {
        for (const offset of [0, 20, -20, 40, -40]) {
          const b = (downhill + offset) / degrees;
          const x = E.x + far * Math.sin(b);
          const yy = E.y + far * Math.cos(b);
          const place = { x, y: yy, z: Math.max(E.z + far * ratio, alt(x, yy) + 80) };
          if (!lineOfSightClear(alt, place, J, 20)) continue;
          const seen = sampled.filter((t) => lineOfSightClear(alt, place, current[t] as Point3, 10)).length;
          // More than 80 % of the sampled frames must see the current point: 150 frames give 38
          // samples, so 31 are needed.
          if (seen > 0.8 * Math.ceil(frames.length / 4)) {
            fixed = place;
            break search;
          }
        }
      }
    }
    if (fixed && frames.length > 0) {
      frames.forEach((t, k) => {
        cameras[t] = fixed;
        // Over 100 frames the gaze stays on the current point for 35, turns to the next landmark
        // over 50, and rests there for the last 15.
        turn.set(t, { kappa: easeInOut(clamp((k / frames.length - 0.35) / 0.5, 0, 1)), after: J });
      });
      cuts.add(frames[0] as number);
      cuts.add(frames[frames.length - 1] as number);
    }
  }

  // The arrival orbit, from the first frame past the travel share.
  const orbit = new Float64Array(M + 1);
  const start = distances.findIndex((_, t) => t / M >= travelShare);
  // The orbit continues from the position and aim of the keyframe before it, so there must be one.
  if (start > 0) {
    const R = groundPoint(L);
    const K = cameras[start - 1] as Point3;
    const T0 = aimed[start - 1] as Point3;
    const beta0 = bearingOf(R, K);
    const r0 = Math.hypot(K.x - R.x, K.y - R.y);
    for (let t = start; t <= M; t++) {
      const s = easeInOut((t / M - travelShare) / (1 - travelShare));
      // Radius, height and aim settle faster than the turn: they are final at s = 1/3, after 96°
      // of the 288°.
      const c = easeInOut(Math.min(1, 3 * s));
      const angle = (beta0 + 288 * s) / degrees;
      const radius = lerp(r0, Math.max(1400, r0), c);
      cameras[t] = {
        x: R.x + radius * Math.sin(angle),
        y: R.y + radius * Math.cos(angle),
        z: lerp(K.z, R.z + 0.35 * radius, c),
      };
      aimed[t] = lerp3(T0, { ...R, z: R.z + 30 }, c);
      orbit[t] = c;
    }
  }

  // Lift each camera until it sees the current point and the target.
  const lifts = cameras.map((cam, t) => {
    // Starts at least 60 m above the ground, then climbs by 25 m at most 30 times, so a view still
    // blocked after 750 m is accepted.
    let lift = Math.max(0, alt(cam.x, cam.y) + 60 - cam.z);
    for (let n = 0; n < 30; n++) {
      const raised = { ...cam, z: cam.z + lift };
      const sees =
        lineOfSightClear(alt, raised, current[t] as Point3, 10) &&
        lineOfSightClear(alt, raised, aimed[t] as Point3, 20);
      if (sees) break;
      lift += 25;
    }
    return lift;
  });
  const reach = Math.ceil(30 * lambda);
  const spread = windowExtreme(lifts, reach);
  const smoothLift = smoothSeries(spread, 15 * lambda);

  return cameras.map((raw, t): FlyoverKeyframe => {
    // Smoothing can pull a lift below what this frame needs, so the frame's own lift is the floor.
    const cam = { ...raw, z: raw.z + Math.max(smoothLift[t] as number, lifts[t] as number) };
    const C = current[t] as Point3;
    const A = aimed[t] as Point3;
    const toC = minus(C, cam);
    const toA = minus(A, cam);
    const u = Math.hypot(toC.x, toC.y, toC.z);
    const w = orbit[t] as number;
    const steady = turn.get(t);
    let direction: Point3;
    let distance: number;
    if (steady) {
      const toJ = minus(steady.after, cam);
      direction = lerp3(unit(toC), unit(toJ), steady.kappa);
      distance = lerp(u, Math.hypot(toJ.x, toJ.y, toJ.z), steady.kappa);
    } else {
      // Halfway between the two sight lines, turning fully to the target while orbiting.
      const c = unit(toC);
      const a = unit(toA);
      direction = {
        x: (c.x + a.x) * (1 - w) + a.x * w,
        y: (c.y + a.y) * (1 - w) + a.y * w,
        z: (c.z + a.z) * (1 - w) + a.z * w,
      };
      distance = lerp(u, Math.hypot(toA.x, toA.y, toA.z), w);
    }
    const n = unit(direction);
    const horizontal = Math.hypot(n.x, n.y);
    const g = Math.max(1, horizontal * distance);
    const z = n.z * distance;
    const centre = path.pr.depuis({ x: cam.x + n.x * distance, y: cam.y + n.y * distance });
    const fov = steady ? steepShotFov : rig.fov;
    // The zoom that puts the camera at its place with the field of view this keyframe sets.
    const half = fov / 2 / degrees;
    // At this zoom the camera distance in pixels, half the height over tan(fov / 2), matches the
    // real distance in metres. With 800 px, 28° and latitude 45°, 1604 px for 1000 m gives about
    // 16.44.
    const zoom = Math.log2(
      (((0.5 * heightPx) / Math.tan(half)) * 40075016.7 * Math.cos(centre.lat / degrees)) /
        (512 * Math.hypot(g, z)),
    );
    const D = distances[t] as number;
    // Pitch counts from straight down: a gaze 30° below the horizon gives 60, a level one 90, and
    // an upward one stops at 100.
    const keyframe: FlyoverKeyframe = {
      ...centre,
      zoom,
      pitch: Math.min(100, 90 + Math.atan2(z, g) * degrees),
      bearing: bearingOf({ x: 0, y: 0 }, n),
      elevation: cam.z + z,
      garde: 40,
      fov,
      d: D,
      point: path.pr.depuis(path.at(D)),
    };
    if (cuts.has(t)) keyframe.coupe = true;
    return keyframe;
  });
}
