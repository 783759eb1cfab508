// The `alpi` film: the climber's camera up the trace, an orbit of the summit during a 12 s pause
// with its altitude as a title, a faster descent (close or wide), and a last look back at the summit.
// Every keyframe has a free centre (`elevation`) and a clearance of its own.

import type { DescentFraming, FilmDirection } from "../filmSettings";
import {
  type AlpinistRig,
  blendPoses,
  chooseSummit,
  followPose,
  groundUnder,
  orbitPose,
  type RigPose,
  trapezoidEase,
  widePose,
} from "./alpinistPoses";
import {
  angleDelta,
  bearingOf,
  type CameraHeight,
  clamp,
  easeInOut,
  type FlyoverKeyframe,
  lerp,
  localAltitude,
  smoothKeepEnds,
  type TracePath,
  windowExtreme,
  zoomForCameraDistance,
} from "./cameraBase";
import { type IntroOptions, introCount, withFreeCameraIntro } from "./introCamera";
import type { ReliefModel } from "./reliefModel";

export interface AlpinistOptions {
  hauteur: CameraHeight;
  steps: number;
  /** Intro share of the film. */
  debut: number;
  /** Ends of the climb, the pause and the descent, as fractions of the body. */
  temps?: readonly number[];
  descente: DescentFraming;
  sens: FilmDirection;
  hauteurPx: number;
  intro: IntroOptions;
}

const defaultPhases: Record<FilmDirection, readonly number[]> = {
  montee: [0.66, 1.01, 2],
  descente: [0, 0.32, 0.85],
  deux: [0.38, 0.7, 0.87],
};

/** The film's rig pose at e (0 … 1 of the body). */
export function alpinistPose(
  rig: AlpinistRig,
  e: number,
  temps: readonly number[],
  descente: DescentFraming,
) {
  const { plan } = rig;
  const [t1, t2, t3] = temps as [number, number, number];
  const K = plan.mode === "descente" ? 0 : plan.d;
  const j = plan.retour ? -1 : 1;
  const climb = (x: number) => followPose(rig, trapezoidEase(x, 0.08, 0.1) * plan.d, 1);
  const descent = (x: number): RigPose => {
    const D = lerp(plan.d, plan.fin, trapezoidEase(x, 0.1, 0.12));
    const F = {
      ...followPose(rig, D, j, lerp(1.5, 4, easeInOut(clamp((x - 0.12) / 0.6, 0, 1)))),
      bas: -18,
    };
    const pose =
      descente === "large" ? blendPoses(F, widePose(rig, D, j), easeInOut(clamp(x / 0.15, 0, 1))) : F;
    return { ...pose, d: K + Math.abs(D - plan.d), s: D };
  };
  if (e < t1) return climb(e / t1);
  if (e < t2) {
    const x = (e - t1) / (t2 - t1);
    let beta: number;
    let o: number;
    let B: RigPose;
    if (plan.mode === "deux") {
      const P = climb(1);
      const Q = descent(0);
      const delta = angleDelta(P.cap, Q.cap);
      // The orbit always sweeps at least 179°: the longer way about.
      const turn =
        Math.abs(delta) >= 179
          ? delta
          : Math.abs(delta + 360) <= Math.abs(delta - 360)
            ? delta + 360
            : delta - 360;
      beta = P.cap + turn * trapezoidEase(clamp((x - 0.04) / 0.58, 0, 1), 0.3, 0.3);
      o = x < 0.4 ? easeInOut(clamp(x / 0.2, 0, 1)) : 1 - easeInOut(clamp((x - 0.56) / 0.24, 0, 1));
      B = x < 0.4 ? P : Q;
    } else if (plan.mode === "montee") {
      const P = climb(1);
      beta = P.cap + 360 * easeInOut(clamp((x - 0.1) / 0.9, 0, 1));
      o = easeInOut(clamp(x / 0.3, 0, 1));
      B = P;
    } else {
      const Q = descent(0);
      beta = Q.cap - 360 * (1 - easeInOut(clamp(x / 0.6, 0, 1)));
      o = 1 - easeInOut(clamp((x - 0.56) / 0.24, 0, 1));
      B = Q;
    }
    return { ...blendPoses(B, orbitPose(rig, beta), o), d: K, s: plan.d, sommet: plan.alt };
  }
  if (e < t3) return descent((e - t2) / (t3 - t2));
  return lookBack(rig, descent(1), (e - t3) / (1 - t3));
}

