// The trace layers' shaders, made ready once the first map is drawn. The renderer compiles a layer's
// shader the first time that layer draws something: for the traces that is the moment a person opens
// a file or picks a trace, and on a slow graphics processor the compile then holds the screen for
// tens of milliseconds, right while the new trace is being framed. Here copies of those layers draw,
// once, a short line and a point that no one can see (at a thousandth of their opacity), and go.
import type { FeatureCollection } from "geojson";
import type { LayerSpecification, Map as MapLibreMap } from "maplibre-gl";
import { addLaterLayers } from "./firstDrawing";

/** The sources whose layers are warmed. */
const traceSources = new Set(["trails", "trailSel", "trailEnds"]);
const warmSourceId = "traces-warm-up";
const faint = 0.001;

const opacityProperty = { line: "line-opacity", symbol: "icon-opacity" } as const;

/**
 * A copy of a trace layer drawing the warm-up source, faint; none for a layer that never draws (a
 * finger's hit line has no opacity) or whose opacity is an expression (its copy would need another shader).
 */
export function warmUpLayer(layer: LayerSpecification, sourceId: string): LayerSpecification | null {
  if (layer.type !== "line" && layer.type !== "symbol") return null;
  if (!traceSources.has(layer.source)) return null;
  const property = opacityProperty[layer.type];
  const paint: Record<string, unknown> = { ...layer.paint };
  const opacity = paint[property] ?? 1;
  if (typeof opacity !== "number" || opacity === 0) return null;
  paint[property] = faint;
  return {
    ...layer,
    id: `${layer.id}-warm-up`,
    source: sourceId,
    layout: { ...layer.layout, visibility: "visible" },
    paint,
  } as LayerSpecification;
}

/** A line across the middle third of the view, long enough for the direction arrows, and its start. */
function warmUpData(map: MapLibreMap): FeatureCollection {
  const { clientWidth: width, clientHeight: height } = map.getContainer();
  const from = map.unproject([width / 3, height / 2]);
  const to = map.unproject([(2 * width) / 3, height / 2]);
  const properties = { id: 0, color: "#000000", k: "d" };
  return {
    type: "FeatureCollection",
    features: [
      {
        type: "Feature",
        geometry: {
          type: "LineString",
          coordinates: [
            [from.lng, from.lat],
            [to.lng, to.lat],
          ],
        },
        properties,
      },
      { type: "Feature", geometry: { type: "Point", coordinates: [from.lng, from.lat] }, properties },
    ],
  };
}

/**
 * Draws the trace layers once, unseen, so that their shaders are compiled before the first trace
 * shows; the copies go once the map has drawn them. Call it once the first map is complete and the
 * trace icons are added (an icon layer draws nothing without its image).
 */
export function warmUpTraceShaders(map: MapLibreMap): void {
  if (map.getSource(warmSourceId)) return;
  const copies = map
    .getStyle()
    .layers.map((layer) => warmUpLayer(layer, warmSourceId))
    .filter((layer): layer is LayerSpecification => layer !== null);
  if (copies.length === 0) return;
  map.addSource(warmSourceId, { type: "geojson", data: warmUpData(map) });
  // On top of the others, each after the one before, without checking them again.
  addLaterLayers(map, { later: copies, order: copies.map((layer) => layer.id) });
  map.once("idle", () => {
    if (!map.getSource(warmSourceId)) return;
    for (const layer of copies) if (map.getLayer(layer.id)) map.removeLayer(layer.id);
    map.removeSource(warmSourceId);
  });
}
