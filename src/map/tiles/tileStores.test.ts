/*
 * Runs one suite against both stores, each built directly on in-memory storage, so that a
 * difference in behaviour fails under the name of the form concerned. A test registers replies in
 * `service`, drives the store through the shared interface, then compares the index with what
 * `stored` finds underneath. Replies and storage are renewed before each test, and the stubbed
 * fetch looks them up at call time.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/memoryPlatform";
import { CacheTileStore } from "./cacheTileStore";
import { type IgnLayer, ignLayerCatalogue, reliefLayer } from "./catalogue";
import { FakeCacheStorage } from "./fakeCacheStorage.testing";
import { FileTileStore } from "./fileTileStore";
import { tileRequestLimitMs } from "./tileBody";
import type { TileStore } from "./tileStore";

// The two forms of the store must behave alike: same index, same refusals, same deletions.

const png = (n: number) =>
  Uint8Array.from({ length: n }, (_, i) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a][i] ?? i % 256);
const jpeg = (n: number) => Uint8Array.from({ length: n }, (_, i) => [0xff, 0xd8, 0xff][i] ?? i % 256);
/**
 * Elevation tiles are recognised by length alone, so any filling will do.
 */
const bil = (n: number) => new Uint8Array(n).fill(7);

/**
 * Address to reply maker: a function rather than a Response, because a response body can be read
 * only once.
 */
let service: Map<string, () => Response>;
let memory: MemoryPlatform;

// The geoportal, and on the phone the web view's access to the app's files.
function stubFetch() {
  vi.stubGlobal("fetch", async (input: string) => {
    if (input.startsWith("memory://")) {
      const file = memory.files.files.get(input.slice("memory://".length));
      return file ? new Response(file.slice()) : new Response(null, { status: 404 });
    }
    const reply = service.get(input);
    // An unregistered address rejects, as fetch does on a network failure, instead of giving a
    // status.
    if (!reply) throw new TypeError("Failed to fetch");
    return reply();
  });
}

/**
 * `open` builds a new store at every call, bypassing the one-per-layer map of `openTileStore`, so
 * a second call shows what a restart would find in storage.
 */
interface Form {
  name: string;
  open(layer: IgnLayer): Promise<TileStore>;
  /** What storage holds for the layer, whatever the index says. */
  stored(layer: IgnLayer): string[];
}

let fakeCaches: FakeCacheStorage;

const forms: Form[] = [
  {
    name: "files on the phone",
    open: (layer) => new FileTileStore(layer).init(),
    // The index file sits among the tiles but is not one, so it is left out of the count.
    stored: (layer) =>
      [...memory.files.files.keys()].filter(
        (name) => name.startsWith(`data/tiles/${layer.id}/`) && !name.endsWith("index.json"),
      ),
  },
  {
    name: "Cache Storage in the web version",
    open: (layer) => new CacheTileStore(layer).init(),
    // A layer whose cache was never created counts as holding nothing.
    stored: (layer) => [...(fakeCaches.caches.get(`tiles-${layer.id}`)?.entries.keys() ?? [])],
  },
];

beforeEach(() => {
  memory = installMemoryPlatform();
  fakeCaches = new FakeCacheStorage();
  vi.stubGlobal("caches", fakeCaches);
  service = new Map();
  // Stubbed again for each test because the time limit test puts its own fetch in place.
  stubFetch();
});

