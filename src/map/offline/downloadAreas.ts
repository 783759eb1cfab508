// The tiles of the areas people download: a corridor around a trace, a box around points, and the
// union of a few squares, each tile once in the order first met.
import type { LonLat } from "../../traces/geo";
import { latToTileY, lonToTileX, type TileCoord, tileKey, tilesInBox } from "../tiles/tileMath";

/** [west, south, east, north] in degrees. */
export type LonLatBox = readonly [west: number, south: number, east: number, north: number];

const metresPerDegree = 111_320;

/** Each tile once, in the order first met. */
export function uniqueTiles(lists: Iterable<readonly TileCoord[]>): TileCoord[] {
  const seen = new Set<string>();
  const tiles: TileCoord[] = [];
  for (const list of lists) {
    for (const tile of list) {
      const key = tileKey(tile);
      if (seen.has(key)) continue;
      seen.add(key);
      tiles.push(tile);
    }
  }
  return tiles;
}

/** Points of the line at least every `step` metres: each point, then samples towards the next one. */
function samplesAlong(points: readonly LonLat[], step: number): LonLat[] {
  const samples: LonLat[] = [];
  points.forEach((a, i) => {
    samples.push(a);
    const b = points[i + 1];
    if (!b) return;
    const d =
      Math.hypot((b.lon - a.lon) * Math.cos((a.lat * Math.PI) / 180), b.lat - a.lat) * metresPerDegree;
    for (let at = step; at < d; at += step) {
      const f = at / d;
      samples.push({ lon: a.lon + (b.lon - a.lon) * f, lat: a.lat + (b.lat - a.lat) * f });
    }
  });
  return samples;
}

/**
 * The tiles within `radiusM` of the line, for each zoom of the range. A sample whose box covers the
 * same tiles as the one before adds nothing, so its tiles are not listed again: a dense recording of
 * hundreds of thousands of points costs a few range comparisons per point.
 */
export function tilesAlongTrace(
  points: readonly LonLat[],
  radiusM: number,
  minZoom: number,
  maxZoom: number,
): TileCoord[] {
  const dLat = radiusM / metresPerDegree;
  const boxes: TileCoord[][] = [];
  let previous = "";
  for (const { lon, lat } of samplesAlong(points, Math.max(50, radiusM / 2))) {
    const dLon = dLat / Math.cos((lat * Math.PI) / 180);
    const box = [lon - dLon, lat - dLat, lon + dLon, lat + dLat] as const;
    const ranges = [
      lonToTileX(box[0], maxZoom),
      lonToTileX(box[2], maxZoom),
      latToTileY(box[3], maxZoom),
      latToTileY(box[1], maxZoom),
    ].join();
    // The finest zoom's tiles contain the coarser ones: the same range there is the same range everywhere.
    if (ranges === previous) continue;
    previous = ranges;
    boxes.push(tilesInBox(box, minZoom, maxZoom));
  }
  return uniqueTiles(boxes);
}

/** The box of the points, widened by `marginM` on every side. */
export function boxAround(points: readonly LonLat[], marginM = 0): LonLatBox {
  // A loop, not a spread: a long recording holds more points than a call takes arguments.
  let [west, south, east, north] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { lon, lat } of points) {
    west = Math.min(west, lon);
    east = Math.max(east, lon);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  const dLat = marginM / metresPerDegree;
  const dLon = dLat / Math.cos((((south + north) / 2) * Math.PI) / 180);
  return [west - dLon, south - dLat, east + dLon, north + dLat];
}

/** The smallest box holding all the boxes. */
export function enclosingBox(boxes: readonly (readonly number[])[]): LonLatBox {
  return [
    Math.min(...boxes.map((b) => b[0] as number)),
    Math.min(...boxes.map((b) => b[1] as number)),
    Math.max(...boxes.map((b) => b[2] as number)),
    Math.max(...boxes.map((b) => b[3] as number)),
  ];
}
