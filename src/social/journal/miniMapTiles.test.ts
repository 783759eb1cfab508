/*
 * Checks the mini map's geometry step by step: degrees to pixels of a world 256 wide, lines to a
 * framed window, then a window to the tiles that cover it. The frame cases reuse the projection to
 * carry a point back to the screen, so an error in the first step shows in the second too.
 */
import { describe, expect, it } from "vitest";
import { miniMapFrame, miniMapTileGrid, worldPixelX, worldPixelY } from "./miniMapTiles";

describe("world pixels", () => {
  // Y grows southwards, and 85.0511287798° is the latitude at which Web Mercator makes the world
  // square.
  it.each([
    [worldPixelX(-180), 0],
    [worldPixelX(0), 128],
    [worldPixelX(180), 256],
    [worldPixelY(0), 128],
    [worldPixelY(85.0511287798), 0],
    [worldPixelY(-85.0511287798), 256],
  ])("%f is %f", (got, expected) => expect(got).toBeCloseTo(expected, 6));
});

describe("mini map frame", () => {
  // Points are counted over all lines: one plus none is too few.
  it("gives nothing under two points", () => expect(miniMapFrame([[[6, 45]], []])).toBeNull());

  // Spreading this many values into Math.min can exceed the engine's argument limit. The line
  // climbs steadily, so its two ends are also its extremes.
  it("frames a line of 250,000 points as its two ends", () => {
    const long = Array.from({ length: 250_000 }, (_, i) => [6 + i * 0.000004, 45 + i * 0.000002]);
    const ends = [long[0] as number[], long.at(-1) as number[]];
    expect(miniMapFrame([long])).toEqual(miniMapFrame([ends]));
  });

  it("centres a wide line with 14 px at its sides", () => {
    const frame = miniMapFrame([
      [
        [6, 45],
        [6.2, 45.01],
      ],
    ]);
    expect(frame?.u).toBeCloseTo(14, 6);
    expect(frame?.d).toBeGreaterThan(14);
    const w = frame?.window;
    // Distance from the window's left edge in world pixels, times the scale, gives the screen
    // margin.
    expect(w && (worldPixelX(6) - w.gauche) * w.e).toBeCloseTo(14, 6);
  });

  // A zero extent would otherwise give an infinite scale and a window without finite edges.
  it("frames a single repeated point without dividing by zero", () => {
    const frame = miniMapFrame([
      [
        [6, 45],
        [6, 45],
      ],
    ]);
    expect(Number.isFinite(frame?.window.gauche)).toBe(true);
  });
});

describe("mini map tiles", () => {
  // The window spans 600 by 400 world pixels, more than the whole world, yet the single tile isn't
  // repeated.
  it("covers the whole world at zoom 0 for a world-sized window", () => {
    expect(miniMapTileGrid({ gauche: 0, haut: 0, e: 0.5, W: 300, H: 200 }).map((t) => t.key)).toEqual([
      "0/0/0",
    ]);
  });

  // The second window starts at -1, but columns and rows stop at 0. In the third, a zoom 16 tile
  // is about 0.0039 world pixel wide, so one tile covers the view.
  it.each([
    ["inside the world", { gauche: 130, haut: 90, e: 100, W: 300, H: 200 }, 8, [128, 134], [89, 93]],
    ["past its corner", { gauche: -1, haut: -1, e: 100, W: 300, H: 200 }, 8, [0, 3], [0, 2]],
    ["at a very large scale", { gauche: 0.001, haut: 0.001, e: 1e6, W: 300, H: 200 }, 16, [0, 0], [0, 0]],
  ])("a window %s: zoom, columns and rows", (_case, win, z, cols, rows) => {
    const tiles = miniMapTileGrid(win);
    // Tiles per side at this zoom: 256 at zoom 8, each one world pixel wide.
    const n = 2 ** z;
    expect(new Set(tiles.map((t) => t.z))).toEqual(new Set([z]));
    expect([Math.min(...tiles.map((t) => t.col)), Math.max(...tiles.map((t) => t.col))]).toEqual(cols);
    expect([Math.min(...tiles.map((t) => t.row)), Math.max(...tiles.map((t) => t.row))]).toEqual(rows);
    const first = tiles[0];
    expect(first?.key).toBe(`${z}/${cols[0]}/${rows[0]}`);
    // In the first case column 128 lies at (128 - 130) × 100 = -200 px, left of the window.
    expect(first?.x).toBeCloseTo((((cols[0] ?? 0) * 256) / n - win.gauche) * win.e, 6);
    expect(first?.size).toBeCloseTo((256 / n) * win.e, 6);
  });
});
