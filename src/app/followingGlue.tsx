// The root screen's share of following a trace: starting, pausing, resuming and stopping it from the
// trace menu, its restore after a restart, the walker's position measured against the trace, the
// junctions ahead, the phone's screen service, the vibration off the trace and the navigation bar.
import type { GeolocateControl } from "maplibre-gl";
import { type Dispatch, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { guardedPanel } from "../base/ui/ScreenBoundary";
import type { WatchState } from "../map/controls/geolocateLock";
import { watchStateOf } from "../map/controls/useGeolocateLock";
import { vibrate } from "../native/haptics";
import { displayedTracesSaver } from "../traces/displayedTraces";
import type { ClimbAlong } from "../traces/elevation/routeElevation";
import type { LonLat } from "../traces/geo";
import { saveJunctionScreenSetting, saveOffTraceVibrateSetting } from "../traces/navigation/alertSettings";
import { NavigationBar as Bar } from "../traces/navigation/NavigationBar";
import {
  computeTraceProgress,
  distanceToNextJunction,
  offTracePattern,
  offTraceStep,
} from "../traces/navigation/traceProgress";
import { TraceWakeService } from "../traces/navigation/traceWake";
import { appRecording, type RecordingSnapshot } from "../traces/recording/recordingSession";
import { locateIfIdle } from "../traces/recording/useRecording";
import { trailPoints } from "../traces/trail";
import type { Junction } from "../traces/ways/junctions";
import { junctionDistancesAlong } from "../traces/ways/junctions";
import { getTraceJunctions } from "../traces/ways/traceWays";
import { type AppState, type Change, closeTraceMenu, set } from "./appState";
import type { Panels } from "./panels";

/** The navigation bar: when it fails, the following goes on and the map stays. */
const NavigationBar = guardedPanel(Bar, () => undefined);

export const junctionsUnavailableText =
  "Carrefours introuvables sans réseau : l’écran se rallumera seulement si tu quittes la trace. Fais 📶 Hors ligne avant de partir.";

interface FollowPosition extends LonLat {
  acc: number;
}

export interface FollowingInputs {
  state: AppState;
  panels: Panels;
  dispatch: Dispatch<Change>;
  geo: GeolocateControl | null;
  rec: RecordingSnapshot;
  /** Offers the recording following started, once following ends. */
  endFollowing: (trailName: string | null) => Promise<void>;
  /** Where the selected trail's climb and descent are counted, once its elevations are known. */
  climb: ClimbAlong | null;
  onToast: (text: string) => void;
  /** The bar's tap: the followed trace's menu. */
  onOpen: () => void;
}

/** Triggers the control at most twice, stopping as soon as it is off, so that it ends switched off. */
export function switchGeolocateOff(
  geo: Pick<GeolocateControl, "trigger"> | null,
  read: () => WatchState,
): void {
  if (!geo) return;
  for (let i = 0; i < 2 && read() !== "OFF"; i++) geo.trigger();
}

export function useFollowing(inputs: FollowingInputs) {
  const { state, dispatch, geo } = inputs;
  const latest = useRef(inputs);
  latest.current = inputs;
  const [position, setPosition] = useState<FollowPosition | null>(null);
  const [junctions, setJunctions] = useState<{ id: number; pts: Junction[] | null }>({ id: 0, pts: null });
  const heldJunctions = useRef(junctions);
  heldJunctions.current = junctions;
  const offTrace = useRef(false);
  const service = useMemo(() => new TraceWakeService((text) => latest.current.onToast(text)), []);

  const followed = useMemo(
    () => state.trails.find((trail) => trail.id === state.followedTrailId) ?? null,
    [state.trails, state.followedTrailId],
  );
  const points = useMemo(() => (followed ? trailPoints(followed) : null), [followed]);
  const paused = state.followPaused;
  const lastName = useRef<string | null>(null);
  if (followed) lastName.current = followed.name;

  // The followed trace is written with the displayed traces; until the one read at start can be
  // followed again, that one is written, so that a write made meanwhile does not lose it.
  const saveDisplayed = useMemo(displayedTracesSaver, []);
  const restore = state.followRestore;
  const navId = state.followedTrailId ?? restore?.id ?? null;
  const navPaused = state.followedTrailId !== null ? paused : (restore?.paused ?? false);
  useEffect(
    () => saveDisplayed(state.trails, navId, navPaused),
    [saveDisplayed, state.trails, navId, navPaused],
  );

  const startFollowing = useCallback(() => {
    const { state: s, geo: control } = latest.current;
    const trail = s.selectedTrail;
    if (!trail) return;
    setPosition(null);
    latest.current.dispatch((now) => ({
      ...closeTraceMenu(now),
      followedTrailId: trail.id,
      followPaused: false,
      followRestore: null,
      follow: true,
    }));
    locateIfIdle(control);
    void appRecording.startFollowingRecording();
  }, []);

  const stopFollowing = useCallback(() => {
    latest.current.dispatch((now) => ({
      ...closeTraceMenu(now),
      followedTrailId: null,
      followPaused: false,
    }));
  }, []);

  // However following ends ("⏹ Arrêter", or the trail removed, erased or cleared), the recording it
  // started stops and is offered.
  const previousId = useRef<number | null>(null);
  useEffect(() => {
    const before = previousId.current;
    previousId.current = state.followedTrailId;
    if (before !== null && state.followedTrailId === null) void latest.current.endFollowing(lastName.current);
  }, [state.followedTrailId]);

  const pauseFollowing = useCallback(() => {
    const { geo: control, rec } = latest.current;
    latest.current.dispatch(set({ followPaused: true }));
    setPosition(null);
    switchGeolocateOff(control, () => watchStateOf(control));
    if (rec.selfStopping) void appRecording.pauseRecordingGps();
  }, []);

  const resumeFollowing = useCallback(() => {
    const { geo: control, rec } = latest.current;
    latest.current.dispatch(set({ followPaused: false, follow: true }));
    locateIfIdle(control);
    if (rec.selfStopping) {
      void appRecording.resumeRecordingGps().then((failure) => {
        if (failure) latest.current.onToast(failure);
      });
    }
  }, []);

  // Restore after a restart, once the control exists and the trail is listed. It records nothing.
  useEffect(() => {
    if (!restore || !geo || !state.trails.some((trail) => trail.id === restore.id)) return;
    setPosition(null);
    dispatch((s) => ({
      ...s,
      followedTrailId: restore.id,
      followPaused: restore.paused,
      followRestore: null,
      follow: restore.paused ? s.follow : true,
    }));
    if (!restore.paused) locateIfIdle(geo);
  }, [restore, geo, state.trails, dispatch]);

  // The followed trail left the list (removed, erased, cleared): following ends as with "⏹ Arrêter".
  const gone = state.followedTrailId !== null && followed === null;
  useEffect(() => {
    if (gone) stopFollowing();
  }, [gone, stopFollowing]);

  // The position: the control's events and the recording's last fix, whichever speaks last.
  const active = followed !== null && !paused;
  useEffect(() => {
    if (!geo || !active) return;
    const onPosition = (event: { coords: GeolocationCoordinates }) =>
      setPosition({
        lon: event.coords.longitude,
        lat: event.coords.latitude,
        acc: event.coords.accuracy ?? 0,
      });
    geo.on("geolocate", onPosition);
    return () => {
      geo.off("geolocate", onPosition);
    };
  }, [geo, active]);
  const fix = inputs.rec.lastFix;
  useEffect(() => {
    if (active && fix) setPosition({ lon: fix.lon, lat: fix.lat, acc: fix.accuracy ?? 0 });
  }, [active, fix]);

  // Junctions, asked once per trail; a late answer for another trail is dropped.
  const followedId = followed?.id ?? null;
  const followedPoints = useRef(points);
  followedPoints.current = points;
  // Asked again only when another trail is followed.
  useEffect(() => {
    const points = followedPoints.current;
    if (followedId === null || !points) return;
    if (heldJunctions.current.id === followedId) return;
    setJunctions({ id: followedId, pts: null });
    getTraceJunctions(points).then(
      (pts) => setJunctions((current) => (current.id === followedId ? { id: followedId, pts } : current)),
      () => {
        setJunctions((current) => (current.id === followedId ? { id: followedId, pts: [] } : current));
        if (latest.current.state.junctionWake) latest.current.onToast(junctionsUnavailableText);
      },
    );
  }, [followedId]);
  const known = followed !== null && junctions.id === followed.id ? junctions.pts : null;
  const distances = useMemo(
    () => (points && known && known.length > 0 ? junctionDistancesAlong(points, known) : null),
    [points, known],
  );

  // The phone's screen service while following runs with its junctions known.
  const { junctionWake, offVibrate } = state;
  useEffect(() => {
    service.update(
      active && points && known
        ? { points, junctions: known.length > 0 ? known : null, wake: junctionWake, vibrate: offVibrate }
        : null,
    );
  }, [service, active, points, known, junctionWake, offVibrate]);
  useEffect(() => () => service.update(null), [service]);

  const selectedClimb = followed && state.selectedTrail?.id === followed.id ? inputs.climb : null;
  const progress = useMemo(
    () => (points && position && active ? computeTraceProgress(points, position, selectedClimb) : null),
    [points, position, active, selectedClimb],
  );

  // Once per new progress: the accuracy and the switch are those of that moment.
  const vibration = useRef({ acc: 0, on: offVibrate });
  vibration.current = { acc: position?.acc ?? 0, on: offVibrate };
  useEffect(() => {
    if (!progress) return;
    const { acc, on } = vibration.current;
    const step = offTraceStep(offTrace.current, progress, acc, on, service.running);
    if (step.vibrate) vibrate(offTracePattern);
    offTrace.current = step.off;
  }, [progress, service]);

  const nextJunctionM = progress && distances ? distanceToNextJunction(distances, progress.alongM) : null;

  const bar: ReactNode =
    inputs.panels.navigationBar && followed ? (
      <NavigationBar
        trail={followed}
        state={progress}
        waiting={position === null}
        paused={paused}
        nextJunctionM={nextJunctionM}
        onOpen={() => latest.current.onOpen()}
      />
    ) : null;

  const navigating = state.selectedTrail !== null && state.followedTrailId === state.selectedTrail.id;
  const menu = navigating
    ? { onStopNav: stopFollowing, onPause: pauseFollowing, onResume: resumeFollowing }
    : { onNavigate: startFollowing };

  const controls = {
    traceState: (state.followedTrailId !== null || inputs.rec.freeRecording
      ? paused
        ? "pause"
        : "run"
      : "none") as "pause" | "run" | "none",
    junctionWake,
    onJunctionWake: (on: boolean) => {
      dispatch(set({ junctionWake: on }));
      saveJunctionScreenSetting(on);
    },
    offVibrate,
    onOffVibrate: (on: boolean) => {
      dispatch(set({ offVibrate: on }));
      saveOffTraceVibrateSetting(on);
    },
  };

  return { bar, menu, controls };
}
