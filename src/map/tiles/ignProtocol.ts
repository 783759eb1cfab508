// The map's ign://<layer>/<z>/<x>/<y> tiles: the offline store first, the geoportal second, and the
// viewed tile kept for next time when asked. Stored tiles are never refreshed, so panning over a
// downloaded area costs no network at all.

// biome-ignore lint/style/noRestrictedImports: this is where the scheme meets the renderer.
import { addProtocol } from "maplibre-gl";
import { monotonicNow } from "../../base/clock";
import { timeLimitSignal } from "../../base/errors";
import { type BenchCounters, sharedBenchCounters } from "../bench/benchLog";
import { findIgnLayer, type IgnLayer } from "./catalogue";
import { isLayerTile, tileRequestLimitMs } from "./tileBody";
import type { TileCoord } from "./tileMath";
import { openTileStoreForTiles, storeMayHoldTiles, type TileStore } from "./tileStore";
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

// The first map of a run is being drawn while its tiles arrive: viewed tiles wait for it to be
// complete before they are written (`firstMapComplete`), unless they waited too long.
let completeFirstMap: () => void = () => undefined;
const firstMapDrawn = new Promise<void>((done) => {
  completeFirstMap = done;
});

/** Tells the tile scheme that the first map of the run is complete. */
export function firstMapComplete(): void {
  completeFirstMap();
}

/**
 * Viewed tiles are written while no tile request is in flight, once `ready` has settled: writing them
 * while the next ones load would slow those. Tiles that waited `latestMs` are written all the same,
 * so that a map panned without pause keeps what it showed. One write at a time.
 */
export function viewedTileKeeper(latestMs = 2000, ready: Promise<unknown> = Promise.resolve()) {
  let isReady = false;
  const waiting: { store: TileStore; tile: TileCoord; bytes: Uint8Array }[] = [];
  let inFlight = 0;
  let writing = false;
  let latest: ReturnType<typeof setTimeout> | undefined;
  const armLatest = () => {
    latest ??= setTimeout(() => {
      latest = undefined;
      void drain(true);
    }, latestMs);
  };
  async function drain(overdue: boolean): Promise<void> {
    if (writing || (!overdue && !isReady)) return;
    writing = true;
    // Overdue tiles go even while others load: those that waited, not those that arrive meanwhile.
    let owed = overdue ? waiting.length : 0;
    while (waiting.length > 0 && (inFlight === 0 || owed > 0)) {
      const next = waiting.shift() as (typeof waiting)[number];
      owed -= 1;
      await next.store.put(next.tile, next.bytes).catch(() => undefined);
    }
    writing = false;
    if (waiting.length === 0) {
      clearTimeout(latest);
      latest = undefined;
    } else if (inFlight === 0) void drain(false);
    else armLatest();
  }
  void ready.then(() => {
    isReady = true;
    if (inFlight === 0 && waiting.length > 0) void drain(false);
  });
  return {
    /** A tile request began. */
    started(): void {
      inFlight += 1;
    },
    /** A tile request ended, well or not. */
    ended(): void {
      inFlight = Math.max(0, inFlight - 1);
      if (inFlight === 0 && waiting.length > 0) void drain(false);
    },
    keep(store: TileStore, tile: TileCoord, bytes: Uint8Array): void {
      waiting.push({ store, tile, bytes });
      armLatest();
      if (inFlight === 0) void drain(false);
    },
  };
}

/**
 * A stored tile, decoded here from the store's own blob when the renderer asks for an image: handing it
 * bytes instead would cost a read into memory, the renderer's copy of them, and a new blob to decode.
 */
async function storedTile(store: TileStore, tile: TileCoord, asImage: boolean): Promise<TileData | null> {
  if (!asImage) {
    const stored = await store.read(tile);
    return stored && wholeBuffer(stored);
  }
  const blob = await store.readBlob(tile);
  return blob && createImageBitmap(blob);
}

/** What the renderer accepts for a raster tile: encoded bytes, or an image already decoded. */
export type TileData = ArrayBuffer | ImageBitmap;

