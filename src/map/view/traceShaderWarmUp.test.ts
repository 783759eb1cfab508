/*
 * Runs the real map style through the layer copying, without a map, so a trace layer added to the
 * style or renamed there shows up here as a changed list of copies.
 */
import { describe, expect, it } from "vitest";
import { mapLayers } from "./mapStyle";
import { warmUpLayer } from "./traceShaderWarmUp";

describe("the unseen copies of the trace layers", () => {
  // Layers that give null become an empty list, which flatMap drops.
  const copies = mapLayers().flatMap((layer) => warmUpLayer(layer, "warm") ?? []);

  it("copy every trace layer that draws, and no other, onto the warm-up source", () => {
    expect(copies.map((layer) => layer.id).sort()).toEqual(
      [
        "trail-ends",
        "trail-sel",
        "trail-sel-casing",
        "trail-sel-halo",
        "trail-sel-sens",
        "trails",
        "trails-casing",
        "trails-sens",
      ]
        .map((id) => `${id}-warm-up`)
        .sort(),
    );
    for (const layer of copies) expect("source" in layer && layer.source).toBe("warm");
  });

  it("keep each layer's drawing but faint and shown, so that it needs the same shader", () => {
    const original = mapLayers().find((layer) => layer.id === "trail-sel-halo");
    const copy = copies.find((layer) => layer.id === "trail-sel-halo-warm-up");
    // The overrides come after the spread, so the original visibility and opacity are replaced
    // while everything else must match.
    expect(copy).toMatchObject({
      type: "line",
      layout: { ...(original?.layout ?? {}), visibility: "visible" },
      paint: { ...(original?.paint ?? {}), "line-opacity": 0.001 },
    });
    const ends = copies.find((layer) => layer.id === "trail-ends-warm-up");
    // Exact equality: this copy's paint holds nothing besides the faint opacity.
    expect(ends?.paint).toEqual({ "icon-opacity": 0.001 });
  });
});
