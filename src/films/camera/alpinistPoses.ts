// The alpinist camera's pieces: the summit of the film, and the camera poses of a climber's camera,
// an orbit around the summit and a wide aerial view, before they become keyframes.

import type { FilmDirection } from "../filmSettings";
import {
  bearingOf,
  type CameraHeight,
  cameraDistanceForZoom,
  heightViews,
  type LocalAltitude,
  pathHeading,
  slopePitch,
  type TracePath,
  type XY,
} from "./cameraBase";

export interface SummitPlan {
  /** Distance of the summit along the film's path. */
  d: number;
  alt: number;
  /** The descent flies back along the same path towards the start. */
  retour: boolean;
  /** Where the descent ends. */
  fin: number;
  mode: FilmDirection;
}

/** One camera pose in the path's local metres, before it becomes a keyframe. */
export interface RigPose {
  ex: number;
  ey: number;
  cap: number;
  /** Horizontal distance to the aimed point. */
  L: number;
  /** Height above the ground flown over. */
  rel: number;
  /** Camera altitude. */
  abs: number;
  /** 0 following the trace, 1 in the air (drives the clearance). */
  k: number;
  /** Altitude of the aimed point. */
  tAbs: number;
  /** 0: the view angle follows the ground; 1: it aims at tAbs itself. */
  kt: number;
  d: number;
  s: number;
  sommet?: number;
  /** The lowest view angle allowed, degrees below the horizon. */
  bas: number;
}

export const alpinistRigs: Record<
  CameraHeight,
  { haut: number; recul: number; vise: number; drone: number }
> = {
  bas: { haut: 5, recul: 30, vise: 250, drone: 700 },
  moyen: { haut: 40, recul: 120, vise: 350, drone: 1000 },
  haut: { haut: 150, recul: 400, vise: 600, drone: 1600 },
};

const altAt = (alt: LocalAltitude, p: XY) => alt(p.x, p.y) ?? Number.NEGATIVE_INFINITY;

/** Where the film's summit stands and how the film goes about it. */
export function chooseSummit(path: TracePath, alt: LocalAltitude, sens: FilmDirection): SummitPlan {
  const L = path.total;
  // A trace with no altitude at all still gets a plan; its summit reads 0 m.
  const known = (v: number) => (Number.isFinite(v) ? v : 0);
  if (sens === "deux")
    return { d: L, alt: known(altAt(alt, path.at(L))), retour: true, fin: 0, mode: "deux" };
  let best = 0;
  let bestAlt = Number.NEGATIVE_INFINITY;
  for (let i = 0; i <= 200; i++) {
    const a = altAt(alt, path.at((L * i) / 200));
    if (a > bestAlt) {
      bestAlt = a;
      best = i;
    }
  }
  if (best / 200 < 0.2)
    return { d: 0, alt: known(altAt(alt, path.at(0))), retour: false, fin: L, mode: "descente" };
  if (best / 200 > 0.8)
    return { d: L, alt: known(altAt(alt, path.at(L))), retour: false, fin: L, mode: "montee" };
  return { d: (L * best) / 200, alt: known(bestAlt), retour: false, fin: L, mode: "deux" };
}

/** A move that speeds up evenly over the first a, cruises, and slows evenly over the last b. */
export function trapezoidEase(x: number, a: number, b: number): number {
  const r = 1 - a / 2 - b / 2;
  if (x < a) return (x * x) / (2 * a) / r;
  if (x > 1 - b) return 1 - (1 - x) ** 2 / (2 * b) / r;
  return (x - a / 2) / r;
}

export function blendPoses(P: RigPose, Q: RigPose, t: number): RigPose {
  const mix = (a: number, b: number) => a + (b - a) * t;
  const turn = ((((Q.cap - P.cap) % 360) + 540) % 360) - 180;
  return {
    ...P,
    ex: mix(P.ex, Q.ex),
    ey: mix(P.ey, Q.ey),
    L: mix(P.L, Q.L),
    rel: mix(P.rel, Q.rel),
    abs: mix(P.abs, Q.abs),
    k: mix(P.k, Q.k),
    tAbs: mix(P.tAbs, Q.tAbs),
    kt: mix(P.kt, Q.kt),
    bas: mix(P.bas, Q.bas),
    cap: P.cap + turn * t,
  };
}

export interface AlpinistRig {
  path: TracePath;
  alt: LocalAltitude;
  plan: SummitPlan;
  hauteur: CameraHeight;
  /** Ground size of one relief sample. */
  maille: number;
  heightPx: number;
}

const smoothingWindow = (path: TracePath) => Math.max(300, 0.04 * path.total);

