// Everybody's shared positions on the map, centred once on one member.
import type { Map as MapLibreMap } from "maplibre-gl";

/**
 * Draws the position markers of the members who share their position. Nobody can share a position
 * from this app yet, so there is no marker to draw.
 */
export function AllPositionsLayer(_props: { map: MapLibreMap | null | undefined; centre: string }) {
  return null;
}
