// Elevations of a trace that carries none: sampled points asked to the geoportal's altimetry service,
// the points between samples filled along the distance, the climb and descent summed with a
// hysteresis so that the service's small noise does not pile up. Also the two time estimates shown
// for a trace, on foot and by bike.

import { pushAll } from "../../base/arrays";
import { OfflineError } from "../../base/errors";
import { ignHost } from "../../base/settings";
import { haversineM, type LonLat } from "../geo";
import type { Trail } from "../trail";

export const ignAltimetryUrl = `${ignHost}/altimetrie/1.0/calcul/alti/rest/elevation.json`;

/** A point of a trace with its elevation in metres, when the elevation service gave one. */
export interface ElevatedPoint extends LonLat {
  ele?: number | null;
}

/** A trace's elevations: its pieces with `ele` on every point, and the climb and descent in metres. */
export interface RouteElevation {
  segments: ElevatedPoint[][];
  gainM: number;
  lossM: number;
}

/** At most this many points in one altimetry request. */
export const altimetryBatchMax = 100;
/** Climb and descent smaller than this, in metres, are taken as noise. */
export const elevationHysteresisM = 5;

/** Hours on foot: 4 km/h on the flat, plus an hour per 300 m up and per 500 m down. */
export function walkingHours(distanceM: number, gainM: number, lossM: number): number {
  return distanceM / 4000 + gainM / 300 + lossM / 500;
}

/** Hours by bike: 15 km/h on the flat, plus an hour per 600 m up. */
export function bikeHours(distanceM: number, gainM: number): number {
  return distanceM / 15000 + gainM / 600;
}

/** One value per entry of the service's `elevations`: a number above −1000, or an object with such a `z`. */
export function parseAltimetryElevations(answer: unknown, count: number): (number | null)[] {
  const list = (answer as { elevations?: unknown } | null)?.elevations;
  const entries = Array.isArray(list) ? list : [];
  const values: (number | null)[] = [];
  for (let i = 0; i < count; i++) {
    const entry = entries[i] as unknown;
    const value = typeof entry === "number" ? entry : (entry as { z?: unknown } | null | undefined)?.z;
    values.push(typeof value === "number" && Number.isFinite(value) && value > -1000 ? value : null);
  }
  return values;
}

/** The query of one altimetry request, in the service's order of keys. */
export function altimetryQuery(points: readonly LonLat[]): URLSearchParams {
  return new URLSearchParams({
    lon: points.map((point) => point.lon.toFixed(6)).join("|"),
    lat: points.map((point) => point.lat.toFixed(6)).join("|"),
    resource: "ign_rge_alti_wld",
    delimiter: "|",
    indent: "false",
    measures: "false",
    zonly: "true",
  });
}

/** The elevation of each point, missing where the service has none. */
export async function fetchElevations(
  points: readonly LonLat[],
  signal?: AbortSignal | null,
): Promise<(number | null)[]> {
  let response: Response;
  try {
    response = await fetch(`${ignAltimetryUrl}?${altimetryQuery(points)}`, { signal: signal ?? null });
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new OfflineError();
  }
  if (!response.ok) throw new Error(`altitudes HTTP ${response.status}`);
  let answer: unknown;
  try {
    answer = await response.json();
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new Error("altitudes illisibles");
  }
  return parseAltimetryElevations(answer, points.length);
}

/** The indexes of the points of each segment that are asked to the service. */
export function elevationSampleIndexes(
  segments: readonly (readonly LonLat[])[],
  lengthM: number,
): number[][] {
  const step = Math.max(10, lengthM / 1500);
  return segments.map((points) => {
    const indexes = [0];
    if (points.length < 2) return indexes;
    let sum = 0;
    for (let i = 1; i < points.length; i++) {
      sum += haversineM(points[i - 1] as LonLat, points[i] as LonLat);
      if (sum >= step || i === points.length - 1) {
        indexes.push(i);
        sum = 0;
      }
    }
    return indexes;
  });
}

