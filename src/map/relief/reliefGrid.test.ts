/*
 * Checks how a window of elevation tiles is chosen around a box, measured, listed for a download
 * and loaded into one grid. Boxes are given in fractions of tiles, so the expected counts can be
 * worked out by hand. The loading tests go through the real tile loader, with a store in memory
 * and a slow `fetch` that counts the requests under way. The tiles encode their own position, so a
 * misplaced block shows in the grid.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type TileCoord, tileXToLon, tileYToLat } from "../tiles/tileMath";
import { reliefTileUrl } from "./elevationTile";
import { bilTile, type MemoryReliefStore, memoryReliefStore } from "./reliefFixtures.testing";
import {
  chooseReliefGrid,
  loadReliefGrid,
  type ReliefBox,
  type ReliefGridSpec,
  reliefGridBox,
  reliefMetresPerPixel,
  reliefTilesInBox,
} from "./reliefGrid";

const state = vi.hoisted(() => ({ store: undefined as unknown }));
// The grid loader and the tile loader both open this one store, so reads, writes and the index
// flush are recorded in the same place.
vi.mock("../tiles/tileStore", () => ({ openTileStore: async () => state.store }));

/** A box from tile x + dx0 to x + dx1 (columns) and y + dy0 to y + dy1 (rows) at zoom z. */
function boxOf(z: number, x: number, y: number, [dx0, dx1, dy0, dy1]: number[]): ReliefBox {
  // Tile rows grow southwards, so the south edge comes from dy1 and the north edge from dy0.
  return [
    tileXToLon(x + (dx0 as number), z),
    tileYToLat(y + (dy1 as number), z),
    tileXToLon(x + (dx1 as number), z),
    tileYToLat(y + (dy0 as number), z),
  ];
}

// Around Chamonix.
const x14 = 8503;
const y14 = 5845;

describe("choosing a relief window", () => {
  const threeByTwo = boxOf(14, x14, y14, [0.5, 2.5, 0.5, 1.5]);

  // The first box touches 3 × 2 tiles, 5 × 4 = 20 with the margin: a cap of 20 passes, and 19
  // drops to zoom 13, where 2 × 2 tiles become 4 × 4. In the last row the counts are 23 × 13 =
  // 299, 13 × 8 = 104, then 8 × 5 = 40 at zoom 12.
  it.each([
    ["one zoom below the map's, with a tile of margin", threeByTwo, 16.7, 48, { z: 14, nx: 5, ny: 4 }],
    ["never above zoom 14", threeByTwo, 19, 48, { z: 14, nx: 5, ny: 4 }],
    ["exactly at the cap", threeByTwo, 16.7, 20, { z: 14, nx: 5, ny: 4 }],
    ["a zoom lower past the cap", threeByTwo, 16.7, 19, { z: 13, nx: 4, ny: 4 }],
    ["never below zoom 10", boxOf(10, 531, 365, [0.2, 0.4, 0.2, 0.4]), 9, 48, { z: 10, nx: 3, ny: 3 }],
    [
      "a zoom lower as long as it is too big",
      boxOf(14, x14, y14, [0.5, 20.5, 0.5, 10.5]),
      15.2,
      48,
      { z: 12 },
    ],
  ])("starts %s", (_name, box, zoom, maxTiles, expected) => {
    const spec = chooseReliefGrid(box, zoom, maxTiles);
    expect(spec).toMatchObject(expected);
    // The window holds the whole box with a tile to spare on every side.
    const [west, south, east, north] = reliefGridBox(spec as ReliefGridSpec);
    // One tile in degrees of longitude. A tile's height in degrees changes with latitude, so south
    // and north get a plain inequality.
    const margin = 360 / 2 ** (spec as ReliefGridSpec).z;
    expect(west).toBeLessThanOrEqual(box[0] - margin);
    expect(east).toBeGreaterThanOrEqual(box[2] + margin);
    expect(south).toBeLessThan(box[1]);
    expect(north).toBeGreaterThan(box[3]);
  });

  it("gives no window when even zoom 10 needs more tiles than allowed", () => {
    const france: ReliefBox = [-5, 42, 8.5, 51.2];
    expect(chooseReliefGrid(france, 12)).toBeUndefined();
    // 6 × 8 tiles with their margins at zoom 10: 48, still allowed.
    expect(chooseReliefGrid(boxOf(10, 531, 365, [0.5, 3.5, 0.5, 5.5]), 10)).toEqual({
      z: 10,
      x0: 530,
      y0: 364,
      nx: 6,
      ny: 8,
    });
    // One column more makes 7 × 8 = 56 tiles, and there is no lower zoom to fall back on.
    expect(chooseReliefGrid(boxOf(10, 531, 365, [0.5, 4.5, 0.5, 5.5]), 10)).toBeUndefined();
  });

  it("measures its box and its pixels", () => {
    const world = reliefGridBox({ z: 1, x0: 0, y0: 0, nx: 2, ny: 2 });
    expect(world.map((v) => v.toFixed(4))).toEqual(["-180.0000", "-85.0511", "180.0000", "85.0511"]);
    // A window straddling the equator: 9.55 m per pixel at zoom 14.
    expect(reliefMetresPerPixel({ z: 14, x0: 100, y0: 8191, nx: 3, ny: 2 })).toBeCloseTo(9.5546, 4);
  });
});

