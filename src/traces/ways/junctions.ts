// The pure side of a trace's junctions and way runs: the Overpass queries that fetch the ways within
// 25 m of the trace (and the GR relations holding them), the junctions found among those ways, the
// cache keys made from a hash of the trace's points, and the reading and writing of the two caches.
import { haversineM, type LonLat } from "../geo";
import {
  localMetricProjection,
  nearestOnLine,
  projectOnSegment,
  simplifyLine,
} from "../geometry/lineGeometry";
import { isUsableHighway } from "../geometry/snapping";
import { type WayRun, type WayType, wayTypeLegend } from "./wayTypes";

/** A point within 20 m of the trace where at least three way branches meet. */
export type Junction = LonLat;

/** An element of an Overpass answer, as far as junctions and way types read it. */
export interface OverpassElement {
  type?: string;
  id?: number;
  nodes?: readonly unknown[];
  tags?: Record<string, string>;
  geometry?: readonly ({ lon: number; lat: number } | null)[];
  members?: readonly { type?: string; ref?: number; role?: string }[];
}

export const overpassAroundM = 25;
export const overpassBatchPoints = 300;
export const junctionReachM = 20;
export const junctionSpacingM = 30;
/** Overpass server time-outs in seconds, with and without the relations. */
const serverTimeoutWithRelationsS = 90;
const serverTimeoutS = 25;
const boxMarginLat = 0.001;
const boxMarginLon = 0.0013;

const fixed5 = (value: number) => value.toFixed(5);

/**
 * The queries of a trace: its line simplified at 5 m, cut into batches of at most 300 points that
 * share their end points, each asking for the highway ways around the batch (nodes, tags, geometry
 * clipped to the batch's box) and, with `relations`, the hiking relations of network iwn, nwn or rwn
 * holding any of them.
 */
export function buildOverpassQueries(
  points: readonly LonLat[],
  radiusM = overpassAroundM,
  relations = true,
): string[] {
  const line = simplifyLine(points, 5);
  const queries: string[] = [];
  for (let start = 0; start < line.length; start += overpassBatchPoints - 1) {
    const batch = line.slice(start, start + overpassBatchPoints);
    queries.push(batchQuery(batch, radiusM, relations));
    if (start + batch.length >= line.length) break;
  }
  return queries;
}

function batchQuery(batch: readonly LonLat[], radiusM: number, relations: boolean): string {
  let south = Number.POSITIVE_INFINITY;
  let west = Number.POSITIVE_INFINITY;
  let north = Number.NEGATIVE_INFINITY;
  let east = Number.NEGATIVE_INFINITY;
  for (const { lon, lat } of batch) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lon);
    east = Math.max(east, lon);
  }
  const around = batch.map((p) => `${fixed5(p.lat)},${fixed5(p.lon)}`).join(",");
  const box = [south - boxMarginLat, west - boxMarginLon, north + boxMarginLat, east + boxMarginLon]
    .map(fixed5)
    .join(",");
  const timeout = relations ? serverTimeoutWithRelationsS : serverTimeoutS;
  const ways = `[out:json][timeout:${timeout}];way["highway"](around:${radiusM},${around})->.w;.w out body geom(${box}) qt;`;
  return relations
    ? `${ways}rel(bw.w)["route"~"^(hiking|foot)$"]["network"~"^(iwn|nwn|rwn)$"];out body qt;`
    : ways;
}

interface NodeCount {
  branches: number;
  position: LonLat | null;
  /** Order in which the node was first met, which breaks ties of distance along. */
  order: number;
}

/** Every node of the usable ways with its number of branches and, when known, its position. */
function countBranches(elements: readonly OverpassElement[]): Map<unknown, NodeCount> {
  const counts = new Map<unknown, NodeCount>();
  const seen = new Set<number>();
  for (const element of elements) {
    const nodes = element.nodes;
    if (element.type !== "way" || !Array.isArray(nodes) || nodes.length < 2) continue;
    if (typeof element.id === "number") {
      if (seen.has(element.id)) continue;
      seen.add(element.id);
    }
    if (!isUsableHighway(element.tags)) continue;
    const last = nodes.length - 1;
    nodes.forEach((node, i) => {
      let count = counts.get(node);
      if (!count) {
        count = { branches: 0, position: null, order: counts.size };
        counts.set(node, count);
      }
      count.branches += i === 0 || i === last ? 1 : 2;
      const at = element.geometry?.[i];
      if (!count.position && at && Number.isFinite(at.lat) && Number.isFinite(at.lon)) {
        count.position = { lon: at.lon, lat: at.lat };
      }
    });
  }
  return counts;
}