/** One elevation per point: the samples' values, and between two known samples the value along the distance. */
export function interpolateElevations(
  points: readonly LonLat[],
  sampleIndexes: readonly number[],
  sampleValues: readonly (number | null)[],
): (number | null)[] {
  const values: (number | null)[] = points.map(() => null);
  sampleIndexes.forEach((index, k) => {
    if (index < values.length) values[index] = sampleValues[k] ?? null;
  });
  for (let k = 1; k < sampleIndexes.length; k++) {
    const a = sampleIndexes[k - 1] as number;
    const b = sampleIndexes[k] as number;
    const va = sampleValues[k - 1];
    const vb = sampleValues[k];
    if (va == null || vb == null || b - a < 2) continue;
    const along = [0];
    for (let i = a + 1; i <= b; i++) {
      along.push(
        (along[along.length - 1] as number) + haversineM(points[i - 1] as LonLat, points[i] as LonLat),
      );
    }
    const total = along[along.length - 1] as number;
    for (let i = a + 1; i < b; i++) {
      const fraction = total === 0 ? 0 : (along[i - a] as number) / total;
      values[i] = va + (vb - va) * fraction;
    }
  }
  return values;
}

/**
 * Climb and descent in metres, a change counting only once it reaches the hysteresis. `counted`, when
 * given, hears after each value the climb and descent counted so far.
 */
export function elevationGainLoss(
  values: readonly (number | null | undefined)[],
  hysteresis = elevationHysteresisM,
  counted?: (index: number, gain: number, loss: number) => void,
): { gain: number; loss: number } {
  let reference: number | null = null;
  let gain = 0;
  let loss = 0;
  values.forEach((value, index) => {
    if (value != null) {
      if (reference === null) {
        reference = value;
      } else if (value - reference >= hysteresis) {
        gain += value - reference;
        reference = value;
      } else if (reference - value >= hysteresis) {
        loss += reference - value;
        reference = value;
      }
    }
    counted?.(index, gain, loss);
  });
  return { gain, loss };
}

/**
 * Where a trace's climb and descent are counted: for each elevation sample, its distance along the
 * trace's points joined (as a walker's distance along is measured) and the climb and descent counted
 * up to it. The samples and the rule are those of the trace's totals, so what is left never exceeds them.
 */
export interface ClimbAlong {
  d: number[];
  gain: number[];
  loss: number[];
  gainM: number;
  lossM: number;
}

/** The climb along a trace from its elevations; `lengthM` is the trace's length they were asked with. */
export function climbAlong(segments: readonly (readonly ElevatedPoint[])[], lengthM: number): ClimbAlong {
  const indexes = elevationSampleIndexes(segments, lengthM);
  const d: number[] = [];
  const values: (number | null)[] = [];
  let walked = 0;
  let previous: LonLat | null = null;
  segments.forEach((points, s) => {
    const samples = new Set(indexes[s]);
    points.forEach((point, i) => {
      if (previous) walked += haversineM(previous, point);
      previous = point;
      if (!samples.has(i)) return;
      d.push(walked);
      values.push(point.ele ?? null);
    });
  });
  const gain: number[] = [];
  const loss: number[] = [];
  const total = elevationGainLoss(values, elevationHysteresisM, (i, up, down) => {
    gain[i] = up;
    loss[i] = down;
  });
  return { d, gain, loss, gainM: total.gain, lossM: total.loss };
}

/** The trail's elevations, asked in batches one after the other; any failed request fails the whole. */
export async function fetchRouteElevation(
  trail: Pick<Trail, "segments" | "distanceM">,
  signal?: AbortSignal | null,
): Promise<RouteElevation> {
  // The sampling walks the whole line: a long one is asked for as it is selected or opened, and that
  // task has the map to update already.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const indexes = elevationSampleIndexes(trail.segments, trail.distanceM);
  const samples = trail.segments.flatMap((points, s) =>
    (indexes[s] as number[]).filter((i) => i < points.length).map((i) => points[i] as LonLat),
  );
  const values: (number | null)[] = [];
  for (let start = 0; start < samples.length; start += altimetryBatchMax) {
    pushAll(values, await fetchElevations(samples.slice(start, start + altimetryBatchMax), signal));
  }
  let next = 0;
  const segments = trail.segments.map((points, s) => {
    const own = (indexes[s] as number[]).filter((i) => i < points.length);
    const ownValues = values.slice(next, next + own.length);
    next += own.length;
    const elevations = interpolateElevations(points, own, ownValues);
    return points.map((point, i) => ({ ...point, ele: elevations[i] ?? null }));
  });
  const { gain, loss } = elevationGainLoss(values);
  return { segments, gainM: gain, lossM: loss };
}
