// The layers of a GeoJSON source that holds no feature stay hidden, so that the renderer neither asks
// its workers for their tiles nor keeps them: the style has two dozen such sources, empty most of the
// time, and each would otherwise cost tile requests at every move of the map and delay the first
// complete map. A layer shows again as soon as its source is given something to draw. The layers
// whose visibility the base-layer rules switch (`switchedLayerIds`) are left to those rules.
import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap, StyleSpecification } from "maplibre-gl";
import { switchedLayerIds } from "./baseLayers";

/** Whether GeoJSON data would draw anything (an address is taken as drawing). */
export function hasFeatures(data: unknown): boolean {
  if (typeof data !== "object" || data === null) return data !== undefined && data !== null;
  const geojson = data as { type?: string; features?: unknown[]; geometries?: unknown[] };
  if (geojson.type === "FeatureCollection") return (geojson.features?.length ?? 0) > 0;
  if (geojson.type === "GeometryCollection") return (geojson.geometries?.length ?? 0) > 0;
  return true;
}

const left = new Set<string>(switchedLayerIds);

function sourceOf(layer: LayerSpecification): string | undefined {
  return "source" in layer && typeof layer.source === "string" ? layer.source : undefined;
}

/** The style with the layers of its empty GeoJSON sources hidden. */
export function withEmptyLayersHidden(style: StyleSpecification): StyleSpecification {
  const empty = new Set(
    Object.entries(style.sources)
      .filter(([, source]) => source.type === "geojson" && !hasFeatures(source.data))
      .map(([id]) => id),
  );
  const layers = style.layers.map((layer) => {
    const source = sourceOf(layer);
    if (left.has(layer.id) || source === undefined || !empty.has(source)) return layer;
    return { ...layer, layout: { ...("layout" in layer ? layer.layout : {}), visibility: "none" } };
  }) as LayerSpecification[];
  return { ...style, layers };
}

/** Shows or hides the layers of each GeoJSON source as its data comes and goes; gives the remover. */
export function followSourceData(map: MapLibreMap): () => void {
  const follow = (sourceId: string) => {
    const source = map.getSource<GeoJSONSource>(sourceId);
    if (source?.type !== "geojson") return;
    const visibility = hasFeatures(source.serialize().data) ? "visible" : "none";
    for (const id of map.getLayersOrder()) {
      if (left.has(id) || map.getLayer(id)?.source !== sourceId) continue;
      if (map.getLayoutProperty(id, "visibility") !== visibility)
        map.setLayoutProperty(id, "visibility", visibility);
    }
  };
  // Data given to a source is announced as loading at once, before the workers have it, and as
  // loaded once they have it (a change given while another was on its way is announced then).
  const onData = (event: {
    sourceId?: string;
    tile?: unknown;
    dataType?: string;
    sourceDataType?: string;
  }) => {
    if (event.dataType !== "source" || !event.sourceId || event.tile) return;
    if (event.sourceDataType === undefined || event.sourceDataType === "metadata") follow(event.sourceId);
  };
  map.on("sourcedataloading", onData);
  map.on("sourcedata", onData);
  return () => {
    map.off("sourcedataloading", onData);
    map.off("sourcedata", onData);
  };
}
