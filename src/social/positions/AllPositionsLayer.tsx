// Everybody's shared positions on the map, centred once on one member.
import type { Map as MapLibreMap } from "maplibre-gl";
import { useEffect, useRef } from "react";
import { PositionMarkers } from "./PositionMarkers";
import { useAllPositionRows } from "./positionRows";

export function AllPositionsLayer({ map, centre }: { map: MapLibreMap | null | undefined; centre: string }) {
  const rows = useAllPositionRows();
  const shown = rows.find((row) => row.b.id === centre);
  const flown = useRef(false);
  const lon = shown?.p.lon ?? null;
  const lat = shown?.p.lat ?? null;
  useEffect(() => {
    if (flown.current || !map || lon === null || lat === null) return;
    flown.current = true;
    map.flyTo({ center: [lon, lat], zoom: Math.max(map.getZoom(), 14), duration: 600 });
  }, [map, lon, lat]);
  return <PositionMarkers map={map} rs={rows} />;
}
