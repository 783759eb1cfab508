// How the main map follows the film sheet: framing the trace above the sheet while the film is set
// up, and going back to the view the person had once the sheet shrinks to its banner or goes.
import type { Map as MapLibreMap } from "maplibre-gl";
import { useEffect, useRef } from "react";

interface MapView {
  center: [number, number];
  zoom: number;
  pitch: number;
  bearing: number;
}

function viewOf(map: MapLibreMap): MapView {
  const { lng, lat } = map.getCenter();
  return { center: [lng, lat], zoom: map.getZoom(), pitch: map.getPitch(), bearing: map.getBearing() };
}

export function useFilmMapMoves(
  map: MapLibreMap,
  box: [number, number, number, number],
  settingUp: boolean,
  reduit: boolean,
  sheetHeight: number,
): void {
  const opening = useRef<MapView | null>(null);
  const latest = useRef({ reduit, box, sheetHeight });
  latest.current = { reduit, box, sheetHeight };

  // The view at opening, given back when the screen goes while its sheet shows.
  useEffect(() => {
    opening.current = viewOf(map);
    return () => {
      if (!latest.current.reduit && opening.current) map.jumpTo(opening.current);
    };
  }, [map]);

  // Shrunk to its banner, the sheet gives the view back; shown again, it takes the view of now.
  const wasReduced = useRef(reduit);
  useEffect(() => {
    if (wasReduced.current === reduit) return;
    wasReduced.current = reduit;
    if (reduit) {
      if (opening.current) map.jumpTo(opening.current);
    } else {
      opening.current = viewOf(map);
    }
  }, [map, reduit]);

  // Setting up a film, the trace stands above the sheet.
  useEffect(() => {
    if (!settingUp || reduit) return;
    const [west, south, east, north] = latest.current.box;
    const camera = map.cameraForBounds(
      [
        [west, south],
        [east, north],
      ],
      {
        padding: { top: 60, bottom: latest.current.sheetHeight + 30, left: 40, right: 70 },
        pitch: 45,
        bearing: 0,
      },
    );
    if (!camera) return;
    map.easeTo({ ...camera, pitch: 45, bearing: 0, duration: 800 });
  }, [map, settingUp, reduit]);
}
