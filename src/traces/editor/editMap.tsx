// What the trace editor puts on the map: one source with the chosen piece, the result of a snapping
// and the line of a handle being dragged, four line layers over it, and the handles, markers that a
// finger drags without moving the map.
import type { FilterSpecification, GeoJSONSource, Map as MapLibreMap, Marker } from "maplibre-gl";
import { fingerOffset } from "../../map/controls/settings";
import type { LonLat } from "../geo";
import type { SnapResult } from "../geometry/snapping";

export const editSourceId = "trace-edit";

export const editColours = {
  start: "#2f9e5f",
  end: "#d32f2f",
  on: "#2f9e5f",
  off: "#f08a00",
  piece: "#ffd000",
};

const rounded = { "line-cap": "round", "line-join": "round" } as const;

/** Adds the source and its four layers; gives their remover. */
export function addEditLayers(map: MapLibreMap, colour: string): () => void {
  map.addSource(editSourceId, { type: "geojson", data: { type: "FeatureCollection", features: [] } });
  const layer = (
    id: string,
    k: string,
    paint: Record<string, unknown>,
    layout: Record<string, unknown> = rounded,
  ) =>
    map.addLayer({
      id,
      type: "line",
      source: editSourceId,
      filter: ["==", ["get", "k"], k],
      layout,
      paint,
    } as Parameters<MapLibreMap["addLayer"]>[0]);
  layer("edit-hl", "hl", { "line-color": editColours.piece, "line-width": 16, "line-opacity": 0.55 });
  layer("edit-live", "live", { "line-color": colour, "line-width": 5 });
  layer("edit-on", "on", { "line-color": editColours.on, "line-width": 5.5 });
  layer(
    "edit-off",
    "off",
    { "line-color": editColours.off, "line-width": 5.5, "line-dasharray": [1.4, 1] },
    {},
  );
  return () => {
    for (const id of ["edit-hl", "edit-live", "edit-on", "edit-off"])
      if (map.getLayer(id)) map.removeLayer(id);
    if (map.getSource(editSourceId)) map.removeSource(editSourceId);
  };
}

type Feature = GeoJSON.Feature<GeoJSON.LineString, { k: string }>;

const lineFeature = (k: string, line: readonly LonLat[]): Feature => ({
  type: "Feature",
  properties: { k },
  geometry: { type: "LineString", coordinates: line.map((p) => [p.lon, p.lat]) },
});

/** The result cut into runs of equal flags, each drawn with the next run's first point so that runs join. */
export function resultRuns(result: SnapResult): { k: "on" | "off"; line: LonLat[] }[] {
  const runs: { k: "on" | "off"; line: LonLat[] }[] = [];
  let start = 0;
  for (let i = 1; i <= result.line.length; i++) {
    if (i < result.line.length && result.onWay[i] === result.onWay[start]) continue;
    const line = result.line.slice(start, Math.min(i + 1, result.line.length));
    runs.push({ k: result.onWay[start] ? "on" : "off", line });
    start = i;
  }
  return runs;
}

/** The source's features: the piece, the result's runs, the live line; lines of fewer than 2 points are left out. */
export function setEditData(
  map: MapLibreMap,
  piece: readonly LonLat[] | null,
  result: SnapResult | null,
  live: readonly LonLat[] | null,
): void {
  const features: Feature[] = [];
  if (piece) features.push(lineFeature("hl", piece));
  if (result) for (const run of resultRuns(result)) features.push(lineFeature(run.k, run.line));
  if (live) features.push(lineFeature("live", live));
  const data = {
    type: "FeatureCollection" as const,
    features: features.filter((f) => f.geometry.coordinates.length >= 2),
  };
  map.getSource<GeoJSONSource>(editSourceId)?.setData(data);
}

