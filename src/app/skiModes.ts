// The root screen's side of the ski-touring screens: which of the four modes is open, the outings and
// topos handed to the map with their selections, the sheets opened over the map, and the topo shown
// on the map from a sheet.
import type { Map as MapLibreMap } from "maplibre-gl";
import { frameTopo } from "../discovery/ski/skiCamera";
import type { MapTopo, SkiOuting, SkiTopo } from "../discovery/ski/skiRecords";
import { toSkiOutingSummary } from "../discovery/ski/skiRecords";
import { normaliseTopo } from "../discovery/ski/topos";
import { type AppState, type Change, closeTripPlanner } from "./appState";

/** Every ski screen closed, with the outings and topos on the map, their selections and sheets. */
function closeSkiScreens(state: AppState): AppState {
  return {
    ...state,
    skiOutingsList: false,
    skiOutingsMapPanel: false,
    skiOutings: [],
    skiSel: null,
    outingSheet: null,
    toposList: false,
    toposMapPanel: false,
    mapTopos: [],
    topoSel: null,
    topoSheet: null,
    pinnedTopo: null,
  };
}

/**
 * Opens the screen of a mode (`sorties`, `carte`, `topos`; any other value the topos map) after
 * closing the root's other panels and every ski screen. The technical sheet goes to its grip apart.
 */
export function switchSkiMode(mode: string): Change {
  return (state) => {
    const closed = closeSkiScreens({
      ...closeTripPlanner(state),
      lodgingSearch: false,
      placeSearch: false,
    });
    if (mode === "sorties") return { ...closed, skiOutingsList: true };
    if (mode === "carte") return { ...closed, skiOutingsMapPanel: true };
    if (mode === "topos") return { ...closed, toposList: true };
    return { ...closed, toposMapPanel: true };
  };
}

/**
 * "Sur la carte" from the outings list: the list and the root's other panels close, the outing alone
 * is on the map, selected, and the outings map panel opens. The technical sheet goes to its grip apart.
 */
export function showListedOutingOnMap(outing: SkiOuting): Change {
  return (state) => ({
    ...closeTripPlanner(state),
    skiOutingsList: false,
    lodgingSearch: false,
    placeSearch: false,
    skiOutings: [outing],
    skiSel: 0,
    skiOutingsMapPanel: true,
  });
}

export const closeOutingsMapPanel: Change = (state) => ({
  ...state,
  skiOutingsMapPanel: false,
  skiOutings: [],
  skiSel: null,
});

export const closeToposMapPanel: Change = (state) => ({
  ...state,
  toposMapPanel: false,
  mapTopos: [],
  topoSel: null,
});

/** An outing of the map (its point, its tag, the panel's card) opens its sheet. */
export function openOutingSheet(outing: SkiOuting): Change {
  return (state) => ({ ...state, outingSheet: toSkiOutingSummary(outing) });
}

/** A touch on an outing's tag on the map: it is selected and its sheet opens. */
export function openOutingAt(index: number): Change {
  return (state) => {
    const outing = state.skiOutings[index];
    return outing ? openOutingSheet(outing)({ ...state, skiSel: index }) : state;
  };
}

/** A touch on a topo's tag on the map: it is selected and its sheet opens. */
export function openTopoAt(index: number): Change {
  return (state) => {
    const topo = state.mapTopos[index];
    return topo ? { ...state, topoSel: index, topoSheet: topo } : state;
  };
}

/** A touch on empty map clears both selections. */
export const clearSkiSelections: Change = (state) => ({ ...state, skiSel: null, topoSel: null });

/** The topos map opens with the topo alone on it, selected and pinned. */
export function pinTopo(topo: MapTopo): Change {
  return (state) => ({
    ...switchSkiMode("carteTopos")(state),
    pinnedTopo: topo,
    mapTopos: [topo],
    topoSel: 0,
  });
}

export interface TopoOnMapRoot {
  map: Pick<MapLibreMap, "easeTo" | "fitBounds" | "getZoom" | "getContainer"> | null;
  apply: (change: Change) => void;
  closeTechnicalSheet: () => void;
}

/** Shows a topo on the map: the topos map opens with it pinned, and the map frames it. */
export function showTopoOnMap(topo: SkiTopo, root: TopoOnMapRoot): void {
  const reduced = normaliseTopo(topo);
  if (!reduced) return;
  root.apply(pinTopo(reduced));
  root.closeTechnicalSheet();
  if (root.map) frameTopo(root.map, topo);
}
