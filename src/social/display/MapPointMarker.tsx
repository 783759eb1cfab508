// A point shown on the map from a conversation: a marker on it, and the map flown there.
import { type Map as MapLibreMap, Marker } from "maplibre-gl";
import { useEffect } from "react";
import { locatedPoint } from "./mapPoints";

export interface MapPoint {
  lon: number;
  lat: number;
  nom?: string;
}

export { locatedPoint };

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
