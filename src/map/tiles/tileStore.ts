// The offline tiles of one layer. On the phone they are files in the app's data directory; in the web
// version, responses in the browser's Cache Storage. Both keep an index in memory (key → size, in the
// order keys were first added), so membership, counts and sizes never touch storage.
import { isNativePlatform } from "../../native/platform";
import { CacheTileStore, webStoreMayHoldTiles } from "./cacheTileStore";
import type { IgnLayer } from "./catalogue";
import { FileTileStore } from "./fileTileStore";
import type { TileCoord } from "./tileMath";

export interface TileStore {
  readonly layer: IgnLayer;
  /** Builds the index from storage; gives the store once ready. */
  init(): Promise<TileStore>;
  has(tile: TileCoord): boolean;
  count(): number;
  /** Keys ("z/x/y") in index order. */
  keys(): string[];
  /** Sum of the known sizes. */
  bytes(): number;
  /** The key's size in bytes, 0 when absent or unknown. */
  size(key: string): number;
  /** Deletes the listed tiles that are held; others are ignored. */
  remove(keys: readonly string[]): Promise<void>;
  /** The stored bytes of the tile, or null. The caller may keep and change them: they are its own copy. */
  read(tile: TileCoord): Promise<Uint8Array | null>;
  /** The stored tile as a blob of the layer's type, or null: what an image is decoded from without a copy. */
  readBlob(tile: TileCoord): Promise<Blob | null>;
  /**
   * Fetches `url` into the store and gives the stored size. Fails, storing nothing, on a failed status
   * ("HTTP <status> <key>") or a body that is not an image of the layer ("tuile suspecte (<size> o) <key>"),
   * on a request that takes too long, and once the signal aborts (the tile is then dropped).
   */
  download(tile: TileCoord, url: string, signal?: AbortSignal): Promise<number>;
  /** Stores the given bytes for the tile. */
  put(tile: TileCoord, bytes: Uint8Array): Promise<void>;
  /** Writes the index when it changed (the file form only; the cache form has nothing to write). */
  flushIndex(): Promise<void>;
  /** Deletes every tile of the layer and empties the index. */
  clear(): Promise<void>;
}

const stores = new Map<string, Promise<TileStore>>();
const readable = new Map<string, Promise<TileStore>>();

/**
 * The one store of a layer for the whole run, initialised once: every caller, also one arriving while
 * the initialisation runs, gets the same store.
 */
export function openTileStore(layer: IgnLayer): Promise<TileStore> {
  let store = stores.get(layer.id);
  if (!store) {
    if (isNativePlatform()) {
      store = new FileTileStore(layer).init();
      readable.set(layer.id, store);
    } else {
      const cached = new CacheTileStore(layer);
      readable.set(
        layer.id,
        cached.readKeys().then(() => cached),
      );
      store = cached.init();
    }
    stores.set(layer.id, store);
  }
  return store;
}

/**
 * The same store as `openTileStore`, given as soon as it knows which tiles it holds, before its sizes
 * are read: what the map's tiles need.
 */
export function openTileStoreForTiles(layer: IgnLayer): Promise<TileStore> {
  const store = openTileStore(layer);
  return readable.get(layer.id) ?? store;
}

/**
 * Whether the layer's store may hold tiles before it is open: false only in the web version, for a
 * layer that never kept a tile in this browser (or was emptied since).
 */
export function storeMayHoldTiles(layer: IgnLayer): boolean {
  return isNativePlatform() || webStoreMayHoldTiles(layer.id);
}
