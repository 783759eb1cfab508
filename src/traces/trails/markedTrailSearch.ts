// The root screen's search of a framed box in the "Randos" pane. A box it accepts becomes the map's
// frame and starts the web-hike search beside it; the marked trails of the last search leave the map,
// and those of OpenStreetMap in the box come after the own traces. One search runs at a time: a new
// one aborts the running one, whose answer or failure is then dropped.
import { monotonicNow } from "../../base/clock";
import { logBenchEvent } from "../../map/bench/benchLog";
import { isOwnTraceId, type Trail } from "../trail";
import { fetchMarkedTrails } from "./markedTrails";

/** A box as [west, south, east, north] in degrees. */
export type TrailBox = readonly [west: number, south: number, east: number, north: number];

/** The largest side of a searched box, in degrees. */
export const maxTrailBoxDeg = 0.4;

export const trailBoxTooLargeText = "Zone trop grande : encadre au plus 40 km de côté environ.";
export const trailSearchingText = "Recherche des randos dans OpenStreetMap…";
export const noMarkedTrailText = "Aucune rando balisée dans OpenStreetMap sur cette zone.";

/** "1 rando balisée trouvée. …", "<n> randos balisées trouvées. …", or that none was found. */
export function markedTrailsFoundText(count: number): string {
  if (count === 0) return noMarkedTrailText;
  const s = count > 1 ? "s" : "";
  return `${count} rando${s} balisée${s} trouvée${s}. Touche-en une (liste ou carte).`;
}

export function trailSearchFailedText(message: string): string {
  return `Recherche impossible (pas de réseau ? serveur saturé ?) : ${message}`;
}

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
  /** Where the running marked-trail search is kept, to abort it when the next one starts. */
  running: { current: AbortController | null };
  /** The Overpass search; the real one unless a test gives its own. */
  fetchTrails?: (box: TrailBox, signal: AbortSignal) => Promise<Trail[]>;
}

const frameOff: TrailSearchChange = (state) => ({
  ...state,
  frameSelection: { ...state.frameSelection, on: false },
});

/**
 * The box becomes the frame; the marked trails leave the list (own traces stay), and so does the
 * selection unless it is an own trace.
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

function showStatus(trailStatus: string): TrailSearchChange {
  return (state) => ({ ...state, trailStatus });
}

/** The found trails after the own traces of the list as it is now. */
function showFound(found: readonly Trail[]): TrailSearchChange {
  return (state) => ({
    ...state,
    trails: [...state.trails.filter((trail) => isOwnTraceId(trail.id)), ...found],
    trailStatus: markedTrailsFoundText(found.length),
  });
}

/** A framed box (or the visible map) in the "Randos" pane; resolves once the search is over. */
export async function searchMarkedTrails(box: TrailBox, host: TrailSearchHost): Promise<void> {
  host.apply(frameOff);
  host.showTrailsTab();
  if (isTrailBoxTooLarge(box)) {
    host.apply(showStatus(trailBoxTooLargeText));
    return;
  }
  host.apply(acceptBox(box));
  host.startWebHikeSearch(box);
  host.apply(showStatus(trailSearchingText));
  host.running.current?.abort();
  const search = new AbortController();
  host.running.current = search;
  const started = monotonicNow();
  const fetchTrails =
    host.fetchTrails ?? ((b: TrailBox, signal: AbortSignal) => fetchMarkedTrails(b, signal));
  try {
    const found = await fetchTrails(box, search.signal);
    if (search.signal.aborted) return;
    logBenchEvent("trails-search", { found: found.length, ms: Math.round(monotonicNow() - started) });
    host.apply(showFound(found));
  } catch (error) {
    if (search.signal.aborted) return;
    host.apply(showStatus(trailSearchFailedText(error instanceof Error ? error.message : String(error))));
  } finally {
    if (host.running.current === search) host.running.current = null;
  }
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
