// The tiles of the areas people download: a corridor around a trace, a box around points, and the
// union of a few squares, each tile once in the order first met.
import type { LonLat } from "../../traces/geo";
import { type TileCoord, tileKey } from "../tiles/tileMath";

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

/** Where a longitude lies across the world, from 0 (antimeridian, west) to 1: column = floor(this × 2^z). */
function mercatorX(lon: number): number {
  return (lon + 180) / 360;
}

/** Where a latitude lies down the world, from 0 (top) to 1: row = floor(this × 2^z). */
function mercatorY(lat: number): number {
  const phi = (lat * Math.PI) / 180;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

/**
 * The tiles within `radiusM` of the line, for each zoom of the range: those of the box around each
 * point and around samples at least every half radius between points, each tile once in the order
 * first met (zoom, column, row within a box). A dense recording of hundreds of thousands of points
 * runs in one tight pass: a zoom whose range of tiles did not change since the last sample adds
 * nothing and is not listed again, and no sample or box is kept.
 */
export function tilesAlongTrace(
  points: readonly LonLat[],
  radiusM: number,
  minZoom: number,
  maxZoom: number,
): TileCoord[] {
  const dLat = radiusM / metresPerDegree;
  const step = Math.max(50, radiusM / 2);
  const zooms = Math.max(0, maxZoom - minZoom + 1);
  const scales = Array.from({ length: zooms }, (_, i) => 2 ** (minZoom + i));
  // Per zoom, the range of the last sample that changed anything, and the tiles already listed.
  const ranges = new Float64Array(zooms * 4).fill(Number.NaN);
  const seen = Array.from({ length: zooms }, () => new Set<number>());
  const tiles: TileCoord[] = [];
  const finest = scales[zooms - 1] ?? 1;
  let last = [Number.NaN, Number.NaN, Number.NaN, Number.NaN];

  const visit = (lon: number, lat: number) => {
    const dLon = dLat / Math.cos((lat * Math.PI) / 180);
    const west = mercatorX(lon - dLon);
    const east = mercatorX(lon + dLon);
    const north = mercatorY(lat + dLat);
    const south = mercatorY(lat - dLat);
    // The finest zoom's tiles contain the coarser ones: the same range there is the same range everywhere.
    const x0 = Math.floor(west * finest);
    const x1 = Math.floor(east * finest);
    const y0 = Math.floor(north * finest);
    const y1 = Math.floor(south * finest);
    if (x0 === last[0] && x1 === last[1] && y0 === last[2] && y1 === last[3]) return;
    last = [x0, x1, y0, y1];
    for (let i = 0; i < zooms; i++) {
      const scale = scales[i] as number;
      const firstX = Math.floor(west * scale);
      const lastX = Math.floor(east * scale);
      const firstY = Math.floor(north * scale);
      const lastY = Math.floor(south * scale);
      const at = i * 4;
      if (
        ranges[at] === firstX &&
        ranges[at + 1] === lastX &&
        ranges[at + 2] === firstY &&
        ranges[at + 3] === lastY
      )
        continue;
      ranges.set([firstX, lastX, firstY, lastY], at);
      const held = seen[i] as Set<number>;
      const z = minZoom + i;
      for (let x = firstX; x <= lastX; x++) {
        for (let y = firstY; y <= lastY; y++) {
          const key = x * scale + y;
          if (held.has(key)) continue;
          held.add(key);
          tiles.push({ z, x, y });
        }
      }
    }
  };

  for (let i = 0; i < points.length; i++) {
    const a = points[i] as LonLat;
    visit(a.lon, a.lat);
    const b = points[i + 1];
    if (!b) continue;
    const d =
      Math.hypot((b.lon - a.lon) * Math.cos((a.lat * Math.PI) / 180), b.lat - a.lat) * metresPerDegree;
    for (let along = step; along < d; along += step) {
      const f = along / d;
      visit(a.lon + (b.lon - a.lon) * f, a.lat + (b.lat - a.lat) * f);
    }
  }
  return tiles;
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
  let [west, south, east, north] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const box of boxes) {
    west = Math.min(west, box[0] as number);
    south = Math.min(south, box[1] as number);
    east = Math.max(east, box[2] as number);
    north = Math.max(north, box[3] as number);
  }
  return [west, south, east, north];
}
