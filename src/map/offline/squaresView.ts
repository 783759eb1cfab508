// The squares view's data, from the store indexes alone: the held squares shown, the veil over what is
// not held, the green edge of what is, the blue outline of the squares held in Plan IGN only, and the
// saved traces; and the bytes of a set of squares.
import type { Feature, FeatureCollection, LineString, Polygon } from "geojson";
import { type DeletionHooks, deleteLater } from "../../traces/savedTraceDeletion";
import type { SavedTrace } from "../../traces/savedTraces";
import type { TileStore } from "../tiles/tileStore";
import { coveredCells, ringSignedArea, squaresOutline, squareTileKeys, tileRingToLonLat } from "./squares";

export interface SquaresLayers {
  veil: FeatureCollection;
  edge: FeatureCollection;
  plan: FeatureCollection;
}

// The veil covers the part of the world the map shows.
const worldRing: [number, number][] = [
  [-180, -85.06],
  [180, -85.06],
  [180, 85.06],
  [-180, 85.06],
  [-180, -85.06],
];

function lines(rings: [number, number][][]): FeatureCollection<LineString> {
  return {
    type: "FeatureCollection",
    features: rings.map((ring) => ({
      type: "Feature",
      properties: {},
      geometry: { type: "LineString", coordinates: tileRingToLonLat(ring) },
    })),
  };
}

/**
 * The veil is the world with a hole for each outer ring of the held squares; a hole in the held area
 * (an unheld square surrounded by held ones) is veiled by a polygon of its own. The Plan-IGN-only
 * squares get the outline of their union.
 */
export function offlineSquaresLayers(held: readonly string[], planOnly: readonly string[]): SquaresLayers {
  const rings = squaresOutline(held);
  const outer = rings.filter((ring) => ringSignedArea(ring) > 0);
  const holes = rings.filter((ring) => ringSignedArea(ring) < 0);
  const veil: Feature<Polygon>[] = [
    {
      type: "Feature",
      properties: {},
      geometry: { type: "Polygon", coordinates: [worldRing, ...outer.map(tileRingToLonLat)] },
    },
    ...holes.map(
      (ring): Feature<Polygon> => ({
        type: "Feature",
        properties: {},
        geometry: { type: "Polygon", coordinates: [tileRingToLonLat(ring)] },
      }),
    ),
  ];
  return {
    veil: { type: "FeatureCollection", features: veil },
    edge: lines(rings),
    plan: lines(squaresOutline(planOnly)),
  };
}

export interface HeldSquares {
  /** Held squares minus those pending deletion. */
  shown: string[];
  /** Those of them that reach the count in Plan IGN only. */
  planOnly: string[];
}

export function heldSquares(scan: readonly string[], plan: readonly string[], pending: ReadonlySet<string>) {
  const withScan = coveredCells(scan);
  const shown = [...coveredCells([...scan, ...plan])].filter((square) => !pending.has(square));
  return { shown, planOnly: shown.filter((square) => !withScan.has(square)) } satisfies HeldSquares;
}

/** Size in bytes of a tile key in one store. */
export type KeySize = (key: string) => number;

/** The bytes of the squares in the SCAN 25 and Plan IGN stores; the relief is not counted. */
export function squaresBytes(squares: readonly string[], sizes: readonly KeySize[]): number {
  let total = 0;
  for (const square of squares) {
    for (const key of squareTileKeys(square)) for (const size of sizes) total += size(key);
  }
  return total;
}

/** One line per saved trace not pending deletion. */
export function savedTracesCollection(
  traces: readonly SavedTrace[],
  pending: ReadonlySet<number>,
): FeatureCollection<LineString> {
  return {
    type: "FeatureCollection",
    features: traces
      .filter((trace) => !pending.has(trace.id) && trace.line.length >= 2)
      .map((trace) => ({
        type: "Feature",
        properties: { id: trace.id },
        geometry: { type: "LineString", coordinates: trace.line.map(([lon, lat]) => [lon, lat]) },
      })),
  };
}

/**
 * Deletes the squares' 21 tiles from the map stores after the undo delay, then refreshes the counts
 * whatever happened; gives the undo. The relief of the area stays: it also serves the shadows around.
 */
export function deleteSquaresLater(
  squares: readonly string[],
  hooks: DeletionHooks<string>,
  mapStores: () => Promise<readonly TileStore[]>,
  refreshTileCounts: () => Promise<void>,
): () => void {
  return deleteLater(squares, hooks, async (items) => {
    const tiles = items.flatMap(squareTileKeys);
    try {
      for (const store of await mapStores()) await store.remove(tiles);
    } finally {
      await refreshTileCounts();
    }
  });
}
