/*
 * Checks the zoom-14 square helpers from tile keys up to deletion: which squares count as held,
 * how keys, bounds and outlines are derived, and what the map layers make of them. Expected values
 * are mostly literal tile coordinates, so a change in key order or ring direction shows up here.
 * The storage tests at the end run on in-memory stores and a fake clock, and follow an erase
 * through hiding, undo and removal.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ignLayerCatalogue } from "../tiles/catalogue";
import { parseTileKey, tilesInBox, tileXToLon, tileYToLat } from "../tiles/tileMath";
import { MemoryTileStore } from "./memoryTileStore.testing";
import {
  coveragePolygons,
  coveredCells,
  ringSignedArea,
  squareBounds,
  squaresForBbox,
  squaresOutline,
  squareTileKeys,
  tileRingToLonLat,
} from "./squares";
import { deleteSquaresLater, heldSquares, offlineSquaresLayers, squaresBytes } from "./squaresView";

/** The n first zoom-16 keys of square x/y. */
const z16 = (square: string, n: number) => squareTileKeys(square).slice(5, 5 + n);

describe("held squares", () => {
  // The two lists share one count: 7 + 5 distinct tiles reach the threshold of 12, while 11 plus a
  // repeated key stay at 11.
  it.each([
    ["12 zoom-16 tiles, some in each store", [...z16("100/200", 7)], z16("100/200", 12).slice(7), true],
    ["11 of them", z16("100/200", 6), z16("100/200", 11).slice(6), false],
    ["11 and the same position again in the other store", z16("100/200", 11), z16("100/200", 1), false],
    ["16 tiles of zooms 14 and 15 only", squareTileKeys("100/200").slice(0, 5), [], false],
  ])("%s: held %s", (_case, scan, plan, held) => {
    expect(coveredCells([...scan, ...plan]).has("100/200")).toBe(held);
  });

  it("counts a square held with 12 Plan IGN and 11 SCAN 25 tiles as Plan IGN only", () => {
    // Plan-only is decided by the SCAN 25 keys alone: 11 miss the threshold there, though both
    // stores together hold the square.
    const shown = heldSquares(z16("100/200", 11), z16("100/200", 12), new Set());
    expect(shown).toEqual({ shown: ["100/200"], planOnly: ["100/200"] });
    expect(heldSquares(z16("100/200", 12), [], new Set(["100/200"]))).toEqual({ shown: [], planOnly: [] });
  });

  it("gives one green polygon per held square, on its edges", () => {
    const [feature] = coveragePolygons(z16("100/200", 12)).features;
    expect(feature?.geometry.coordinates[0]?.[0]).toEqual([tileXToLon(100, 14), tileYToLat(200, 14)]);
    expect(feature?.geometry.coordinates[0]).toHaveLength(5);
  });
});

describe("square arithmetic", () => {
  it("lists the 21 tiles of a square, itself first and its last grandchild last", () => {
    const keys = squareTileKeys("100/200");
    expect(keys.slice(0, 5)).toEqual(["14/100/200", "15/200/400", "15/200/401", "15/201/400", "15/201/401"]);
    expect(keys).toHaveLength(21);
    // The last grandchild is at 100 × 4 + 3 = 403 and 200 × 4 + 3 = 803.
    expect(keys.at(-1)).toBe("16/403/803");
  });

  it("bounds a square so that its tiles are itself, below and above, without neighbours", () => {
    const tiles = tilesInBox(squareBounds("8504/5862"), 10, 16).map((t) => `${t.z}/${t.x}/${t.y}`);
    expect(tiles.filter((key) => Number(key.split("/")[0]) >= 14).sort()).toEqual(
      squareTileKeys("8504/5862").sort(),
    );
    // Each ancestor halves the coordinates and rounds down: 5862, 2931, 1465, 732, 366. This list
    // is not sorted, so the lowest zoom must come first.
    expect(tiles.filter((key) => Number(key.split("/")[0]) < 14)).toEqual([
      "10/531/366",
      "11/1063/732",
      "12/2126/1465",
      "13/4252/2931",
    ]);
  });

  it("finds the one square of a box inside it, framed by its outline", () => {
    const [w, s, e, n] = squareBounds("8504/5862");
    const inside = squaresForBbox([w + 0.001, s + 0.001, e - 0.001, n - 0.001]);
    expect(inside.squares).toEqual(["8504/5862"]);
    // The frame follows whole tile edges, so it is wider than the inset box that was asked for.
    expect(inside.frame).toEqual(
      tileRingToLonLat([
        [8504, 5862],
        [8505, 5862],
        [8505, 5863],
        [8504, 5863],
        [8504, 5862],
      ]),
    );
  });
});

