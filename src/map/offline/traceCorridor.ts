// The corridor of a trace for its offline maps, worked out once per line and away from the screen's
// thread: a recording of hundreds of thousands of points would otherwise hold the screen while its
// trace menu opens and again while its download is offered.
import { runOffThread } from "../../base/offThread";
import { type LonLat, packLine, unpackLine } from "../../traces/geo";
import type { TileCoord } from "../tiles/tileMath";
import { tilesAlongTrace } from "./downloadAreas";

export interface CorridorRequest {
  /** lon, lat, lon, lat… */
  points: Float64Array;
  radiusM: number;
  minZoom: number;
  maxZoom: number;
}

/** Tiles as z, x, y, z, x, y…: one buffer between threads instead of thousands of objects. */
export function packTiles(tiles: readonly TileCoord[]): Int32Array {
  const packed = new Int32Array(tiles.length * 3);
  tiles.forEach(({ z, x, y }, i) => {
    packed.set([z, x, y], i * 3);
  });
  return packed;
}

function unpackTiles(packed: Int32Array): TileCoord[] {
  const tiles: TileCoord[] = [];
  for (let i = 0; i < packed.length; i += 3) {
    tiles.push({ z: packed[i] as number, x: packed[i + 1] as number, y: packed[i + 2] as number });
  }
  return tiles;
}

export function corridorOfRequest({ points, radiusM, minZoom, maxZoom }: CorridorRequest): TileCoord[] {
  return tilesAlongTrace(unpackLine(points), radiusM, minZoom, maxZoom);
}

// Per line, per radius and zooms.
const corridors = new WeakMap<object, Map<string, Promise<TileCoord[]>>>();

/**
 * `tilesAlongTrace` of the line, computed off the screen's thread, and once for a given `owner` (the
 * trace's segments: a changed line has new ones) and the same radius and zooms.
 */
export function traceCorridorTiles(
  owner: object,
  points: readonly LonLat[],
  radiusM: number,
  minZoom: number,
  maxZoom: number,
): Promise<TileCoord[]> {
  const key = `${radiusM}/${minZoom}/${maxZoom}`;
  const known = corridors.get(owner) ?? new Map<string, Promise<TileCoord[]>>();
  corridors.set(owner, known);
  const held = known.get(key);
  if (held) return held;
  const request: CorridorRequest = { points: packLine(points), radiusM, minZoom, maxZoom };
  const tiles = runOffThread<Int32Array | TileCoord[]>(
    () => new Worker(new URL("./traceCorridor.worker.ts", import.meta.url), { type: "module" }),
    request,
    [request.points.buffer],
    () => tilesAlongTrace(points, radiusM, minZoom, maxZoom),
  ).then((answer) => (answer instanceof Int32Array ? unpackTiles(answer) : answer));
  known.set(key, tiles);
  // A failure is not kept: the next ask tries again.
  tiles.catch(() => {
    if (known.get(key) === tiles) known.delete(key);
  });
  return tiles;
}