/** Distance along the trace of a position within reach of it, or null when further. */
type AlongWithin = (position: LonLat) => number | null;

function alongByFullScan(trace: readonly LonLat[]): AlongWithin {
  return (position) => {
    const near = nearestOnLine(trace, position);
    return near.offM <= junctionReachM ? near.alongM : null;
  };
}

const gridCellM = 100;
/** Above the reach, for the projections of the grid and of each position differing slightly. */
const gridMarginM = junctionReachM + 5;

/**
 * The same answer as a full scan with `nearestOnLine`, looking only at the trace segments registered
 * in the position's cell of a grid (segments grown by more than the reach). The segments of a cell
 * are met in the trace's order and the same sums are used, so ties and distances come out the same.
 */
function alongByGrid(trace: readonly LonLat[]): AlongWithin {
  if (trace.length < 2) return alongByFullScan(trace);
  const { kx, ky } = localMetricProjection((trace[0] as LonLat).lat);
  const walked = new Float64Array(trace.length);
  const lengths = new Float64Array(trace.length);
  for (let s = 1; s < trace.length; s++) {
    lengths[s] = haversineM(trace[s - 1] as LonLat, trace[s] as LonLat);
    walked[s] = (walked[s - 1] as number) + (lengths[s] as number);
  }
  const cells = new Map<string, number[]>();
  for (let s = 1; s < trace.length; s++) {
    const a = trace[s - 1] as LonLat;
    const b = trace[s] as LonLat;
    const x0 = Math.floor((Math.min(a.lon, b.lon) * kx - gridMarginM) / gridCellM);
    const x1 = Math.floor((Math.max(a.lon, b.lon) * kx + gridMarginM) / gridCellM);
    const y0 = Math.floor((Math.min(a.lat, b.lat) * ky - gridMarginM) / gridCellM);
    const y1 = Math.floor((Math.max(a.lat, b.lat) * ky + gridMarginM) / gridCellM);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const key = `${cx},${cy}`;
        const list = cells.get(key);
        if (list) list.push(s);
        else cells.set(key, [s]);
      }
    }
  }
  return (position) => {
    const segments = cells.get(
      `${Math.floor((position.lon * kx) / gridCellM)},${Math.floor((position.lat * ky) / gridCellM)}`,
    );
    if (!segments) return null;
    // As `nearestOnLine`: projected around the position, strictly smaller distances win.
    const { kx: px, ky: py } = localMetricProjection(position.lat);
    const x = position.lon * px;
    const y = position.lat * py;
    let bestD2 = Number.POSITIVE_INFINITY;
    let bestAlong = 0;
    for (const s of segments) {
      const a = trace[s - 1] as LonLat;
      const b = trace[s] as LonLat;
      const { t, d2 } = projectOnSegment(a, b, x, y, px, py);
      if (d2 < bestD2) {
        bestD2 = d2;
        bestAlong = (walked[s - 1] as number) + t * (lengths[s] as number);
      }
    }
    return Math.sqrt(bestD2) <= junctionReachM ? bestAlong : null;
  };
}

/**
 * The junctions of the usable ways along the trace, in order along it and at least 30 m apart: nodes
 * where three branches or more meet (a way's end counts one branch, a node inside it two), within
 * 20 m of the trace. `scan` picks how distances to the trace are found: through a grid of the trace's
 * segments (the default), or with `nearestOnLine` against the whole trace for every node.
 */
export function findJunctions(
  answer: { elements?: readonly OverpassElement[] } | null | undefined,
  trace: readonly LonLat[],
  scan: "grid" | "all" = "grid",
): Junction[] {
  const alongWithin = scan === "grid" ? alongByGrid(trace) : alongByFullScan(trace);
  const candidates: { position: LonLat; along: number; order: number }[] = [];
  for (const count of countBranches(answer?.elements ?? []).values()) {
    if (count.branches < 3 || !count.position) continue;
    const along = alongWithin(count.position);
    if (along !== null) candidates.push({ position: count.position, along, order: count.order });
  }
  candidates.sort((a, b) => a.along - b.along || a.order - b.order);
  const kept: Junction[] = [];
  for (const { position } of candidates) {
    if (kept.some((junction) => haversineM(junction, position) < junctionSpacingM)) continue;
    kept.push(position);
  }
  return kept;
}

