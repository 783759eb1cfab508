// Shown positions as markers on the map.
import type { Map as MapLibreMap } from "maplibre-gl";
import { useEffect, useRef } from "react";
import { initialsOf } from "../account/accountLabels";
import {
  type PositionRow,
  positionAgeLabel,
  positionMarkerLabel,
  positionMarkerOpacity,
} from "./positionLabels";
import { addPinMarkers } from "./positionMarkerElement";
import "./positions.css";

export function PositionMarkers({ map, rs }: { map: MapLibreMap | null | undefined; rs: PositionRow[] }) {
  // Rebuilt only when a row moves, ages into another label, or is lifted.
  const key = rs
    .map((row) => `${row.b.id}:${row.p.lat}:${row.p.lon}:${positionAgeLabel(row)}:${row.actif}`)
    .join("|");
  const latest = useRef(rs);
  latest.current = rs;
  useEffect(() => {
    const rows = latest.current;
    if (!map || key === "") return;
    return addPinMarkers(
      map,
      rows.map((row) => {
        const label = positionMarkerLabel(row);
        return {
          lon: row.p.lon ?? 0,
          lat: row.p.lat ?? 0,
          look: {
            head: { text: initialsOf(row.b.pseudo) },
            label: label.text,
            labelStyle: label.style,
            opacity: positionMarkerOpacity(row),
            name: `Position de ${row.moi ? "toi" : row.b.pseudo}`,
          },
        };
      }),
    );
  }, [map, key]);
  return null;
}
