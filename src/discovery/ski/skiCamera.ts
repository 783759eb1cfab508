// What the ski-touring screens read of the map's view and how they move it: the visible bounds, the
// framing of a topo shown on the map, and the late flight to a summit after a screen closes.
import type { Map as MapLibreMap } from "maplibre-gl";
import type { LonLat } from "../../traces/trail";
import type { ViewBounds } from "./skiLists";
import type { SkiTopo } from "./skiRecords";
import { topoBox } from "./topos";

export function viewBounds(map: Pick<MapLibreMap, "getBounds">): ViewBounds {
  const bounds = map.getBounds();
  return {
    west: bounds.getWest(),
    south: bounds.getSouth(),
    east: bounds.getEast(),
    north: bounds.getNorth(),
  };
}

const topoMoveMs = 700;

/**
 * Brings a topo into view: eased to its only point at zoom 13 (or closer when already closer), else
 * its box fitted clear of the panels (the topos panel below, the icon column on the right), at most
 * zoom 15. Nothing for a topo without any position.
 */
export function frameTopo(
  map: Pick<MapLibreMap, "easeTo" | "fitBounds" | "getZoom" | "getContainer">,
  topo: SkiTopo,
): void {
  const box = topoBox(topo);
  if (!box) return;
  const [west, south, east, north] = box;
  if (west === east && south === north) {
    map.easeTo({ center: [west, south], zoom: Math.max(13, map.getZoom()), duration: topoMoveMs });
    return;
  }
  const bottom = Math.round(map.getContainer().clientHeight * 0.3);
  map.fitBounds(
    [
      [west, south],
      [east, north],
    ],
    { padding: { top: 60, left: 40, right: 200, bottom }, maxZoom: 15, duration: topoMoveMs },
  );
}

export const flyLaterMs = 700;

/** 700 ms later (once the screen that asked has gone), a flight to the position at zoom 14 or closer. */
export function flyToLater(
  map: Pick<MapLibreMap, "flyTo" | "getZoom"> | null,
  position?: LonLat | null,
): void {
  if (!map || !position) return;
  setTimeout(() => {
    map.flyTo({ center: [position.lon, position.lat], zoom: Math.max(map.getZoom(), 14) });
  }, flyLaterMs);
}
