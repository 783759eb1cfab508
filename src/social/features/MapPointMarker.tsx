// A point shown on the map from a conversation: a marker on it, and the map flown there.
import { type Map as MapLibreMap, Marker } from "maplibre-gl";
import { useEffect } from "react";
import { isValidPoint } from "../../traces/files/traceReader";

export interface MapPoint {
  lon: number;
  lat: number;
  nom?: string;
}

/**
 * The position of a record from another member, only where the map can stand it (the renderer throws
 * beyond ±90° of latitude); anything else counts as no position, as for photos and lodgings.
 */
export function locatedPoint(record: {
  lon?: number | null;
  lat?: number | null;
}): { lon: number; lat: number } | undefined {
  const { lon, lat } = record;
  if (lon == null || lat == null || !isValidPoint({ lon, lat })) return undefined;
  return { lon, lat };
}

/** Where a lodging proposal stands, when it says so soundly. */
export const lodgingPoint = locatedPoint;

export function MapPointMarker({
  map,
  p,
}: {
  map: MapLibreMap | null | undefined;
  p: MapPoint | null | undefined;
}) {
  const at = p ? locatedPoint(p) : undefined;
  const lon = at?.lon;
  const lat = at?.lat;
  const name = p?.nom ?? "";
  useEffect(() => {
    if (!map || lon === undefined || lat === undefined) return;
    const element = document.createElement("div");
    element.className = "tn-point-carte";
    element.textContent = name ? `📍 ${name}` : "📍";
    const marker = new Marker({ element, anchor: "bottom" }).setLngLat([lon, lat]).addTo(map);
    map.flyTo({ center: [lon, lat], zoom: Math.max(map.getZoom(), 14), duration: 600 });
    return () => {
      marker.remove();
    };
  }, [map, lon, lat, name]);
  return null;
}
