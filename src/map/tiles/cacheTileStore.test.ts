/*
 * Runs the web tile store against a fake Cache Storage put in place of the global `caches`.
 * Several tests fill a cache, directly or through one store, then open a new store on it, which
 * stands for a page reload because only the cache carries over. The last two cover a browser
 * without Cache Storage and one whose storage fails.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CacheTileStore } from "./cacheTileStore";
import { ignLayerCatalogue } from "./catalogue";
import { FakeCacheStorage } from "./fakeCacheStorage.testing";

const planign = ignLayerCatalogue.planign;
let storage: FakeCacheStorage;

// A new storage for each test also replaces the `undefined` that one of them stubs in for
// `caches`.
beforeEach(() => {
  storage = new FakeCacheStorage();
  vi.stubGlobal("caches", storage);
});

describe("the web version's tile store", () => {
  it("rebuilds its index from the cache after a reload, in the cache's order", async () => {
    const cache = await storage.open("tiles-planign");
    await cache.put("/__tiles/planign/15/1/2", new Response(new Uint8Array(1200)));
    // An absolute address from some other origin: only its path is compared, so it is indexed as
    // 9/8/7. The next two entries are skipped, one for its layer segment, the other for lying
    // outside `__tiles`.
    await cache.put("http://127.0.0.1:4173/__tiles/planign/9/8/7", new Response(new Uint8Array(300)));
    await cache.put("/__tiles/scan25/15/1/2", new Response(new Uint8Array(50)));
    await cache.put("/app/index.html", new Response("<html>"));
    const store = await new CacheTileStore(planign).init();
    expect(store.keys()).toEqual(["15/1/2", "9/8/7"]);
    // These responses were put without the size header, so `init` measures their bodies: 1200 +
    // 300 = 1500.
    expect([store.count(), store.bytes(), store.size("9/8/7")]).toEqual([2, 1500, 300]);
  });

  it("opens without reading the tiles it kept itself: their sizes go with them", async () => {
    await (await new CacheTileStore(planign).init()).put({ z: 15, x: 1, y: 2 }, new Uint8Array(700));
    const cache = await storage.open("tiles-planign");
    const match = vi.spyOn(cache, "match");
    const store = await new CacheTileStore(planign).init();
    const read = await Promise.all(match.mock.results.map(async (result) => (await result.value)?.bodyUsed));
    // One lookup was made and its body left unread, so the 700 can only come from the header that
    // `put` wrote.
    expect([store.size("15/1/2"), read]).toEqual([700, [false]]);
  });

  it("files a tile under its app-relative request in the layer's cache", async () => {
    const store = await new CacheTileStore(planign).init();
    expect([store.cacheName(), store.req({ z: 15, x: 1, y: 2 })]).toEqual([
      "tiles-planign",
      "/__tiles/planign/15/1/2",
    ]);
    await store.put({ z: 15, x: 1, y: 2 }, new Uint8Array([1, 2, 3]));
    const stored = await (await storage.open("tiles-planign")).match("/__tiles/planign/15/1/2");
    expect(stored?.headers.get("Content-Type")).toBe("image/png");
  });

  it("starts and stays empty without Cache Storage, so every tile comes from the network", async () => {
    vi.stubGlobal("caches", undefined);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = await new CacheTileStore(planign).init();
    expect(store.count()).toBe(0);
    expect(warn).toHaveBeenCalled();
    expect(await store.read({ z: 1, x: 0, y: 0 })).toBeNull();
    // Reading gives null, but writing rejects, so a caller cannot believe the tile was kept.
    await expect(store.put({ z: 1, x: 0, y: 0 }, new Uint8Array(3))).rejects.toThrow(
      "stockage des tuiles indisponible",
    );
    // `put` indexes a tile only after the cache has taken it, so the failed write adds nothing.
    expect(store.count()).toBe(0);
  });

  it("starts empty over a refusing Cache Storage, and its reads fail", async () => {
    storage.failing = true;
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const store = await new CacheTileStore(planign).init();
    expect(store.count()).toBe(0);
    await expect(store.read({ z: 1, x: 0, y: 0 })).rejects.toThrow();
    // `clear` swallows a failed deletion and still empties the index.
    await expect(store.clear()).resolves.toBeUndefined();
  });
});
