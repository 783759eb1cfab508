/*
 * Runs tile downloads against in-memory stores whose replies each test scripts: a byte count for
 * success, an exception for failure, or a promise that stays pending. The first groups drive
 * downloadTiles alone and check its counts, its limit of four requests and the ways it stops
 * early. The planning group then checks which layers and zooms a base map leads to. The last group
 * passes jobs through DownloadRunner, which has to be claimed with tryStart before a run and given
 * back with finish.
 */
import { describe, expect, it, vi } from "vitest";
import { ignLayerCatalogue, reliefLayer } from "../tiles/catalogue";
import { type TileCoord, tilesInBox } from "../tiles/tileMath";
import {
  DownloadBusyError,
  type DownloadProgress,
  DownloadRunner,
  downloadTiles,
  mapTileCount,
  planDownloadJobs,
} from "./downloadEngine";
import { MemoryTileStore, memoryStores } from "./memoryTileStore.testing";

/**
 * Tiles share row 0 and differ only in x, from 0 to n - 1, so x tells which request a reply
 * belongs to.
 */
const row = (n: number, z = 16): TileCoord[] => Array.from({ length: n }, (_, x) => ({ z, x, y: 0 }));
const url = (tile: TileCoord) => `t/${tile.x}`;
/**
 * Nothing keeps the controller, so this signal cannot fire and a run given it ends for other
 * reasons.
 */
const never = new AbortController().signal;

describe("downloadTiles", () => {
  it("fetches only the tiles the store lacks, four at a time, writing the index every 50 tiles", async () => {
    const tiles = row(120);
    // The first 20 tiles are already held, so the first request expected is for x = 20.
    const store = new MemoryTileStore(ignLayerCatalogue.scan25).hold(tiles.slice(0, 20));
    const seen: DownloadProgress[] = [];
    const end = await downloadTiles(store, tiles, url, (p) => seen.push(p), never);

    expect(store.downloads).toHaveLength(100);
    expect(store.downloads[0]).toBe("16/20/0");
    expect(store.maxInFlight).toBe(4);
    // 20 held: the counts reach 50 and 100 during the job, then the last write.
    expect(store.flushes).toBe(3);
    // Held tiles count as done but add no bytes: 120 done, yet only 100 fetched tiles of 100 bytes
    // each.
    expect(end).toMatchObject({ done: 120, failed: 0, total: 120, bytes: 100 * 100 });
    // Once at the start, then after every tile.
    expect(seen).toHaveLength(101);
    expect(seen[0]).toMatchObject({ done: 20, failed: 0, total: 120, bytes: 0 });
    expect(seen[1]).toMatchObject({ done: 21, total: 120 });
  });

  it("counts a failed tile, keeps nothing of it and goes on with the others", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Of x = 0 to 8, the tiles 0, 3 and 6 fail, which leaves six successes of 10 bytes.
    const store = new MemoryTileStore(ignLayerCatalogue.planign, async (_url, tile) => {
      if (tile.x % 3 === 0) throw new Error(`HTTP 503 16/${tile.x}/0`);
      return 10;
    });
    const end = await downloadTiles(store, row(9), url, () => undefined, never);
    expect(end).toMatchObject({ done: 6, failed: 3, bytes: 60 });
    expect(store.count()).toBe(6);
    expect(warn).toHaveBeenCalledWith("[tiles]", "HTTP 503 16/0/0");
    warn.mockRestore();
  });

  it("stops taking tiles once aborted; the tiles in flight still end", async () => {
    const abort = new AbortController();
    let started = 0;
    const store = new MemoryTileStore(ignLayerCatalogue.scan25, async () => {
      started += 1;
      // The abort comes from inside the sixth request, after two earlier ones have ended and freed
      // their places. This reply ignores the signal, so the requests already begun can still
      // finish and be stored.
      if (started === 6) abort.abort();
      await new Promise((done) => setTimeout(done, 1));
      return 1;
    });
    const end = await downloadTiles(store, row(40), url, () => undefined, abort.signal);
    // Four in flight when the sixth started: those end, no further one starts.
    expect(started).toBe(6);
    expect(end.done).toBe(6);
    expect(store.count()).toBe(6);
  });
});

