// The trace editor's operations on a line: snapping a piece onto the paths (ways around it, 5 m
// snapping, then the on-way stretches routed in pieces), extending the trace to a point, the handles
// of the smooth reshaping and their Catmull-Rom stretches, reversing, and the undo history.
import { haversineM, type LonLat } from "../geo";
import { findDetourFreeIndices, removeDetours } from "../geometry/detours";
import { type SnapResult, snapToWays } from "../geometry/snapping";
import { simplifyForRouting } from "../routing/pedestrianRoute";
import { pathLengthM } from "../trail";
import { requestWithTimeout } from "../trails/overpass";
import { runWorkerPool } from "../workerPool";

export const waySearchRadiusM = 50;
export const editSnapReachM = 40;
export const routedStretchMinM = 80;
export const routedPieceM = 1500;
export const routingWorkers = 3;
export const routingTimeoutMs = 15_000;
/** Handle spacing on screen for "Peu", "Moyen", "Beaucoup". */
export const handleSpacingPx: readonly number[] = [110, 70, 45];
export const handlesMin = 2;
export const handlesMost = 200;

export type IndexPair = [number, number];

/** Pieces of about `pieceM` along the line, sharing their boundary points. */
export function splitByLength(line: readonly LonLat[], pieceM = routedPieceM): IndexPair[] {
  if (line.length < 2) return [];
  const pieces: IndexPair[] = [];
  let start = 0;
  let walked = 0;
  for (let i = 1; i < line.length; i++) {
    walked += haversineM(line[i - 1] as LonLat, line[i] as LonLat);
    if (walked >= pieceM && i < line.length - 1) {
      pieces.push([start, i]);
      start = i;
      walked = 0;
    }
  }
  pieces.push([start, line.length - 1]);
  return pieces;
}

/** The maximal runs of on-way points holding at least 2 points and measuring at least `minM`. */
export function onWayStretches(snap: SnapResult, minM = routedStretchMinM): IndexPair[] {
  const runs: IndexPair[] = [];
  let i = 0;
  while (i < snap.line.length) {
    if (!snap.onWay[i]) {
      i++;
      continue;
    }
    let j = i;
    while (j + 1 < snap.line.length && snap.onWay[j + 1]) j++;
    if (j > i && pathLengthM(snap.line.slice(i, j + 1)) >= minM) runs.push([i, j]);
    i = j + 1;
  }
  return runs;
}

/** The line with its points from min(i, j) to max(i, j) inclusive replaced by the piece. */
export function replacePiece(
  line: readonly LonLat[],
  i: number,
  j: number,
  piece: readonly LonLat[],
): LonLat[] {
  const a = Math.min(i, j);
  const b = Math.max(i, j);
  return [...line.slice(0, a), ...piece, ...line.slice(b + 1)];
}

/** `n` indexes evenly spaced along the line, both ends included; all of them for a short line. */
export function evenlySpacedIndexes(line: readonly LonLat[], n: number): number[] {
  if (line.length <= n) return line.map((_, i) => i);
  const total = pathLengthM(line);
  const taken = [0];
  let walked = 0;
  for (let i = 1; i < line.length - 1; i++) {
    walked += haversineM(line[i - 1] as LonLat, line[i] as LonLat);
    if (taken.length < n - 1 && walked >= (total * taken.length) / (n - 1)) taken.push(i);
  }
  taken.push(line.length - 1);
  return taken;
}

/** The handles of the smooth reshaping, about `spacingM` apart, between 2 and `most`. */
export function smoothingNodes(line: readonly LonLat[], spacingM: number, most = handlesMost): number[] {
  if (line.length < 2) return line.map((_, i) => i);
  const n = Math.round(pathLengthM(line) / Math.max(1, spacingM)) + 1;
  return evenlySpacedIndexes(line, Math.min(most, Math.max(handlesMin, n)));
}

/** Ground metres per screen pixel at the first point's latitude (45 without one). */
export function metresPerPixel(line: readonly LonLat[], zoom: number): number {
  const lat = line[0]?.lat ?? 45;
  return (40075016.686 * Math.cos((lat * Math.PI) / 180)) / (512 * 2 ** zoom);
}

const catmullRom = (p0: number, p1: number, p2: number, p3: number, t: number) =>
  0.5 *
  (2 * p1 +
    (p2 - p0) * t +
    (2 * p0 - 5 * p1 + 4 * p2 - p3) * t * t +
    (-p0 + 3 * p1 - 3 * p2 + p3) * t * t * t);

/** The uniform Catmull-Rom point at t between p1 and p2. */
export function catmullRomSpan(p0: LonLat, p1: LonLat, p2: LonLat, p3: LonLat, t: number): LonLat {
  return {
    lon: catmullRom(p0.lon, p1.lon, p2.lon, p3.lon, t),
    lat: catmullRom(p0.lat, p1.lat, p2.lat, p3.lat, t),
  };
}

const spanSteps = 10;

/** Handle `n` moved to `to`: the stretch between its neighbours is rebuilt smooth through the handles. */
export function moveSmoothingNode(
  line: readonly LonLat[],
  nodes: readonly number[],
  n: number,
  to: LonLat,
): { line: LonLat[]; nodes: number[] } {
  const points = nodes.map((index, k) => (k === n ? to : (line[index] as LonLat)));
  if (nodes.length === 1) {
    const next = [...line];
    next[nodes[0] as number] = to;
    return { line: next, nodes: [...nodes] };
  }
  const last = nodes.length - 1;
  const a = Math.max(0, n - 1);
  const b = Math.min(last, n + 1);
  const node = (k: number) => points[Math.min(last, Math.max(0, k))] as LonLat;
  const stretch: LonLat[] = [node(a)];
  for (let k = a; k < b; k++) {
    for (let s = 1; s < spanSteps; s++) {
      stretch.push(catmullRomSpan(node(k - 1), node(k), node(k + 1), node(k + 2), s / spanSteps));
    }
    stretch.push(node(k + 1));
  }
  const from = nodes[a] as number;
  const until = nodes[b] as number;
  const next = [...line.slice(0, from), ...stretch, ...line.slice(until + 1)];
  const shift = stretch.length - (until - from + 1);
  const moved = nodes.map((index, k) => {
    if (k <= a) return index;
    if (k < b) return from + spanSteps;
    return index + shift;
  });
  return { line: next, nodes: moved };
}

