// The technical sheet as the root screen mounts it: the choice of a tab (which opens the sheet and
// refreshes the tile counts its panes show), the camera benchmark of the "Mesures" tab, and the
// inputs each tab's pane reads from its context.
import type { Map as MapLibreMap } from "maplibre-gl";
import { type Dispatch, useCallback, useRef } from "react";
import type { BottomSheetHandle } from "../base/ui/bottomSheet";
import { ScreenBoundary } from "../base/ui/ScreenBoundary";
import { sharedBenchCounters } from "../map/bench/benchLog";
import { runCameraBenchmark } from "../map/bench/cameraBenchmark";
import { ForestsPaneContext, type ForestsPaneInputs } from "../map/forests/ForestsPane";
import { OfflinePaneContext, type OfflinePaneInputs } from "../map/offline/OfflinePane";
import type { TileCounts } from "../map/offline/tileCounts";
import { RecordingPaneContext, type RecordingPaneInputs } from "../traces/recording/RecordingPane";
import { TrailsPaneContext, type TrailsPaneInputs } from "../traces/trails/TrailsPane";
import { type AppState, type Change, enterNatureMode, set, type TechnicalTab } from "./appState";
import { TechnicalSheet } from "./lazyScreens";
import { MeasuresPane } from "./MeasuresPane";
import { TabPane } from "./TabPane";

export interface RootTechnicalSheetProps {
  sheet: BottomSheetHandle;
  state: AppState;
  dispatch: Dispatch<Change>;
  map: MapLibreMap | null;
  openTechnicalSheet: (open: boolean) => void;
  refreshTileCounts: () => void;
  tileCounts: TileCounts;
  gpsSettings: string;
  recordingPane: RecordingPaneInputs;
  trailsPane: TrailsPaneInputs;
  offlinePane: OfflinePaneInputs;
  forestsPane: ForestsPaneInputs;
}

export function RootTechnicalSheet(props: RootTechnicalSheetProps) {
  const { sheet, state, dispatch, map, openTechnicalSheet, refreshTileCounts } = props;
  const running = useRef(state.cameraBench.running);
  running.current = state.cameraBench.running;

  const runBench = useCallback(async () => {
    if (!map || running.current) return;
    dispatch((s) => ({ ...s, cameraBench: { ...s.cameraBench, running: true } }));
    openTechnicalSheet(false);
    try {
      const result = await runCameraBenchmark(map);
      dispatch(set({ cameraBench: { running: false, result } }));
    } catch {
      dispatch((s) => ({ ...s, cameraBench: { ...s.cameraBench, running: false } }));
    }
    openTechnicalSheet(true);
  }, [map, dispatch, openTechnicalSheet]);

  // Every tab button, 📊 included, opens the sheet on its tab and refreshes the tile counts.
  const chooseTab = useCallback(
    (tab: TechnicalTab) => {
      dispatch(set({ tab }));
      openTechnicalSheet(true);
      refreshTileCounts();
    },
    [dispatch, openTechnicalSheet, refreshTileCounts],
  );

  return (
    <TechnicalSheet
      sheet={sheet}
      tab={state.tab}
      status={state.status}
      onTab={chooseTab}
      onUsage={() => chooseTab("usage")}
      onHide={() => dispatch(enterNatureMode)}
    >
      {/* A tab that fails shows the failure line in the sheet; the tab row stays, and another tab draws afresh. */}
      <ScreenBoundary key={state.tab} closable onClose={() => openTechnicalSheet(false)}>
        {state.tab === "mesures" ? (
          <MeasuresPane
            counters={sharedBenchCounters}
            tileCounts={props.tileCounts}
            bench={state.cameraBench}
            gpsSettings={props.gpsSettings}
            canBench={map !== null}
            onBench={runBench}
          />
        ) : (
          <RecordingPaneContext.Provider value={props.recordingPane}>
            <TrailsPaneContext.Provider value={props.trailsPane}>
              <OfflinePaneContext.Provider value={props.offlinePane}>
                <ForestsPaneContext.Provider value={props.forestsPane}>
                  <TabPane tab={state.tab} />
                </ForestsPaneContext.Provider>
              </OfflinePaneContext.Provider>
            </TrailsPaneContext.Provider>
          </RecordingPaneContext.Provider>
        )}
      </ScreenBoundary>
    </TechnicalSheet>
  );
}
