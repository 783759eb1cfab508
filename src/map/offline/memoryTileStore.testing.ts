// A tile store in memory for the download tests: it records every download and index write, and
// fetches through the function the test gives (which fails a tile by throwing).
import type { IgnLayer } from "../tiles/catalogue";
import { TileIndex } from "../tiles/tileIndex";
import { type TileCoord, tileKey } from "../tiles/tileMath";
import type { TileStore } from "../tiles/tileStore";

export type FakeFetch = (url: string, tile: TileCoord, signal?: AbortSignal) => Promise<number>;

export class MemoryTileStore extends TileIndex implements TileStore {
  readonly downloads: string[] = [];
  flushes = 0;
  /** Tiles in flight at the worst moment. */
  maxInFlight = 0;
  private inFlight = 0;

  constructor(
    readonly layer: IgnLayer,
    private readonly fetchTile: FakeFetch = async () => 100,
  ) {
    super();
  }

  /** Marks tiles as held without downloading them. */
  hold(tiles: readonly TileCoord[], size = 100): this {
    for (const tile of tiles) this.index.set(tileKey(tile), size);
    return this;
  }

  async init(): Promise<this> {
    return this;
  }

  async download(tile: TileCoord, url: string, signal?: AbortSignal): Promise<number> {
    this.downloads.push(tileKey(tile));
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      const size = await this.fetchTile(url, tile, signal);
      this.index.set(tileKey(tile), size);
      return size;
    } finally {
      this.inFlight -= 1;
    }
  }

  async put(tile: TileCoord, bytes: Uint8Array): Promise<void> {
    this.index.set(tileKey(tile), bytes.length);
  }

  async read(): Promise<Uint8Array | null> {
    return null;
  }

  async readBlob(): Promise<Blob | null> {
    return null;
  }

  async flushIndex(): Promise<void> {
    this.flushes += 1;
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.index.delete(key);
  }

  async clear(): Promise<void> {
    this.index.clear();
  }
}

/** One memory store per layer, made on first use, as `openTileStore` gives them. */
export function memoryStores(fetchTile?: FakeFetch) {
  const stores = new Map<string, MemoryTileStore>();
  const open = async (layer: IgnLayer) => {
    let store = stores.get(layer.id);
    if (!store) {
      store = new MemoryTileStore(layer, fetchTile);
      stores.set(layer.id, store);
    }
    return store;
  };
  const get = (id: string) => stores.get(id);
  return { open, get, stores };
}
