// Web-Mercator tiles of 256 px: the arithmetic shared by the tile protocol, the stores, the downloads
// and the relief. Positions are WGS84 degrees.

/** One tile: zoom, column (eastwards from the antimeridian), row (southwards from the top). */
export interface TileCoord {
  z: number;
  x: number;
  y: number;
}

/** "z/x/y": the identity of a tile in store indexes, file paths, cache requests and downloads. */
export function tileKey(tile: TileCoord): string {
  return `${tile.z}/${tile.x}/${tile.y}`;
}

const keyForm = /^(\d+)\/(\d+)\/(\d+)$/;

/** The tile of a key read back from storage, or undefined when it is not a key. */
export function parseTileKey(key: string): TileCoord | undefined {
  const parts = keyForm.exec(key);
  if (!parts) return undefined;
  return { z: Number(parts[1]), x: Number(parts[2]), y: Number(parts[3]) };
}

/** Where a longitude falls across the Web-Mercator world, from 0 (antimeridian, west) to 1. */
export function lonToWorldX(lon: number): number {
  return (lon + 180) / 360;
}

/** Where a latitude falls down the Web-Mercator world, from 0 (top) to 1. */
export function latToWorldY(lat: number): number {
  const phi = (lat * Math.PI) / 180;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

export function lonToTileX(lon: number, z: number): number {
  return Math.floor(lonToWorldX(lon) * 2 ** z);
}

export function latToTileY(lat: number, z: number): number {
  return Math.floor(latToWorldY(lat) * 2 ** z);
}

/** Longitude of the west edge of column x (x + 0.5 is the middle of the tile). */
export function tileXToLon(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180;
}

/** Latitude of the north edge of row y. */
export function tileYToLat(y: number, z: number): number {
  return (180 / Math.PI) * Math.atan(Math.sinh(Math.PI - (2 * Math.PI * y) / 2 ** z));
}

/**
 * Every tile of a [west, south, east, north] box for each zoom of the range, zoom then column then row,
 * each ascending. Nothing is clamped to the world and the box is never split at the antimeridian.
 */
export function tilesInBox(
  box: readonly [west: number, south: number, east: number, north: number],
  minZoom: number,
  maxZoom: number,
): TileCoord[] {
  const [west, south, east, north] = box;
  const tiles: TileCoord[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    const lastX = lonToTileX(east, z);
    const firstY = latToTileY(north, z);
    const lastY = latToTileY(south, z);
    for (let x = lonToTileX(west, z); x <= lastX; x++) {
      for (let y = firstY; y <= lastY; y++) tiles.push({ z, x, y });
    }
  }
  return tiles;
}
