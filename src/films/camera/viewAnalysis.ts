// What the `cine` edit reads in the relief along the trace: crests, the best side views of summits,
// the summit ahead, and an interest curve that slows the flight where the trace is worth seeing.
import {
  angleDelta,
  bearingOf,
  clamp,
  type LocalAltitude,
  pathHeading,
  type TracePath,
  type XY,
} from "./cameraBase";
import type { Peak } from "./reliefModel";

export interface ViewAnalysis {
  /** Altitude above the mean of the ground 600 m around (metres). */
  crete(p: XY): number;
  /** The weight and bearing of the side view around a distance (weight 0, no bearing when none). */
  regard(d: number): { w: number; cap: number | null };
  /** Bearing of the most striking summit ahead, or null. */
  devant(d: number): number | null;
  /** The distance reached at a fraction of the body, slowed where the interest is high. */
  distA(e: number): number;
}

export function analyseViews(path: TracePath, altitude: LocalAltitude, peaks: readonly Peak[]): ViewAnalysis {
  const L = path.total;
  const alt = (p: XY) => altitude(p.x, p.y) ?? 0;
  const projected = peaks.map((peak) => ({ ...path.pr.vers(peak), alt: peak.alt }));
  const crete = (p: XY) => {
    let around = 0;
    for (let k = 0; k < 8; k++) {
      const theta = (k * Math.PI) / 4;
      around += alt({ x: p.x + 600 * Math.sin(theta), y: p.y + 600 * Math.cos(theta) });
    }
    return alt(p) - around / 8;
  };
  const slope = (d: number) => Math.abs(alt(path.at(d + 25)) - alt(path.at(d - 25))) / 50;
  /** The summits 800 to 8000 m from the point and above its ground, with their bearing and note. */
  const visible = (d: number) => {
    const p = path.at(d);
    const ground = alt(p);
    return projected.flatMap((peak) => {
      const distance = Math.hypot(peak.x - p.x, peak.y - p.y);
      if (distance < 800 || distance > 8000 || peak.alt <= ground) return [];
      return [{ beta: bearingOf(p, peak), note: ((peak.alt - ground) / distance) * 1000 }];
    });
  };

  const candidates: { d: number; beta: number; note: number }[] = [];
  for (let k = 2; k <= 48; k++) {
    const d = (L * k) / 50;
    const heading = pathHeading(path, d);
    for (const view of visible(d)) {
      const off = Math.abs(angleDelta(heading, view.beta));
      if (off >= 50 && off <= 130) candidates.push({ d, ...view });
    }
  }
  candidates.sort((a, b) => b.note - a.note);
  const vues: { d: number; beta: number }[] = [];
  for (const candidate of candidates) {
    if (vues.length >= 2) break;
    if (vues.every((v) => Math.abs(v.d - candidate.d) > 0.25 * L)) vues.push(candidate);
  }
  const halfWidth = 0.09 * L;
  const regard = (d: number) => {
    let best = { w: 0, cap: null as number | null };
    for (const v of vues) {
      const gap = Math.abs(d - v.d);
      if (gap >= halfWidth) continue;
      const w = Math.sin((Math.PI / 2) * (1 - gap / halfWidth)) ** 2;
      if (w > best.w) best = { w, cap: v.beta };
    }
    return best;
  };
  const devant = (d: number) => {
    const heading = pathHeading(path, d);
    let best: number | null = null;
    let bestNote = -Infinity;
    for (const view of visible(d)) {
      if (Math.abs(angleDelta(heading, view.beta)) > 75) continue;
      if (view.note > bestNote) {
        bestNote = view.note;
        best = view.beta;
      }
    }
    return best;
  };

  const interest = new Float64Array(201);
  for (let k = 1; k <= 200; k++) {
    const d = (L * k) / 200;
    const o = Math.min(1, slope(d) / 0.7) + clamp(crete(path.at(d)) / 150, 0, 1) + 2.5 * regard(d).w;
    interest[k] = (interest[k - 1] as number) + 1 + 1.6 * o;
  }
  const whole = interest[200] as number;
  const distA = (e: number) => {
    const target = e * whole;
    let k = 1;
    while (k < 200 && (interest[k] as number) < target) k++;
    const before = interest[k - 1] as number;
    const f = (target - before) / ((interest[k] as number) - before || 1);
    return (L * (k - 1 + f)) / 200;
  };
  return { crete, regard, devant, distA };
}
