// The root screen's search of a framed box in the "Randos" pane. A box it accepts becomes the map's
// frame and starts the web-hike search beside it; the marked trails of the last search leave the map.
import { isOwnTraceId, type Trail } from "../trail";

/** A box as [west, south, east, north] in degrees. */
export type TrailBox = readonly [west: number, south: number, east: number, north: number];

/** The largest side of a searched box, in degrees. */
export const maxTrailBoxDeg = 0.4;

export const trailBoxTooLargeText = "Zone trop grande : encadre au plus 40 km de côté environ.";

export function isTrailBoxTooLarge([west, south, east, north]: TrailBox): boolean {
  return east - west > maxTrailBoxDeg || north - south > maxTrailBoxDeg;
}

/** The part of the root screen's state that the search of a box changes. */
export interface TrailSearchState {
  trails: Trail[];
  selectedTrail: Trail | null;
  traceMenuOpen: boolean;
  /** The marked-trail search's status line, empty when there is nothing to say. */
  trailStatus: string;
  /** The box of the last accepted search, drawn on the map. */
  framedBox: TrailBox | null;
  frameSelection: { on: boolean };
}

export type TrailSearchChange = <S extends TrailSearchState>(state: S) => S;

/** What the search needs of the root screen. */
export interface TrailSearchHost {
  apply(change: TrailSearchChange): void;
  /** Opens the technical sheet on the "Randos" tab. */
  showTrailsTab(): void;
  /** Starts the web-hike search on the box, without waiting for it. */
  startWebHikeSearch(box: TrailBox): void;
}

const frameOff: TrailSearchChange = (state) => ({
  ...state,
  frameSelection: { ...state.frameSelection, on: false },
});

/**
 * The box becomes the frame; the marked trails leave the list (own traces stay), and so does the
 * selection unless it is an own trace. Marked trails are not fetched yet, so their status line claims
 * nothing rather than saying that none were found.
 */
function acceptBox(box: TrailBox): TrailSearchChange {
  return (state) => {
    const keepSelection = state.selectedTrail !== null && isOwnTraceId(state.selectedTrail.id);
    return {
      ...state,
      framedBox: box,
      trails: state.trails.filter((trail) => isOwnTraceId(trail.id)),
      selectedTrail: keepSelection ? state.selectedTrail : null,
      trailStatus: "",
    };
  };
}

/** A framed box (or the visible map) in the "Randos" pane. */
export function searchMarkedTrails(box: TrailBox, host: TrailSearchHost): void {
  host.apply(frameOff);
  host.showTrailsTab();
  if (isTrailBoxTooLarge(box)) {
    host.apply((state) => ({ ...state, trailStatus: trailBoxTooLargeText }));
    return;
  }
  host.apply(acceptBox(box));
  host.startWebHikeSearch(box);
}

/**
 * "Effacer les randos de la carte", the trail side: every trail (own traces included), the frame, the
 * selection and the status line go. The web hikes are cleared beside it.
 */
export const clearTrailSearch: TrailSearchChange = (state) => ({
  ...state,
  trails: [],
  selectedTrail: null,
  traceMenuOpen: false,
  framedBox: null,
  trailStatus: "",
});
