// A point shown on the map from a conversation: a marker on it, and the map flown there.
import { type Map as MapLibreMap, Marker } from "maplibre-gl";
import { useEffect } from "react";

export interface MapPoint {
  lon: number;
  lat: number;
  nom?: string;
}

export function MapPointMarker({
  map,
  p,
}: {
  map: MapLibreMap | null | undefined;
  p: MapPoint | null | undefined;
}) {
  const lon = p?.lon;
  const lat = p?.lat;
  const name = p?.nom ?? "";
  useEffect(() => {
    if (!map || lon === undefined || lat === undefined || !Number.isFinite(lon) || !Number.isFinite(lat))
      return;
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
