// The trace drawing itself during a film: the start of the path up to the camera's point, drawn on
// the filming map with a border below it and a dot at its head.
import type { GeoJSONSource, Map as MapLibreMap } from "maplibre-gl";
import { filmTraceSourceId } from "../filmSettings";
import { type LonLat, localProjection } from "./cameraBase";

export const progressiveTraceLayers = {
  bord: "survol-trace-bord",
  trace: "survol-trace",
  bout: "survol-trace-bout",
} as const;

/**
 * The start of the path up to `d` metres along it (straight segments in the flat projection around
 * its first point): the points before `d`, then the point at `d`. Empty for d ≤ 0 or fewer than two
 * points; the whole path when d reaches its end.
 */
export function traceUpTo(points: readonly LonLat[], d: number): LonLat[] {
  if (!(d > 0) || points.length < 2) return [];
  const pr = localProjection(points[0] as LonLat);
  const out: LonLat[] = [points[0] as LonLat];
  let walked = 0;
  for (let i = 1; i < points.length; i++) {
    const a = pr.vers(points[i - 1] as LonLat);
    const b = pr.vers(points[i] as LonLat);
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (walked + length >= d) {
      const k = length > 0 ? (d - walked) / length : 1;
      out.push(pr.depuis({ x: a.x + (b.x - a.x) * k, y: a.y + (b.y - a.y) * k }));
      return out;
    }
    walked += length;
    out.push(points[i] as LonLat);
  }
  return out;
}

type TraceMap = Pick<
  MapLibreMap,
  "addSource" | "addLayer" | "getSource" | "getLayer" | "removeLayer" | "removeSource"
>;

/** Removes the drawn trace's layers (head, line, border) and then its source, each if there. */
export function removeProgressiveTrace(map: TraceMap): void {
  for (const id of [progressiveTraceLayers.bout, progressiveTraceLayers.trace, progressiveTraceLayers.bord]) {
    if (map.getLayer(id)) map.removeLayer(id);
  }
  if (map.getSource(filmTraceSourceId)) map.removeSource(filmTraceSourceId);
}

const empty: GeoJSON.FeatureCollection = { type: "FeatureCollection", features: [] };

/**
 * Adds the drawn trace to the map in the trace's colour and gives the function that redraws it,
 * once per frame, with the path drawn so far and its head.
 */
export function drawTraceProgressively(
  map: TraceMap,
  colour: string,
): (points: readonly LonLat[], head: LonLat | null | undefined) => void {
  removeProgressiveTrace(map);
  map.addSource(filmTraceSourceId, { type: "geojson", data: empty });
  const source = filmTraceSourceId;
  const line = ["==", ["geometry-type"], "LineString"] as const;
  map.addLayer({
    id: progressiveTraceLayers.bord,
    type: "line",
    source,
    filter: line as never,
    layout: { "line-cap": "round", "line-join": "round" },
    paint: { "line-color": "#ffffff", "line-width": 8, "line-opacity": 0.85 },
  });
  map.addLayer({
    id: progressiveTraceLayers.trace,
    type: "line",
    source,
    filter: line as never,
    layout: { "line-cap": "round", "line-join": "round" },
    paint: { "line-color": colour, "line-width": 4.5 },
  });
  map.addLayer({
    id: progressiveTraceLayers.bout,
    type: "circle",
    source,
    filter: ["==", ["geometry-type"], "Point"],
    paint: {
      "circle-radius": 7,
      "circle-color": colour,
      "circle-stroke-color": "#ffffff",
      "circle-stroke-width": 2.5,
    },
  });
  return (points, head) => {
    const features: GeoJSON.Feature[] = [];
    if (points.length >= 2) {
      features.push({
        type: "Feature",
        properties: {},
        geometry: { type: "LineString", coordinates: points.map((p) => [p.lon, p.lat]) },
      });
    }
    if (head) {
      features.push({
        type: "Feature",
        properties: {},
        geometry: { type: "Point", coordinates: [head.lon, head.lat] },
      });
    }
    (map.getSource(source) as GeoJSONSource | undefined)?.setData({ type: "FeatureCollection", features });
  };
}
