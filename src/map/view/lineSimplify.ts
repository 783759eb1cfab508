// The points of a line that make a difference at the map's finest zoom (Douglas–Peucker). Pure: run
// in a worker for long lines (see drawnLines.ts).
import type { Position } from "geojson";
import type { LonLat } from "../../traces/geo";

/**
 * How far, in metres, a dropped point may lie from the line drawn: what a fraction of a pixel
 * spans at zoom 18, below which the renderer drops points itself.
 */
export const drawnLineToleranceM = 0.1;

const metresPerDegree = 111_320;

/**
 * The line as [lon, lat] positions, without the points that lie within `toleranceM` of the line through
 * those kept (Douglas–Peucker); the first and last points always stay.
 */
export function simplifiedPositions(line: readonly LonLat[], toleranceM = drawnLineToleranceM): Position[] {
  const n = line.length;
  if (n <= 2) return line.map(({ lon, lat }) => [lon, lat]);
  // Flat metres around the line's first point: enough at the scale of a few centimetres.
  const kx = metresPerDegree * Math.cos(((line[0] as LonLat).lat * Math.PI) / 180);
  const ky = metresPerDegree;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const p = line[i] as LonLat;
    xs[i] = p.lon * kx;
    ys[i] = p.lat * ky;
  }
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const limit = toleranceM * toleranceM;
  const stack: number[] = [0, n - 1];
  while (stack.length > 0) {
    const last = stack.pop() as number;
    const first = stack.pop() as number;
    const ax = xs[first] as number;
    const ay = ys[first] as number;
    const dx = (xs[last] as number) - ax;
    const dy = (ys[last] as number) - ay;
    const length2 = dx * dx + dy * dy;
    let farthest = -1;
    let worst = limit;
    for (let i = first + 1; i < last; i++) {
      let px = (xs[i] as number) - ax;
      let py = (ys[i] as number) - ay;
      if (length2 > 0) {
        const t = Math.max(0, Math.min(1, (px * dx + py * dy) / length2));
        px -= t * dx;
        py -= t * dy;
      }
      const d2 = px * px + py * py;
      if (d2 > worst) {
        worst = d2;
        farthest = i;
      }
    }
    if (farthest < 0) continue;
    keep[farthest] = 1;
    stack.push(first, farthest, farthest, last);
  }
  const kept: Position[] = [];
  for (let i = 0; i < n; i++) {
    if (keep[i]) kept.push([(line[i] as LonLat).lon, (line[i] as LonLat).lat]);
  }
  return kept;
}
