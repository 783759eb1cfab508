/*
 * Checks how elevation tiles are decoded, coloured, addressed and loaded. The loading tests run
 * the real `loadElevationTile` between a tile store in memory, reached through the mocked store
 * module and `state`, and a stubbed `fetch`. Both are renewed before each loading test, with an
 * empty store and a network that answers a valid tile, so a test spells out just what differs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ignHost } from "../../base/settings";
import { tileRequestLimitMs } from "../tiles/tileBody";
import type { TileCoord } from "../tiles/tileMath";
import { decodeElevationTile, loadElevationTile, reliefTileUrl, terrariumRgba } from "./elevationTile";
import { bilTile, type MemoryReliefStore, memoryReliefStore } from "./reliefFixtures.testing";

/**
 * `vi.mock` is hoisted above the imports; `vi.hoisted` puts this object there too, so the mock can
 * refer to it whatever the load order.
 */
const state = vi.hoisted(() => ({ store: undefined as unknown, storeFails: false }));
vi.mock("../tiles/tileStore", () => ({
  openTileStore: async () => {
    if (state.storeFails) throw new Error("stockage indisponible");
    return state.store;
  },
}));

describe("elevation tile bytes", () => {
  it.each([0, 262_143, 262_145])("are no tile at %i bytes", (length) => {
    expect(decodeElevationTile(new Uint8Array(length))).toBeUndefined();
  });

  it("read little-endian floats in rows from the north and drop implausible samples", () => {
    // The kept range is open at −1000 and closed at 9000, hence a pair of samples around each
    // limit. NaN fails both comparisons and reads as 0. The kept values are exact in 32 bits, so
    // `toBe` needs no tolerance.
    const samples: Record<number, [stored: number, read: number]> = {
      0: [1234.5, 1234.5],
      1: [-99999, 0],
      2: [Number.NaN, 0],
      3: [-1000, 0],
      4: [-999.5, -999.5],
      5: [9000, 9000],
      6: [9000.5, 0],
      7: [Number.POSITIVE_INFINITY, 0],
      // Row 1, column 0: the second row from the north starts at sample 256.
      256: [4807.25, 4807.25],
      65535: [-3.75, -3.75],
    };
    const bytes = bilTile((r, c) => samples[r * 256 + c]?.[0] ?? 0);
    // The store or the network may hand over a view into a larger buffer, at any offset.
    const shifted = new Uint8Array(bytes.length + 3);
    // Offset 3 is no multiple of 4: a `Float32Array` laid over the buffer there would throw, and a
    // decoder that forgot `byteOffset` would start three bytes too early.
    shifted.set(bytes, 3);
    const values = decodeElevationTile(shifted.subarray(3));
    expect(values).toHaveLength(65_536);
    for (const [index, [, read]] of Object.entries(samples)) expect(values?.[Number(index)]).toBe(read);
    // Pins the fixture too: 1234.5 is 0x449a5000, lowest byte first. Otherwise `bilTile` and the
    // decoder could agree on the wrong byte order.
    expect(bytes.subarray(0, 4)).toEqual(Uint8Array.from([0x00, 0x50, 0x9a, 0x44]));
  });
});

describe("Terrarium colours", () => {
  // 1000.5 m becomes 33768.5: 131 × 256 = 33536, 232 remain, and the half is 128/256. Too low a
  // value sticks at 0; too high a one stops at 65535.99, whose fraction gives a blue of 253 (0.99
  // × 256 = 253.44).
  it.each([
    [0, [128, 0, 0, 255]],
    [1000.5, [131, 232, 128, 255]],
    [-40000, [0, 0, 0, 255]],
    [40000, [255, 255, 253, 255]],
  ])("of %f m are %j", (metres, rgba) => {
    expect([...terrariumRgba([metres])]).toEqual(rgba);
  });

  it("give the elevations back to 1/256 m, each value at its own pixel", () => {
    const metres = [4807.3, -12.75, 0.00390625, 8848.86, -432.1, 1];
    const rgba = terrariumRgba(Float32Array.from(metres));
    expect(rgba).toHaveLength(metres.length * 4);
    metres.forEach((m, i) => {
      const [r, g, b] = [rgba[i * 4] as number, rgba[i * 4 + 1] as number, rgba[i * 4 + 2] as number];
      // Blue is rounded down, so the error stays under 1/256 m. `Math.fround` is needed because
      // 4807.3 was already rounded on entering the `Float32Array`.
      expect(Math.abs(r * 256 + g + b / 256 - 32768 - Math.fround(m))).toBeLessThan(1 / 256);
    });
  });
});