describe("the relief tiles of a download", () => {
  it("cover zooms 10 to 14, column then row, with a tile of margin", () => {
    // The box sits inside one tile at zoom 14, hence inside one at each lower zoom: with the
    // margin that is 3 × 3 tiles per zoom, and those from index 36 on are zoom 14.
    const tiles = reliefTilesInBox(boxOf(14, x14, y14, [0.4, 0.6, 0.4, 0.6]));
    expect(tiles).toHaveLength(5 * 9);
    expect(tiles.map((t) => t.z)).toEqual([10, 11, 12, 13, 14].flatMap((z) => Array(9).fill(z)));
    expect(tiles.slice(36)).toEqual(
      [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => ({ z: 14, x: x14 + dx, y: y14 + dy }))),
    );
  });
});

describe("loading a relief grid", () => {
  const spec: ReliefGridSpec = { z: 14, x0: x14 - 1, y0: y14 - 1, nx: 5, ny: 4 };
  // Every sample tells where it lies: its tile's column and row in the window, its row and column in the tile.
  const sample = (tx: number, ty: number, r: number, c: number) => ty * 2000 + tx * 400 + r + c / 256;
  // The highest sample, 3 × 2000 + 4 × 400 + 255 + 255/256, is under 7857, so the decoder's 9000 m
  // limit drops none. The steps of 400 and 2000 exceed what the smaller terms add up to, so no two
  // pixels share a value.
  const tileBytes = (t: TileCoord) => bilTile((r, c) => sample(t.x - spec.x0, t.y - spec.y0, r, c));
  const tileAt = (url: string): TileCoord | undefined => {
    for (let y = spec.y0; y < spec.y0 + spec.ny; y++) {
      for (let x = spec.x0; x < spec.x0 + spec.nx; x++) {
        if (reliefTileUrl({ z: 14, x, y }) === url) return { z: 14, x, y };
      }
    }
  };
  const unreachable = new Set([`${x14}/${y14}`, `${x14 + 2}/${y14 + 1}`]);
  let store: MemoryReliefStore;
  let inFlight: number;
  let mostInFlight: number;
  let network: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;

  beforeEach(() => {
    store = memoryReliefStore();
    state.store = store;
    inFlight = 0;
    mostInFlight = 0;
    network = vi.fn(async (url: string, init?: RequestInit) => {
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      // The wait lets requests overlap; without it `mostInFlight` would stay at 1 whatever the
      // number of workers.
      await new Promise((done) => setTimeout(done, 1));
      inFlight -= 1;
      init?.signal?.throwIfAborted();
      const tile = tileAt(url);
      if (!tile || unreachable.has(`${tile.x}/${tile.y}`)) throw new TypeError("Failed to fetch");
      return new Response(tileBytes(tile).slice());
    });
    vi.stubGlobal("fetch", network);
  });

  it("puts every tile in its place, four at a time, and leaves missing tiles at 0", async () => {
    // One tile already held: it is read, not fetched.
    store.held.set(`14/${x14 - 1}/${y14 - 1}`, tileBytes({ z: 14, x: x14 - 1, y: y14 - 1 }));
    const progress: [number, number][] = [];
    const grid = await loadReliefGrid(spec, new AbortController().signal, (done, total) =>
      progress.push([done, total]),
    );
    expect([grid.w, grid.h, grid.missing]).toEqual([1280, 1024, 2]);
    for (let gy = 0; gy < grid.h; gy++) {
      for (let gx = 0; gx < grid.w; gx++) {
        const [tx, ty] = [Math.floor(gx / 256), Math.floor(gy / 256)];
        const lost = unreachable.has(`${spec.x0 + tx}/${spec.y0 + ty}`);
        const expected = lost ? 0 : Math.fround(sample(tx, ty, gy % 256, gx % 256));
        // `expect` runs on a mismatch alone, as the grid has 1280 × 1024 pixels; the object then
        // names the wrong one.
        if (grid.dem[gy * grid.w + gx] !== expected) {
          expect({ gx, gy, value: grid.dem[gy * grid.w + gx] }).toEqual({ gx, gy, value: expected });
        }
      }
    }
    expect(progress).toEqual(Array.from({ length: 20 }, (_, i) => [i + 1, 20]));
    // 20 tiles less the held one make 19 requests; 2 fail, so 17 are stored beside the held one:
    // 18. As the held tile opens the top row, the first four requests are the rest of that row.
    expect(network).toHaveBeenCalledTimes(19);
    expect(mostInFlight).toBe(4);
    // Fetched tiles are kept, and the index is written once.
    expect(store.held.size).toBe(18);
    expect(store.flushIndex).toHaveBeenCalledTimes(1);
    // Tiles are asked row by row from the north.
    expect(network.mock.calls.slice(0, 4).map(([url]) => tileAt(url)?.y)).toEqual([
      y14 - 1,
      y14 - 1,
      y14 - 1,
      y14 - 1,
    ]);
  });

  it("fails as a whole when aborted, keeping what it stored and asking nothing more", async () => {
    const abort = new AbortController();
    let reported = 0;
    const load = loadReliefGrid(spec, abort.signal, (done) => {
      reported = done;
      // Aborts from within a worker's progress call: that worker's next tile throws and sets
      // `failed`, and the others then end without reporting.
      if (done === 6) abort.abort();
    });
    await expect(load).rejects.toThrow();
    const asked = network.mock.calls.length;
    expect(asked).toBeLessThan(20);
    // Leaves the other workers time to settle, so that a late request or report would show.
    await new Promise((done) => setTimeout(done, 20));
    expect([network.mock.calls.length, reported]).toEqual([asked, 6]);
    // A tile is written before it is reported. Among the six reported, one may be the window's
    // unreachable seventh tile, so five are sure to be stored.
    expect(store.held.size).toBeGreaterThanOrEqual(5);

    const already = new AbortController();
    already.abort();
    network.mockClear();
    await expect(loadReliefGrid(spec, already.signal)).rejects.toThrow();
    expect(network).not.toHaveBeenCalled();
  });
});
