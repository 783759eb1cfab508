// Windows of elevation tiles around an area, assembled into one elevation grid for the computations
// that need the ground itself (sun shadows, flyover films).
import { reliefLayer } from "../tiles/catalogue";
import { latToTileY, lonToTileX, type TileCoord, tileXToLon, tileYToLat } from "../tiles/tileMath";
import { openTileStore } from "../tiles/tileStore";
import { elevationTileSize, loadElevationTile, webMercatorHalfSide } from "./elevationTile";

/** [west, south, east, north] in degrees. */
export type ReliefBox = readonly [west: number, south: number, east: number, north: number];

/** A window of elevation tiles at one zoom (10 to 14): its north-west tile and its size in tiles. */
export interface ReliefGridSpec {
  z: number;
  x0: number;
  y0: number;
  nx: number;
  ny: number;
}

/** The elevations of a window: w × h metres, row-major from the north-west corner. */
export interface ReliefGrid {
  spec: ReliefGridSpec;
  w: number;
  h: number;
  /** 0 where a tile is missing. */
  dem: Float32Array;
  /** Tiles that could be neither read nor fetched; all of them means no relief at all here. */
  missing: number;
}

export const reliefGridMinZoom = 10;
export const reliefGridMaxZoom = 14;
const workers = 4;

function clampZoom(z: number): number {
  return Math.min(reliefGridMaxZoom, Math.max(reliefGridMinZoom, z));
}

/** The tiles covering the box at zoom z, with one tile of margin on every side. */
function windowAt(box: ReliefBox, z: number): ReliefGridSpec {
  const [west, south, east, north] = box;
  const x0 = lonToTileX(west, z) - 1;
  const y0 = latToTileY(north, z) - 1;
  return { z, x0, y0, nx: lonToTileX(east, z) + 1 - x0 + 1, ny: latToTileY(south, z) + 1 - y0 + 1 };
}

/** The elevation tiles a download of the box needs: zooms 10 to 14, column then row, with a margin. */
export function reliefTilesInBox(box: ReliefBox): TileCoord[] {
  const tiles: TileCoord[] = [];
  for (let z = reliefGridMinZoom; z <= reliefGridMaxZoom; z++) {
    const { x0, y0, nx, ny } = windowAt(box, z);
    for (let x = x0; x < x0 + nx; x++) {
      for (let y = y0; y < y0 + ny; y++) tiles.push({ z, x, y });
    }
  }
  return tiles;
}

/**
 * The finest window around the box of at most `maxTiles` tiles, starting one zoom below the map's, or
 * undefined when even zoom 10 needs more: a wider view would cost thousands of tiles, and the caller
 * asks the user to zoom in instead.
 */
export function chooseReliefGrid(box: ReliefBox, mapZoom: number, maxTiles = 48): ReliefGridSpec | undefined {
  for (let z = clampZoom(Math.floor(mapZoom) - 1); z >= reliefGridMinZoom; z--) {
    const spec = windowAt(box, z);
    if (spec.nx * spec.ny <= maxTiles) return spec;
  }
  return undefined;
}

export function reliefGridBox(
  spec: ReliefGridSpec,
): [west: number, south: number, east: number, north: number] {
  const { z, x0, y0, nx, ny } = spec;
  return [tileXToLon(x0, z), tileYToLat(y0 + ny, z), tileXToLon(x0 + nx, z), tileYToLat(y0, z)];
}

/** Ground size of one grid pixel in metres, taken halfway between the window's south and north. */
export function reliefMetresPerPixel(spec: ReliefGridSpec): number {
  const [, south, , north] = reliefGridBox(spec);
  const middle = (((south + north) / 2) * Math.PI) / 180;
  return ((2 * webMercatorHalfSide) / 2 ** spec.z / elevationTileSize) * Math.cos(middle);
}

/**
 * Loads every tile of the window (four at a time) into one grid. onProgress (tiles handled, tile count)
 * follows each tile. An abort fails the whole load; tiles stored before it stay stored.
 */
export async function loadReliefGrid(
  spec: ReliefGridSpec,
  signal: AbortSignal,
  onProgress?: (done: number, total: number) => void,
): Promise<ReliefGrid> {
  const size = elevationTileSize;
  const w = spec.nx * size;
  const h = spec.ny * size;
  const dem = new Float32Array(w * h);
  const tiles: TileCoord[] = [];
  for (let y = spec.y0; y < spec.y0 + spec.ny; y++) {
    for (let x = spec.x0; x < spec.x0 + spec.nx; x++) tiles.push({ z: spec.z, x, y });
  }
  let cursor = 0;
  let done = 0;
  let missing = 0;
  let failed = false;

  const work = async () => {
    while (!failed && cursor < tiles.length) {
      const tile = tiles[cursor++] as TileCoord;
      let values: Float32Array | undefined;
      try {
        values = await loadElevationTile(tile, signal);
      } catch (error) {
        failed = true;
        throw error;
      }
      if (failed) return;
      if (values) {
        const left = (tile.x - spec.x0) * size;
        const top = (tile.y - spec.y0) * size;
        for (let r = 0; r < size; r++)
          dem.set(values.subarray(r * size, (r + 1) * size), (top + r) * w + left);
      } else {
        missing += 1;
      }
      done += 1;
      onProgress?.(done, tiles.length);
    }
  };

  await Promise.all(Array.from({ length: Math.min(workers, tiles.length) }, work));
  // One index write for the whole grid rather than one per tile; a failing write loses nothing shown.
  await openTileStore(reliefLayer)
    .then((store) => store.flushIndex())
    .catch(() => undefined);
  return { spec, w, h, dem, missing };
}
