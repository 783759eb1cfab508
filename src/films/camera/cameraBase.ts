// What every camera of a flyover film shares: the keyframe record, the trace prepared for camera work
// in local metres, and the small maths of easing, smoothing and camera distances. Plain functions with
// no map, so that each camera style, the landmarks, the alpinist camera and the cloud intro import it.

export interface LonLat {
  lon: number;
  lat: number;
}

/** Local metres around the trace's first point: x east, y north. */
export interface XY {
  x: number;
  y: number;
}

/** One camera pose of a film, as the film maker applies it to the map. */
export interface FlyoverKeyframe {
  lon: number;
  lat: number;
  zoom: number;
  /** 0 looks straight down, 90 at the horizon, above 90 up. */
  pitch: number;
  /** Clockwise from north, unwrapped along the list (may leave [0, 360)). */
  bearing: number;
  /** Metres along the trace shown to the viewer. */
  d: number;
  /** The trace point the shot is about. */
  point: LonLat;
  /** Altitude of a summit whose title is shown. */
  sommet?: number;
  /** Altitude of the map centre, when the centre leaves the ground. */
  elevation?: number;
  /** Least height of the camera above the terrain (25 m when absent). */
  garde?: number;
  /** Vertical field of view in degrees (36.87 when absent). */
  fov?: number;
  /** No interpolation across this keyframe. */
  coupe?: boolean;
}

export type CameraHeight = "bas" | "moyen" | "haut";

/** Pitch and zoom of the plain styles by camera height. */
export const heightViews: Record<CameraHeight, { pitch: number; zoom: number }> = {
  bas: { pitch: 70, zoom: 15.6 },
  moyen: { pitch: 62, zoom: 14.6 },
  haut: { pitch: 50, zoom: 13.4 },
};

/** The map's standard vertical field of view: half the height over the distance is 1/3. */
export const standardFov = 36.87;
export const defaultClearance = 25;

const metresPerDegreeLat = 110540;
const metresPerDegreeLonAtEquator = 111320;
const earthCircumference = 40075016.7;
const radians = Math.PI / 180;

/** The flat projection in metres around a point, and back. */
export interface LocalProjection {
  vers(p: LonLat): XY;
  depuis(p: XY): LonLat;
}

export function localProjection(origin: LonLat): LocalProjection {
  const perLon = metresPerDegreeLonAtEquator * Math.cos(origin.lat * radians);
  return {
    vers: (p) => ({ x: (p.lon - origin.lon) * perLon, y: (p.lat - origin.lat) * metresPerDegreeLat }),
    depuis: (p) => ({ lon: origin.lon + p.x / perLon, lat: origin.lat + p.y / metresPerDegreeLat }),
  };
}

/** The trace prepared for camera work: distances along it and points at any distance. */
export interface TracePath {
  pr: LocalProjection;
  total: number;
  at(d: number): XY;
  /** A smoothed point around d, over a window of width w (max(150, 4 % of the length) by default). */
  lisse(d: number, w?: number): XY;
}

export function tracePath(points: readonly LonLat[]): TracePath {
  const pr = localProjection(points[0] ?? { lon: 0, lat: 0 });
  const xy = points.map((p) => pr.vers(p));
  const cumulative = new Float64Array(Math.max(1, xy.length));
  for (let i = 1; i < xy.length; i++) {
    const a = xy[i - 1] as XY;
    const b = xy[i] as XY;
    cumulative[i] = (cumulative[i - 1] as number) + Math.hypot(b.x - a.x, b.y - a.y);
  }
  const total = cumulative[cumulative.length - 1] as number;
  const at = (distance: number): XY => {
    if (xy.length < 2) return { ...(xy[0] ?? { x: 0, y: 0 }) };
    const d = Math.min(total, Math.max(0, distance));
    // The first vertex from 1 whose distance reaches d; the last segment when none does.
    let lo = 1;
    let hi = xy.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((cumulative[mid] as number) >= d) hi = mid;
      else lo = mid + 1;
    }
    const a = xy[lo - 1] as XY;
    const b = xy[lo] as XY;
    const start = cumulative[lo - 1] as number;
    const length = (cumulative[lo] as number) - start || 1;
    const t = (d - start) / length;
    return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  };
  const defaultWindow = Math.max(150, 0.04 * total);
  const lisse = (d: number, w = defaultWindow): XY => {
    let x = 0;
    let y = 0;
    let weights = 0;
    for (let k = -8; k <= 8; k++) {
      const weight = Math.exp(-3 * (k / 8) ** 2);
      const p = at(d + (k / 8) * w);
      x += p.x * weight;
      y += p.y * weight;
      weights += weight;
    }
    return { x: x / weights, y: y / weights };
  };
  return { pr, total, at, lisse };
}

/** Bearing in degrees of the move from a to b (atan2 of Δx, Δy). */
export function bearingOf(a: XY, b: XY): number {
  return Math.atan2(b.x - a.x, b.y - a.y) / radians;
}

/** The direction of travel at a distance, read over a window behind and a longer one ahead. */
export function pathHeading(path: TracePath, d: number): number {
  const behind = path.lisse(d - Math.max(100, 0.05 * path.total));
  const ahead = path.lisse(d + Math.max(400, 0.15 * path.total));
  return bearingOf(behind, ahead);
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) ** 2;
}