/** For each junction, its distance along the trace. */
export function junctionDistancesAlong(trace: readonly LonLat[], junctions: readonly Junction[]): number[] {
  return junctions.map((junction) => nearestOnLine(trace, junction).alongM);
}

const mask64 = (1n << 64n) - 1n;
const two32 = 2 ** 32;

/** The hash in BigInt arithmetic, exact for any coordinate. */
function bigTraceCacheHex(points: readonly LonLat[]): string {
  let h = 17n;
  for (const { lon, lat } of points) {
    // Math.round sends halves towards positive infinity; BigInt keeps negative values exact and the
    // mask takes them modulo 2^64.
    const x = BigInt(Math.round(lon * 100000));
    const y = BigInt(Math.round(lat * 100000));
    h = (h * 31n + x * 7n + y) & mask64;
  }
  return h.toString(16);
}

/**
 * The hash both cache keys of a trace share: of its points in order, in lower-case hexadecimal. The
 * 64 bits are kept as two 32-bit halves in plain numbers, a tenth of the BigInt arithmetic's time on
 * a long recording; a coordinate too large for them (never a real place) takes the BigInt way.
 */
export function traceCacheHex(points: readonly LonLat[]): string {
  let high = 0;
  let low = 17;
  for (const { lon, lat } of points) {
    const x = Math.round(lon * 100000);
    const y = Math.round(lat * 100000);
    if (!(Math.abs(x) < two32 && Math.abs(y) < two32)) return bigTraceCacheHex(points);
    // Exact in doubles: below 2^38 in size.
    const sum = low * 31 + x * 7 + y;
    const carry = Math.floor(sum / two32);
    low = sum - carry * two32;
    high = (Math.imul(high, 31) + carry) >>> 0;
  }
  return high === 0 ? low.toString(16) : high.toString(16) + low.toString(16).padStart(8, "0");
}

/** `carrefours:<hex>`, the key of the trace's junctions (the points of all its segments, in order). */
export function junctionCacheKey(points: readonly LonLat[]): string {
  return `carrefours:${traceCacheHex(points)}`;
}

/** `chemins:<hex>`, the key of the trace's way runs, with the same hex. */
export function wayRunCacheKey(points: readonly LonLat[]): string {
  return `chemins:${traceCacheHex(points)}`;
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** The stored form of junctions: [lon, lat] pairs rounded to 6 decimals. */
export function junctionsToStored(junctions: readonly Junction[]): [number, number][] {
  return junctions.map(({ lon, lat }) => [round6(lon), round6(lat)]);
}

/** The stored form of runs: [from, to, type, gr] with whole metres and gr as 1 or 0. */
export function wayRunsToStored(runs: readonly WayRun[]): [number, number, WayType, 0 | 1][] {
  return runs.map((run) => [Math.round(run.from), Math.round(run.to), run.type, run.gr ? 1 : 0]);
}

const knownWayTypes = new Set<unknown>(wayTypeLegend.map(({ type }) => type));
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * The junctions of a stored value; null (no cache) when it is not a list or any entry is not a
 * finite [lon, lat]: one damaged entry must not reach the map and the alerts.
 */
export function junctionsFromStored(value: unknown): Junction[] | null {
  if (!Array.isArray(value)) return null;
  const junctions: Junction[] = [];
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length !== 2) return null;
    const [lon, lat] = entry;
    if (!isFiniteNumber(lon) || !isFiniteNumber(lat)) return null;
    junctions.push({ lon, lat });
  }
  return junctions;
}

/** The runs of a stored value; null (no cache) when it is not a list or any entry is not [from, to, known type, 0|1]. */
export function wayRunsFromStored(value: unknown): WayRun[] | null {
  if (!Array.isArray(value)) return null;
  const runs: WayRun[] = [];
  for (const entry of value) {
    if (!Array.isArray(entry) || entry.length !== 4) return null;
    const [from, to, type, gr] = entry;
    if (!isFiniteNumber(from) || !isFiniteNumber(to) || !knownWayTypes.has(type)) return null;
    if (gr !== 0 && gr !== 1) return null;
    runs.push({ from, to, type: type as WayType, gr: gr === 1 });
  }
  return runs;
}
