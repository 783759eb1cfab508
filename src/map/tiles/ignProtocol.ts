// The map's ign://<layer>/<z>/<x>/<y> tiles: the offline store first, the geoportal second, and the
// viewed tile kept for next time when asked. Stored tiles are never refreshed, so panning over a
// downloaded area costs no network at all.

// biome-ignore lint/style/noRestrictedImports: this is where the scheme meets the renderer.
import { addProtocol } from "maplibre-gl";
import { monotonicNow } from "../../base/clock";
import { type BenchCounters, sharedBenchCounters } from "../bench/benchLog";
import { findIgnLayer, type IgnLayer } from "./catalogue";
import { isLayerTile } from "./tileBody";
import type { TileCoord } from "./tileMath";
import { openTileStore, type TileStore } from "./tileStore";
import { wmtsTileUrl } from "./wmts";

export interface TileProtocolSettings {
  /** The current map key, asked at every tile. */
  getApiKey(): string;
  /** Whether a tile fetched for display goes into the offline store, asked at every tile. */
  cacheViewedTiles(): boolean;
}

const prefix = "ign://";

function parseAddress(url: string): { id: string; tile: TileCoord } {
  const [id = "", ...numbers] = url.slice(prefix.length).split("/");
  const [z, x, y] = numbers.map(Number);
  if (numbers.length !== 3 || ![z, x, y].every((n) => Number.isSafeInteger(n) && (n ?? -1) >= 0)) {
    throw new Error(`adresse de tuile invalide : ${url}`);
  }
  return { id, tile: { z: z as number, x: x as number, y: y as number } };
}

// The renderer moves the buffer it gets to its worker, which empties it here: it must be one that
// nobody else holds.
function copyOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer;
}

// A store's read is the caller's own copy; only a view on part of a buffer needs copying.
function wholeBuffer(bytes: Uint8Array): ArrayBuffer {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer ? bytes.buffer : copyOf(bytes);
}

/** Serves one ign:// request: the tile's bytes, or a failure that leaves the tile empty. */
export function ignTileHandler(
  settings: TileProtocolSettings,
  openStore: (layer: IgnLayer) => Promise<TileStore> = openTileStore,
  counters: BenchCounters = sharedBenchCounters,
): (request: { url: string }, abortController: AbortController) => Promise<{ data: ArrayBuffer }> {
  return async ({ url }, abortController) => {
    const start = monotonicNow();
    const { id, tile } = parseAddress(url);
    const layer = findIgnLayer(id);
    if (!layer) throw new Error(`couche inconnue : ${id}`);
    const store = await openStore(layer);
    try {
      // The store's index is in memory: a tile it does not hold costs no storage call.
      const stored = store.has(tile) ? await store.read(tile) : null;
      if (stored) {
        counters.tilesFromDisk += 1;
        return { data: wholeBuffer(stored) };
      }
      const reply = await fetch(wmtsTileUrl(layer, tile.z, tile.x, tile.y, settings.getApiKey()), {
        signal: abortController.signal,
      });
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
      const bytes = new Uint8Array(await reply.arrayBuffer());
      counters.tilesFromNetwork += 1;
      // A body that is no tile (an error page sent as a success) is shown as it is but never kept.
      if (settings.cacheViewedTiles() && isLayerTile(layer, bytes)) {
        store.put(tile, bytes).catch(() => undefined);
      }
      return { data: copyOf(bytes) };
    } catch (error) {
      counters.tileErrors += 1;
      throw error;
    } finally {
      counters.tileLoadTotalMs += monotonicNow() - start;
    }
  };
}

/** Registers the ign scheme with the map renderer, once per run before the first map. */
export function registerTileProtocol(settings: TileProtocolSettings): void {
  addProtocol("ign", ignTileHandler(settings));
}
