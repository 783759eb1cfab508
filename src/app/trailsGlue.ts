// The root screen's share of the "Randos" pane: the search of a framed box (marked trails, web hikes
// beside them), the selected trail's card and its GPX export, the trail list, and the pane's inputs.
import type { Map as MapLibreMap } from "maplibre-gl";
import { type Dispatch, useCallback, useMemo, useRef } from "react";
import { now } from "../base/clock";
import { webHikePlaceLabel } from "../discovery/webHikes/WebHikePieces";
import { clearWebHikes, runWebHikeSearch, type WebHikeSearchHost } from "../discovery/webHikes/webHikeSearch";
import { isBikeActivity } from "../map/controls/settings";
import type { ElevationState, WayRunsState } from "../traces/menu/traceMenuView";
import { selectTrail } from "../traces/ownTraces";
import { saveGpxFile } from "../traces/recorder/gpxFile";
import { isOwnTraceId, type Trail } from "../traces/trail";
import { markedTrailGpx } from "../traces/trails/markedTrailCard";
import { clearTrailSearch, searchMarkedTrails, type TrailBox } from "../traces/trails/markedTrailSearch";
import type { TrailsPaneInputs } from "../traces/trails/TrailsPane";
import { type AppState, type Change, choosePlace, set } from "./appState";

/**
 * What the root screen hands to the hook: its state and dispatch, the map, and callbacks for the
 * screens the pane can open.
 */
export interface TrailsGlueInputs {
  /**
   * While this is null the pane is told the map is not ready, and a search of the visible zone
   * does nothing.
   */
  map: MapLibreMap | null;
  state: AppState;
  dispatch: Dispatch<Change>;
  openTechnicalSheet: (open: boolean) => void;
  openDrawingTool: () => void;
  openTraceList: () => void;
  openTraceFile: () => void;
  selectHike: (index: number | null) => void;
  /** The selected trail's elevations, as the root screen asked them. */
  elevation: ElevationState;
  /** The selected trail's way runs, while way types are shown. */
  wayRuns: WayRunsState;
}

/** "GPX enregistré : <path>", or why the export failed. */
export async function exportTrailGpx(
  trail: Trail,
  elevation: ElevationState,
  save: typeof saveGpxFile = saveGpxFile,
): Promise<string> {
  // The await has to stay inside the try, so that a rejected save becomes a status text like an
  // error thrown while building the GPX. Values that are not Error objects are shown through
  // String.
  try {
    return `GPX enregistré : ${await save(trail.name, markedTrailGpx(trail, elevation))}`;
  } catch (error) {
    return `Export impossible : ${error instanceof Error ? error.message : String(error)}`;
  }
}

/**
 * Builds the pane's inputs and the box search behind them. searchBox is also returned on its own,
 * so that the root screen can search a box obtained outside the pane; onVisibleZone uses the same
 * function.
 */
export function useTrailsGlue(inputs: TrailsGlueInputs) {
  const { map, state, dispatch, openTechnicalSheet } = inputs;
  // The two searches each have their own holder, kept in a ref so that it is the same object at
  // every render and changing it draws nothing again.
  const webHikeRunning = useRef<AbortController | null>(null);
  const trailSearchRunning = useRef<AbortController | null>(null);
  // Memoised because searchBox depends on it: a new host at each render would give searchBox a new
  // identity each time.
  const webHikeHost = useMemo<WebHikeSearchHost>(
    () => ({ update: (patch) => dispatch(set(patch)), running: webHikeRunning }),
    [dispatch],
  );
  const searchBox = useCallback(
    (box: TrailBox) =>
      void searchMarkedTrails(box, {
        apply: dispatch,
        showTrailsTab: () => {
          dispatch(set({ tab: "randos" }));
          openTechnicalSheet(true);
        },
        // The web hike search is started from within the marked trail search, with the box passed
        // to this callback, and is not awaited.
        startWebHikeSearch: (accepted) => void runWebHikeSearch(accepted, webHikeHost),
        running: trailSearchRunning,
      }),
    [dispatch, openTechnicalSheet, webHikeHost],
  );
  const chooseTrail = useCallback(
    (trail: Trail | null) => {
      // Null goes through here too and clears the selection; the tab and the sheet then stay as
      // they are.
      dispatch(selectTrail(trail, now()));
      if (!trail) return;
      // An own trace closes the technical sheet, while any other trail opens it on the "randos"
      // tab.
      if (isOwnTraceId(trail.id)) return openTechnicalSheet(false);
      dispatch(set({ tab: "randos" }));
      openTechnicalSheet(true);
    },
    [dispatch, openTechnicalSheet],
  );

  // Refreshed at every render, so exportSelected can keep a stable identity and still see the
  // current trail and elevations.
  const latest = useRef({ state, elevation: inputs.elevation });
  latest.current = { state, elevation: inputs.elevation };
  const exportSelected = useCallback(async () => {
    const trail = latest.current.state.selectedTrail;
    if (!trail) return;
    // Both trail and elevation are read before the wait, so choosing another trail while the file
    // is being written does not mix the two.
    const status = await exportTrailGpx(trail, latest.current.elevation);
    dispatch(set({ status }));
  }, [dispatch]);

  const trailsPane: TrailsPaneInputs = {
    mapReady: state.mapReady && map !== null,
    trailStatus: state.trailStatus,
    webHikeStatus: state.webHikeStatus,
    webHikes: state.webHikes,
    selectedHike: state.selectedHike,
    trails: state.trails,
    selectedTrail: state.selectedTrail,
    selected: {
      elevation: inputs.elevation,
      bike: isBikeActivity(state.activity),
      waysShown: state.activity !== "ski" && state.wayTypes,
      runs: inputs.wayRuns,
      cursor: state.profileCursor,
    },
    backupPassword: state.relayBackupPassword,
    onFrame: () => {
      dispatch(set({ frameSelection: { on: true, purpose: "randos" } }));
      openTechnicalSheet(false);
    },
    onDraw: inputs.openDrawingTool,
    onTraceList: inputs.openTraceList,
    onOpenFile: inputs.openTraceFile,
    onVisibleZone: () => {
      // The box order is west, south, east, north, as searchMarkedTrails receives it.
      const bounds = map?.getBounds();
      if (bounds) searchBox([bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()]);
    },
    onSelectHike: inputs.selectHike,
    onGoToHike: (hike) =>
      dispatch(choosePlace({ lon: hike.lon, lat: hike.lat, label: webHikePlaceLabel(hike) }, now())),
    // Web hikes and marked trails are cleared separately, since each search has its own results.
    onClear: () => {
      clearWebHikes(webHikeHost);
      dispatch(clearTrailSearch);
    },
    onSelectTrail: chooseTrail,
    onCursor: (profileCursor) => dispatch(set({ profileCursor })),
    onExportTrail: () => void exportSelected(),
    onBackupPassword: (relayBackupPassword) => dispatch(set({ relayBackupPassword })),
  };

  return { searchBox, trailsPane };
}
