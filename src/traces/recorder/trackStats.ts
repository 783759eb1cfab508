// The summary figures of a track: length, climb and descent, duration.
import { haversineM, type TrackPoint } from "../geo";

export interface TrackStats {
  distanceM: number;
  gainM: number;
  lossM: number;
  /** From the first to the last timed point; 0 with fewer than two. */
  durationMs: number;
}

/** A value that a damaged file left unreadable counts as missing. */
function known(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Climb and descent ignore changes smaller than `hysteresisM`, so that GPS noise does not add up. */
export function trackStats(points: readonly TrackPoint[], hysteresisM = 10): TrackStats {
  let distanceM = 0;
  for (let i = 1; i < points.length; i++)
    distanceM += haversineM(points[i - 1] as TrackPoint, points[i] as TrackPoint);

  let gainM = 0;
  let lossM = 0;
  let reference: number | null = null;
  for (const { ele } of points) {
    if (!known(ele)) continue;
    if (reference === null) reference = ele;
    else if (ele - reference >= hysteresisM) {
      gainM += ele - reference;
      reference = ele;
    } else if (reference - ele >= hysteresisM) {
      lossM += reference - ele;
      reference = ele;
    }
  }

  const times = points.map((point) => point.time).filter(known);
  const durationMs = times.length >= 2 ? (times[times.length - 1] as number) - (times[0] as number) : 0;
  return { distanceM, gainM, lossM, durationMs };
}
