// The ski-touring screens over the map: the outings and topos panels on the map, their lists and
// the sheet of one outing or topo. Their state stays in the root screen's; this hands each screen its
// part of it and turns its answers into changes.
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Dispatch } from "react";
import { flyToLater } from "../discovery/ski/skiCamera";
import type { SkiTopo } from "../discovery/ski/skiRecords";
import { type AppState, type Change, set } from "./appState";
import { SkiOutingsList, SkiOutingsMapPanel, SkiToposList, SkiToposMapPanel } from "./lazyScreens";
import type { Panels } from "./panels";
import { closeOutingsMapPanel, closeToposMapPanel, openOutingSheet, showListedOutingOnMap } from "./skiModes";

/**
 * The map panels show according to panels, while the lists and sheets open from state alone.
 * Nothing here keeps state of its own, so a screen closes when the changed state comes back
 * through these props.
 */
export interface SkiScreensProps {
  /**
   * May be null: both map panels wait for a map, while the lists and sheets render without one and
   * hand it to flyToLater as it is, null included.
   */
  map: MapLibreMap | null;
  state: AppState;
  panels: Panels;
  dispatch: Dispatch<Change>;
  relayPassword: string;
  onSkiMode: (mode: string) => void;
  /**
   * Reached from the outings list as well as from the topos list and sheet, so a topo goes onto
   * the map by the same path wherever it was picked.
   */
  onTopoOnMap: (topo: SkiTopo) => void;
  closeTechnicalSheet: () => void;
}

export function SkiScreens({
  map,
  state,
  panels,
  dispatch,
  relayPassword,
  onSkiMode,
  onTopoOnMap,
  closeTechnicalSheet,
}: SkiScreensProps) {
  // A list and its sheet are the same component, told apart by start, and both can be mounted
  // together since they hang on separate fields. The sheet's key is its record's id: going from id
  // 12 to id 15 mounts a fresh sheet, where the same id keeps the mounted one.
  return (
    <>
      {panels.skiOutingsMapPanel && map && (
        <SkiOutingsMapPanel
          map={map}
          password={relayPassword}
          outings={state.skiOutings}
          selected={state.skiSel}
          onOutings={(skiOutings) => dispatch(set({ skiOutings }))}
          onSelect={(skiSel) => dispatch(set({ skiSel }))}
          onSheet={(outing) => dispatch(openOutingSheet(outing))}
          onClose={() => dispatch(closeOutingsMapPanel)}
          onMode={onSkiMode}
          hidden={panels.skiOutingsMapHidden}
        />
      )}
      {panels.toposMapPanel && map && (
        <SkiToposMapPanel
          map={map}
          password={relayPassword}
          topos={state.mapTopos}
          selected={state.topoSel}
          onTopos={(mapTopos) => dispatch(set({ mapTopos }))}
          onSelect={(topoSel) => dispatch(set({ topoSel }))}
          onOpen={(topoSheet) => dispatch(set({ topoSheet }))}
          onMode={onSkiMode}
          onClose={() => dispatch(closeToposMapPanel)}
          hidden={panels.toposMapHidden}
          pinned={state.pinnedTopo}
        />
      )}
      {state.skiOutingsList && (
        <SkiOutingsList
          password={relayPassword}
          onShowOnMap={(outing, target) => {
            dispatch(showListedOutingOnMap(outing));
            closeTechnicalSheet();
            flyToLater(map, target);
          }}
          onClose={() => dispatch(set({ skiOutingsList: false }))}
          onMode={onSkiMode}
          onTopoOnMap={onTopoOnMap}
        />
      )}
      {state.outingSheet && (
        <SkiOutingsList
          key={String(state.outingSheet.id)}
          password={relayPassword}
          start={state.outingSheet}
          onShowOnMap={(_outing, target) => {
            // Only the sheet closes here: skiOutingsList is left alone, so a list that was open
            // under the sheet stays open.
            dispatch(set({ outingSheet: null }));
            flyToLater(map, target);
          }}
          onClose={() => dispatch(set({ outingSheet: null }))}
        />
      )}
      {state.toposList && (
        <SkiToposList
          password={relayPassword}
          onShowOnMap={onTopoOnMap}
          onMode={onSkiMode}
          onClose={() => dispatch(set({ toposList: false }))}
        />
      )}
      {state.topoSheet && (
        <SkiToposList
          key={String(state.topoSheet.id)}
          password={relayPassword}
          start={state.topoSheet}
          onShowOnMap={(topo) => {
            // The topo travels on as an argument, so clearing topoSheet first loses nothing. In
            // onMode below, "carteTopos" only closes the sheet; any other mode goes on to
            // onSkiMode.
            dispatch(set({ topoSheet: null }));
            onTopoOnMap(topo);
          }}
          onMode={(mode) => (mode === "carteTopos" ? dispatch(set({ topoSheet: null })) : onSkiMode(mode))}
          onClose={() => dispatch(set({ topoSheet: null }))}
        />
      )}
    </>
  );
}