describe.each(forms)("$name", (form) => {
  const planign = ignLayerCatalogue.planign;
  const t = (z: number, x: number, y: number) => ({ z, x, y });

  // Rewriting 15/1/2 replaces its size without moving it: 400 + 500 = 900 bytes, not 1200, and it
  // stays ahead of 15/1/3.
  it("answers from its index and keeps the first place of a key written again", async () => {
    const store = await form.open(planign);
    await store.put(t(15, 1, 2), png(300));
    await store.put(t(15, 1, 3), png(500));
    await store.put(t(15, 1, 2), png(400));
    expect(store.keys()).toEqual(["15/1/2", "15/1/3"]);
    expect([store.count(), store.bytes(), store.size("15/1/2"), store.size("15/9/9")]).toEqual([
      2, 900, 400, 0,
    ]);
    expect([store.has(t(15, 1, 3)), store.has(t(15, 1, 4))]).toEqual([true, false]);
    expect(await store.read(t(15, 1, 2))).toEqual(png(400));
    expect(await store.read(t(15, 1, 4))).toBeNull();

    // The index is flushed first, so that the reopened store can recover both order and sizes.
    await store.flushIndex();
    const again = await form.open(planign);
    expect(again.keys()).toEqual(["15/1/2", "15/1/3"]);
    expect(again.bytes()).toBe(900);
  });

  // 262144 is 256 × 256 × 4, the exact length required of an elevation tile; for the PNG only the
  // signature counts, so 3000 arbitrary bytes after it pass.
  it("downloads a tile of the layer and gives its size", async () => {
    service.set("https://ign.test/ok", () => new Response(png(3000)));
    service.set("https://ign.test/mnt", () => new Response(bil(262144)));
    const store = await form.open(planign);
    expect(await store.download(t(15, 1, 2), "https://ign.test/ok")).toBe(3000);
    expect(await store.read(t(15, 1, 2))).toEqual(png(3000));
    const relief = await form.open(reliefLayer);
    expect(await relief.download(t(12, 1, 2), "https://ign.test/mnt")).toBe(262144);
    expect(relief.keys()).toEqual(["12/1/2"]);
  });

  // The 503 reply carries a valid PNG to prove that the status alone refuses it. The cut elevation
  // tile is a single byte short, since its length is its only check.
  it.each([
    [
      "a failed status, even with an image",
      planign,
      () => new Response(png(3000), { status: 503 }),
      "HTTP 503 15/1/2",
    ],
    ["an error page", planign, () => new Response("x".repeat(150)), "tuile suspecte (150 o) 15/1/2"],
    ["an empty reply", planign, () => new Response(null), "tuile suspecte (0 o) 15/1/2"],
    ["a JPEG for a PNG layer", planign, () => new Response(jpeg(3000)), "tuile suspecte (3000 o) 15/1/2"],
    [
      "a PNG for a JPEG layer",
      ignLayerCatalogue.scan25,
      () => new Response(png(3000)),
      "tuile suspecte (3000 o) 15/1/2",
    ],
    [
      "a cut elevation tile",
      reliefLayer,
      () => new Response(bil(262143)),
      "tuile suspecte (262143 o) 15/1/2",
    ],
    [
      "an elevation error page",
      reliefLayer,
      () => new Response("<ServiceException/>"),
      "tuile suspecte (19 o) 15/1/2",
    ],
  ])("refuses %s and keeps nothing of it", async (_name, layer, reply, message) => {
    service.set("https://ign.test/t", reply);
    const store = await form.open(layer);
    await expect(store.download(t(15, 1, 2), "https://ign.test/t")).rejects.toThrow(message);
    expect(store.has(t(15, 1, 2))).toBe(false);
    expect(store.count()).toBe(0);
    // Storage is inspected as well as the index, since a leftover tile there would not show in
    // `has` or `count`.
    expect(form.stored(layer)).toEqual([]);
  });

  it("fails a request that never answers at the time limit, and drops a tile once stopped", async () => {
    const store = await form.open(planign);
    let answer: (() => void) | undefined;
    // This fetch never settles by itself: it ends by the signal's abort, with the signal's own
    // reason, or by a call to `answer`, which always refers to the latest request.
    vi.stubGlobal(
      "fetch",
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((done, fail) => {
          init?.signal?.addEventListener("abort", () => fail(init.signal?.reason));
          answer = () => done(new Response(png(3000)));
        }),
    );
    // Only these two timers are faked, so the 20 seconds pass at once while other asynchronous
    // work runs normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const hung = store.download(t(15, 1, 2), "https://ign.test/hung");
      // The expectation is attached before the clock moves; otherwise the rejection would occur
      // with no handler and be reported as unhandled.
      const caught = expect(hung).rejects.toThrow("Pas de réponse à temps");
      await vi.advanceTimersByTimeAsync(tileRequestLimitMs);
      await caught;

      // The answer is in just as "Annuler" comes: the tile is not kept.
      const stop = new AbortController();
      const late = store.download(t(15, 1, 3), "https://ign.test/late", stop.signal);
      // A settled promise ignores a later rejection, so once the reply is in, the abort listener
      // can no longer fail the request. The refusal must then come from a check of the signal
      // itself, like the one `fetchTileBytes` makes after reading the body.
      answer?.();
      stop.abort();
      await expect(late).rejects.toThrow();
    } finally {
      // Restored even when an assertion fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
    expect(store.count()).toBe(0);
    expect(form.stored(planign)).toEqual([]);
  });

  it("removes the held tiles it is given and ignores the others, and clears everything", async () => {
    const store = await form.open(planign);
    for (const y of [1, 2, 3]) await store.put(t(14, 5, y), png(100 * y));
    // 14/5/9 was never held: naming it must neither fail nor disturb the rest.
    await store.remove(["14/5/2", "14/5/9"]);
    expect(store.keys()).toEqual(["14/5/1", "14/5/3"]);
    expect(await store.read(t(14, 5, 2))).toBeNull();
    expect(form.stored(planign)).toHaveLength(2);

    await store.clear();
    expect([store.count(), store.bytes()]).toEqual([0, 0]);
    expect(await store.read(t(14, 5, 1))).toBeNull();
    expect(form.stored(planign)).toEqual([]);
    // A new store over the same storage must also start empty, which shows that no saved index
    // outlived the clearing.
    expect((await form.open(planign)).count()).toBe(0);
  });
});
