// The junctions and way runs of a trace, fetched once in its life: one Overpass batch gives both,
// they are kept in the bridge's preferences under keys made from a hash of the trace's points, so
// that following and the way types work offline once a trace has been prepared, and concurrent
// askers of one trace share one computation. The runs already read stay in memory for the run of
// the app.
import type { LonLat } from "../geo";
import { fetchOverpass } from "../trails/overpass";
import {
  findJunctions,
  type Junction,
  junctionCacheKey,
  junctionsFromStored,
  junctionsToStored,
  traceCacheHex,
  wayRunCacheKey,
  wayRunsFromStored,
  wayRunsToStored,
} from "./junctions";
import { type CacheStore, keepTraceCaches, webTraceCaches } from "./traceWayCaches";
import { type WayRun, wayTypesAlong } from "./wayTypes";

export interface TraceWays {
  junctions: Junction[];
  runs: WayRun[];
}

/** Where the caches are kept and how the fetch is made; the tests put fakes here. */
export interface TraceWaysDeps {
  store: CacheStore;
  fetchElements: typeof fetchOverpass;
  /** The caches are bounded (the web, where they share the local store with the social record). */
  bounded: () => boolean;
}

let deps: TraceWaysDeps = { ...webTraceCaches, fetchElements: fetchOverpass };

const inFlight = new Map<string, Promise<TraceWays>>();
const runsInMemory = new Map<string, WayRun[]>();

/** Puts other storage or fetch behind this module (tests); forgets what memory held. */
export function setTraceWaysDeps(next: Partial<TraceWaysDeps>): void {
  deps = { ...deps, ...next };
  inFlight.clear();
  runsInMemory.clear();
}

export const wayCacheWriteFailedText = "enregistrement des chemins impossible";

/**
 * Fetches the ways around the trace, finds its junctions and way runs on the same elements, stores
 * the junctions and then the runs, and keeps the runs in memory. A failed fetch or write fails it.
 */
export async function computeJunctionsAndRuns(
  points: readonly LonLat[],
  signal?: AbortSignal,
): Promise<TraceWays> {
  const elements = await deps.fetchElements(points, signal);
  const answer = { elements };
  const junctions = findJunctions(answer, points);
  const runs = wayTypesAlong(answer, points);
  const kept = await keepTraceCaches(deps.store, {
    hex: traceCacheHex(points),
    junctions: junctionsToStored(junctions),
    runs: wayRunsToStored(runs),
    bounded: deps.bounded(),
  });
  if (!kept) throw new Error(wayCacheWriteFailedText);
  runsInMemory.set(wayRunCacheKey(points), runs);
  return { junctions, runs };
}

/** The stored junctions of the trace, or null when none are (a damaged entry counts as none). */
export async function loadCachedJunctions(points: readonly LonLat[]): Promise<Junction[] | null> {
  return junctionsFromStored(await deps.store.read(junctionCacheKey(points)));
}

/** The runs in memory, else the stored ones (which then stay in memory), else null. */
export async function loadCachedWayRuns(points: readonly LonLat[]): Promise<WayRun[] | null> {
  const key = wayRunCacheKey(points);
  const held = runsInMemory.get(key);
  if (held) return held;
  const stored = wayRunsFromStored(await deps.store.read(key));
  if (stored) runsInMemory.set(key, stored);
  return stored;
}

/** The computation of the trace's key in flight, whatever signal it came with, or a new one. */
export function computeTraceWaysOnce(points: readonly LonLat[], signal?: AbortSignal): Promise<TraceWays> {
  const hex = traceCacheHex(points);
  const running = inFlight.get(hex);
  if (running) return running;
  const computation = computeJunctionsAndRuns(points, signal).finally(() => {
    if (inFlight.get(hex) === computation) inFlight.delete(hex);
  });
  inFlight.set(hex, computation);
  return computation;
}

/** The stored junctions (an empty list counts as held), else those of the shared computation. */
export async function getTraceJunctions(
  points: readonly LonLat[],
  signal?: AbortSignal,
): Promise<Junction[]> {
  const stored = await loadCachedJunctions(points);
  if (stored) return stored;
  return (await computeTraceWaysOnce(points, signal)).junctions;
}

/** The runs in memory or stored (an empty list counts as held), else those of the shared computation. */
export async function getTraceWayRuns(points: readonly LonLat[], signal?: AbortSignal): Promise<WayRun[]> {
  const held = await loadCachedWayRuns(points);
  if (held) return held;
  return (await computeTraceWaysOnce(points, signal)).runs;
}

/** Starts the shared computation of a trace of two points or more whose runs are nowhere yet; failures are swallowed. */
export async function prefetchTraceWays(points: readonly LonLat[]): Promise<void> {
  if (points.length < 2) return;
  try {
    if (await loadCachedWayRuns(points)) return;
    await computeTraceWaysOnce(points);
  } catch {
    // The way types are asked again when the trace is selected.
  }
}
