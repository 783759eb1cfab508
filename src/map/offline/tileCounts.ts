// How many offline tiles the phone holds, per store, for the technical sheet.
import { ignLayerCatalogue, reliefLayer } from "../tiles/catalogue";
import { openTileStore } from "../tiles/tileStore";

export interface TileCounts {
  scan25: number;
  planign: number;
  mnt: number;
  scan25Bytes: number;
  planignBytes: number;
  mntBytes: number;
}

export const noTileCounts: TileCounts = Object.freeze({
  scan25: 0,
  planign: 0,
  mnt: 0,
  scan25Bytes: 0,
  planignBytes: 0,
  mntBytes: 0,
});

/** What the SCAN 25 and Plan IGN stores hold, key by key, beside the counts of all three stores. */
export interface TileHoldings {
  counts: TileCounts;
  scan: string[];
  plan: string[];
  /** Sizes of a key in the SCAN 25 and Plan IGN stores. */
  sizes: ((key: string) => number)[];
}

/** Counts, sizes and keys of the SCAN 25, Plan IGN and relief stores, from their indexes. */
export async function readTileHoldings(): Promise<TileHoldings> {
  const [scan25, planign, mnt] = await Promise.all([
    openTileStore(ignLayerCatalogue.scan25),
    openTileStore(ignLayerCatalogue.planign),
    openTileStore(reliefLayer),
  ]);
  return {
    counts: {
      scan25: scan25.count(),
      planign: planign.count(),
      mnt: mnt.count(),
      scan25Bytes: scan25.bytes(),
      planignBytes: planign.bytes(),
      mntBytes: mnt.bytes(),
    },
    scan: scan25.keys(),
    plan: planign.keys(),
    sizes: [(key) => scan25.size(key), (key) => planign.size(key)],
  };
}

/** The maps' bytes: SCAN 25, Plan IGN and relief. */
export function mapsBytes(counts: TileCounts): number {
  return counts.scan25Bytes + counts.planignBytes + counts.mntBytes;
}

/** Decimal megabytes with one decimal and a comma: 2 500 000 bytes give "2,5 Mo". */
export function formatMegabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1).replace(".", ",")} Mo`;
}

/** Decimal sizes with a comma: "1,25 Go" from a billion bytes, "3,4 Mo" from a million, else "512 ko". */
export function formatBytes(bytes: number): string {
  if (bytes >= 1_000_000_000) return `${(bytes / 1e9).toFixed(2).replace(".", ",")} Go`;
  if (bytes >= 1_000_000) return `${(bytes / 1e6).toFixed(1).replace(".", ",")} Mo`;
  return `${Math.round(bytes / 1000)} ko`;
}