describe("downloadTiles against hung requests and a full phone", () => {
  it("ends at once on abort with every request hung, dropping the tiles in flight", async () => {
    const abort = new AbortController();
    let started = 0;
    const store = new MemoryTileStore(ignLayerCatalogue.scan25, (_url, _tile, signal) => {
      started += 1;
      // The abort waits for a microtask so that the fourth request has attached its listener
      // first. Fired directly, it would come before that listener, and the fourth promise would
      // never settle.
      if (started === 4) queueMicrotask(() => abort.abort());
      // Never answers; only the abort ends it.
      return new Promise((_, fail) => signal?.addEventListener("abort", () => fail(signal.reason)));
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const end = await downloadTiles(store, row(40), url, () => undefined, abort.signal);
    expect(started).toBe(4);
    // Tiles dropped by an abort count neither as done nor as failed, and no warning is logged for
    // them.
    expect(end).toMatchObject({ done: 0, failed: 0, kept: 0, full: false });
    expect(store.count()).toBe(0);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it("stops within the requests in flight when every write is refused for lack of room", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = new MemoryTileStore(ignLayerCatalogue.scan25, async () => {
      // The short wait lets the first requests be under way together before any refusal comes
      // back.
      await new Promise((done) => setTimeout(done, 1));
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    const end = await downloadTiles(store, row(6000), url, () => undefined, never);
    expect(store.downloads.length).toBeLessThanOrEqual(4);
    expect(end).toMatchObject({ done: 0, kept: 0, full: true });
    warn.mockRestore();
  });

  // Each row gives a name for the test title, the error thrown and whether it means a full phone.
  // In the first row only the cause mentions ENOSPC, so the outer message alone is not enough to
  // recognise it.
  it.each([
    [
      "the phone's file writer",
      new Error("le téléphone n’a pas pu écrire tiles/scan25/16/1/0.jpg", {
        cause: new Error("write failed: ENOSPC (No space left on device)"),
      }),
      true,
    ],
    ["the web's storage", new DOMException("quota", "QuotaExceededError"), true],
    ["the network", new Error("HTTP 503 16/1/0"), false],
  ])("tells a refusal of %s apart", async (_, error, full) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = new MemoryTileStore(ignLayerCatalogue.scan25, async () => {
      throw error;
    });
    const end = await downloadTiles(store, row(20), url, () => undefined, never);
    expect(end.full).toBe(full);
    // A full phone ends the run with the four requests already sent, while a network error lets
    // all 20 tiles be tried.
    expect(store.downloads.length).toBe(full ? 4 : 20);
    warn.mockRestore();
  });
});

describe("planDownloadJobs", () => {
  const box = [6.8, 45.9, 6.82, 45.92] as const;
  const area = (a: number, b: number) => tilesInBox(box, a, b);

  // In "auto" both maps include zoom 12, where one hands over to the other.
  it.each([
    ["auto", ["planign 10-12", "scan25 12-16", "mnt"]],
    ["scan25", ["scan25 10-16", "mnt"]],
    ["planign", ["planign 10-16", "mnt"]],
  ] as const)("follows the base map %s, relief last", (mode, expected) => {
    const jobs = planDownloadJobs(area, box, mode);
    // Zooms are read from the tiles themselves; relief is reduced to its name, so its zoom range
    // is not checked here.
    expect(
      jobs.map((job) =>
        job.layer.id === "mnt"
          ? "mnt"
          : `${job.layer.id} ${Math.min(...job.tiles.map((t) => t.z))}-${Math.max(...job.tiles.map((t) => t.z))}`,
      ),
    ).toEqual(expected);
    expect(jobs.at(-1)?.label).toBe("Relief (RGE ALTI), pour les ombres");
    // Relief is the last job and is left out of the count of map tiles.
    expect(mapTileCount(jobs)).toBe(jobs.slice(0, -1).reduce((n, job) => n + job.tiles.length, 0));
  });

  it("asks SCAN 25 with the key current when the tile leaves", async () => {
    const { mapRuntimeSettings } = await import("../tiles/runtimeSettings");
    // Jobs are planned before the key changes, so a URL builder that had captured the key at
    // planning time would fail this test. The skipped first job is Plan IGN.
    const [, scan] = planDownloadJobs(area, box, "auto");
    const before = mapRuntimeSettings.apiKey;
    mapRuntimeSettings.apiKey = "cle-tapee";
    expect(scan?.url({ z: 14, x: 1, y: 2 })).toContain("apikey=cle-tapee");
    // The settings object is shared by the whole module, so the earlier key is put back for later
    // tests.
    mapRuntimeSettings.apiKey = before;
  });
});

describe("DownloadRunner", () => {
  function runner() {
    // The delay keeps requests pending long enough for a test to act during a run.
    const stores = memoryStores(async () => {
      await new Promise((done) => setTimeout(done, 1));
      return 5;
    });
    const labels: string[] = [];
    const refreshes = vi.fn(async () => undefined);
    const run = new DownloadRunner({
      openStore: stores.open,
      onLabel: (label) => labels.push(label),
      onProgress: () => undefined,
      refreshTileCounts: refreshes,
    });
    return { run, stores, labels, refreshes };
  }
  const jobs = [
    { layer: ignLayerCatalogue.planign, label: "Plan", tiles: row(3, 12), url },
    { layer: reliefLayer, label: "Relief", tiles: row(2, 12), url },
  ];

  it("runs the jobs in turn, then clears the label and refreshes the counts", async () => {
    const { run, stores, labels, refreshes } = runner();
    expect(run.tryStart()).toBe(true);
    expect(await run.runTileDownloads(jobs)).toEqual({ failed: 0, aborted: false });
    run.finish();
    // The empty label marks the end of the run, after one label for each job in order.
    expect(labels).toEqual(["Plan", "Relief", ""]);
    expect(stores.get("planign")?.count()).toBe(3);
    expect(stores.get("mnt")?.count()).toBe(2);
    // The refresh happens once for the run, not once for each job.
    expect(refreshes).toHaveBeenCalledOnce();
  });

  it("refuses a second run while one holds it, and takes one again once it is given back", async () => {
    const { run } = runner();
    expect(run.tryStart()).toBe(true);
    expect(run.tryStart()).toBe(false);
    expect(run.busy).toBe(true);
    run.finish();
    expect(run.busy).toBe(false);
    // Running without a claim is refused too, and the successful tryStart that follows shows that
    // the refusal left the runner free.
    await expect(run.runTileDownloads(jobs)).rejects.toBeInstanceOf(DownloadBusyError);
    expect(run.tryStart()).toBe(true);
  });

  it("starts no further job once the phone is full, and says how many tiles it kept", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    let written = 0;
    const stores = memoryStores(async () => {
      // Two writes succeed and the third is refused, which gives two tiles kept and one failed.
      if (written === 2) throw new DOMException("quota", "QuotaExceededError");
      written += 1;
      return 5;
    });
    const run = new DownloadRunner({
      openStore: stores.open,
      onLabel: () => undefined,
      onProgress: () => undefined,
      refreshTileCounts: async () => undefined,
    });
    run.tryStart();
    expect(await run.runTileDownloads(jobs, 1)).toEqual({ failed: 1, aborted: false, full: { kept: 2 } });
    // No relief store exists, so the second job was never begun.
    expect(stores.get("mnt")).toBeUndefined();
    warn.mockRestore();
  });

  it("starts no further job once aborted", async () => {
    const { run, stores } = runner();
    run.tryStart();
    // The promise is held rather than awaited, so that the abort lands while the first job is
    // still running.
    const outcome = run.runTileDownloads(jobs);
    run.abort();
    expect(await outcome).toEqual({ failed: 0, aborted: true });
    expect(stores.get("mnt")).toBeUndefined();
  });
});