const selectionLayers = [
  "trail-sel-halo",
  "trail-sel-casing",
  "trail-sel",
  "trail-sel-sens",
  "way-types-casing",
  "way-types",
  "way-gr",
];
const trailLayers = ["trails", "trails-casing", "trails-sens", "trail-ends"];

/** While a handle is dragged: the selection and way layers hidden, this trace left out of the trail layers. Gives the restorer. */
export function hideTraceWhileDragging(map: MapLibreMap, id: number): () => void {
  const visibility = selectionLayers
    .filter((layer) => map.getLayer(layer))
    .map((layer) => [layer, map.getLayoutProperty(layer, "visibility") ?? "visible"] as const);
  for (const [layer] of visibility) map.setLayoutProperty(layer, "visibility", "none");
  const filters = trailLayers
    .filter((layer) => map.getLayer(layer))
    .map((layer) => [layer, map.getFilter(layer)] as const);
  for (const [layer, filter] of filters) {
    const without: FilterSpecification = ["!=", ["get", "id"], id];
    map.setFilter(layer, filter ? (["all", filter, without] as FilterSpecification) : without);
  }
  return () => {
    for (const [layer, shown] of visibility)
      if (map.getLayer(layer)) map.setLayoutProperty(layer, "visibility", shown);
    for (const [layer, filter] of filters) if (map.getLayer(layer)) map.setFilter(layer, filter ?? null);
  };
}

export type HandleKind = "debut" | "fin" | "souple";

/** A handle: a 48 px touch area around its disc, with the start's "▶" or the end's "■". */
export function editHandleElement(kind: HandleKind): HTMLElement {
  const element = document.createElement("div");
  element.className = `edit-rond ${kind} edit-handle`;
  element.setAttribute("data-handle", kind);
  const disc = document.createElement("span");
  disc.className = "edit-rond-disque";
  disc.textContent = kind === "debut" ? "▶" : kind === "fin" ? "■" : "";
  element.append(disc);
  return element;
}

const stop = (event: Event) => event.stopPropagation();

/**
 * Lets a finger or the mouse drag the marker: the map does not see its presses, the marker follows
 * the pointer (shifted by the handedness offset) and reports each move, and its drop once moved.
 */
export function makeDraggableMarker(
  map: MapLibreMap,
  marker: Marker,
  onMove: (position: LonLat) => void,
  onDrop: (position: LonLat) => void,
): () => void {
  const element = marker.getElement();
  let dragging = false;
  let moved = false;
  const position = (): LonLat => {
    const { lng, lat } = marker.getLngLat();
    return { lon: lng, lat };
  };
  const down = (event: PointerEvent) => {
    event.stopPropagation();
    event.preventDefault();
    element.setPointerCapture?.(event.pointerId);
    dragging = true;
    moved = false;
  };
  const move = (event: PointerEvent) => {
    if (!dragging) return;
    const box = map.getContainer().getBoundingClientRect();
    const offset = fingerOffset();
    const at = map.unproject([event.clientX - box.left + offset.x, event.clientY - box.top + offset.y]);
    marker.setLngLat(at);
    moved = true;
    onMove(position());
  };
  const up = () => {
    if (!dragging) return;
    dragging = false;
    if (moved) onDrop(position());
  };
  const noMenu = (event: Event) => event.preventDefault();
  const quiet = ["mousedown", "touchstart", "click", "dblclick"] as const;
  for (const name of quiet) element.addEventListener(name, stop);
  element.addEventListener("contextmenu", noMenu);
  element.addEventListener("pointerdown", down);
  element.addEventListener("pointermove", move);
  element.addEventListener("pointerup", up);
  element.addEventListener("pointercancel", up);
  return () => {
    for (const name of quiet) element.removeEventListener(name, stop);
    element.removeEventListener("contextmenu", noMenu);
    element.removeEventListener("pointerdown", down);
    element.removeEventListener("pointermove", move);
    element.removeEventListener("pointerup", up);
    element.removeEventListener("pointercancel", up);
  };
}
