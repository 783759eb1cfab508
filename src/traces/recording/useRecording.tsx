// The root screen's side of the recording: it follows the session, hands it the visibility flag,
// mirrors its status line and running flag into the root screen's state, and runs the free
// recording started from the drawing overlay, with its save prompt and its trace on the map.
import type { GeolocateControl } from "maplibre-gl";
import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { watchStateOf } from "../../map/controls/useGeolocateLock";
import { isAndroid } from "../../native/platform";
import { TraceWakePlugin } from "../../native/traceWake";
import type { FreeRecordingControls } from "../drawing/TraceDrawOverlay";
import type { OwnTraceActions } from "../ownTraceActions";
import type { TrailsState } from "../ownTraces";
import { onTrackWriteRefused } from "../storageRefusal";
import { recordedKind } from "../trail";
import { appRecording, type RecordingSnapshot } from "./recordingSession";
import {
  followedRecordingName,
  freeRecordingName,
  offerToSaveRecording,
  tooShortText,
} from "./saveRecording";

/** What the recording changes of the root screen's state. */
export interface RecordingUiState extends TrailsState {
  status: string;
  recording: boolean;
}

export type RecordingUiChange = <S extends RecordingUiState>(state: S) => S;

export interface RecordingInputs {
  visible: boolean;
  followPaused: boolean;
  apply: (change: RecordingUiChange) => void;
  onToast: (text: string) => void;
  geo: GeolocateControl | null;
  addOwnTrace: OwnTraceActions["addOwnTrace"];
}

export interface Recording {
  rec: RecordingSnapshot;
  startFreeRecording: () => void;
  /** The drawing overlay's controls while the free recording runs. */
  freeControls: FreeRecordingControls | undefined;
  /** Following ended: the recording it started stops and is offered for saving (not drawn). */
  endFollowing: (trailName: string | null) => Promise<void>;
}

/** Starts the map's own position tracking: the control is triggered when off or in the background. */
export function locateIfIdle(geo: GeolocateControl | null): void {
  const state = watchStateOf(geo);
  if (geo && (state === "OFF" || state === "BACKGROUND")) geo.trigger();
}

export function useRecording(inputs: RecordingInputs): Recording {
  const rec = useSyncExternalStore(appRecording.subscribe, appRecording.snapshot, appRecording.snapshot);
  const latest = useRef(inputs);
  latest.current = inputs;
  const { apply, visible } = inputs;

  useEffect(() => appRecording.setVisible(visible), [visible]);

  // The web version's local store may be full: a refused write of the track is told, not lost in silence.
  useEffect(() => onTrackWriteRefused((text) => latest.current.onToast(text)), []);

  // The page may be closed while recording: the track is written before it goes.
  useEffect(() => {
    const save = () => appRecording.saveNow();
    globalThis.addEventListener?.("pagehide", save);
    return () => globalThis.removeEventListener?.("pagehide", save);
  }, []);

  const statusSeq = rec.status?.seq;
  const statusText = rec.status?.text;
  useEffect(() => {
    if (statusSeq === undefined) return;
    const text = statusText ?? "";
    apply((state) => (state.status === text ? state : { ...state, status: text }));
  }, [apply, statusSeq, statusText]);

  const running = rec.recording;
  useEffect(() => {
    apply((state) => (state.recording === running ? state : { ...state, recording: running }));
  }, [apply, running]);

  // While the free recording runs and is not paused, the phone keeps the screen service of following.
  const wake = rec.freeRecording && !inputs.followPaused && isAndroid();
  useEffect(() => {
    if (!wake) return;
    TraceWakePlugin.start({ line: [], junctions: [], wake: false, vibrate: false }).catch(() => undefined);
    return () => {
      TraceWakePlugin.stop().catch(() => undefined);
    };
  }, [wake]);

  const startFreeRecording = useCallback(() => {
    latest.current.apply((state) => ({
      ...state,
      drawing: false,
      traceListLoaded: false,
      traceMenuOpen: false,
      follow: true,
    }));
    locateIfIdle(latest.current.geo);
    void appRecording.startFreeRecording();
  }, []);

  const pause = useCallback(() => {
    latest.current.apply((state) => ({ ...state, followPaused: true, drawing: false }));
    void appRecording.pauseRecordingGps();
  }, []);

  const resume = useCallback(() => {
    latest.current.apply((state) => ({ ...state, followPaused: false, follow: true, drawing: false }));
    locateIfIdle(latest.current.geo);
    void appRecording.resumeRecordingGps().then((failure) => {
      if (failure) latest.current.onToast(failure);
    });
  }, []);

  const stop = useCallback(async () => {
    const { apply: change, onToast, addOwnTrace } = latest.current;
    change((state) => ({ ...state, followPaused: false, drawing: false }));
    const points = await appRecording.stopFreeRecording();
    if (points.length < 2) {
      onToast(tooShortText);
      return;
    }
    const name = freeRecordingName(new Date());
    const line = points.map(({ lon, lat }) => ({ lon, lat }));
    const saved = await offerToSaveRecording(line, name, {
      prompt: (message, proposed) => globalThis.prompt(message, proposed),
      onToast,
    });
    // Shown even when not saved: the walk is there to look at.
    addOwnTrace(line, {
      onPaths: false,
      kind: recordedKind,
      name: saved?.name ?? name,
      savedId: saved?.id ?? null,
    });
  }, []);

  const freeControls = rec.freeRecording
    ? { paused: inputs.followPaused, onPause: pause, onResume: resume, onStop: () => void stop() }
    : undefined;

  const endFollowing = useCallback(async (trailName: string | null) => {
    const points = await appRecording.endFollowingRecording();
    if (points === null) return;
    const { onToast } = latest.current;
    await offerToSaveRecording(
      points.map(({ lon, lat }) => ({ lon, lat })),
      followedRecordingName(trailName, new Date()),
      { prompt: (message, proposed) => globalThis.prompt(message, proposed), onToast },
    );
  }, []);

  return { rec, startFreeRecording, freeControls, endFollowing };
}
