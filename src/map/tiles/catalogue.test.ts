/*
 * Checks which layers and zooms each base-map mode yields, and that looking up a layer by an
 * outside identifier finds catalogue entries only.
 */
import { describe, expect, it } from "vitest";
import { baseLayerPlan, findIgnLayer, ignLayerCatalogue } from "./catalogue";

describe("base-layer plans", () => {
  // Auto always gives two ranges: from 8 to 11, SCAN 25 gets max(8, 12) = 12 to min(11, 16) = 11,
  // an empty range that is still listed.
  it.each([
    [
      "auto",
      10,
      16,
      [
        ["planign", 10, 12],
        ["scan25", 12, 16],
      ],
    ],
    [
      "auto",
      13,
      16,
      [
        ["planign", 13, 12],
        ["scan25", 13, 16],
      ],
    ],
    [
      "auto",
      6,
      18,
      [
        ["planign", 6, 12],
        ["scan25", 12, 16],
      ],
    ],
    [
      "auto",
      8,
      11,
      [
        ["planign", 8, 11],
        ["scan25", 12, 11],
      ],
    ],
    ["planign", 10, 16, [["planign", 10, 16]]],
    ["scan25", 10, 18, [["scan25", 10, 16]]],
    ["drones", 10, 16, [["drones", 10, 15]]],
  ] as const)("%s from %i to %i", (mode, minZoom, maxZoom, ranges) => {
    expect(baseLayerPlan(mode, minZoom, maxZoom)).toEqual(
      ranges.map(([layer, min, max]) => ({ layer, minZoom: min, maxZoom: max })),
    );
  });
});

describe("layer identifiers from addresses", () => {
  // `constructor` and `__proto__` are inherited by ordinary objects, so a plain property read
  // would return something for them.
  it.each([
    ["scan25", ignLayerCatalogue.scan25],
    ["drones", ignLayerCatalogue.drones],
    ["mnt", undefined],
    ["constructor", undefined],
    ["__proto__", undefined],
    ["", undefined],
  ])("%j", (id, layer) => {
    expect(findIgnLayer(id)).toBe(layer);
  });
});
