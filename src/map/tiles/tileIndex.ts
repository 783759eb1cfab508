// What both forms of the tile store answer from memory: the index of held tiles, key → size in
// bytes (0 for unknown), in the order keys were first added.
import { type TileCoord, tileKey } from "./tileMath";

export class TileIndex {
  readonly index = new Map<string, number>();

  has(tile: TileCoord): boolean {
    return this.index.has(tileKey(tile));
  }

  count(): number {
    return this.index.size;
  }

  keys(): string[] {
    return [...this.index.keys()];
  }

  bytes(): number {
    let total = 0;
    for (const size of this.index.values()) total += size;
    return total;
  }

  size(key: string): number {
    return this.index.get(key) ?? 0;
  }
}
