/*
 * Drives ignTileHandler with a fake store, a stubbed fetch and counters of its own, and checks
 * where a tile came from, what was kept and what was counted. `settings`, `bench` and `network`
 * are rebuilt before each test, and the handler asks for its settings during a request, so a test
 * may change them between two tiles. Writing viewed tiles is also tested directly on
 * viewedTileKeeper, with fake timers. The last group covers tiles fetched before the renderer asks
 * for them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type BenchCounters, newBenchCounters } from "../bench/benchLog";
import type { IgnLayer } from "./catalogue";
import { firstMapComplete, ignTileHandler, viewedTileKeeper } from "./ignProtocol";
import type { TileCoord } from "./tileMath";
import type { TileStore } from "./tileStore";

// Every reading of the clock moves it 5 ms on, so a request's duration is known.
const clock = vi.hoisted(() => ({ t: 0 }));
// The factory is hoisted above ordinary constants, hence the hoisted `clock`. A request reads the
// clock at its start and at its end, for example 5 then 10, so it adds 5 ms to the total whether
// it succeeds or fails.
vi.mock("../../base/clock", () => ({ monotonicNow: () => (clock.t += 5), now: () => 0 }));

/**
 * The PNG signature followed by three filler bytes; the next constant starts like a JPEG. A reply
 * has to look like the layer's own format to be kept, so the planign tests use this one and the
 * scan25 tests the other.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

const counters = () => newBenchCounters(0);

function fakeStore(held: Record<string, Uint8Array> = {}) {
  const put = vi.fn(async (_tile: TileCoord, _bytes: Uint8Array) => {});
  // A copy, because the handler passes on the buffer of a whole array as it is: without it a test
  // that empties its reply would empty the held tile too.
  const read = vi.fn(async (tile: TileCoord) => held[`${tile.z}/${tile.x}/${tile.y}`]?.slice() ?? null);
  const readBlob = vi.fn(async (tile: TileCoord) => {
    const bytes = held[`${tile.z}/${tile.x}/${tile.y}`];
    return bytes ? new Blob([bytes.slice()], { type: "image/png" }) : null;
  });
  const has = (tile: TileCoord) => `${tile.z}/${tile.x}/${tile.y}` in held;
  // The cast hides that only these four members exist; a handler that used another part of
  // TileStore would fail here at run time.
  return { read, readBlob, put, has } as unknown as TileStore & {
    read: typeof read;
    readBlob: typeof readBlob;
    put: typeof put;
  };
}

let settings: { key: string; keep: boolean };
let bench: BenchCounters;
let network: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;

function handler(store: TileStore, opened: IgnLayer[] = []) {
  // The two getters read `settings` at call time. This store opens within a few promise turns, so
  // the handler has it before it would consider asking the network early. The keeper is the
  // default one, which waits for the first map to be complete.
  return ignTileHandler(
    { getApiKey: () => settings.key, cacheViewedTiles: () => settings.keep },
    async (layer) => {
      opened.push(layer);
      return store;
    },
    bench,
  );
}

/**
 * No `type` is given, so the tile comes back as bytes rather than as a decoded image.
 */
const get = (h: ReturnType<typeof handler>, url: string, abort = new AbortController()) =>
  h({ url }, abort).then(({ data }) => new Uint8Array(data as ArrayBuffer));

// The run's first map is drawn: viewed tiles are written as they come.
firstMapComplete();

beforeEach(() => {
  settings = { key: "clé-1", keep: true };
  bench = counters();
  // A new Response at each call, since a body can be read only once. Tests that use
  // mockResolvedValue share one Response, which is enough for their single request.
  network = vi.fn(async () => new Response(png));
  vi.stubGlobal("fetch", network);
});

/**
 * Compared with toEqual, this also fails when a counter that is not named has moved.
 */
const moved = (changes: Partial<BenchCounters>) => ({ ...counters(), ...changes });