/** From the end of the descent, turn to the summit, rise, and draw near it when it is in sight. */
function lookBack(rig: AlpinistRig, E: RigPose, x: number): RigPose {
  const { alt, plan } = rig;
  const S = rig.path.at(plan.d);
  const lambda = Math.hypot(S.x - E.ex, S.y - E.ey);
  const g = alt(E.ex, E.ey) ?? plan.alt;
  const rise = Math.max(30, 0.06 * lambda);
  const eye = g + E.rel + rise;
  let visible = lambda > 300;
  for (let i = 1; i <= 36 && visible; i++) {
    const f = i / 40;
    const ground = alt(E.ex + (S.x - E.ex) * f, E.ey + (S.y - E.ey) * f);
    if (ground !== null && ground > lerp(eye, plan.alt + 20, f)) visible = false;
  }
  const a = visible ? 0.35 * easeInOut(clamp((x - 0.3) / 0.7, 0, 1)) : 0;
  const G: RigPose = {
    ...E,
    ex: E.ex + (S.x - E.ex) * a,
    ey: E.ey + (S.y - E.ey) * a,
    cap: bearingOf({ x: E.ex, y: E.ey }, S),
    L: Math.max(50, lambda * (1 - a)),
    abs: lerp(g, plan.alt, a) + E.rel + rise * easeInOut(x),
    k: 1,
    tAbs: plan.alt,
    kt: 1,
  };
  const pose = blendPoses({ ...E, ex: G.ex, ey: G.ey }, G, trapezoidEase(clamp(x / 0.6, 0, 1), 0.3, 0.3));
  return { ...pose, d: E.d, s: E.s };
}

const tan10 = Math.tan((10 * Math.PI) / 180);
const degrees = 180 / Math.PI;

/** N + 1 keyframes of an `alpi` film over the relief, intro included. */
export function alpinistCameraPath(
  path: TracePath,
  relief: ReliefModel,
  options: AlpinistOptions,
): FlyoverKeyframe[] {
  const N = options.steps;
  const alt = localAltitude(path, relief);
  const plan = chooseSummit(path, alt, options.sens);
  const mu = relief.maille || 7;
  const rig: AlpinistRig = {
    path,
    alt,
    plan,
    hauteur: options.hauteur,
    maille: mu,
    heightPx: options.hauteurPx,
  };
  const temps = options.temps ?? defaultPhases[plan.mode];
  const l = options.debut;
  const count = introCount(l, N);
  const poses: RigPose[] = [];
  for (let i = count; i <= N; i++)
    poses.push(alpinistPose(rig, (i / N - l) / (1 - l), temps, options.descente));

  // The lift that keeps each camera, and the way to the next one, clear of the ground.
  const scale = N / 600;
  const lifts = poses.map((p, i) => {
    const next = poses[i + 1] ?? p;
    const ground = Math.max(
      groundUnder(alt, { x: p.ex, y: p.ey }),
      groundUnder(alt, { x: (p.ex + next.ex) / 2, y: (p.ey + next.ey) / 2 }),
    );
    const clearance = lerp(Math.max(2, 0.3 * mu), 30, p.k);
    return Number.isFinite(ground) ? Math.max(0, ground + clearance - p.abs) : 0;
  });
  const reach = Math.ceil(12 * scale) + 1;
  const spread = windowExtreme(lifts, reach);
  const lift = smoothKeepEnds(spread, 4 * scale);
  const aims = poses.map((p) => {
    const r = (p.cap * Math.PI) / 180;
    return { x: p.ex + p.L * Math.sin(r), y: p.ey + p.L * Math.cos(r) };
  });
  const aimGround = smoothKeepEnds(
    aims.map((a, i) => alt(a.x, a.y) ?? (poses[i] as RigPose).tAbs),
    6 * scale,
  );
  const body = poses.map((p, i): FlyoverKeyframe => {
    const A = aims[i] as { x: number; y: number };
    const Z = p.abs + (lift[i] as number);
    const alpha = clamp(Math.atan2((aimGround[i] as number) - Z, p.L) * degrees - 8, p.bas, 10);
    const o = Math.min(lerp(Z + p.L * Math.tan(alpha / degrees), p.tAbs, p.kt), Z + p.L * tan10);
    const centre = path.pr.depuis(A);
    const keyframe: FlyoverKeyframe = {
      ...centre,
      zoom: zoomForCameraDistance(Math.hypot(p.L, o - Z), centre.lat, options.hauteurPx),
      pitch: 90 + Math.atan2(o - Z, p.L) * degrees,
      bearing: p.cap,
      d: p.d,
      point: path.pr.depuis(path.at(p.s)),
      elevation: o,
      garde: lerp(1.5, 25, p.k),
    };
    if (p.sommet !== undefined) keyframe.sommet = p.sommet;
    return keyframe;
  });
  return withFreeCameraIntro(body, count, N, l, { ...options.intro, blendFov: false }, path.pr, (p) =>
    relief.alt(p),
  );
}