describe("the WMS address of an elevation tile", () => {
  // Rows count from the north while the box gives south before north: at zoom 2, row 3 is the last
  // and touches the southern edge.
  it.each([
    [{ z: 0, x: 0, y: 0 }, "-20037508.34,-20037508.34,20037508.34,20037508.34"],
    [{ z: 1, x: 1, y: 0 }, "0.00,0.00,20037508.34,20037508.34"],
    [{ z: 2, x: 0, y: 3 }, "-20037508.34,-20037508.34,-10018754.17,-10018754.17"],
  ])("of %j asks the tile's Mercator box", (tile, bbox) => {
    expect(reliefTileUrl(tile)).toBe(
      `${ignHost}/wms-r?SERVICE=WMS&VERSION=1.3.0&REQUEST=GetMap&LAYERS=ELEVATION.ELEVATIONGRIDCOVERAGE.HIGHRES` +
        `&STYLES=&FORMAT=image%2Fx-bil%3Bbits%3D32&CRS=EPSG:3857&BBOX=${bbox}&WIDTH=256&HEIGHT=256`,
    );
  });
});

describe("loading an elevation tile", () => {
  const tile: TileCoord = { z: 14, x: 8503, y: 5845 };
  const valid = bilTile((r) => 1500 + r);
  let store: MemoryReliefStore;
  let network: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;

  beforeEach(() => {
    store = memoryReliefStore();
    state.store = store;
    state.storeFails = false;
    // A `Response` body can be read once, so each call builds its own.
    network = vi.fn(async () => new Response(valid.slice()));
    vi.stubGlobal("fetch", network);
  });

  const load = (signal = new AbortController().signal) => loadElevationTile(tile, signal);

  it("serves a held tile without any request", async () => {
    store.held.set(
      "14/8503/5845",
      bilTile(() => 321),
    );
    expect((await load())?.[0]).toBe(321);
    expect(network).not.toHaveBeenCalled();
  });

  // The store's `put` waits on a timer before writing: were the tile returned without awaiting it,
  // `held` would still be empty at the last check.
  it("fetches a tile not held, and keeps it before answering", async () => {
    const values = await load();
    expect(values?.[256 * 10]).toBe(1510);
    expect(network).toHaveBeenCalledWith(reliefTileUrl(tile), expect.objectContaining({}));
    expect(Buffer.from(store.held.get("14/8503/5845") ?? []).equals(valid)).toBe(true);
  });

  // The status 500 row carries valid bytes, so nothing but the status check can refuse it.
  it.each([
    ["a reply of the wrong length", () => network.mockResolvedValue(new Response(new Uint8Array(262_143)))],
    ["a failed status", () => network.mockResolvedValue(new Response(valid.slice(), { status: 500 }))],
    ["no network", () => network.mockRejectedValue(new TypeError("Failed to fetch"))],
  ])("gives nothing and keeps nothing on %s", async (_name, arrange) => {
    arrange();
    expect(await load()).toBeUndefined();
    expect(store.put).not.toHaveBeenCalled();
  });

  it.each([
    ["a stored file that is no tile", () => store.held.set("14/8503/5845", new Uint8Array(10))],
    ["a failing store read", () => store.read.mockRejectedValue(new Error("lecture impossible"))],
    ["a store that cannot open", () => (state.storeFails = true)],
  ])("goes to the network past %s", async (_name, arrange) => {
    arrange();
    expect((await load())?.[0]).toBe(1500);
    expect(network).toHaveBeenCalledTimes(1);
  });

  it("still answers when keeping the tile fails", async () => {
    store.put.mockRejectedValue(new Error("disque plein"));
    expect((await load())?.[0]).toBe(1500);
  });

  it("fails when aborted, before or during the request", async () => {
    const before = new AbortController();
    before.abort();
    await expect(load(before.signal)).rejects.toThrow();
    expect(network).not.toHaveBeenCalled();

    network.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );
    const during = new AbortController();
    const pending = load(during.signal);
    // The store is opened and read first, asynchronously; an abort before `fetch` is called would
    // not test a request in flight.
    await vi.waitFor(() => expect(network).toHaveBeenCalled());
    during.abort();
    await expect(pending).rejects.toThrow("aborted");
  });

  // Here the time limit aborts the request while the caller's own signal stays unaborted, which is
  // why the error turns into `undefined` and not a rejection.
  it("gives none for a request that never answers, once its time is up", async () => {
    network.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
        ),
    );
    // Faked before `load()`, so that the limit's timer is one the test can advance.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const pending = load();
      await vi.waitFor(() => expect(network).toHaveBeenCalled());
      await vi.advanceTimersByTimeAsync(tileRequestLimitMs);
      expect(await pending).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