/** Serves one ign:// request: the tile's bytes or image, or a failure that leaves the tile empty. */
export function ignTileHandler(
  settings: TileProtocolSettings,
  openStore: (layer: IgnLayer) => Promise<TileStore> = openTileStoreForTiles,
  counters: BenchCounters = sharedBenchCounters,
  keeper: ReturnType<typeof viewedTileKeeper> = viewedTileKeeper(2000, firstMapDrawn),
  mayHoldTiles: (layer: IgnLayer) => boolean = storeMayHoldTiles,
): IgnTileHandler {
  const fetchTile = async (layer: IgnLayer, tile: TileCoord, signal: AbortSignal): Promise<Uint8Array> => {
    const reply = await fetch(wmtsTileUrl(layer, tile.z, tile.x, tile.y, settings.getApiKey()), { signal });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    return new Uint8Array(await reply.arrayBuffer());
  };
  // Tiles asked before the renderer asks for them, by address, until it does or they are let go.
  const askedAhead = new Map<string, { bytes: Promise<Uint8Array>; stop: AbortController }>();
  const askAhead = (addresses: readonly string[]): void => {
    for (const url of addresses) {
      if (askedAhead.has(url)) continue;
      let address: ReturnType<typeof parseAddress>;
      try {
        address = parseAddress(url);
      } catch {
        continue;
      }
      const layer = findIgnLayer(address.id);
      // A store that may hold the tile answers sooner than the network: only the tiles of a layer
      // that never kept any in this browser are asked ahead.
      if (!layer || mayHoldTiles(layer)) continue;
      const stop = new AbortController();
      const signal = timeLimitSignal(tileRequestLimitMs, stop.signal);
      const asked = { bytes: fetchTile(layer, address.tile, signal), stop };
      asked.bytes.catch(() => undefined);
      askedAhead.set(url, asked);
      setTimeout(() => {
        if (askedAhead.get(url) === asked) askedAhead.delete(url);
      }, aheadKeptMs);
    }
  };
  const handle = async (
    { url, type }: { url: string; type?: string },
    abortController: AbortController,
  ): Promise<{ data: TileData }> => {
    const start = monotonicNow();
    const { id, tile } = parseAddress(url);
    const layer = findIgnLayer(id);
    if (!layer) throw new Error(`couche inconnue : ${id}`);
    const opening = openStore(layer);
    let ahead: AbortController | undefined;
    keeper.started();
    try {
      // A store still opening (the first tiles of a run, while the browser opens its storage) does
      // not hold the network back when it surely holds no tile: the tile is asked at once (and taken
      // from the store all the same if one was kept meanwhile). A store that may hold tiles is
      // waited for: what it holds never costs a request.
      const early = await settledThisTask(opening);
      let fetchedAhead: Promise<Uint8Array> | undefined;
      const asked = askedAhead.get(url);
      askedAhead.delete(url);
      if (asked) {
        // Taken by the renderer, the early request ends with its request (`ahead`). One that failed
        // is asked again, as it would have been.
        ahead = asked.stop;
        fetchedAhead = untilAborted(
          asked.bytes.catch(() => fetchTile(layer, tile, abortController.signal)),
          abortController.signal,
        );
        fetchedAhead.catch(() => undefined);
      } else if (!early && !mayHoldTiles(layer)) {
        ahead = new AbortController();
        fetchedAhead = fetchTile(layer, tile, AbortSignal.any([abortController.signal, ahead.signal]));
        fetchedAhead.catch(() => undefined);
      }
      // Nor does the network's answer wait for such a store: the first tiles of a first start come
      // while the browser is still opening its storage, and are kept once it is open.
      const store =
        early ??
        (fetchedAhead ? await Promise.race([opening, fetchedAhead.then(() => undefined)]) : await opening);
      // The store's index is in memory: a tile it does not hold costs no storage call.
      const asImage = type === "image" && typeof createImageBitmap === "function";
      const stored = store?.has(tile) ? await storedTile(store, tile, asImage) : null;
      if (stored) {
        ahead?.abort();
        counters.tilesFromDisk += 1;
        return { data: stored };
      }
      const bytes = await (fetchedAhead ?? fetchTile(layer, tile, abortController.signal));
      counters.tilesFromNetwork += 1;
      // A body that is no tile (an error page sent as a success) is shown as it is but never kept.
      if (settings.cacheViewedTiles() && isLayerTile(layer, bytes)) {
        if (store) keeper.keep(store, tile, bytes);
        else
          void opening.then(
            (opened) => keeper.keep(opened, tile, bytes),
            () => undefined,
          );
      }
      return { data: copyOf(bytes) };
    } catch (error) {
      ahead?.abort();
      counters.tileErrors += 1;
      throw error;
    } finally {
      counters.tileLoadTotalMs += monotonicNow() - start;
      keeper.ended();
    }
  };
  return Object.assign(handle, { askAhead });
}

/** Serves ign:// requests; `askAhead` starts fetching tiles that the renderer is about to ask for. */
export type IgnTileHandler = ((
  request: { url: string; type?: string },
  abortController: AbortController,
) => Promise<{ data: TileData }>) & { askAhead(addresses: readonly string[]): void };

/** How long a tile asked ahead waits for the renderer to ask for it. */
const aheadKeptMs = 30_000;

/** The promise, or a rejection as soon as the signal aborts. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    signal.addEventListener("abort", abort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener("abort", abort));
  });
}

/**
 * The promise's value when it settles within the current task (a store already open answers in a
 * turn or two of promises), else undefined: a store the browser is still opening needs tasks of its
 * own, and waiting for the next task would wait behind whatever the screen's thread runs meanwhile.
 */
async function settledThisTask<T>(promise: Promise<T>): Promise<T | undefined> {
  let turns: Promise<undefined> = Promise.resolve(undefined);
  for (let i = 0; i < 8; i++) turns = turns.then(() => undefined);
  return Promise.race([promise, turns]);
}

/** Registers the ign scheme with the map renderer, once per run before the first map. */
export function registerTileProtocol(settings: TileProtocolSettings): void {
  registered = ignTileHandler(settings);
  addProtocol("ign", registered);
}

let registered: IgnTileHandler | undefined;

/**
 * Starts fetching the ign:// tiles the renderer is about to ask for (the first map's, while the
 * map is made), when no store can hold them; its requests for them then wait for these.
 */
export function askTilesAhead(addresses: readonly string[]): void {
  registered?.askAhead(addresses);
}