describe("ign:// tiles", () => {
  it("serves a held tile from the store without any request", async () => {
    const store = fakeStore({ "15/1/2": png });
    expect(await get(handler(store), "ign://planign/15/1/2")).toEqual(png);
    expect(network).not.toHaveBeenCalled();
    expect(bench).toEqual(moved({ tilesFromDisk: 1, tileLoadTotalMs: 5 }));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("fetches a missing tile and keeps it only when viewed tiles are kept (%s)", async (keep, puts) => {
    settings.keep = keep;
    const store = fakeStore();
    const data = await handler(store)({ url: "ign://planign/15/1/2" }, new AbortController());
    expect(new Uint8Array(data.data as ArrayBuffer)).toEqual(png);
    expect(bench).toEqual(moved({ tilesFromNetwork: 1, tileLoadTotalMs: 5 }));
    // No wait is needed: the handler's `finally` tells the keeper that the request ended, which
    // starts the write before the reply reaches the test.
    expect(store.put).toHaveBeenCalledTimes(puts);
    if (puts) {
      // The renderer moves its buffer to a worker: what the store is writing must not go with it.
      structuredClone(data.data, { transfer: [data.data] });
      expect(store.put.mock.calls[0]?.[1]).toEqual(png);
      expect(store.put.mock.calls[0]?.[0]).toEqual({ z: 15, x: 1, y: 2 });
    }
  });

  it("writes viewed tiles once no tile is loading, or when they waited too long, one at a time", async () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    let writing = 0;
    const store = fakeStore();
    store.put.mockImplementation(async (tile) => {
      writing += 1;
      // The keeper swallows a failing put, this check included. An overlapping write would still
      // show: its tile would be missing from `writes` below.
      expect(writing).toBe(1);
      await new Promise((done) => setTimeout(done, 10));
      writes.push(`${tile.x}`);
      writing -= 1;
    });
    const keeper = viewedTileKeeper(2000);
    // Two requests are in flight, and only the second `ended` brings the count to zero. Until then
    // both tiles wait, although `ready` settled long before.
    keeper.started();
    keeper.started();
    keeper.keep(store, { z: 15, x: 1, y: 1 }, png);
    keeper.ended();
    keeper.keep(store, { z: 15, x: 2, y: 1 }, png);
    await vi.advanceTimersByTimeAsync(100);
    expect(writes).toEqual([]);
    keeper.ended();
    // Two writes of 10 ms, one after the other, take 20 ms.
    await vi.advanceTimersByTimeAsync(25);
    expect(writes).toEqual(["1", "2"]);

    // Tiles loading without pause: the waiting ones go at their latest time all the same.
    keeper.started();
    keeper.keep(store, { z: 15, x: 3, y: 1 }, png);
    // The first batch emptied the queue and cancelled its timer, so the 2000 ms run from this
    // keep. The write starts at 2000, ends at 2010, and is seen at 2020 although a request is
    // still in flight.
    await vi.advanceTimersByTimeAsync(1990);
    expect(writes).toEqual(["1", "2"]);
    await vi.advanceTimersByTimeAsync(30);
    expect(writes).toEqual(["1", "2", "3"]);
    keeper.ended();
    vi.useRealTimers();
  });

  it("writes no viewed tile before the first map is complete, unless it waited too long", async () => {
    vi.useFakeTimers();
    const store = fakeStore();
    let complete = () => {};
    const keeper = viewedTileKeeper(2000, new Promise<void>((done) => (complete = done)));
    // No request is in flight, so a write is tried at once, and refused because `ready` is still
    // pending.
    keeper.keep(store, { z: 15, x: 1, y: 1 }, png);
    await vi.advanceTimersByTimeAsync(500);
    expect(store.put).not.toHaveBeenCalled();
    complete();
    // Advancing by 0 ms runs the pending promise callbacks, which is all the keeper needs once
    // `ready` settles.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.put).toHaveBeenCalledOnce();

    // A `ready` that never settles leaves the 2000 ms timer as the only way to a write: none at
    // 1990, one at 2010.
    const slow = viewedTileKeeper(2000, new Promise<void>(() => {}));
    slow.keep(store, { z: 15, x: 2, y: 1 }, png);
    await vi.advanceTimersByTimeAsync(1990);
    expect(store.put).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(20);
    expect(store.put).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it("shows but never keeps a success reply that is no tile of the layer", async () => {
    network.mockResolvedValue(new Response("<ExceptionReport/>"));
    const store = fakeStore();
    await get(handler(store), "ign://planign/15/1/2");
    // `keep` is true in this test, so the check of the body is what stops the write.
    expect(store.put).not.toHaveBeenCalled();
  });

  it("ignores a failing store write", async () => {
    // The reply must be a real tile of scan25, otherwise the write that fails here would not be
    // tried.
    network.mockResolvedValue(new Response(jpeg));
    const store = fakeStore();
    store.put.mockRejectedValue(new Error("disque plein"));
    expect(await get(handler(store), "ign://scan25/15/1/2")).toEqual(jpeg);
  });

  // The replies are set up inside functions because `network` is created by beforeEach, after this
  // table has been built.
  it.each([
    ["a failed status", () => network.mockResolvedValue(new Response("non", { status: 403 })), "HTTP 403"],
    ["no network", () => network.mockRejectedValue(new TypeError("Failed to fetch")), "Failed to fetch"],
  ])("counts %s as an error and keeps nothing", async (_name, arrange, message) => {
    arrange();
    const store = fakeStore();
    await expect(get(handler(store), "ign://scan25/15/1/2")).rejects.toThrow(message);
    expect(bench).toEqual(moved({ tileErrors: 1, tileLoadTotalMs: 5 }));
    expect(store.put).not.toHaveBeenCalled();
  });

  it("counts an aborted request as an error", async () => {
    network.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // Like the real fetch, this stub rejects when its signal aborts, but it only hears an
          // abort that comes after the call.
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
    );
    const abort = new AbortController();
    const pending = get(handler(fakeStore()), "ign://planign/15/1/2", abort);
    // The handler awaits its store for a few promise turns before it fetches. Aborting earlier
    // would leave the stub waiting for an event already past, and the request would hang.
    await vi.waitFor(() => expect(network).toHaveBeenCalled());
    abort.abort();
    await expect(pending).rejects.toThrow("aborted");
    expect(bench).toEqual(moved({ tileErrors: 1, tileLoadTotalMs: 5 }));
  });

  it("decodes a held tile asked as an image from the store's blob, and reads bytes otherwise", async () => {
    // The result carries the blob's bytes, so the expectation can tell that the image came from
    // the held tile.
    const decode = vi.fn(async (blob: Blob) => ({
      width: 256,
      bytes: new Uint8Array(await blob.arrayBuffer()),
    }));
    // The handler decodes only where this global is a function; without it a request for an image
    // falls back to bytes.
    vi.stubGlobal("createImageBitmap", decode);
    const store = fakeStore({ "15/1/2": png });
    const h = handler(store);
    const image = (await h({ url: "ign://planign/15/1/2", type: "image" }, new AbortController())).data;
    expect(image).toEqual({ width: 256, bytes: png });
    expect(store.read).not.toHaveBeenCalled();
    expect(
      new Uint8Array((await h({ url: "ign://planign/15/1/2" }, new AbortController())).data as ArrayBuffer),
    ).toEqual(png);
    // The first request used the blob and the second, with no type, used `read`: two tiles from
    // disk at 5 ms each.
    expect(store.readBlob).toHaveBeenCalledTimes(1);
    expect(network).not.toHaveBeenCalled();
    expect(bench).toEqual(moved({ tilesFromDisk: 2, tileLoadTotalMs: 10 }));
  });

  // The columns are the name, whether the store may hold tiles, what it really holds, then the
  // tiles expected from disk and from the network.
  it.each([
    ["surely empty, holding the tile after all", false, { "15/1/2": png }, 1, 0],
    ["surely empty", false, {}, 0, 1],
    ["maybe holding tiles, holding this one", true, { "15/1/2": png }, 1, 0],
    ["maybe holding tiles, not this one", true, {}, 0, 1],
  ])("a tile asked while its store opens, the store %s", async (_, mayHold, held, fromDisk, fromNetwork) => {
    const store = fakeStore(held);
    // Captured so the test can see whether the request was dropped. The stub ignores the abort and
    // answers regardless, which must not change the result.
    let signal: AbortSignal | undefined;
    // The network answers after the store has opened.
    network.mockImplementation(async (_url, init) => {
      signal = init?.signal ?? undefined;
      await new Promise((done) => setTimeout(done, 40));
      return new Response(jpeg);
    });
    // The store opens at 20 ms and the network answers 40 ms after it is asked. With a surely
    // empty store both start together, so the store is known first and a tile it holds beats the
    // reply. The store gives a PNG and the network a JPEG, so the bytes show which one answered.
    const slowStore = () => new Promise<TileStore>((open) => setTimeout(() => open(store), 20));
    const h = ignTileHandler(
      { getApiKey: () => settings.key, cacheViewedTiles: () => false },
      slowStore,
      bench,
      viewedTileKeeper(),
      () => mayHold,
    );
    const answer = await h({ url: "ign://planign/15/1/2" }, new AbortController());
    expect(new Uint8Array(answer.data as ArrayBuffer)).toEqual(fromDisk ? png : jpeg);
    // A store that may hold tiles is waited for: what it holds costs no request. One surely empty
    // lets the network go at once, and a tile it turns out to hold wins.
    expect(network).toHaveBeenCalledTimes(mayHold ? fromNetwork : 1);
    if (!mayHold) expect(signal?.aborted).toBe(fromDisk === 1);
    expect(bench).toMatchObject({ tilesFromDisk: fromDisk, tilesFromNetwork: fromNetwork, tileErrors: 0 });
  });

  it("shows a tile the network gave before a surely empty store opened, and keeps it once it is open", async () => {
    const store = fakeStore();
    let open: (store: TileStore) => void = () => undefined;
    // The store stays closed until the test calls `open`, so the network has to win the race
    // between the two.
    const opening = new Promise<TileStore>((done) => {
      open = done;
    });
    const h = ignTileHandler(
      { getApiKey: () => settings.key, cacheViewedTiles: () => true },
      () => opening,
      bench,
      viewedTileKeeper(),
      () => false,
    );
    expect(await get(h, "ign://planign/15/1/2")).toEqual(png);
    expect(store.put).not.toHaveBeenCalled();
    // The request is long over by now: the handler left a callback on the opening promise, which
    // hands the tile to the keeper.
    open(store);
    await vi.waitFor(() => expect(store.put).toHaveBeenCalledOnce());
    expect(bench).toMatchObject({ tilesFromNetwork: 1, tileErrors: 0 });
  });

  it("reads the store only for the tiles its index holds", async () => {
    // The neighbouring tile is held, so the store is not empty; the answer depends on the exact
    // address.
    const store = fakeStore({ "15/1/3": png });
    await get(handler(store), "ign://planign/15/1/2");
    expect(store.read).not.toHaveBeenCalled();
    expect(network).toHaveBeenCalledTimes(1);
  });

  it("fails on a failing store read without going to the network", async () => {
    const store = fakeStore({ "15/1/2": png });
    store.read.mockRejectedValue(new Error("lecture impossible"));
    // A read that throws is no missing tile: the error goes to the renderer and counts once, with
    // no second try elsewhere.
    await expect(get(handler(store), "ign://planign/15/1/2")).rejects.toThrow("lecture impossible");
    expect(network).not.toHaveBeenCalled();
    expect(bench).toEqual(moved({ tileErrors: 1, tileLoadTotalMs: 5 }));
  });

  // "toString" exists on ordinary objects, so a bare property lookup would take it for a layer.
  // The address cases are too few numbers, one that is not a number, and a negative one, which is
  // a safe integer and needs its own test.
  it.each([
    ["ign://mnt/10/1/2", "couche inconnue : mnt"],
    ["ign://toString/10/1/2", "couche inconnue : toString"],
    ["ign://planign/10/1", "adresse de tuile invalide"],
    ["ign://planign/10/a/2", "adresse de tuile invalide"],
    ["ign://planign/10/-1/2", "adresse de tuile invalide"],
  ])("refuses %s before any counter moves", async (url, message) => {
    const opened: IgnLayer[] = [];
    await expect(get(handler(fakeStore(), opened), url)).rejects.toThrow(message);
    // Parsing and the layer lookup come before the store is opened and outside the block that
    // counts errors, so neither the store nor a counter is touched.
    expect(opened).toEqual([]);
    expect(network).not.toHaveBeenCalled();
    expect(bench).toEqual(counters());
  });

  it("asks the key at every tile, so a new key applies to the next one, and never sends it for public layers", async () => {
    network.mockImplementation(async () => new Response(jpeg));
    const h = handler(fakeStore());
    await get(h, "ign://scan25/15/1/2");
    settings.key = "clé-2";
    await get(h, "ign://scan25/15/1/3");
    // Only the address asked for matters here, so the outcome is ignored.
    await get(h, "ign://slopes/15/1/3").catch(() => undefined);
    const urls = network.mock.calls.map(([url]) => new URL(url));
    expect(urls.map((url) => url.searchParams.get("apikey"))).toEqual(["clé-1", "clé-2", null]);
    expect(urls.map((url) => url.searchParams.get("TILEROW"))).toEqual(["2", "3", "3"]);
  });

  describe("tiles asked ahead", () => {
    // The store opens at once and is empty, so a tile comes from the network, whether asked ahead
    // or not; `mayHold` alone decides whether asking ahead is allowed.
    const aheadHandler = (mayHold: boolean) =>
      ignTileHandler(
        { getApiKey: () => settings.key, cacheViewedTiles: () => false },
        async () => fakeStore(),
        bench,
        viewedTileKeeper(),
        () => mayHold,
      );

    it("fetches each tile once, the renderer's request taking what was asked ahead", async () => {
      const h = aheadHandler(false);
      h.askAhead(["ign://planign/15/1/2", "ign://planign/15/1/2", "ign://planign/15/1/3", "pas une adresse"]);
      // Four addresses make two requests: the repeated one is already waiting and the last cannot
      // be parsed. askAhead calls fetch before it returns, so there is nothing to await.
      expect(network).toHaveBeenCalledTimes(2);
      expect(await get(h, "ign://planign/15/1/2")).toEqual(png);
      expect(network).toHaveBeenCalledTimes(2);
      // Taken once: a later request for the same tile asks again.
      expect(await get(h, "ign://planign/15/1/2")).toEqual(png);
      expect(network).toHaveBeenCalledTimes(3);
      // Three fetches but two tiles counted: 15/1/3 was fetched ahead and never asked for, and
      // only the renderer's requests move the counters.
      expect(bench).toMatchObject({ tilesFromNetwork: 2, tileErrors: 0 });
    });

    it("asks nothing ahead for a layer whose store may hold tiles", async () => {
      aheadHandler(true).askAhead(["ign://planign/15/1/2"]);
      expect(network).not.toHaveBeenCalled();
    });

    it("asks again a tile whose early request failed", async () => {
      // Only the early request fails. The handler turns that failure into a second fetch, so the
      // renderer gets its tile and no error.
      network.mockRejectedValueOnce(new TypeError("Failed to fetch"));
      const h = aheadHandler(false);
      h.askAhead(["ign://planign/15/1/2"]);
      expect(await get(h, "ign://planign/15/1/2")).toEqual(png);
      expect(network).toHaveBeenCalledTimes(2);
    });

    it("ends the renderer's request and the early one on its abort while the early one is on its way", async () => {
      let early: AbortSignal | undefined;
      network.mockImplementation((_url, init) => {
        early = init?.signal ?? undefined;
        // This never settles and ignores its signal, so the rejection below can only come from the
        // handler watching the renderer's own signal.
        return new Promise<Response>(() => undefined);
      });
      const h = aheadHandler(false);
      h.askAhead(["ign://planign/15/1/2"]);
      const abort = new AbortController();
      const asked = get(h, "ign://planign/15/1/2", abort);
      // The handler is still waiting on its store at this point, so it finds the signal already
      // aborted when it takes up the early request, and rejects with this same reason.
      abort.abort(new DOMException("arrêt", "AbortError"));
      await expect(asked).rejects.toThrow("arrêt");
      // The early request has its own controller, apart from the renderer's; the handler aborts it
      // when the renderer's request fails.
      expect(early?.aborted).toBe(true);
      expect(bench).toMatchObject({ tileErrors: 1 });
    });
  });
});