/** What the snapping works with; the tests put fakes here. */
export interface SnapDeps {
  fetchWays: (points: readonly LonLat[], radiusM: number, signal?: AbortSignal) => Promise<LonLat[][]>;
  route: (points: readonly LonLat[], signal?: AbortSignal | null) => Promise<LonLat[]>;
}

/**
 * The piece of the line between a and b snapped onto the paths: the ways around it, the 5 m snapping,
 * then each on-way stretch of 80 m or more routed in pieces of about 1500 m, three at a time. A routed
 * piece is kept only when not much longer than its snapped points; a failing one keeps them.
 */
export async function computeSnappedPiece(
  line: readonly LonLat[],
  a: number,
  b: number,
  signal: AbortSignal,
  onProgress: (done: number, total: number) => void,
  deps: SnapDeps,
): Promise<SnapResult> {
  const piece = line.slice(Math.min(a, b), Math.max(a, b) + 1);
  const ways = await deps.fetchWays(piece, waySearchRadiusM, signal);
  const snapped = snapToWays(piece, ways, editSnapReachM);
  const pieces: IndexPair[] = [];
  for (const [s, e] of onWayStretches(snapped)) {
    for (const [i, j] of splitByLength(snapped.line.slice(s, e + 1))) pieces.push([s + i, s + j]);
  }
  const routed: (LonLat[] | null)[] = pieces.map(() => null);
  let done = 0;
  onProgress(0, pieces.length);
  await runWorkerPool(pieces, routingWorkers, async ([i, j], k) => {
    const q = snapped.line.slice(i, j + 1);
    const attempt = requestWithTimeout(signal, routingTimeoutMs);
    try {
      const route = await deps.route(simplifyForRouting(q), attempt.signal);
      if (pathLengthM(route) <= 3 * pathLengthM(q) + 100) {
        routed[k] = removeDetours([q[0] as LonLat, ...route, q[q.length - 1] as LonLat], q);
      }
    } catch (failure) {
      if (signal.aborted) throw failure;
    } finally {
      attempt.fin();
    }
    if (!signal.aborted) onProgress(++done, pieces.length);
  });
  if (signal.aborted) throw signal.reason ?? new Error("abandon");
  const joined: LonLat[] = [];
  const flags: boolean[] = [];
  let cursor = 0;
  let previousEnd = -1;
  pieces.forEach(([i, j], k) => {
    for (; cursor < i; cursor++) {
      joined.push(snapped.line[cursor] as LonLat);
      flags.push(snapped.onWay[cursor] as boolean);
    }
    const points = routed[k] ?? snapped.line.slice(i, j + 1);
    for (const point of i === previousEnd ? points.slice(1) : points) {
      joined.push(point);
      flags.push(true);
    }
    cursor = j + 1;
    previousEnd = j;
  });
  for (; cursor < snapped.line.length; cursor++) {
    joined.push(snapped.line[cursor] as LonLat);
    flags.push(snapped.onWay[cursor] as boolean);
  }
  const kept = findDetourFreeIndices(joined, piece);
  return {
    line: kept.map((i) => joined[i] as LonLat),
    onWay: kept.map((i) => flags[i] as boolean),
    share: snapped.share,
  };
}

export type ExtendMode = "droit" | "chemin";

export const noDirectPathText = "Pas de chemin direct par là : ajouté tout droit";
export const noPathFoundText = "Pas de chemin trouvé (pas de réseau ?) : ajouté tout droit";

/** The line extended to the tapped point, straight or along the paths; a refusal toasts and goes straight. */
export async function extendTrace(
  line: readonly LonLat[],
  to: LonLat,
  mode: ExtendMode,
  onToast: (text: string) => void,
  route: SnapDeps["route"],
): Promise<LonLat[]> {
  const end = line[line.length - 1];
  if (mode === "droit" || !end) return [...line, to];
  try {
    const path = await route([end, to]);
    const straight = haversineM(end, to);
    if (pathLengthM(path) > Math.max(3 * straight, straight + 1500)) {
      onToast(noDirectPathText);
      return [...line, to];
    }
    const first = path[0];
    const body = first && haversineM(first, end) < 1 ? path.slice(1) : path;
    return [...line, ...body, to];
  } catch {
    onToast(noPathFoundText);
    return [...line, to];
  }
}

export interface EditHistory {
  lines: LonLat[][];
  index: number;
}

/** A new line drops the entries after the current one and becomes current. */
export function pushLine(history: EditHistory, line: LonLat[]): EditHistory {
  return { lines: [...history.lines.slice(0, history.index + 1), line], index: history.index + 1 };
}

export function undoLine(history: EditHistory): EditHistory {
  return history.index === 0 ? history : { ...history, index: history.index - 1 };
}

/** " (+0,3 km)" or " (-1,2 km)" once the length differs by 0.05 km or more; else nothing. */
export function lengthChangeText(currentM: number, openingM: number): string {
  const km = (currentM - openingM) / 1000;
  if (Math.abs(km) < 0.05) return "";
  return ` (${km > 0 ? "+" : "-"}${Math.abs(km).toFixed(1).replace(".", ",")} km)`;
}
