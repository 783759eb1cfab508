// What the `reperes` camera looks for along a trace: its landmarks (bends, cols, shoulders, the top,
// the arrival), its steepest passage, and whether a straight line of sight clears the ground.
import { angleDelta, bearingOf, type TracePath } from "./cameraBase";

/** Altitude at a place of the path's local metres, 0 where the relief has none. */
export type GroundAltitude = (x: number, y: number) => number;

export interface Point3 {
  x: number;
  y: number;
  z: number;
}

/** The distances of the landmarks, ascending, always ending with the path's length. */
export function findLandmarks(path: TracePath, alt: GroundAltitude): number[] {
  const L = path.total;
  const n = Math.max(2, Math.floor(L / 20));
  const heights: number[] = [];
  const headings: number[] = [];
  for (let k = 0; k <= n; k++) {
    const p = path.lisse(20 * k, 120);
    heights.push(alt(p.x, p.y));
    headings.push(bearingOf(path.lisse(20 * k - 150, 150), path.lisse(20 * k + 150, 150)));
  }
  const found: number[] = [];
  for (let k = 13; k <= n - 14; k++) {
    const h = heights[k] as number;
    const before = (h - (heights[k - 13] as number)) / 260;
    const after = ((heights[k + 13] as number) - h) / 260;
    // A steep climb that eases (a col, a shoulder, a top), or a bend.
    const eases = before > 0.25 && after < 0.5 * before;
    const bends = Math.abs(angleDelta(headings[k - 13] as number, headings[k + 13] as number)) > 50;
    if (eases || bends) found.push(20 * k);
  }
  let top = 0;
  for (let k = 1; k <= n; k++) if ((heights[k] as number) > (heights[top] as number)) top = k;
  found.push(20 * top, L);
  found.sort((a, b) => a - b);
  // Of landmarks closer than 300 m, only the last remains.
  const kept: number[] = [];
  for (const d of found) {
    if (kept.length > 0 && d - (kept[kept.length - 1] as number) < 300) kept[kept.length - 1] = d;
    else kept.push(d);
  }
  return kept;
}

/** The steepest 400 m between 12 % and 85 % of the path when steeper than 30 %, else null. */
export function findSteepPassage(path: TracePath, alt: GroundAltitude): [number, number] | null {
  const L = path.total;
  if (L < 1600) return null;
  let best: number | null = null;
  let bestGrade = 0.3;
  for (let D = 0.12 * L; D + 400 < 0.85 * L; D += 20) {
    const a = path.lisse(D, 80);
    const b = path.lisse(D + 400, 80);
    const grade = Math.abs(alt(b.x, b.y) - alt(a.x, a.y)) / 400;
    if (grade > bestGrade) {
      bestGrade = grade;
      best = D;
    }
  }
  return best === null ? null : [best, best + 400];
}

/** Whether the line from P to Q clears the ground by the margin, which fades out near Q. */
export function lineOfSightClear(alt: GroundAltitude, P: Point3, Q: Point3, margin = 15): boolean {
  for (let i = 1; i <= 39; i++) {
    const f = i / 40;
    const x = P.x + (Q.x - P.x) * f;
    const y = P.y + (Q.y - P.y) * f;
    const z = P.z + (Q.z - P.z) * f;
    if (alt(x, y) + margin * Math.min(1, 4 * (1 - f)) > z) return false;
  }
  return true;
}
