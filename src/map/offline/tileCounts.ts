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

/** Counts and sizes of the SCAN 25, Plan IGN and relief stores. */
export async function readTileCounts(): Promise<TileCounts> {
  const [scan25, planign, mnt] = await Promise.all([
    openTileStore(ignLayerCatalogue.scan25),
    openTileStore(ignLayerCatalogue.planign),
    openTileStore(reliefLayer),
  ]);
  return {
    scan25: scan25.count(),
    planign: planign.count(),
    mnt: mnt.count(),
    scan25Bytes: scan25.bytes(),
    planignBytes: planign.bytes(),
    mntBytes: mnt.bytes(),
  };
}

/** Decimal megabytes with one decimal and a comma: 2 500 000 bytes give "2,5 Mo". */
export function formatMegabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1).replace(".", ",")} Mo`;
}
