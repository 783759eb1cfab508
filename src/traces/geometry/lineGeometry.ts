// Plane geometry of lines on the ground: a local metric projection, nearest vertices and nearest
// points, resampling, and Douglas-Peucker simplification. At the scale of a walk a plane projection
// around one latitude is exact to well under a metre, and far cheaper than spherical formulas.
import { haversineM, type LonLat } from "../geo";

const metresPerDegree = 111320;

export interface MetricProjection {
  toXY(point: LonLat): { x: number; y: number };
  toLonLat(x: number, y: number): LonLat;
  /** Metres per degree of longitude at the projection's latitude. */
  kx: number;
  /** Metres per degree of latitude. */
  ky: number;
}

/** x = lon × 111320 × cos(φ0), y = lat × 111320, in metres; and back. */
export function localMetricProjection(latitude: number): MetricProjection {
  const kx = metresPerDegree * Math.cos((latitude * Math.PI) / 180);
  const ky = metresPerDegree;
  return {
    kx,
    ky,
    toXY: (point) => ({ x: point.lon * kx, y: point.lat * ky }),
    toLonLat: (x, y) => ({ lon: x / kx, lat: y / ky }),
  };
}

/** Index and great-circle distance of the nearest vertex; the first one on equal distances. */
export function nearestVertex(points: readonly LonLat[], position: LonLat): { i: number; d: number } {
  let best = { i: 0, d: Number.POSITIVE_INFINITY };
  for (let i = 0; i < points.length; i++) {
    const d = haversineM(points[i] as LonLat, position);
    if (d < best.d) best = { i, d };
  }
  return best;
}

/** Every segment cut into equal parts of at most `stepM` metres; every input vertex stays. */
export function resampleLine(points: readonly LonLat[], stepM: number): LonLat[] {
  if (points.length < 2) return points.map((p) => ({ lon: p.lon, lat: p.lat }));
  const first = points[0] as LonLat;
  const out: LonLat[] = [{ lon: first.lon, lat: first.lat }];
  for (let s = 1; s < points.length; s++) {
    const a = points[s - 1] as LonLat;
    const b = points[s] as LonLat;
    const parts = Math.max(1, Math.ceil(haversineM(a, b) / stepM));
    for (let k = 1; k <= parts; k++) {
      const t = k / parts;
      out.push(k === parts ? { lon: b.lon, lat: b.lat } : lerp(a, b, t));
    }
  }
  return out;
}

function lerp(a: LonLat, b: LonLat, t: number): LonLat {
  return { lon: a.lon + (b.lon - a.lon) * t, lat: a.lat + (b.lat - a.lat) * t };
}

/** Where a position stands against a line. */
export interface LinePosition {
  /** Distance from the position to the line, in metres. */
  offM: number;
  /** Distance along the line to its nearest point. */
  alongM: number;
  /** Length of the line. */
  totalM: number;
  nearest: LonLat;
}

/**
 * The projection of the point (x, y) on the segment a–b, all in the plane where a point is
 * (lon × kx, lat × ky): how far along the segment it falls (0 to 1) and its squared distance to it.
 */
export function projectOnSegment(
  a: LonLat,
  b: LonLat,
  x: number,
  y: number,
  kx: number,
  ky: number,
): { t: number; d2: number } {
  const ax = a.lon * kx;
  const ay = a.lat * ky;
  const dx = b.lon * kx - ax;
  const dy = b.lat * ky - ay;
  const len2 = dx * dx + dy * dy;
  let t = len2 === 0 ? 0 : ((x - ax) * dx + (y - ay) * dy) / len2;
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  const ex = ax + dx * t - x;
  const ey = ay + dy * t - y;
  return { t, d2: ex * ex + ey * ey };
}

/** The nearest point of the line to a position; the first segment wins ties. */
export function nearestOnLine(line: readonly LonLat[], position: LonLat): LinePosition {
  const { kx, ky } = localMetricProjection(position.lat);
  const px = position.lon * kx;
  const py = position.lat * ky;
  const first = line[0];
  if (line.length < 2) {
    return {
      offM: Number.POSITIVE_INFINITY,
      alongM: 0,
      totalM: 0,
      nearest: first ? { lon: first.lon, lat: first.lat } : { lon: position.lon, lat: position.lat },
    };
  }
  let walked = 0;
  let bestD2 = Number.POSITIVE_INFINITY;
  let bestAlong = 0;
  let bestSegment = 0;
  let bestT = 0;
  for (let s = 1; s < line.length; s++) {
    const a = line[s - 1] as LonLat;
    const b = line[s] as LonLat;
    const { t, d2 } = projectOnSegment(a, b, px, py, kx, ky);
    const segmentM = haversineM(a, b);
    if (d2 < bestD2) {
      bestD2 = d2;
      bestAlong = walked + t * segmentM;
      bestSegment = s;
      bestT = t;
    }
    walked += segmentM;
  }
  return {
    offM: Math.sqrt(bestD2),
    alongM: bestAlong,
    totalM: walked,
    nearest: lerp(line[bestSegment - 1] as LonLat, line[bestSegment] as LonLat, bestT),
  };
}

/**
 * Douglas-Peucker, with a stack rather than recursion (a long recorded track would overflow it):
 * the points kept are those further than `toleranceM` from the chord of the part they lie in.
 */
export function simplifyLine(points: readonly LonLat[], toleranceM = 5): LonLat[] {
  if (points.length < 3) return points.map((p) => ({ lon: p.lon, lat: p.lat }));
  const { kx, ky } = localMetricProjection((points[0] as LonLat).lat);
  const n = points.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = (points[i] as LonLat).lon * kx;
    ys[i] = (points[i] as LonLat).lat * ky;
  }
  const kept = new Uint8Array(n);
  kept[0] = 1;
  kept[n - 1] = 1;
  const stack: number[] = [0, n - 1];
  const tolerance2 = toleranceM * toleranceM;
  while (stack.length > 0) {
    const b = stack.pop() as number;
    const a = stack.pop() as number;
    const ax = xs[a] as number;
    const ay = ys[a] as number;
    const dx = (xs[b] as number) - ax;
    const dy = (ys[b] as number) - ay;
    const len2 = dx * dx + dy * dy;
    let far = -1;
    let farD2 = tolerance2;
    for (let i = a + 1; i < b; i++) {
      const ex = (xs[i] as number) - ax;
      const ey = (ys[i] as number) - ay;
      // Squared distance to the line through a and b, or to a when they coincide.
      const cross = ex * dy - ey * dx;
      const d2 = len2 === 0 ? ex * ex + ey * ey : (cross * cross) / len2;
      if (d2 > farD2) {
        farD2 = d2;
        far = i;
      }
    }
    if (far >= 0) {
      kept[far] = 1;
      stack.push(a, far, far, b);
    }
  }
  const out: LonLat[] = [];
  for (let i = 0; i < n; i++) {
    if (kept[i]) out.push({ lon: (points[i] as LonLat).lon, lat: (points[i] as LonLat).lat });
  }
  return out;
}
