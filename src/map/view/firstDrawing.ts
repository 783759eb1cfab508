// The first map is drawn with the base rasters alone. The style's other layers,
// two score and most of them empty at start, cost the renderer at their making and again at every
// frame while the first tiles come in, and what a person waits for at start is the map itself: they
// are added, in their places, once the first map is complete.
import type { LayerSpecification, StyleSpecification } from "maplibre-gl";

export interface FirstDrawing {
  /** The style the map is made with: every source, the first layers only. */
  style: StyleSpecification;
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

export function firstDrawing(style: StyleSpecification): FirstDrawing {
  return {
    style: { ...style, layers: style.layers.filter(drawnFirst) },
    later: style.layers.filter((layer) => !drawnFirst(layer)),
    order: style.layers.map((layer) => layer.id),
  };
}

interface LayeredMap {
  addLayer(layer: LayerSpecification, beforeId?: string): unknown;
  getLayer(id: string): unknown;
  style?: { addLayer(layer: LayerSpecification, before?: string, options?: { validate?: boolean }): unknown };
}

/**
 * Adds the later layers, each under the first layer above it in the whole style that the map holds.
 * The style is built here and checked by its tests: the renderer checks a layer it is given against
 * the whole style, each time, which for two score of layers would cost more than the first map. All
 * but the last go straight to the style; the last through the map, which redraws it with them.
 */
export function addLaterLayers(
  map: LayeredMap,
  { later, order }: Pick<FirstDrawing, "later" | "order">,
): void {
  later.forEach((layer, i) => {
    const above = order.slice(order.indexOf(layer.id) + 1).find((id) => map.getLayer(id) !== undefined);
    if (map.style && i < later.length - 1) map.style.addLayer(layer, above, { validate: false });
    else map.addLayer(layer, above);
  });
}
