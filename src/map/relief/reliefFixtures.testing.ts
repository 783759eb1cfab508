// Shared by the relief tests: elevation tiles as the service sends them, and a tile store in memory.
import { vi } from "vitest";
import type { TileCoord } from "../tiles/tileMath";
import type { TileStore } from "../tiles/tileStore";

/** The bytes of an elevation tile whose sample at (row, column) is `value(row, column)`. */
export function bilTile(value: (row: number, column: number) => number): Uint8Array {
  const bytes = new Uint8Array(256 * 256 * 4);
  const view = new DataView(bytes.buffer);
  for (let r = 0; r < 256; r++) {
    for (let c = 0; c < 256; c++) view.setFloat32((r * 256 + c) * 4, value(r, c), true);
  }
  return bytes;
}

const key = (tile: TileCoord) => `${tile.z}/${tile.x}/${tile.y}`;

/** A store of the `mnt` layer in memory, with its calls recorded. */
export function memoryReliefStore(held: Map<string, Uint8Array> = new Map()) {
  const store = {
    held,
    read: vi.fn(async (tile: TileCoord) => held.get(key(tile))?.slice() ?? null),
    // Writing takes a while, as on a real disk: a caller that does not wait sees nothing stored yet.
    put: vi.fn(async (tile: TileCoord, bytes: Uint8Array) => {
      await new Promise((done) => setTimeout(done, 1));
      held.set(key(tile), bytes.slice());
    }),
    flushIndex: vi.fn(async () => {}),
  };
  return store as typeof store & TileStore;
}

export type MemoryReliefStore = ReturnType<typeof memoryReliefStore>;
