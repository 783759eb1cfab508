// The web version's form of a tile store: one response per tile in the Cache Storage cache
// tiles-<layer>, filed under the request /__tiles/<layer>/<z>/<x>/<y>. The cache is the only thing
// kept; the index is rebuilt from it at every start.
import { localStore } from "../../platform/localStore";
import type { IgnLayer } from "./catalogue";
import { fetchTileBytes } from "./tileBody";
import { TileIndex } from "./tileIndex";
import { parseTileKey, type TileCoord, tileKey } from "./tileMath";
import type { TileStore } from "./tileStore";

// The path of a stored request, whatever origin the browser resolved it against.
function keyOfRequest(url: string, layerId: string): string | undefined {
  const segments = new URL(url, "http://localhost").pathname.split("/");
  if (segments[1] !== "__tiles" || segments[2] !== layerId) return undefined;
  const key = segments.slice(3).join("/");
  return parseTileKey(key) ? key : undefined;
}

const sizeHeader = "X-Octets";

// Whether the layer's cache may hold tiles, kept where it reads at once: until its cache is open, a
// layer that never kept a tile in this browser takes its tiles from the network without waiting.
const keptSwitch = (layerId: string) => `tuilesGardees.${layerId}`;

/** False only when the layer's web store surely holds no tile (none ever kept, or emptied since). */
export function webStoreMayHoldTiles(layerId: string): boolean {
  return localStore.readSwitch(keptSwitch(layerId), false);
}

function cacheStorage(): CacheStorage {
  if (typeof caches === "undefined") throw new Error("stockage des tuiles indisponible dans ce navigateur");
  return caches;
}

export class CacheTileStore extends TileIndex implements TileStore {
  readonly layer: IgnLayer;
  /** Whether the switch of kept tiles is known on. */
  private keptNoted = false;

  constructor(layer: IgnLayer) {
    super();
    this.layer = layer;
  }

  private noteKept(kept: boolean): void {
    if (kept && this.keptNoted) return;
    localStore.writeSwitch(keptSwitch(this.layer.id), kept);
    this.keptNoted = kept;
  }

  cacheName(): string {
    return `tiles-${this.layer.id}`;
  }

  req(tile: TileCoord): string {
    return this.reqOf(tileKey(tile));
  }

  private keysRead: Promise<Request[]> | undefined;

  /**
   * Which tiles the cache holds, read once: enough to serve the map, which need not wait for their
   * sizes (reading them takes one storage call per tile). Their sizes are 0 until `init` reads them.
   */
  readKeys(): Promise<Request[]> {
    this.keysRead ??= (async () => {
      // Without Cache Storage (a page that is not a secure context) the store starts and stays empty,
      // and the map still shows every tile from the network.
      try {
        const requests = await (await this.open()).keys();
        for (const request of requests) {
          const key = keyOfRequest(request.url, this.layer.id);
          if (key !== undefined && !this.index.has(key)) this.index.set(key, 0);
        }
        this.noteKept(this.index.size > 0);
        return [...requests];
      } catch (error) {
        console.warn("[tiles]", error instanceof Error ? error.message : error);
        return [];
      }
    })();
    return this.keysRead;
  }

  async init(): Promise<this> {
    const requests = await this.readKeys();
    try {
      const cache = await this.open();
      // Each tile carries its size in a header of its own, so that opening the store reads no tile;
      // only tiles kept before that header existed are read for their size.
      await Promise.all(
        requests.map(async (request) => {
          const key = keyOfRequest(request.url, this.layer.id);
          // Written or removed meanwhile: its size is known, or it is gone.
          if (key === undefined || this.index.get(key) !== 0) return;
          const stored = await cache.match(request);
          const noted = Number(stored?.headers.get(sizeHeader) ?? Number.NaN);
          const size =
            Number.isSafeInteger(noted) && noted >= 0
              ? noted
              : stored
                ? (await stored.arrayBuffer()).byteLength
                : 0;
          if (this.index.get(key) === 0) this.index.set(key, size);
        }),
      );
    } catch (error) {
      console.warn("[tiles]", error instanceof Error ? error.message : error);
    }
    return this;
  }

  async read(tile: TileCoord): Promise<Uint8Array | null> {
    if (typeof caches === "undefined") return null;
    const stored = await (await this.open()).match(this.req(tile));
    return stored ? new Uint8Array(await stored.arrayBuffer()) : null;
  }

  async readBlob(tile: TileCoord): Promise<Blob | null> {
    if (typeof caches === "undefined") return null;
    const stored = await (await this.open()).match(this.req(tile));
    return stored ? stored.blob() : null;
  }

  async download(tile: TileCoord, url: string, signal?: AbortSignal): Promise<number> {
    const bytes = await fetchTileBytes(this.layer, tileKey(tile), url, signal);
    await this.put(tile, bytes);
    return bytes.length;
  }

  async put(tile: TileCoord, bytes: Uint8Array): Promise<void> {
    const body = new Response(bytes as Uint8Array<ArrayBuffer>, {
      headers: { "Content-Type": this.layer.format, [sizeHeader]: String(bytes.length) },
    });
    // Noted before the write: a switch left on by a failed write only costs a wait for the store.
    this.noteKept(true);
    await (await this.open()).put(this.req(tile), body);
    this.index.set(tileKey(tile), bytes.length);
  }

  async flushIndex(): Promise<void> {}

  async remove(keys: readonly string[]): Promise<void> {
    const held = keys.filter((key) => this.index.has(key));
    if (held.length === 0) return;
    const cache = await this.open().catch(() => null);
    await Promise.all(
      held.map(async (key) => {
        await cache?.delete(this.reqOf(key)).catch(() => false);
        this.index.delete(key);
      }),
    );
  }

  async clear(): Promise<void> {
    this.opened = undefined;
    try {
      await cacheStorage().delete(this.cacheName());
      this.noteKept(false);
    } catch {
      // The index forgets the tiles anyway; what stays behind is never read.
    }
    this.index.clear();
  }

  // Opened once: every read of a tile would otherwise pay a round trip to the browser's storage first.
  // Forgotten when the cache is deleted, so that later writes go to a new one, not to the deleted one.
  private opened: Promise<Cache> | undefined;

  private open(): Promise<Cache> {
    if (!this.opened) {
      const opening = cacheStorage().open(this.cacheName());
      this.opened = opening;
      opening.catch(() => {
        if (this.opened === opening) this.opened = undefined;
      });
    }
    return this.opened;
  }

  private reqOf(key: string): string {
    return `/__tiles/${this.layer.id}/${key}`;
  }
}
