// The addresses of the tiles the first map will draw, worked out before the map is made: on a first
// start nothing is stored, and asking for them while the renderer starts (instead of once its first
// frame has run) takes the network's wait off the first map's path.
import type { RasterSourceSpecification, StyleSpecification } from "maplibre-gl";
import { latToWorldY, lonToWorldX } from "../tiles/tileMath";
import type { StartView } from "./lastView";

// The renderer's world is 512 px wide at zoom 0; a raster source of 256 px tiles is drawn a zoom
// above the view's, rounded to the nearest.
const worldTileSize = 512;

// The renderer's world ends at these latitudes.
const mercatorLimit = 85.0511;

function shown(layout: unknown): boolean {
  return (layout as { visibility?: string } | undefined)?.visibility !== "none";
}

/**
 * The tile addresses of every raster layer shown at the view's zoom, over a flat, unturned map of
 * the given size. Edges are rounded outwards, so a tile the renderer asks for is never missing; at
 * most a row or a column more is asked.
 */
export function firstViewTileAddresses(
  style: StyleSpecification,
  view: StartView,
  size: { width: number; height: number },
): string[] {
  const { width, height } = size;
  if (!(width > 0 && height > 0) || !Number.isFinite(view.zoom)) return [];
  const cx = lonToWorldX(view.center[0]);
  const cy = latToWorldY(Math.max(-mercatorLimit, Math.min(mercatorLimit, view.center[1])));
  const worldPx = worldTileSize * 2 ** view.zoom;
  const halfX = width / 2 / worldPx;
  const halfY = height / 2 / worldPx;
  const addresses = new Set<string>();
  for (const layer of style.layers) {
    if (layer.type !== "raster" || !shown(layer.layout)) continue;
    if (view.zoom < (layer.minzoom ?? 0) || view.zoom >= (layer.maxzoom ?? 24)) continue;
    const source = style.sources[layer.source] as RasterSourceSpecification | undefined;
    const template = source?.type === "raster" ? source.tiles?.[0] : undefined;
    if (!source || !template) continue;
    const tileSize = source.tileSize ?? 512;
    const z = Math.min(
      source.maxzoom ?? 22,
      Math.max(source.minzoom ?? 0, Math.round(view.zoom + Math.log2(worldTileSize / tileSize))),
    );
    const n = 2 ** z;
    const lastY = Math.min(n - 1, Math.floor((cy + halfY) * n));
    const lastX = Math.floor((cx + halfX) * n);
    for (let x = Math.floor((cx - halfX) * n); x <= lastX; x++) {
      for (let y = Math.max(0, Math.floor((cy - halfY) * n)); y <= lastY; y++) {
        const column = ((x % n) + n) % n;
        addresses.add(
          template.replace("{z}", String(z)).replace("{x}", String(column)).replace("{y}", String(y)),
        );
      }
    }
  }
  return [...addresses];
}
