// Snapping a piece of trace onto the path network: which OpenStreetMap ways count as paths one can
// walk or ride, and the move of every 5 m sample of the piece onto the nearest way within reach.
// Ways are found through a grid of 60 m cells, so that each sample looks at the few segments of its
// own cell rather than at every segment around.
import { haversineM, type LonLat } from "../geo";
import { localMetricProjection, resampleLine } from "./lineGeometry";

export const snapReachM = 40;
export const snapCellM = 60;
export const snapStepM = 5;
/** Snapped points closer than this to the previous one are merged into it. */
const mergeM = 1;

const notUsableHighways = new Set([
  "proposed",
  "construction",
  "abandoned",
  "razed",
  "disused",
  "platform",
  "bus_stop",
  "elevator",
  "corridor",
  "raceway",
  "rest_area",
  "services",
]);
const notUsableServices = new Set(["driveway", "parking_aisle", "drive-through"]);

/** Whether a way with these tags is a path, track or road one can follow. */
export function isUsableHighway(
  tags: Readonly<Record<string, string | undefined>> | null | undefined,
): boolean {
  const highway = tags?.highway;
  if (!tags || highway === undefined) return false;
  if (notUsableHighways.has(highway) || tags.area === "yes") return false;
  if (highway === "service" && tags.service !== undefined && notUsableServices.has(tags.service))
    return false;
  if (tags.footway === "sidewalk" || tags.footway === "crossing") return false;
  return tags.access !== "private" && tags.access !== "no";
}

export interface SnapResult {
  line: LonLat[];
  /** One flag per point of `line`: it lies on a way. */
  onWay: boolean[];
  /** Whole percent of the 5 m samples that found a way. */
  share: number;
}

/** Segments in projected metres, four numbers each: ax, ay, bx, by. */
interface Segments {
  coords: Float64Array;
  count: number;
}

/** Gives the segments a sample at (x, y) may snap to, in registration order. */
type Candidates = (x: number, y: number) => Iterable<number>;

function projectSegments(ways: readonly (readonly LonLat[])[], kx: number, ky: number): Segments {
  let count = 0;
  for (const way of ways) count += Math.max(0, way.length - 1);
  const coords = new Float64Array(count * 4);
  let s = 0;
  for (const way of ways) {
    for (let i = 1; i < way.length; i++) {
      const a = way[i - 1] as LonLat;
      const b = way[i] as LonLat;
      coords[s * 4] = a.lon * kx;
      coords[s * 4 + 1] = a.lat * ky;
      coords[s * 4 + 2] = b.lon * kx;
      coords[s * 4 + 3] = b.lat * ky;
      s++;
    }
  }
  return { coords, count };
}

// Cell coordinates stay well under 2^20 in magnitude anywhere on Earth (20 000 km / 60 m).
const cellOffset = 1 << 20;
const cellKey = (cx: number, cy: number) => (cx + cellOffset) * 2 * cellOffset + (cy + cellOffset);

function gridCandidates(segments: Segments, reachM: number): Candidates {
  const cells = new Map<number, number[]>();
  const { coords } = segments;
  for (let s = 0; s < segments.count; s++) {
    const ax = coords[s * 4] as number;
    const ay = coords[s * 4 + 1] as number;
    const bx = coords[s * 4 + 2] as number;
    const by = coords[s * 4 + 3] as number;
    const x0 = Math.floor((Math.min(ax, bx) - reachM) / snapCellM);
    const x1 = Math.floor((Math.max(ax, bx) + reachM) / snapCellM);
    const y0 = Math.floor((Math.min(ay, by) - reachM) / snapCellM);
    const y1 = Math.floor((Math.max(ay, by) + reachM) / snapCellM);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const key = cellKey(cx, cy);
        const list = cells.get(key);
        if (list) list.push(s);
        else cells.set(key, [s]);
      }
    }
  }
  const none: number[] = [];
  return (x, y) => cells.get(cellKey(Math.floor(x / snapCellM), Math.floor(y / snapCellM))) ?? none;
}

function scanCandidates(segments: Segments): Candidates {
  const all = Array.from({ length: segments.count }, (_, s) => s);
  return () => all;
}

function snapWith(
  points: readonly LonLat[],
  ways: readonly (readonly LonLat[])[],
  reachM: number,
  index: (segments: Segments) => Candidates,
): SnapResult {
  if (points.length < 2) {
    return {
      line: points.map((p) => ({ lon: p.lon, lat: p.lat })),
      onWay: points.map(() => false),
      share: 0,
    };
  }
  const projection = localMetricProjection((points[0] as LonLat).lat);
  const { kx, ky } = projection;
  const segments = projectSegments(ways, kx, ky);
  const candidates = index(segments);
  const { coords } = segments;
  const samples = resampleLine(points, snapStepM);
  const line: LonLat[] = [];
  const onWay: boolean[] = [];
  const reach2 = reachM * reachM;
  let found = 0;
  for (const sample of samples) {
    const px = sample.lon * kx;
    const py = sample.lat * ky;
    let bestD2 = Number.POSITIVE_INFINITY;
    let bx = 0;
    let by = 0;
    for (const s of candidates(px, py)) {
      const ax = coords[s * 4] as number;
      const ay = coords[s * 4 + 1] as number;
      const dx = (coords[s * 4 + 2] as number) - ax;
      const dy = (coords[s * 4 + 3] as number) - ay;
      const len2 = dx * dx + dy * dy;
      let t = len2 === 0 ? 0 : ((px - ax) * dx + (py - ay) * dy) / len2;
      if (t < 0) t = 0;
      else if (t > 1) t = 1;
      const nx = ax + dx * t;
      const ny = ay + dy * t;
      const d2 = (nx - px) * (nx - px) + (ny - py) * (ny - py);
      // A later segment at the same distance replaces an earlier one.
      if (d2 <= reach2 && d2 <= bestD2) {
        bestD2 = d2;
        bx = nx;
        by = ny;
      }
    }
    const hit = bestD2 <= reach2;
    if (hit) found++;
    const snapped = hit ? projection.toLonLat(bx, by) : { lon: sample.lon, lat: sample.lat };
    const last = line[line.length - 1];
    if (last && haversineM(last, snapped) < mergeM) {
      if (hit) onWay[onWay.length - 1] = true;
    } else {
      line.push(snapped);
      onWay.push(hit);
    }
  }
  const first = points[0] as LonLat;
  const end = points[points.length - 1] as LonLat;
  line[0] = { lon: first.lon, lat: first.lat };
  line[line.length - 1] = { lon: end.lon, lat: end.lat };
  return { line, onWay, share: Math.round((100 * found) / samples.length) };
}

/** The piece moved onto the ways within `reachM`; its first and last points stay where they are. */
export function snapToWays(
  points: readonly LonLat[],
  ways: readonly (readonly LonLat[])[],
  reachM = snapReachM,
): SnapResult {
  return snapWith(points, ways, reachM, (segments) => gridCandidates(segments, reachM));
}

/** The same snapping, every sample looking at every segment: the measure the grid is checked against. */
export function snapToWaysScanningAll(
  points: readonly LonLat[],
  ways: readonly (readonly LonLat[])[],
  reachM = snapReachM,
): SnapResult {
  return snapWith(points, ways, reachM, scanCandidates);
}
