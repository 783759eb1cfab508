// The root screen's share of the selected trail's elevations: asked when a trail is selected and kept
// only while the same trail (same id, same points) is still selected, its profile, the cursor along it
// (forgotten when the elevations change), and what the map shows of them: slope labels and the
// cursor's dot. The imported GPX track gets its own slope labels while the slopes layer is on.
import { useEffect, useMemo, useRef, useState } from "react";
import {
  buildElevationProfile,
  type ElevationProfile,
  profilePointAt,
  type SlopeLabel,
  slopeLabels,
} from "../traces/elevation/elevationProfile";
import {
  type ClimbAlong,
  climbAlong,
  type ElevatedPoint,
  fetchRouteElevation,
} from "../traces/elevation/routeElevation";
import type { LonLat } from "../traces/geo";
import type { ElevationState } from "../traces/menu/traceMenuView";
import { lineIdentity, pathLengthM, type Trail } from "../traces/trail";

/** The identity of a trail's line: its id and every point. */
export function trailLineKey(trail: Pick<Trail, "id" | "segments">): string {
  return `${trail.id}|${lineIdentity(trail.segments)}`;
}

/** A share of the track's points with an elevation at least this high uses the track's own. */
const ownElevationsShare = 0.8;

/** The slope labels of an imported track: its own elevations over 100 m, else those of the service over 50 m. */
export async function importedTrackLabels(track: readonly ElevatedPoint[], percentFirst: boolean) {
  if (track.length < 2) return [];
  const known = track.filter((point) => point.ele != null && Number.isFinite(point.ele)).length;
  if (known >= ownElevationsShare * track.length) {
    return slopeLabels(buildElevationProfile([track]), 100, 20, percentFirst);
  }
  const answer = await fetchRouteElevation({ segments: [[...track]], distanceM: pathLengthM(track) });
  return slopeLabels(buildElevationProfile(answer.segments), 50, 20, percentFirst);
}

export interface TrailProfileInputs {
  selectedTrail: Trail | null;
  cursor: number | null;
  /** Forgets the cursor along the profile. */
  clearCursor: () => void;
  /** The slopes layer of the map. */
  slopesLayer: boolean;
  /** The selected own trace's menu shows the slope. */
  menuSlopes: boolean;
  percentFirst: boolean;
  imported: readonly ElevatedPoint[];
}

export function useTrailProfile(inputs: TrailProfileInputs) {
  const { selectedTrail, cursor, slopesLayer, percentFirst, imported } = inputs;
  const key = useMemo(() => (selectedTrail ? trailLineKey(selectedTrail) : null), [selectedTrail]);
  const [held, setHeld] = useState<{ key: string | null; v: ElevationState }>({ key: null, v: null });
  const latestKey = useRef(key);
  latestKey.current = key;
  const trailRef = useRef(selectedTrail);
  trailRef.current = selectedTrail;

  useEffect(() => {
    const trail = trailRef.current;
    if (key === null || !trail) {
      setHeld({ key: null, v: null });
      return;
    }
    setHeld({ key, v: "loading" });
    fetchRouteElevation(trail).then(
      (answer) => latestKey.current === key && setHeld({ key, v: answer }),
      () => latestKey.current === key && setHeld({ key, v: "error" }),
    );
  }, [key]);

  const elevation: ElevationState = held.key === key ? held.v : key === null ? null : "loading";
  const profile = useMemo<ElevationProfile | null>(
    () =>
      elevation !== null && typeof elevation === "object" ? buildElevationProfile(elevation.segments) : null,
    [elevation],
  );

  // The climb left while following is counted as the trace's totals are: from the same samples.
  const climb = useMemo<ClimbAlong | null>(
    () =>
      elevation !== null && typeof elevation === "object" && trailRef.current
        ? climbAlong(elevation.segments, trailRef.current.distanceM)
        : null,
    [elevation],
  );

  const clearCursor = useRef(inputs.clearCursor);
  clearCursor.current = inputs.clearCursor;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cursor belongs to one elevation answer.
  useEffect(() => clearCursor.current(), [elevation]);

  const [trackLabels, setTrackLabels] = useState<SlopeLabel[]>([]);
  useEffect(() => {
    setTrackLabels([]);
    if (!slopesLayer || imported.length < 2) return;
    let current = true;
    importedTrackLabels(imported, percentFirst).then(
      (labels) => current && setTrackLabels(labels),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [slopesLayer, imported, percentFirst]);

  const showTrailLabels = slopesLayer || inputs.menuSlopes;
  const trailLabels = useMemo(
    () => (showTrailLabels && profile ? slopeLabels(profile, undefined, undefined, percentFirst) : []),
    [showTrailLabels, profile, percentFirst],
  );
  const slopeTags = useMemo(
    () => [...trailLabels, ...(slopesLayer ? trackLabels : [])],
    [trailLabels, slopesLayer, trackLabels],
  );
  const cursorPoint = useMemo<LonLat | null>(() => {
    if (!profile || cursor === null || profile.d.length === 0) return null;
    const { lon, lat } = profilePointAt(profile, cursor);
    return { lon, lat };
  }, [profile, cursor]);

  return { elevation, profile, climb, slopeTags, cursor: cursorPoint };
}
