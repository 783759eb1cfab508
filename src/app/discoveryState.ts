// Route discovery on the root screen, as pure changes of its state: starting a query for the
// activity (closing what would stand in its way), a place or the visible zone searched anew, a route
// tapped on the map, and the lines that map mode loads. Ending it is `endDiscovery`.
import type { Activity } from "../map/controls/settings";
import type { LonLat } from "../traces/geo";
import { isOwnTraceId, type Trail } from "../traces/trail";
import { type Change, closeTripPlanner, type DiscoveryQuery } from "./appState";
import { closeOutingsMapPanel } from "./skiModes";

type Box = DiscoveryQuery["bbox"];

/** The kind of route an activity searches: bikes look for mountain-bike routes of their own kind. */
export function discoveryActivity(activity: Activity): Pick<DiscoveryQuery, "act" | "bike"> {
  return activity === "vtt" || activity === "route" || activity === "gravel"
    ? { act: "mountain_biking", bike: activity }
    : { act: "hiking", bike: null };
}

/**
 * A new query around the visible map; the trip planner, the lodging search, the place search and the
 * ski-outing screens close (the technical sheet closes apart), the previous routes and lines go.
 */
export function startDiscoveryChange(
  kind: Pick<DiscoveryQuery, "act" | "bike">,
  bbox: Box,
  center: LonLat,
  onMap: boolean,
): Change {
  return (state) => ({
    ...closeOutingsMapPanel(closeTripPlanner(state)),
    lodgingSearch: false,
    placeSearch: false,
    skiOutingsList: false,
    discoveredRoutes: [],
    routeLines: [],
    discoveryMapMode: onMap,
    pickedRoute: null,
    discovery: { ...kind, bbox, center },
  });
}

/** The same kind of route, searched in another box from another centre (a place, the visible zone). */
export function searchDiscoveryAt(bbox: Box, center: LonLat): Change {
  return (state) =>
    state.discovery
      ? { ...state, pickedRoute: null, discovery: { ...state.discovery, bbox, center } }
      : state;
}

/** A route tapped on the map: back to the list, with that route opened. */
export function pickDiscoveredRoute(id: number): Change {
  return (state) => ({ ...state, discoveryMapMode: false, pickedRoute: { id } });
}

/** The line of a route replaces any line held for its id. */
export function replaceRouteLine(id: number, line: LonLat[]): Change {
  return (state) => ({
    ...state,
    routeLines: [...state.routeLines.filter((held) => held.id !== id), { id, line }],
  });
}

/** Marked trails found for the query take the place of the list's marked trails, after the own traces. */
export function replaceMarkedTrails(found: readonly Trail[]): Change {
  return (state) => ({
    ...state,
    trails: [...state.trails.filter((trail) => isOwnTraceId(trail.id)), ...found],
  });
}
