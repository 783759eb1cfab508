// The outing's photos in its film: the few taken along the trace, the moment of the flight at which
// each opens, and the film's clock, which pauses 3 s on each photo.
import { type FlyoverKeyframe, type LonLat, smoothstep } from "./cameraBase";

/** The fields of an outing's photo that the film reads. */
export interface FilmPhoto {
  lon: number | null;
  lat: number | null;
  prise_le: string;
  etoile: boolean;
  video?: boolean;
}

export interface PhotoTimeline {
  /** Seconds of the film, pauses included. */
  total: number;
  /** Indices of the moments that got a pause. */
  photos: number[];
  /** For a fraction of the output film: the keyframe fraction, the photo on screen and its progress. */
  a(t: number): { t: number; photo: number | null; q: number };
}

const nearTraceM = 150;
const momentReachM = 225;
const pauseSeconds = 3;

export function flatDistanceM(a: LonLat, b: LonLat): number {
  const dx = (b.lon - a.lon) * 111320 * Math.cos((a.lat * Math.PI) / 180);
  const dy = (b.lat - a.lat) * 110540;
  return Math.sqrt(dx * dx + dy * dy);
}

const placed = (p: FilmPhoto): p is FilmPhoto & LonLat =>
  typeof p.lon === "number" && Number.isFinite(p.lon) && typeof p.lat === "number" && Number.isFinite(p.lat);

/**
 * Photos (not videos) taken within 150 m of the trace, at most `limit` in the order taken: the
 * starred first, the other places filled with the rest spread evenly from the first to the last.
 */
export function photosNearTrace<P extends FilmPhoto>(
  photos: readonly P[],
  points: readonly LonLat[],
  limit = 8,
): P[] {
  const near = photos
    .filter((p) => !p.video && placed(p) && points.some((q) => flatDistanceM(p as LonLat, q) <= nearTraceM))
    .sort((a, b) => (a.prise_le < b.prise_le ? -1 : a.prise_le > b.prise_le ? 1 : 0));
  if (near.length <= limit) return near;
  const starred = near.filter((p) => p.etoile).slice(0, limit);
  const others = near.filter((p) => !p.etoile);
  const free = limit - starred.length;
  const chosen = new Set<P>(starred);
  for (let k = 0; k < free; k++) {
    chosen.add(others[Math.round((k * (others.length - 1)) / Math.max(1, free - 1))] as P);
  }
  return near.filter((p) => chosen.has(p));
}

/** The keyframe fraction at which the photo opens: the nearest point of the body within 225 m. */
export function photoMoment(
  keyframes: readonly FlyoverKeyframe[],
  photo: LonLat,
  share: number,
): number | null {
  const n = keyframes.length;
  if (n < 2) return null;
  let best: number | null = null;
  let bestDistance = momentReachM;
  for (let i = Math.ceil(share * (n - 1)) + 1; i < n; i++) {
    const distance = flatDistanceM(photo, (keyframes[i] as FlyoverKeyframe).point);
    if (distance <= bestDistance && (best === null || distance < bestDistance)) {
      best = i;
      bestDistance = distance;
    }
  }
  return best === null ? null : best / (n - 1);
}

/** The film's clock over S seconds of flight with a 3 s pause at each moment that fits. */
export function photoTimeline(seconds: number, moments: readonly number[]): PhotoTimeline {
  const r = 0.6 / seconds;
  const order = moments.map((m, index) => ({ m, index })).sort((a, b) => a.m - b.m);
  const kept: { m: number; index: number }[] = [];
  for (const { m, index } of order) {
    const previous = kept[kept.length - 1];
    const moved = Math.max(m, previous ? previous.m + 2 * r : r);
    if (moved <= 1 - r) kept.push({ m: moved, index });
  }
  const total = seconds + pauseSeconds * kept.length;
  const clock = (x: number) => {
    let t = seconds * x;
    for (const k of kept) t += pauseSeconds * smoothstep((x - k.m) / (2 * r) + 0.5);
    return t;
  };
  return {
    total,
    photos: kept.map((k) => k.index),
    a(fraction) {
      const T = Math.min(1, Math.max(0, fraction)) * total;
      let lo = 0;
      let hi = 1;
      for (let step = 0; step < 30; step++) {
        const mid = (lo + hi) / 2;
        if (clock(mid) < T) lo = mid;
        else hi = mid;
      }
      const x = (lo + hi) / 2;
      const on = kept.find((k) => Math.abs(x - k.m) <= r);
      if (!on) return { t: x, photo: null, q: 0 };
      return { t: x, photo: on.index, q: (T - clock(on.m - r)) / (2 * r * seconds + pauseSeconds) };
    },
  };
}
