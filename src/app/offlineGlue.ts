// The root screen's share of offline maps: the tile counts and what the stores hold, the one download
// runner with its progress, the offline lines of traces, the rectangle drawn for the offline pane, the
// squares view's data and the storage sheet. The state lives here; App composes it.
import { type Dispatch, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { defaultIgnApiKey, developmentBuild } from "../base/settings";
import { clearDroneZones, droneZonesCollection, fetchDroneZones } from "../map/drones/droneZones";
import type { LonLatBox } from "../map/offline/downloadAreas";
import { type DownloadProgress, DownloadRunner } from "../map/offline/downloadEngine";
import { checkMapKey } from "../map/offline/mapKey";
import type { OfflinePaneInputs } from "../map/offline/OfflinePane";
import {
  clearOfflineData,
  type DownloadFollowUp,
  downloadAroundTrace,
  downloadFollowUps,
  downloadRectangle,
  downloadSquares,
  isTraceOffline,
  type OfflineHost,
  offlineEmptiers,
  traceDoneText,
  traceHeldText,
} from "../map/offline/offlineDownloads";
import { coveragePolygons } from "../map/offline/squares";
import {
  deleteSquaresLater,
  heldSquares,
  offlineSquaresLayers,
  savedTracesCollection,
  squaresBytes,
} from "../map/offline/squaresView";
import { mapsBytes, noTileCounts, readTileHoldings, type TileCounts } from "../map/offline/tileCounts";
import { clearPlaceNames, downloadPlaceNames } from "../map/search/placeNames";
import type { PhoneSpaceSheetProps } from "../map/storage/PhoneSpaceSheet";
import { ignLayerCatalogue } from "../map/tiles/catalogue";
import { mapRuntimeSettings } from "../map/tiles/runtimeSettings";
import { openTileStore } from "../map/tiles/tileStore";
import type { OfflineLayerData } from "../map/view/MapView";
import { emptyFeatureCollection } from "../map/view/mapStyle";
import { preferences } from "../platform/preferences";
import { forgetSavedOnMap } from "../traces/ownTraces";
import { deleteSavedTracesLater } from "../traces/savedTraceDeletion";
import { loadSavedTraces, onTracesChanged, type SavedTrace } from "../traces/savedTraces";
import type { OfflineSelectionContext } from "../traces/selection/MapSelectionTool";
import { isOwnTraceId, type Trail, trailPoints } from "../traces/trail";
import { getTraceJunctions } from "../traces/ways/traceWays";
import { type AppState, type Change, set } from "./appState";

/** What the selection tool gets in the squares view, to delete squares and traces or download squares. */
export type SquaresSelection = OfflineSelectionContext;

export interface OfflineGlueInputs {
  state: AppState;
  dispatch: Dispatch<Change>;
  onToast: (text: string) => void;
  /** Notch of the technical sheet. */
  sheetNotch: number;
  openTechnicalSheet: (open: boolean) => void;
}

/**
 * Runs the function once at the next animation frame, or after 16 ms (about 60 times a second)
 * where the platform has no `requestAnimationFrame`. The returned function cancels it if it has
 * not run yet.
 */
const frame = (run: () => void): (() => void) => {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
};

// Benchmarks compare drawing the progress at every tile with once a frame; development builds only.
const progressEveryTile = () =>
  developmentBuild &&
  (globalThis as { __downloadProgressEveryTile?: boolean }).__downloadProgressEveryTile === true;

/**
 * Makes a state updater that returns a new set, since React ignores an update that hands back the
 * same object. Duplicates merge: {1, 2} with [2, 3] gives {1, 2, 3}.
 */
const withItems =
  <T>(items: readonly T[]) =>
  (held: ReadonlySet<T>) =>
    new Set([...held, ...items]);
/**
 * The reverse updater: {1, 2, 3} without [2] gives {1, 3}, and items that are not in the set are
 * ignored.
 */
const withoutItems =
  <T>(items: readonly T[]) =>
  (held: ReadonlySet<T>) =>
    new Set([...held].filter((item) => !items.includes(item)));

export function useOfflineGlue({
  state,
  dispatch,
  onToast,
  sheetNotch,
  openTechnicalSheet,
}: OfflineGlueInputs) {
  // Lets the callbacks and effects below read the current state when they run, without listing it
  // as a dependency and being made again at every change.
  const latest = useRef(state);
  latest.current = state;
  const [counts, setCounts] = useState<TileCounts>(noTileCounts);
  const [keys, setKeys] = useState<{ scan: string[]; plan: string[] }>({ scan: [], plan: [] });
  // Held in a ref, so a change here draws nothing by itself; the new keys set along with it cause
  // the drawing.
  const sizes = useRef<((key: string) => number)[]>([]);
  const [label, setLabel] = useState("");
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  // The text of each trace's offline line, by trace id.
  const [lines, setLines] = useState<Record<number, string>>({});
  const [cacheViewed, setCacheViewed] = useState(mapRuntimeSettings.cacheViewed);
  const [saved, setSaved] = useState<SavedTrace[]>([]);
  // Squares on their way to deletion: hidden from the view while the stores may still hold them.
  // `pendingTraces` does the same for traces.
  const [pendingSquares, setPendingSquares] = useState<ReadonlySet<string>>(new Set());
  const [pendingTraces, setPendingTraces] = useState<ReadonlySet<number>>(new Set());
  // An element kept as state and not in a ref, so that its mounting causes a drawing and the
  // selection tool receives it.
  const [slot, setSlot] = useState<HTMLDivElement | null>(null);

  const refreshTileCounts = useCallback(async () => {
    try {
      const held = await readTileHoldings();
      // Set before the keys: the render that the new keys cause computes `heldBytes` from this
      // ref, and must find the sizes read along with them.
      sizes.current = held.sizes;
      setCounts(held.counts);
      setKeys({ scan: held.scan, plan: held.plan });
    } catch {
      // The counts stay as they were.
    }
  }, []);

  // The progress of a run is drawn at most once a frame: tiles arrive faster than the screen draws.
  const pendingProgress = useRef<DownloadProgress | null>(null);
  // Not null while a drawing of the progress is booked, which is how `onProgress` avoids booking a
  // second one.
  const cancelFrame = useRef<(() => void) | null>(null);
  // Draws the latest waiting progress now and drops the booked frame. It is also that frame's own
  // callback; there the cancelling has no effect, but resetting the handle is what lets the next
  // tile book a new frame. With nothing waiting, the progress shown stays.
  const flushProgress = useCallback(() => {
    cancelFrame.current?.();
    cancelFrame.current = null;
    if (pendingProgress.current) setProgress(pendingProgress.current);
    pendingProgress.current = null;
  }, []);

  // Both dependencies are stable callbacks, so the same runner serves across renders. The effects
  // below rely on that when they ask whether it is busy.
  const runner = useMemo(
    () =>
      new DownloadRunner({
        openStore: openTileStore,
        onLabel: (text) => {
          // The waiting progress goes out first, so the last count of a step is not left to a
          // later frame, under the next label.
          flushProgress();
          setLabel(text);
        },
        onProgress: (next) => {
          // Only the newest value is kept: if tiles 5, 6 and 7 arrive within one frame, only 7 is
          // drawn.
          pendingProgress.current = next;
          if (progressEveryTile()) flushProgress();
          else cancelFrame.current ??= frame(flushProgress);
        },
        refreshTileCounts,
      }),
    [flushProgress, refreshTileCounts],
  );

  // Every download around a trace first keeps the trace's junctions (and way types), for following
  // offline; every download also keeps the place names of its area, for the search without network,
  // then its drone zones, which the map shows offline; "Vider" forgets both.
  useEffect(() => {
    const keepJunctions: DownloadFollowUp = async (area) => {
      // An area without a trail, such as a plain rectangle, has no junctions to keep.
      if (area.trail) await getTraceJunctions(trailPoints(area.trail));
    };
    const keepPlaceNames: DownloadFollowUp = (area) => downloadPlaceNames(area.box);
    const keepDroneZones: DownloadFollowUp = async (area) => {
      // The collection is read again only when the fetch reports more than zero zones; otherwise
      // the state keeps the ones it has.
      if ((await fetchDroneZones(area.box)) > 0) dispatch(set({ droneZones: await droneZonesCollection() }));
    };
    const followUps = [keepJunctions, keepPlaceNames, keepDroneZones];
    const emptiers = [clearPlaceNames, clearDroneZones];
    // These lists belong to the downloads module and outlive this hook. The cleanup therefore
    // takes out exactly the functions added here, found by identity; otherwise each new mounting
    // would run every follow-up once more.
    downloadFollowUps.push(...followUps);
    offlineEmptiers.push(...emptiers);
    return () => {
      for (const followUp of followUps) downloadFollowUps.splice(downloadFollowUps.indexOf(followUp), 1);
      for (const empty of emptiers) offlineEmptiers.splice(offlineEmptiers.indexOf(empty), 1);
    };
  }, [dispatch]);

  const host = useMemo<OfflineHost>(
    () => ({
      runner,
      openStore: openTileStore,
      status: (status) => dispatch(set({ status })),
      toast: onToast,
      traceLine: (id, text) => setLines((held) => ({ ...held, [id]: text })),
      confirm: (text) => globalThis.confirm(text),
    }),
    [runner, dispatch, onToast],
  );

  // `ask` is true for the offer made after opening a file and false for the trace's own offline
  // action. The trace and the base map are read at the time of the call; without a selected own
  // trace nothing happens.
  const downloadAround = useCallback(
    (ask: boolean) => {
      const trail = latest.current.selectedTrail;
      if (trail && isOwnTraceId(trail.id))
        void downloadAroundTrace(trail, ask, latest.current.baseLayer, host);
    },
    [host],
  );

  // A selected own trace, and the base map changing, decide its line while nothing runs.
  const selected = state.selectedTrail;
  const selectedId = selected && isOwnTraceId(selected.id) ? selected.id : null;
  useEffect(() => {
    const trail: Trail | null = latest.current.selectedTrail;
    // A running download writes the lines itself through `traceLine`, so this check leaves them
    // alone.
    if (selectedId === null || !trail || trail.id !== selectedId || runner.busy) return;
    let live = true;
    isTraceOffline(trail, state.baseLayer, openTileStore).then(
      (held) => {
        // Tested again because the stores answer later: meanwhile the selection or the base map
        // may have changed, or a download may have started, and this answer would overwrite a
        // newer line.
        if (!live || runner.busy) return;
        setLines((shown) => {
          if (held) return { ...shown, [selectedId]: traceDoneText };
          const own = shown[selectedId];
          // When the maps are not held, only the done and held texts are withdrawn. Any other line
          // stays, and returning the same object avoids a drawing.
          if (own !== traceDoneText && own !== traceHeldText) return shown;
          // Copies every line but this trace's, leaving the state object itself untouched.
          const { [selectedId]: _dropped, ...others } = shown;
          return others;
        });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [selectedId, state.baseLayer, runner]);

  useEffect(() => {
    // The flag set by `offerOfflineDownload` is consumed here, once an own trace becomes the
    // selected one. It is lowered before the timer is booked, so one opened file asks only once;
    // if the selection changes before the timer fires, the cleanup drops the question.
    if (selectedId === null || !offerPending.current) return;
    offerPending.current = false;
    // After the drawing: the question blocks the page until it is answered.
    const timer = setTimeout(() => downloadAround(true), 0);
    return () => clearTimeout(timer);
  }, [selectedId, downloadAround]);

  // While a label and a progress exist, the count follows the line: with 40 tiles done, 2 failed
  // and 100 in total, it ends in "42/100". Failed tiles count too, so that the figure can reach
  // the total.
  const line = selectedId === null ? null : (lines[selectedId] ?? null);
  const traceOffline =
    line !== null && label !== "" && progress
      ? `${line} ${progress.done + progress.failed}/${progress.total}`
      : line;

  // The squares view: saved traces read when it turns on and at every change of them.
  useEffect(() => {
    // Turning the view off ends the subscription through the cleanup; the traces already read stay
    // in the state until the next load replaces them.
    if (!state.offlineView) return;
    const load = () => void loadSavedTraces().then(setSaved);
    load();
    return onTracesChanged(load);
  }, [state.offlineView]);

  const held = useMemo(() => heldSquares(keys.scan, keys.plan, pendingSquares), [keys, pendingSquares]);
  const heldBytes = useMemo(() => squaresBytes(held.shown, sizes.current), [held]);
  const coverage = useMemo(() => coveragePolygons([...keys.scan, ...keys.plan]), [keys]);
  const offlineLayer = useMemo<OfflineLayerData | null>(
    () =>
      state.offlineView
        ? {
            ...offlineSquaresLayers(held.shown, held.planOnly),
            traces: savedTracesCollection(saved, pendingTraces),
          }
        : null,
    [state.offlineView, held, saved, pendingTraces],
  );
  // The coverage is drawn only while the offline pane can be seen (sheet shown, notch above 0, its
  // tab selected, not in nature mode) or while a rectangle is being drawn for it.
  const sheetOnOffline =
    state.technicalSheetShown && !state.natureMode && sheetNotch > 0 && state.tab === "horsligne";
  const framingOffline = state.frameSelection.on && state.frameSelection.purpose === "horsligne";

  // Null outside the squares view. Traces waiting for deletion are left out, so they cannot be
  // picked a second time.
  const selection: SquaresSelection | null = state.offlineView
    ? {
        saved: saved.filter((trace) => !pendingTraces.has(trace.id)),
        owned: held.shown,
        // Reads the sizes at the time of the call, so it follows a refresh even if the tool still
        // holds an earlier function.
        squaresBytes: async (squares) => squaresBytes(squares, sizes.current),
        avg: held.shown.length > 0 ? heldBytes / held.shown.length : 0,
        onDeleteTraces: (ids) =>
          deleteSavedTracesLater(
            ids,
            {
              // Hiding and showing only change the pending set, which redraws the layer at once.
              // `show` puts back just the given traces and leaves other pending ones hidden.
              hide: (items) => setPendingTraces(withItems(items)),
              show: (items) => setPendingTraces(withoutItems(items)),
            },
            (id) => dispatch(forgetSavedOnMap(id)),
          ),
        onDeleteSquares: (squares) =>
          deleteSquaresLater(
            squares,
            {
              // The same pair for squares; a change here also recomputes `held`, and with it the
              // number of squares and the bytes shown in the storage sheet.
              hide: (items) => setPendingSquares(withItems(items)),
              show: (items) => setPendingSquares(withoutItems(items)),
            },
            () =>
              Promise.all([
                openTileStore(ignLayerCatalogue.scan25),
                openTileStore(ignLayerCatalogue.planign),
              ]),
            refreshTileCounts,
          ),
        onDownload: (squares) => void downloadSquares(squares, host),
        slot,
      }
    : null;

  /** A trace file just opened: its maps are offered once its trace is selected (the next drawing). */
  const offerPending = useRef(false);
  // Only raises a flag, which draws nothing: the trace just opened is not selected yet, and the
  // effect on `selectedId` makes the offer.
  const offerOfflineDownload = useCallback(() => {
    offerPending.current = true;
  }, []);
  /** The rectangle drawn for the offline pane, or null when it was cancelled. */
  const endFrame = useCallback(
    (box: LonLatBox | null) => {
      // Done for a drawn rectangle and a cancelled one alike: the drawing ends and the sheet comes
      // back on the offline tab. Only a real box starts a download, with the base map of that
      // moment.
      dispatch((s) => ({ ...s, frameSelection: { ...s.frameSelection, on: false }, tab: "horsligne" }));
      openTechnicalSheet(true);
      if (box) void downloadRectangle(box, latest.current.baseLayer, host);
    },
    [dispatch, openTechnicalSheet, host],
  );

  const pane: OfflinePaneInputs = {
    mapReady: state.mapReady,
    apiKeyField: state.apiKeyField,
    onApiKey: (text) => {
      dispatch(set({ apiKeyField: text }));
      // The field keeps the text as typed, spaces included, or typing would be disturbed; only the
      // trimmed form is used and saved. What is saved is that text, not the app's own key put in
      // its place for the session.
      const key = text.trim();
      // An empty field means the app's own key, which the field never shows.
      mapRuntimeSettings.apiKey = key === "" ? defaultIgnApiKey : key;
      void preferences.set("apiKey", key);
    },
    onCheckKey: () => void checkMapKey((status) => dispatch(set({ status }))),
    cacheViewed,
    onCacheViewed: (on) => {
      // Written twice on purpose: the runtime setting is a plain module value that React does not
      // watch, and the state redraws the pane.
      mapRuntimeSettings.cacheViewed = on;
      setCacheViewed(on);
    },
    mode: state.baseLayer,
    counts,
    droneZoneCount: state.droneZones.features.length,
    label,
    progress,
    onRectangle: () => {
      // The sheet is closed to free the map for drawing; `endFrame` opens it again.
      dispatch(set({ frameSelection: { on: true, purpose: "horsligne" } }));
      openTechnicalSheet(false);
    },
    onCancel: () => runner.abort(),
    onClear: () =>
      void (async () => {
        // The stores are emptied before the counts are read again, otherwise the pane would show
        // the old ones.
        await clearOfflineData(openTileStore);
        dispatch(set({ droneZones: emptyFeatureCollection }));
        await refreshTileCounts();
        // Flushed before the reset: a frame still booked would otherwise bring the old progress
        // back after it was cleared.
        flushProgress();
        setProgress(null);
      })(),
  };

  const phoneSheet: Omit<PhoneSpaceSheetProps, "onClose"> = {
    cartes: mapsBytes(counts),
    squares: held.shown.length,
    squaresBytes: heldBytes,
    selecting: state.selectionStart !== null,
    selSlot: setSlot,
  };

  return {
    tileCounts: counts,
    refreshTileCounts,
    offlineCover: sheetOnOffline || framingOffline ? coverage : null,
    offlineLayer,
    traceOffline,
    onTraceOffline: () => downloadAround(false),
    offerOfflineDownload,
    endFrame,
    pane,
    phoneSheet,
    selection,
  };
}
