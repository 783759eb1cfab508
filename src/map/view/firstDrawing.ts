// The first map is drawn with the base rasters alone. The style's other layers,
// two score and most of them empty at start, cost the renderer at their making and again at every
// frame while the first tiles come in, and what a person waits for at start is the map itself: they
// are added, in their places, once the first map is complete. So are the GeoJSON sources: each is
// handed to the renderer's workers, and the first map would wait until every one of them is loaded.
import type { LayerSpecification, SourceSpecification, StyleSpecification } from "maplibre-gl";

export interface FirstDrawing {
  /** The style the map is made with: its tile sources, the first layers only. */
  style: StyleSpecification;
  /** The sources added once the first map is complete, with the data the style gave them. */
  laterSources: [string, SourceSpecification][];
  /** The layers added once the first map is complete, lowest first. */
  later: LayerSpecification[];
  /** Every layer's id in the whole style's order. */
  order: string[];
}

// The background layer follows too: its colour stands behind the map's canvas meanwhile (mapView.css),
// and the renderer's first program to build, tens of milliseconds, is then the rasters' own.
function drawnFirst(layer: LayerSpecification): boolean {
  return layer.type === "raster";
}

const addedLater = (source: SourceSpecification) => source.type === "geojson";

export function firstDrawing(style: StyleSpecification): FirstDrawing {
  const sources = Object.entries(style.sources);
  return {
    style: {
      ...style,
      sources: Object.fromEntries(sources.filter(([, source]) => !addedLater(source))),
      layers: style.layers.filter(drawnFirst),
    },
    laterSources: sources.filter(([, source]) => addedLater(source)),
    later: style.layers.filter((layer) => !drawnFirst(layer)),
    order: style.layers.map((layer) => layer.id),
  };
}

interface LayeredMap {
  addSource(id: string, source: SourceSpecification): unknown;
  getSource(id: string): unknown;
  addLayer(layer: LayerSpecification, beforeId?: string): unknown;
  getLayer(id: string): unknown;
  style?: { addLayer(layer: LayerSpecification, before?: string, options?: { validate?: boolean }): unknown };
}

/**
 * Adds the later sources, then the later layers, each under the first layer above it in the whole style that the map holds.
 * The style is built here and checked by its tests: the renderer checks a layer it is given against
 * the whole style, each time, which for two score of layers would cost more than the first map. All
 * but the last go straight to the style; the last through the map, which redraws it with them.
 */
export function addLaterLayers(
  map: LayeredMap,
  {
    later,
    order,
    laterSources = [],
  }: Pick<FirstDrawing, "later" | "order"> & Partial<Pick<FirstDrawing, "laterSources">>,
): void {
  for (const [id, source] of laterSources) if (!map.getSource(id)) map.addSource(id, source);
  later.forEach((layer, i) => {
    const above = order.slice(order.indexOf(layer.id) + 1).find((id) => map.getLayer(id) !== undefined);
    if (map.style && i < later.length - 1) map.style.addLayer(layer, above, { validate: false });
    else map.addLayer(layer, above);
  });
}
