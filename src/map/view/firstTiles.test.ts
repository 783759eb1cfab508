/*
 * Checks which tile addresses are asked for before the map exists. Each row gives a style, a start
 * view, a map size and the addresses expected, and one shared body runs them all. The layer and
 * style builders keep the rows short, and addresses are compared without regard to order.
 */
import type { LayerSpecification, StyleSpecification } from "maplibre-gl";
import { describe, expect, it } from "vitest";
import { firstViewTileAddresses } from "./firstTiles";

const raster = (id: string, extra: Partial<LayerSpecification> = {}) =>
  ({ id, type: "raster", source: id, ...extra }) as LayerSpecification;

/**
 * `maxzoom` applies to `plan` alone; `scan` states none, and `lines` is there as a source that has
 * no tiles.
 */
function style(layers: LayerSpecification[], maxzoom = 16): StyleSpecification {
  return {
    version: 8,
    sources: {
      plan: { type: "raster", tiles: ["ign://plan/{z}/{x}/{y}"], tileSize: 256, maxzoom },
      scan: { type: "raster", tiles: ["ign://scan/{z}/{x}/{y}"], tileSize: 256 },
      lines: { type: "geojson", data: { type: "FeatureCollection", features: [] } },
    },
    layers,
  };
}

/**
 * Sorts a copy, so the caller's list keeps its order.
 */
const sorted = (addresses: string[]) => [...addresses].sort();

describe("the first view's tile addresses", () => {
  // At zoom 0 a 256 px source is drawn at zoom 1, two columns wide; the view's right edge falls on
  // column 2, which wraps to 0 and must not be listed twice. At 12.6 the tile zoom is 13.6,
  // rounded to 14.
  it.each([
    [
      "the whole world at zoom 0: a zoom above, each tile once",
      style([raster("plan")]),
      { center: [0, 0], zoom: 0 },
      { width: 512, height: 512 },
      ["ign://plan/1/0/0", "ign://plan/1/0/1", "ign://plan/1/1/0", "ign://plan/1/1/1"],
    ],
    [
      "a small view in the Alps, the zoom rounded",
      style([raster("plan")]),
      { center: [6.8652, 45.8326], zoom: 12.6 },
      { width: 200, height: 100 },
      // 194 px tiles: the view's middle at column 8504.44, row 5839.75.
      [
        "ign://plan/14/8503/5839",
        "ign://plan/14/8503/5840",
        "ign://plan/14/8504/5839",
        "ign://plan/14/8504/5840",
      ],
    ],
    [
      "across the antimeridian, the columns wrapped",
      style([raster("plan")]),
      { center: [180, 0], zoom: 2 },
      { width: 256, height: 2 },
      ["ign://plan/3/0/3", "ign://plan/3/0/4", "ign://plan/3/7/3", "ign://plan/3/7/4"],
    ],
    [
      "past the source's last zoom, its last zoom",
      style([raster("plan")], 10),
      { center: [6.8652, 45.8326], zoom: 12.6 },
      { width: 2, height: 2 },
      ["ign://plan/10/531/364"],
    ],
    [
      "hidden layers, layers out of their zooms and other kinds ask nothing",
      style([
        raster("plan", { layout: { visibility: "none" } }),
        raster("scan", { minzoom: 14 }),
        { id: "lines", type: "line", source: "lines" },
      ]),
      { center: [6.8652, 45.8326], zoom: 12.6 },
      { width: 400, height: 400 },
      [],
    ],
    [
      "a map not laid out yet",
      style([raster("plan")]),
      { center: [6.8652, 45.8326], zoom: 12.6 },
      { width: 0, height: 800 },
      [],
    ],
  ] as const)("%s", (_, drawn, view, size, expected) => {
    const addresses = firstViewTileAddresses(
      drawn,
      { center: [view.center[0], view.center[1]], zoom: view.zoom },
      size,
    );
    // Comparing lists rather than sets means that an address returned twice would fail the row.
    expect(sorted(addresses)).toEqual(sorted([...expected]));
  });
});
