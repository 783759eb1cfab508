import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { MemoryFiles } from "../../platform/files";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/memoryPlatform";
import { ignLayerCatalogue } from "./catalogue";
import { FileTileStore, indexWriteDelayMs } from "./fileTileStore";
import { openTileStore } from "./tileStore";

// Vitest hoists this call above the imports, so the modules loaded below already see a native
// platform; the other exports stay real.
vi.mock("../../native/platform", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isNativePlatform: () => true,
}));

const layer = ignLayerCatalogue.scan25;
const indexName = "data/tiles/scan25/index.json";
const tile = (y: number) => ({ z: 15, x: 100, y });
/**
 * The first three bytes are the JPEG signature, since `download` checks a body before writing it;
 * the rest are zeros. bytes(10) is those three and seven zeros.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => [0xff, 0xd8, 0xff][i] ?? 0);

let memory: MemoryPlatform;
let fetched: string[];

const indexFile = () => {
  const file = memory.files.files.get(indexName);
  return file && JSON.parse(new TextDecoder().decode(file));
};
/**
 * The directory is a separate argument of writeText, so the path has no "data/" here, unlike
 * `indexName`. Calls are counted when they start, so a held or failed write counts too.
 */
const indexWrites = () =>
  writeText.mock.calls.filter(([, path]) => path === "tiles/scan25/index.json").length;
let writeText: MockInstance<MemoryFiles["writeText"]>;

beforeEach(() => {
  memory = installMemoryPlatform();
  writeText = vi.spyOn(memory.files, "writeText");
  fetched = [];
  vi.stubGlobal("fetch", async (url: string) => {
    fetched.push(url);
    const file = memory.files.files.get(url.slice("memory://".length));
    return file ? new Response(file.slice()) : new Response(null, { status: 404 });
  });
});

/** Holds the next text write until the returned function is called. */
function holdNextWrite(): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  writeText.mockImplementationOnce(async (...args) => {
    await held;
    // The prototype's method is called because `memory.files.writeText` is the spy itself: going
    // through it would count the write twice.
    return MemoryFiles.prototype.writeText.apply(memory.files, args);
  });
  return () => release();
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the index file", () => {
  it.each([
    [
      "measures a bare key and writes pairs",
      true,
      [
        ["15/100/1", 42],
        ["15/100/2", 7],
      ],
    ],
    ["drops a bare key whose file is gone", false, [["15/100/2", 7]]],
  ])("%s", async (_name, fileThere, written) => {
    // The four elements cover a bare key (size 0 until measured), a pair kept as it is, a key that
    // is no tile address, and a number, which is neither string nor array. The last two are
    // dropped.
    memory.files.files.set(indexName, new TextEncoder().encode('["15/100/1",["15/100/2",7],["../x",3],12]'));
    if (fileThere) memory.files.files.set("data/tiles/scan25/15/100/1.jpg", bytes(42));
    const store = await new FileTileStore(layer).init();
    expect(indexFile()).toEqual(written);
    expect(store.keys()).toEqual(written.map(([key]) => key));
    // 42 measured + 7 listed = 49.
    expect(store.bytes()).toBe(fileThere ? 49 : 7);
  });

  it.each(["not json", '{"15/100/1":3}', ""])(
    "starts empty on an unreadable index %j and writes nothing",
    async (text) => {
      memory.files.files.set(indexName, new TextEncoder().encode(text));
      // Both the parse failure and the JSON object give no entries. With no size of 0 to measure,
      // init never reaches the flush, and the file on disk stays as it was.
      const store = await new FileTileStore(layer).init();
      expect(store.count()).toBe(0);
      expect(indexWrites()).toBe(0);
    },
  );

  it("reads a listed tile through the web view's file address and skips the disk for others", async () => {
    const store = await new FileTileStore(layer).init();
    await store.put(tile(1), bytes(300));
    expect(await store.read(tile(1))).toEqual(bytes(300));
    expect(await store.read(tile(2))).toBeNull();
    expect(fetched).toEqual(["memory://data/tiles/scan25/15/100/1.jpg"]);
    // The index still lists the tile, so the store does ask for the file; the 404 is what gives
    // null.
    memory.files.files.delete("data/tiles/scan25/15/100/1.jpg");
    expect(await store.read(tile(1))).toBeNull();
  });
});