/** The highest altitude at the position and 8 m around it (−∞ where the relief has none). */
export function groundUnder(alt: LocalAltitude, p: XY): number {
  return Math.max(
    altAt(alt, p),
    altAt(alt, { x: p.x + 8, y: p.y }),
    altAt(alt, { x: p.x - 8, y: p.y }),
    altAt(alt, { x: p.x, y: p.y + 8 }),
    altAt(alt, { x: p.x, y: p.y - 8 }),
  );
}

/** Slope in degrees along the path at D in direction n (climbing positive), 0 where unknown. */
function slopeAlong(rig: AlpinistRig, D: number, n: number): number {
  const ahead = rig.path.lisse(D + 150 * n);
  const behind = rig.path.lisse(D - 150 * n);
  const a = rig.alt(ahead.x, ahead.y);
  const b = rig.alt(behind.x, behind.y);
  return a === null || b === null ? 0 : (Math.atan2(a - b, 300) * 180) / Math.PI;
}

/** A point of the path at any distance, carried on straight beyond its ends. */
export function pathPoint(rig: AlpinistRig, D: number): XY {
  const { path } = rig;
  const L = path.total;
  const w = smoothingWindow(path);
  if (D >= 0 && D <= L) return path.lisse(D, w);
  const end = D > L ? path.at(L) : path.at(0);
  const inside = path.lisse(D > L ? L - 200 : 200, w);
  const length = Math.hypot(end.x - inside.x, end.y - inside.y) || 1;
  const over = D > L ? D - L : -D;
  return { x: end.x + ((end.x - inside.x) / length) * over, y: end.y + ((end.y - inside.y) / length) * over };
}

/** The climber's camera: set back along the path, aiming ahead (n = +1 forward, −1 back). */
export function followPose(rig: AlpinistRig, D: number, n: number, scale = 1): RigPose {
  const { path, alt, plan } = rig;
  const { haut, recul, vise } = alpinistRigs[rig.hauteur];
  const w = smoothingWindow(path);
  const back = D - n * recul * scale;
  const C = path.lisse(back, w);
  const A = pathPoint(rig, D + n * vise * (1 + (scale - 1) / 2));
  const c = Math.max(haut, 0.6 * rig.maille) * scale;
  let sum = 0;
  let weights = 0;
  for (let j = -4; j <= 4; j++) {
    const g = groundUnder(alt, path.lisse(back + 15 * j, w));
    if (!Number.isFinite(g)) continue;
    const weight = Math.exp(-(j * j) / 8);
    sum += g * weight;
    weights += weight;
  }
  const ground = weights > 0 ? sum / weights : plan.alt;
  return {
    ex: C.x,
    ey: C.y,
    cap: bearingOf(C, A),
    L: Math.hypot(A.x - C.x, A.y - C.y),
    rel: c,
    abs: ground + c,
    k: 0,
    tAbs: alt(A.x, A.y) ?? plan.alt,
    kt: 0,
    d: D,
    s: D,
    bas: -30,
  };
}

/** On the orbit around the summit, looking at it along bearing β. */
export function orbitPose(rig: AlpinistRig, beta: number): RigPose {
  const { plan } = rig;
  const { drone } = alpinistRigs[rig.hauteur];
  const summit = rig.path.at(plan.d);
  const rho = 0.85 * drone;
  const b = (beta * Math.PI) / 180;
  return {
    ex: summit.x - rho * Math.sin(b),
    ey: summit.y - rho * Math.cos(b),
    cap: beta,
    L: rho,
    rel: 0,
    abs: plan.alt + 0.53 * drone,
    k: 1,
    tAbs: plan.alt,
    kt: 1,
    d: 0,
    s: plan.d,
    bas: -30,
  };
}

/** The wide aerial view of the `large` descent. */
export function widePose(rig: AlpinistRig, D: number, n: number): RigPose {
  const { path, alt, plan } = rig;
  const view = heightViews[rig.hauteur];
  const P = path.lisse(D);
  const h = pathHeading(path, D) + (n < 0 ? 180 : 0);
  const a = alt(P.x, P.y) ?? plan.alt;
  const R = cameraDistanceForZoom(view.zoom - 0.4, path.pr.depuis(P).lat, rig.heightPx);
  const phi = (slopePitch(Math.min(64, view.pitch + 2), slopeAlong(rig, D, n)) * Math.PI) / 180;
  const u = R * Math.sin(phi);
  const hr = (h * Math.PI) / 180;
  return {
    ex: P.x - u * Math.sin(hr),
    ey: P.y - u * Math.cos(hr),
    cap: h,
    L: u,
    rel: 0,
    abs: a + R * Math.cos(phi),
    k: 1,
    tAbs: a,
    kt: 1,
    d: D,
    s: D,
    bas: -30,
  };
}
