// The parked cars of my tandris on the map.
import type { Map as MapLibreMap } from "maplibre-gl";

/** Always drawn by the root screen; no car can be parked from this app yet, so it draws nothing. */
export function CarMarkers(_props: { map: MapLibreMap | null | undefined }) {
  return null;
}
