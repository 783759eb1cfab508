// Shared by the film tests: traces and reliefs made by hand, in the local metres of the trace.
import type { ReliefGrid, ReliefGridSpec } from "../map/relief/reliefGrid";
import { type LonLat, localProjection } from "./camera/cameraBase";
import type { Peak, ReliefModel } from "./camera/reliefModel";

export const origin: LonLat = { lon: 6.8, lat: 45.8 };
const local = localProjection(origin);

/** A trace through the given local points (metres east and north of the origin), one point every `step` m. */
export function traceThrough(corners: [number, number][], step = 20): LonLat[] {
  const points: LonLat[] = [];
  for (let i = 1; i < corners.length; i++) {
    const [x0, y0] = corners[i - 1] as [number, number];
    const [x1, y1] = corners[i] as [number, number];
    const n = Math.max(1, Math.round(Math.hypot(x1 - x0, y1 - y0) / step));
    for (let k = i === 1 ? 0 : 1; k <= n; k++) {
      points.push(local.depuis({ x: x0 + ((x1 - x0) * k) / n, y: y0 + ((y1 - y0) * k) / n }));
    }
  }
  return points;
}

/** A straight trace eastwards from the origin. */
export const eastwards = (lengthM: number, step = 20) =>
  traceThrough(
    [
      [0, 0],
      [lengthM, 0],
    ],
    step,
  );

/** A relief given by a function of the local metres (null: no altitude there). */
export function reliefOf(
  alt: (x: number, y: number) => number | null,
  peaks: { x: number; y: number; alt: number }[] = [],
  maille = 7,
): ReliefModel {
  return {
    alt: (p) => {
      const { x, y } = local.vers(p);
      return alt(x, y);
    },
    sommets: peaks.map((p): Peak => ({ ...local.depuis(p), alt: p.alt })),
    maille,
  };
}

/** A grid of the window whose sample at (column, row) is `value(column, row)`. */
export function gridOf(
  spec: ReliefGridSpec,
  value: (i: number, j: number) => number,
  missing = 0,
): ReliefGrid {
  const w = spec.nx * 256;
  const h = spec.ny * 256;
  const dem = new Float32Array(w * h);
  for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) dem[j * w + i] = value(i, j);
  return { spec, w, h, dem, missing };
}