export function smoothstep(t: number): number {
  const c = clamp(t, 0, 1);
  return c * c * (3 - 2 * c);
}

/** The shortest turn from a to b, in [−180, 180). */
export function angleDelta(a: number, b: number): number {
  return ((((b - a) % 360) + 540) % 360) - 180;
}

/** The Gaussian weights exp(−k² / (2σ²)) for k = −R … R, normalised. */
function gaussianWeights(sigma: number, reach: number): Float64Array {
  const weights = new Float64Array(2 * reach + 1);
  let sum = 0;
  for (let k = -reach; k <= reach; k++) {
    const weight = Math.exp(-(k * k) / (2 * sigma * sigma));
    weights[k + reach] = weight;
    sum += weight;
  }
  return weights.map((w) => w / sum);
}

/** The weighted mean around each index, with indices clamped to the list. */
function gaussianAll(values: ArrayLike<number>, sigma: number, reach: number): Float64Array {
  const weights = gaussianWeights(sigma, reach);
  const last = values.length - 1;
  const out = new Float64Array(values.length);
  for (let i = 0; i < values.length; i++) {
    let sum = 0;
    for (let k = -reach; k <= reach; k++) {
      sum += (values[Math.min(last, Math.max(0, i + k))] as number) * (weights[k + reach] as number);
    }
    out[i] = sum;
  }
  return out;
}

/** Gaussian smoothing that keeps the first and last values exact, full from R = ⌈3σ⌉ samples in. */
export function smoothKeepEnds(values: ArrayLike<number>, sigma: number): number[] {
  const reach = Math.ceil(3 * sigma);
  const last = values.length - 1;
  const smoothed = gaussianAll(values, sigma, reach);
  return Array.from({ length: values.length }, (_, i) => {
    const raw = values[i] as number;
    const c = Math.min(1, i / reach, (last - i) / reach);
    return raw + ((smoothed[i] as number) - raw) * c;
  });
}

/** Gaussian smoothing with clamped ends; a copy when σ is below 0.5. */
export function smoothSeries(values: ArrayLike<number>, sigma: number): number[] {
  if (sigma < 0.5) return Array.from(values);
  return Array.from(gaussianAll(values, sigma, Math.ceil(3 * sigma)));
}

/** Each value becomes the largest (or with `least`, the smallest) within ±reach of it. */
export function windowExtreme(values: readonly number[], reach: number, least = false): number[] {
  const last = values.length - 1;
  return values.map((_, i) => {
    let v = values[i] as number;
    for (let k = Math.max(0, i - reach); k <= Math.min(last, i + reach); k++) {
      const x = values[k] as number;
      v = least ? Math.min(v, x) : Math.max(v, x);
    }
    return v;
  });
}

/** Each bearing becomes the previous one plus the shortest turn to it, so interpolation never jumps. */
export function unwrapBearings<T extends { bearing: number }>(list: T[]): T[] {
  for (let i = 1; i < list.length; i++) {
    const previous = (list[i - 1] as T).bearing;
    const item = list[i] as T;
    item.bearing = previous + angleDelta(previous, item.bearing);
  }
  return list;
}

/** A view angle leaning with the slope (climbing positive), kept in [30, 76]. */
export function slopePitch(pitch: number, slope: number): number {
  return clamp(slope > 0 ? pitch + 0.5 * slope : pitch + 0.75 * slope, 30, 76);
}

/** Distance in metres from the camera to the map centre at a zoom, for a map H pixels high. */
export function cameraDistanceForZoom(zoom: number, lat: number, heightPx: number): number {
  return (1.5 * heightPx * earthCircumference * Math.cos(lat * radians)) / (512 * 2 ** zoom);
}

export function zoomForCameraDistance(distance: number, lat: number, heightPx: number): number {
  return Math.log2((1.5 * heightPx * earthCircumference * Math.cos(lat * radians)) / (512 * distance));
}

/** The position D metres behind p, against the bearing. */
export function pointBehind(p: LonLat, bearing: number, distance: number): LonLat {
  const b = bearing * radians;
  return {
    lon: p.lon - (distance * Math.sin(b)) / (metresPerDegreeLonAtEquator * Math.cos(p.lat * radians)),
    lat: p.lat - (distance * Math.cos(b)) / metresPerDegreeLat,
  };
}

/** The position D metres to the right of the view direction (left when D < 0). */
export function pointSideways(p: LonLat, bearing: number, distance: number): LonLat {
  const b = bearing * radians;
  return {
    lon: p.lon + (distance * Math.cos(b)) / (metresPerDegreeLonAtEquator * Math.cos(p.lat * radians)),
    lat: p.lat - (distance * Math.sin(b)) / metresPerDegreeLat,
  };
}

/** Altitude in metres at a place of the path's local metres, null where the relief has none. */
export type LocalAltitude = (x: number, y: number) => number | null;

/** A relief read in the path's local metres. */
export function localAltitude(
  path: TracePath,
  relief: { alt(p: LonLat): number | null } | null | undefined,
): LocalAltitude {
  if (!relief) return () => null;
  return (x, y) => relief.alt(path.pr.depuis({ x, y }));
}
