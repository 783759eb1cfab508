// The root screen's share of the way types: the runs of the selected trail, asked while way types
// are shown (any activity but ski touring, the switch on) and held under the trail's cache key so
// that a late answer for another trail is dropped; the map lines drawn from them; and, whenever the
// list of trails changes, the way types of every own trace prepared ahead, so that they show offline.
import { useEffect, useMemo, useRef, useState } from "react";
import type { Activity } from "../map/controls/settings";
import type { WayRunsState } from "../traces/menu/traceMenuView";
import { isOwnTraceId, type Trail, trailPoints } from "../traces/trail";
import { junctionCacheKey } from "../traces/ways/junctions";
import { getTraceWayRuns, prefetchTraceWays } from "../traces/ways/traceWays";
import { type WayRunLine, wayRunsToLines } from "../traces/ways/wayTypes";

export interface TraceWaysInputs {
  selectedTrail: Trail | null;
  trails: readonly Trail[];
  activity: Activity;
  /** The way types switch. */
  wayTypes: boolean;
}

export interface TraceWaysView {
  /** The selected trail's runs: none while way types are not shown. */
  runs: WayRunsState;
  lines: readonly WayRunLine[] | null;
}

export function useTraceWays(inputs: TraceWaysInputs): TraceWaysView {
  const { selectedTrail, trails, activity } = inputs;
  const points = useMemo(() => (selectedTrail ? trailPoints(selectedTrail) : null), [selectedTrail]);
  const key = useMemo(() => (points ? junctionCacheKey(points) : null), [points]);
  const shown = activity !== "ski" && inputs.wayTypes && points !== null;
  const [held, setHeld] = useState<{ key: string | null; v: WayRunsState }>({ key: null, v: null });
  const heldRef = useRef(held);
  heldRef.current = held;
  const pointsRef = useRef(points);
  pointsRef.current = points;

  useEffect(() => {
    const asked = pointsRef.current;
    if (!shown || key === null || !asked) return;
    const current = heldRef.current;
    if (current.key === key && current.v !== "error") return;
    setHeld({ key, v: "loading" });
    const answer = (v: WayRunsState) => setHeld((now) => (now.key === key ? { key, v } : now));
    getTraceWayRuns(asked).then(answer, () => answer("error"));
  }, [shown, key]);

  const ownTraces = useMemo(() => trails.filter((trail) => isOwnTraceId(trail.id)), [trails]);
  const skiing = activity === "ski";
  useEffect(() => {
    if (skiing) return;
    for (const trail of ownTraces) void prefetchTraceWays(trailPoints(trail));
  }, [ownTraces, skiing]);

  const runs: WayRunsState = !shown ? null : held.key === key ? held.v : "loading";
  const lines = useMemo(
    () => (points && Array.isArray(runs) ? wayRunsToLines(points, runs) : null),
    [points, runs],
  );
  return { runs, lines };
}
