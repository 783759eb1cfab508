/*
 * Checks the tile arithmetic against hand-worked values, then by round trips, then through the box
 * enumeration built on it. The conversions floor, so positions exactly on an edge are the delicate
 * ones, and the box tests place corners at fractions of a tile to stay clear of them.
 */
import { describe, expect, it } from "vitest";
import {
  latToTileY,
  lonToTileX,
  parseTileKey,
  tileKey,
  tilesInBox,
  tileXToLon,
  tileYToLat,
} from "./tileMath";

describe("tile arithmetic", () => {
  it.each([
    ["longitude 180 is one past the last column", () => lonToTileX(180, 3), 8],
    ["longitude -180 is column 0", () => lonToTileX(-180, 3), 0],
    ["the equator is row n/2", () => latToTileY(0, 4), 8],
    ["row n/2 is the equator", () => tileYToLat(8, 4), 0],
    ["column n/2 is the Greenwich meridian", () => tileXToLon(8, 4), 0],
    ["a tile middle is half a column east", () => tileXToLon(0.5, 0), 0],
    ["Chamonix at zoom 15, column", () => lonToTileX(6.87, 15), 17009],
    ["Chamonix at zoom 15, row", () => latToTileY(45.92, 15), 11668],
  ])("%s", (_name, compute, expected) => {
    expect(compute()).toBeCloseTo(expected, 9);
  });

  // Half a tile is added because an edge rounded slightly low would floor to the previous column
  // or row.
  it("goes back and forth between a tile's edges and the tile", () => {
    const tile = { z: 14, x: 8503, y: 5845 };
    expect(lonToTileX(tileXToLon(tile.x + 0.5, tile.z), tile.z)).toBe(tile.x);
    expect(latToTileY(tileYToLat(tile.y + 0.5, tile.z), tile.z)).toBe(tile.y);
    expect(parseTileKey(tileKey(tile))).toEqual(tile);
  });

  // Rows without a second element leave `tile` undefined, which is the expected answer for a
  // malformed key.
  it.each([["2/1/3", { z: 2, x: 1, y: 3 }], ["../1/3"], ["2/1"], ["2/1/3/4"], ["2/-1/3"], ["2/1.5/3"], [""]])(
    "reads the key %j back",
    (key, tile?) => {
      expect(parseTileKey(key)).toEqual(tile);
    },
  );
});

describe("tilesInBox", () => {
  // Around Chamonix: a small box inside one zoom-15 tile.
  const z15 = { z: 15, x: 17009, y: 11668 };
  const west = tileXToLon(z15.x + 0.2, 15);
  const east = tileXToLon(z15.x + 0.8, 15);

  // Each zoom out halves both indexes and floors: 17009 gives 8504, then 4252; 11668 gives 5834,
  // then 2917.
  it("gives one tile per zoom for a box inside one tile of the highest zoom", () => {
    const box = [west, tileYToLat(z15.y + 0.8, 15), east, tileYToLat(z15.y + 0.2, 15)] as const;
    expect(tilesInBox(box, 13, 15)).toEqual([{ z: 13, x: 4252, y: 2917 }, { z: 14, x: 8504, y: 5834 }, z15]);
  });

  // Rows grow southwards, so the south edge at +1.3 falls in row 11669 and the north edge at +0.7
  // in 11668.
  it("gives the northern tile first when the box straddles a row boundary", () => {
    const box = [west, tileYToLat(z15.y + 1.3, 15), east, tileYToLat(z15.y + 0.7, 15)] as const;
    expect(tilesInBox(box, 15, 15)).toEqual([z15, { ...z15, y: z15.y + 1 }]);
  });

  // Zoom 1 has columns 0 and 1 only; longitude 180 still yields column 2, which callers must
  // expect.
  it("orders zoom, then column, then row, and clamps nothing at the world's edge", () => {
    expect(tilesInBox([179.9, -0.1, 180, 0.1], 1, 1)).toEqual([
      { z: 1, x: 1, y: 0 },
      { z: 1, x: 1, y: 1 },
      { z: 1, x: 2, y: 0 },
      { z: 1, x: 2, y: 1 },
    ]);
  });
});