describe("index writes", () => {
  it("writes once, 5 s after the last of a burst of puts", async () => {
    vi.useFakeTimers();
    const store = await new FileTileStore(layer).init();
    // Each put restarts the 5000 ms timer, so 200 puts spread over 3000 ms write nothing.
    for (let y = 0; y < 200; y++) {
      await store.put(tile(y), bytes(10));
      await vi.advanceTimersByTimeAsync(15);
    }
    // 15 ms have already passed since the last put: 15 + 4984 = 4999, one short of the delay.
    await vi.advanceTimersByTimeAsync(indexWriteDelayMs - 16);
    expect(indexWrites()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(indexWrites()).toBe(1);
    expect(indexFile()).toHaveLength(200);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(indexWrites()).toBe(1);
  });

  it("writes nothing for a removal of tiles it does not hold", async () => {
    const store = await new FileTileStore(layer).init();
    // Keys not held are filtered out before any file is removed, so the index is not marked as
    // changed and neither flush has anything to write.
    await store.remove(["15/100/1"]);
    await store.flushIndex();
    expect(indexWrites()).toBe(0);
  });

  it("keeps the change for the next flush when a write fails", async () => {
    const store = await new FileTileStore(layer).init();
    await store.put(tile(1), bytes(10));
    writeText.mockRejectedValueOnce(new Error("disque plein"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await store.flushIndex();
    expect(indexFile()).toBeUndefined();
    expect(warn).toHaveBeenCalledWith("[tiles]", expect.stringContaining("tiles/scan25/index.json"));
    // No put comes in between: the failed write marked the index as changed again, and that alone
    // makes this flush write.
    await store.flushIndex();
    expect(indexFile()).toEqual([["15/100/1", 10]]);
  });

  it("loses nothing to a change or a flush that comes while a write is under way", async () => {
    const store = await new FileTileStore(layer).init();
    await store.put(tile(1), bytes(10));
    const release = holdNextWrite();
    const first = store.flushIndex();
    // The held write has taken its copy of the index by now, with tile 1 alone, so the download
    // below is a change it cannot contain.
    await vi.waitFor(() => expect(indexWrites()).toBe(1));
    await store.download(tile(2), "memory://data/tiles/scan25/15/100/1.jpg");
    // This shares the promise of the first flush, whose loop finds the index changed once the held
    // write ends and writes again: two writes in all, the second with both tiles.
    const second = store.flushIndex();
    release();
    await Promise.all([first, second]);
    expect(indexFile()).toEqual([
      ["15/100/1", 10],
      ["15/100/2", 10],
    ]);
    expect(indexWrites()).toBe(2);
  });

  it("does not bring back the index of cleared tiles", async () => {
    const store = await new FileTileStore(layer).init();
    await store.put(tile(1), bytes(10));
    const release = holdNextWrite();
    const flushing = store.flushIndex();
    await vi.waitFor(() => expect(indexWrites()).toBe(1));
    // clear waits for the held write before removing the directory. Removing it first would let
    // the released write put index.json back, listing a tile whose file is gone.
    const clearing = store.clear();
    release();
    await Promise.all([flushing, clearing]);
    expect(indexFile()).toBeUndefined();
    // A new store reads the disk, so this shows that nothing was left there, beyond the first
    // store's memory being empty.
    expect((await new FileTileStore(layer).init()).count()).toBe(0);
  });
});

describe("openTileStore", () => {
  it("gives every caller of a layer the same store, read once", async () => {
    memory.files.files.set(indexName, new TextEncoder().encode('[["15/100/1",10]]'));
    const readText = vi.spyOn(memory.files, "readText");
    // Two calls made before either settles must share one opening, and the third comes once the
    // store is open; a single readText proves both.
    const [a, b] = await Promise.all([openTileStore(layer), openTileStore(layer)]);
    const c = await openTileStore(layer);
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(a).toBeInstanceOf(FileTileStore);
    expect(a.count()).toBe(1);
    expect(readText).toHaveBeenCalledTimes(1);
    expect(await openTileStore(ignLayerCatalogue.planign)).not.toBe(a);
  });
});