describe("the outline of squares", () => {
  const corners = (rings: [number, number][][]) => rings.map((ring) => ring.length - 1);
  // Side by side, the shared edge cancels and the two points left mid-side are dropped, leaving 4
  // corners. At a touching corner, the right turn scores 1 against -1 for crossing into the other
  // square, so two rings come out.
  it.each([
    ["two side by side", ["0/0", "1/0"], [4]],
    ["two touching at a corner", ["0/0", "1/1"], [4, 4]],
    ["an L of three", ["0/0", "0/1", "1/1"], [6]],
    ["a 3 × 3 block without its middle", ["0/0", "1/0", "2/0", "0/1", "2/1", "0/2", "1/2", "2/2"], [4, 4]],
  ])("%s", (_case, squares, expected) => {
    const rings = squaresOutline(squares);
    expect(corners(rings).sort()).toEqual(expected);
    for (const ring of rings) expect(ring[0]).toEqual(ring.at(-1));
  });

  it("turns an outer ring one way and a hole the other, and the veil leaves the held area clear", () => {
    const block = ["0/0", "1/0", "2/0", "0/1", "2/1", "0/2", "1/2", "2/2"].map((k) =>
      k.replace(/^(\d)\/(\d)$/, "8500$1/5860$2"),
    );
    const rings = squaresOutline(block);
    // With y growing southwards, the outer ring has area 9 and the hole -1; the veil relies on
    // these signs to tell a cut-out from a veiled patch.
    expect(rings.map((ring) => Math.sign(ringSignedArea(ring))).sort()).toEqual([-1, 1]);
    const layers = offlineSquaresLayers(block, []);
    // The world with the block cut out, and the unheld middle veiled on its own.
    expect(layers.veil.features).toHaveLength(2);
    expect(layers.edge.features).toHaveLength(2);
    expect(layers.plan.features).toEqual([]);
  });
});

describe("squares on the phone", () => {
  // Restores the real clock even when an assertion fails midway.
  afterEach(() => {
    vi.useRealTimers();
  });

  const stores = () => {
    const scan = new MemoryTileStore(ignLayerCatalogue.scan25);
    const plan = new MemoryTileStore(ignLayerCatalogue.planign);
    for (const key of squareTileKeys("100/200")) {
      const tile = parseTileKey(key);
      if (tile) scan.hold([tile], 1000);
    }
    // The square's first zoom-16 tile, 100 × 4 and 200 × 4, is the only one this store holds.
    plan.hold([{ z: 16, x: 400, y: 800 }], 500);
    return { scan, plan };
  };

  it("weigh their 21 tiles in both map stores", () => {
    const { scan, plan } = stores();
    // Both stores are asked for all 21 keys, so a tile that is not held must weigh 0.
    expect(squaresBytes(["100/200"], [(k) => scan.size(k), (k) => plan.size(k)])).toBe(21 * 1000 + 500);
  });

  it("are deleted 6.5 s after the erase unless undone, relief and counts refreshed after", async () => {
    vi.useFakeTimers();
    const { scan, plan } = stores();
    const pending = new Set<string>();
    const hooks = {
      hide: (items: readonly string[]) => {
        for (const k of items) pending.add(k);
      },
      show: (items: readonly string[]) => {
        for (const k of items) pending.delete(k);
      },
    };
    const refresh = vi.fn(async () => undefined);
    const undo = deleteSquaresLater(["100/200"], hooks, async () => [scan, plan], refresh);
    // Hiding happens at once, before any time passes.
    expect(pending.has("100/200")).toBe(true);
    await vi.advanceTimersByTimeAsync(6000);
    undo();
    // Goes past the 6.5 s mark, to 7 s in total, to prove that the undo cancelled the deletion.
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending.size).toBe(0);
    expect(scan.count()).toBe(21);
    expect(refresh).not.toHaveBeenCalled();

    deleteSquaresLater(["100/200"], hooks, async () => [scan, plan], refresh);
    // The async advance also lets the promises started by the timer settle before the counts are
    // read.
    await vi.advanceTimersByTimeAsync(6500);
    expect([scan.count(), plan.count(), pending.size]).toEqual([0, 0, 0]);
    expect(refresh).toHaveBeenCalledOnce();
  });
});
