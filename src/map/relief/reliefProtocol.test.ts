/*
 * Runs the relief request handler on a store held in memory, a stubbed fetch and a fake PNG
 * encoder, so no canvas, browser storage or real network is needed. Before each test the store,
 * the fetch stub and the encoder are made anew, and the mocked store module hands out the current
 * store through a shared hoisted object. Each request goes through one helper that builds a
 * handler, passes it the address and an abort controller, and unwraps the returned buffer. The
 * tests then check the pixels given to the encoder, the bytes given back and the error each kind
 * of failure ends in.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { reliefTileUrl } from "./elevationTile";
import { bilTile, type MemoryReliefStore, memoryReliefStore } from "./reliefFixtures.testing";
import { type PngEncoder, reliefTileHandler } from "./reliefProtocol";

/**
 * Hoisted because the mock factory below is lifted above the imports and may not touch ordinary
 * variables. The store is read at each opening, so the one set before each test is the one used.
 */
const state = vi.hoisted(() => ({ store: undefined as unknown }));
vi.mock("../tiles/tileStore", () => ({ openTileStore: async () => state.store }));

// 1000.5 m on the northern row, 0 m below it.
const service = bilTile((r) => (r === 0 ? 1000.5 : -99999));
const encoded = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let store: MemoryReliefStore;
let network: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;
let encoder: ReturnType<typeof vi.fn<PngEncoder>>;

beforeEach(() => {
  store = memoryReliefStore();
  state.store = store;
  // A response body can be read once, so each call builds a new one from its own copy of the
  // bytes.
  network = vi.fn(async () => new Response(service.slice()));
  vi.stubGlobal("fetch", network);
  // An encoder that keeps hold of what it gave, as one that reuses its output would.
  encoder = vi.fn<PngEncoder>(async () => encoded);
});

const get = (url: string, abort = new AbortController()) =>
  reliefTileHandler(encoder)({ url }, abort).then(({ data }) => data);

describe("relief:// tiles", () => {
  it("serve the elevations of the addressed tile as Terrarium pixels", async () => {
    const data = await get("relief://12/2125/1461");
    expect(network).toHaveBeenCalledWith(reliefTileUrl({ z: 12, x: 2125, y: 1461 }), expect.anything());
    const [rgba, width, height] = encoder.mock.calls[0] ?? [];
    expect([width, height, rgba?.length]).toEqual([256, 256, 256 * 256 * 4]);
    // Terrarium adds 32768 m: 1000.5 gives 33768.5 = 131 × 256 + 232 + 128/256, hence 131, 232,
    // 128. The next check starts one row of 256 pixels further, where 0 m gives 128, 0, 0.
    expect([...(rgba?.subarray(0, 4) ?? [])]).toEqual([131, 232, 128, 255]);
    expect([...(rgba?.subarray(256 * 4, 256 * 4 + 4) ?? [])]).toEqual([128, 0, 0, 255]);
    expect(new Uint8Array(data)).toEqual(encoded);
    expect(store.held.has("12/2125/1461")).toBe(true);
    // The renderer moves the buffer to its worker: the encoder's own bytes must not go with it.
    structuredClone(data, { transfer: [data] });
    // Transferring a buffer leaves it with length 0, so seven bytes here prove that the handler
    // gave away a copy.
    expect(encoded).toHaveLength(7);
    expect(new Uint8Array(await get("relief://12/2125/1461"))).toEqual(encoded);
  });

  // The first reply is one byte short of 256 × 256 × 4 = 262 144.
  it.each([
    ["a reply of 262 143 bytes", () => network.mockResolvedValue(new Response(new Uint8Array(262_143)))],
    ["no network", () => network.mockRejectedValue(new TypeError("Failed to fetch"))],
    ["a failed status", () => network.mockResolvedValue(new Response("non", { status: 404 }))],
  ])("fail with “relief absent” on %s when nothing is held", async (_name, arrange) => {
    arrange();
    await expect(get("relief://12/2125/1461")).rejects.toThrow("relief absent");
    expect(store.put).not.toHaveBeenCalled();
    expect(encoder).not.toHaveBeenCalled();
  });

  it("fail with “PNG” when the encoding fails", async () => {
    encoder.mockRejectedValue(new Error("canvas perdu"));
    // The anchors matter: the encoder's own message must not reach the caller.
    await expect(get("relief://12/2125/1461")).rejects.toThrow(/^PNG$/);
  });

  it("fail with the abort, not as an absent tile", async () => {
    network.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );
    const abort = new AbortController();
    const pending = get("relief://12/2125/1461", abort);
    // The abort must wait until fetch has been called, since the stub starts listening to the
    // signal there and would miss an earlier abort.
    await vi.waitFor(() => expect(network).toHaveBeenCalled());
    abort.abort();
    await expect(pending).rejects.toThrow("aborted");
  });

  // One part too few, then an empty, a non-numeric, a negative and a fractional column. The empty
  // one needs its own case because Number("") is 0, which would pass for a valid column.
  it.each([
    "relief://12/2125",
    "relief://12//1461",
    "relief://12/a/1461",
    "relief://12/-1/1461",
    "relief://12/1.5/1461",
  ])("refuse %s without any request", async (url) => {
    await expect(get(url)).rejects.toThrow("adresse de tuile invalide");
    expect(network).not.toHaveBeenCalled();
  });
});
