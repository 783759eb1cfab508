// The elevation profiles of an outing's shared traces: computed once per trace and device from the
// altimetry service, then read back from the local store.
import { localStore } from "../../platform/localStore";
import { fetchRouteElevation } from "../../traces/elevation/routeElevation";
import type { LonLat } from "../../traces/geo";
import type { SharedTrace } from "../store/records";
import { coordLineLengthM, type ReliefProfile, reduceRelief } from "./journalModel";

export const reliefCacheKeyPrefix = "carnet-relief:";
/** Trace ids of the stored profiles, oldest written first. */
export const reliefCacheIndexKey = "carnetReliefs";
/**
 * The profiles share the local store with the social store and its queue: past this many, the oldest
 * written goes, so that the queue always has room to survive a restart.
 */
export const reliefCacheBound = 200;

const isNumberList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((n) => typeof n === "number" && Number.isFinite(n));

function isReliefProfile(value: unknown): value is ReliefProfile {
  const p = value as Partial<ReliefProfile> | null;
  return (
    p !== null &&
    typeof p === "object" &&
    isNumberList(p.d) &&
    isNumberList(p.z) &&
    p.d.length === p.z.length &&
    p.d.length >= 2 &&
    [p.montee, p.descente, p.haut].every((n) => typeof n === "number" && Number.isFinite(n))
  );
}

/** The stored profile of a trace; a missing or broken entry counts as none. */
export function cachedRelief(traceId: string): ReliefProfile | null {
  const stored = localStore.readJson<unknown>(reliefCacheKeyPrefix + traceId, null, () => true);
  return isReliefProfile(stored) ? stored : null;
}

/** Writes a profile under its key and drops the oldest written beyond the bound; failures are ignored. */
export function storeRelief(traceId: string, profile: ReliefProfile): void {
  if (!localStore.writeJson(reliefCacheKeyPrefix + traceId, profile)) return;
  const listed = localStore.readJson<unknown>(reliefCacheIndexKey, [], Array.isArray);
  const order = (listed as unknown[]).filter((id): id is string => typeof id === "string" && id !== traceId);
  order.push(traceId);
  while (order.length > reliefCacheBound) {
    const oldest = order.shift();
    if (oldest !== undefined) localStore.remove(reliefCacheKeyPrefix + oldest);
  }
  localStore.writeJson(reliefCacheIndexKey, order);
}

const reliefRequestsInFlight = new Map<string, Promise<ReliefProfile | null>>();

/** The line's usable points; another member's record may hold anything. */
function pointsOf(line: SharedTrace["ligne"]): LonLat[] {
  return (Array.isArray(line) ? line : [])
    .filter(
      (pair): pair is [number, number] =>
        Array.isArray(pair) && Number.isFinite(pair[0]) && Number.isFinite(pair[1]),
    )
    .map(([lon, lat]) => ({ lon, lat }));
}

async function computeRelief(trace: SharedTrace): Promise<ReliefProfile | null> {
  try {
    const points = pointsOf(trace.ligne);
    if (points.length < 2) return null;
    const answer = await fetchRouteElevation({
      segments: [points],
      distanceM: coordLineLengthM(points.map((p) => [p.lon, p.lat])),
    });
    const profile = reduceRelief(answer.segments[0] ?? [], answer.gainM, answer.lossM);
    if (profile) storeRelief(trace.id, profile);
    return profile;
  } catch {
    return null;
  }
}

/**
 * The profile of a shared trace: from the local store, else computed once (two screens asking at the
 * same time share one computation). Never fails: null when it cannot be known, and then a later call
 * tries again.
 */
export function fetchTraceRelief(trace: SharedTrace): Promise<ReliefProfile | null> {
  const cached = cachedRelief(trace.id);
  if (cached) return Promise.resolve(cached);
  const running = reliefRequestsInFlight.get(trace.id);
  if (running) return running;
  const work = computeRelief(trace).finally(() => reliefRequestsInFlight.delete(trace.id));
  reliefRequestsInFlight.set(trace.id, work);
  return work;
}
