// What the phone holds, seen as zoom-14 squares ("x/y"): which squares count as held, their tiles,
// the green coverage of the offline pane, and the outline of a set of squares for the squares view.
import type { Feature, FeatureCollection, Polygon } from "geojson";
import { latToTileY, lonToTileX, parseTileKey, tileXToLon, tileYToLat } from "../tiles/tileMath";
import type { LonLatBox } from "./downloadAreas";

export const squareZoom = 14;
/** Zoom-16 tiles of its 16 that a square needs to count as held. */
export const heldSquareMinTiles = 12;
const shrink = 0.0000001;

export type Ring = [number, number][];

function parseSquare(key: string): [number, number] {
  const [x, y] = key.split("/").map(Number);
  return [x as number, y as number];
}

/** The squares of a box, column by column, and the ring around them. */
export function squaresForBbox([west, south, east, north]: readonly number[]): {
  squares: string[];
  frame: Ring;
} {
  const x0 = lonToTileX(west as number, squareZoom);
  const x1 = lonToTileX(east as number, squareZoom);
  const y0 = latToTileY(north as number, squareZoom);
  const y1 = latToTileY(south as number, squareZoom);
  const squares: string[] = [];
  for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) squares.push(`${x}/${y}`);
  return { squares, frame: tileRectangleRing(x0, y0, x1 + 1, y1 + 1) };
}

/**
 * The square's box, shrunk a hair on each side so that the tiles of the box are exactly the square,
 * its children and grandchildren, and its ancestors, without neighbours.
 */
export function squareBounds(key: string): LonLatBox {
  const [x, y] = parseSquare(key);
  return [
    tileXToLon(x, squareZoom) + shrink,
    tileYToLat(y + 1, squareZoom) + shrink,
    tileXToLon(x + 1, squareZoom) - shrink,
    tileYToLat(y, squareZoom) - shrink,
  ];
}

/** The 21 tile keys of a square: itself, its 4 children at zoom 15 and its 16 at zoom 16. */
export function squareTileKeys(key: string): string[] {
  const [x, y] = parseSquare(key);
  const keys: string[] = [];
  for (let z = squareZoom; z <= squareZoom + 2; z++) {
    const f = 2 ** (z - squareZoom);
    for (let a = 0; a < f; a++) for (let b = 0; b < f; b++) keys.push(`${z}/${x * f + a}/${y * f + b}`);
  }
  return keys;
}

export function tileRingToLonLat(ring: readonly (readonly number[])[]): Ring {
  return ring.map(([x, y]) => [tileXToLon(x as number, squareZoom), tileYToLat(y as number, squareZoom)]);
}

export function tileRectangleRing(x0: number, y0: number, x1: number, y1: number): Ring {
  return tileRingToLonLat([
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
    [x0, y0],
  ]);
}

/** The squares of which at least 12 zoom-16 tiles are among the keys (a key given twice counts once). */
export function coveredCells(tileKeys: Iterable<string>): Set<string> {
  const counts = new Map<string, number>();
  for (const key of new Set(tileKeys)) {
    const tile = parseTileKey(key);
    if (tile?.z !== squareZoom + 2) continue;
    const square = `${Math.floor(tile.x / 4)}/${Math.floor(tile.y / 4)}`;
    counts.set(square, (counts.get(square) ?? 0) + 1);
  }
  const held = new Set<string>();
  for (const [square, count] of counts) if (count >= heldSquareMinTiles) held.add(square);
  return held;
}

/** One polygon per held square: the green of the offline pane. */
export function coveragePolygons(tileKeys: Iterable<string>): FeatureCollection<Polygon> {
  const features: Feature<Polygon>[] = [...coveredCells(tileKeys)].map((square) => {
    const [x, y] = parseSquare(square);
    const west = tileXToLon(x, squareZoom);
    const east = tileXToLon(x + 1, squareZoom);
    const north = tileYToLat(y, squareZoom);
    const south = tileYToLat(y + 1, squareZoom);
    return {
      type: "Feature",
      properties: {},
      geometry: {
        type: "Polygon",
        coordinates: [
          [
            [west, north],
            [east, north],
            [east, south],
            [west, south],
            [west, north],
          ],
        ],
      },
    };
  });
  return { type: "FeatureCollection", features };
}

interface Segment {
  from: [number, number];
  to: [number, number];
  used: boolean;
}

const pointKey = ([x, y]: readonly number[]) => `${x},${y}`;

/**
 * The boundary rings of a set of distinct squares, in zoom-14 tile coordinates (x east, y south), each
 * closed and reduced to its corners. Edges shared by two squares cancel out; at a point where the
 * boundary meets itself (squares touching at a corner) the sharpest right turn keeps rings apart.
 */
export function squaresOutline(squareKeys: readonly string[]): Ring[] {
  const segments = new Map<string, Segment>();
  const edgeKey = (a: readonly number[], b: readonly number[]) => `${pointKey(a)}>${pointKey(b)}`;
  for (const key of squareKeys) {
    const [x, y] = parseSquare(key);
    const corners: [number, number][] = [
      [x, y],
      [x + 1, y],
      [x + 1, y + 1],
      [x, y + 1],
    ];
    corners.forEach((from, i) => {
      const to = corners[(i + 1) % 4] as [number, number];
      const reverse = edgeKey(to, from);
      if (segments.has(reverse)) segments.delete(reverse);
      else segments.set(edgeKey(from, to), { from, to, used: false });
    });
  }
  const leaving = new Map<string, Segment[]>();
  for (const segment of segments.values()) {
    const list = leaving.get(pointKey(segment.from)) ?? [];
    list.push(segment);
    leaving.set(pointKey(segment.from), list);
  }
  const rings: Ring[] = [];
  for (const first of segments.values()) {
    if (first.used) continue;
    const ring: Ring = [first.from];
    let current: Segment | undefined = first;
    while (current && !current.used) {
      current.used = true;
      ring.push(current.to);
      const [dx, dy] = [current.to[0] - current.from[0], current.to[1] - current.from[1]];
      let best: Segment | undefined;
      let bestTurn = -Infinity;
      for (const next of leaving.get(pointKey(current.to)) ?? []) {
        if (next.used && next !== first) continue;
        const [ex, ey] = [next.to[0] - next.from[0], next.to[1] - next.from[1]];
        const turn = dx * ey - dy * ex;
        if (turn > bestTurn) {
          bestTurn = turn;
          best = next;
        }
      }
      current = best;
    }
    const open = ring.slice(0, -1);
    const corners = open.filter((point, i) => {
      const before = open[(i - 1 + open.length) % open.length] as [number, number];
      const after = open[(i + 1) % open.length] as [number, number];
      const cross =
        (point[0] - before[0]) * (after[1] - point[1]) - (point[1] - before[1]) * (after[0] - point[0]);
      return cross !== 0;
    });
    if (corners.length >= 4) rings.push([...corners, corners[0] as [number, number]]);
  }
  return rings;
}

/** Half the sum of the cross products of consecutive points: its sign tells the ring's turning. */
export function ringSignedArea(ring: readonly (readonly number[])[]): number {
  let sum = 0;
  for (let i = 1; i < ring.length; i++) {
    const [px, py] = ring[i - 1] as [number, number];
    const [cx, cy] = ring[i] as [number, number];
    sum += px * cy - cx * py;
  }
  return sum / 2;
}
