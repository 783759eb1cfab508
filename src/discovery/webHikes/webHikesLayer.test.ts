/*
 * Runs the hike layer against a small in-memory map, once with a style lacking the source and
 * layer and once with a style that already holds them. The fake keeps sources, layers and click
 * listeners in plain maps that the test reads directly. One pass follows the layer's whole life:
 * show, update, touch, remove.
 */
import type { Map as MapLibreMap } from "maplibre-gl";
import { describe, expect, it, vi } from "vitest";
import { showWebHikesOnMap } from "./webHikesLayer";

/** The little of the map the layer uses, with the style's sources and layers held in plain maps. */
function fakeMap(styleHasSource: boolean) {
  const sources = new Map<string, { data: unknown }>();
  const layers = new Map<string, { paint: Record<string, unknown> }>();
  const clicks = new Map<string, (event: unknown) => void>();
  const source = (data: unknown) => {
    // `setData` writes to the very object stored in `sources`, so the test sees the latest data
    // there.
    const held = { data, setData: (next: unknown) => (held.data = next) };
    return held;
  };
  if (styleHasSource) {
    sources.set("webHikes", source(null));
    layers.set("web-hikes", { paint: {} });
  }
  const map = {
    getSource: (id: string) => sources.get(id),
    addSource: (id: string, spec: { data: unknown }) => sources.set(id, source(spec.data)),
    removeSource: (id: string) => sources.delete(id),
    getLayer: (id: string) => layers.get(id),
    // The paint is copied, so later `setPaintProperty` calls do not alter the caller's object.
    addLayer: (spec: { id: string; paint: Record<string, unknown> }) =>
      layers.set(spec.id, { paint: { ...spec.paint } }),
    removeLayer: (id: string) => layers.delete(id),
    setPaintProperty: (id: string, name: string, value: unknown) => {
      const layer = layers.get(id);
      if (layer) layer.paint[name] = value;
    },
    on: (_type: string, layer: string, listener: (event: unknown) => void) => {
      // One listener per layer id; the returned handle is what lets the removal check find
      // `clicks` empty.
      clicks.set(layer, listener);
      return { unsubscribe: () => clicks.delete(layer) };
    },
  };
  // Only the methods above exist; if the layer starts calling another one, it must be added here
  // or the test throws.
  return { map: map as unknown as MapLibreMap, sources, layers, clicks };
}

const hikes = [
  { nom: "Lac Blanc", lat: 45.98, lon: 6.89, url: "https://a.fr", site: "a" },
  { nom: "Aiguillette", lat: 45.96, lon: 6.85, url: "https://b.fr", site: "b" },
];

describe("showWebHikesOnMap", () => {
  it.each([
    ["its own source and layer", false],
    ["the style's source and layer", true],
  ])(
    "draws the hikes with %s, reports a touched point and leaves nothing behind",
    (_case, styleHasSource) => {
      const { map, sources, layers, clicks } = fakeMap(styleHasSource);
      const onSelect = vi.fn();
      const shown = showWebHikesOnMap(map, onSelect);
      shown.update(hikes, 1);
      const data = sources.get("webHikes")?.data as { features: { properties: { i: number } }[] };
      expect(data.features.map((f) => f.properties.i)).toEqual([0, 1]);
      expect(layers.get("web-hikes")?.paint["circle-color"]).toEqual([
        "case",
        ["==", ["get", "i"], 1],
        "#7b3fe4",
        "#f28c28",
      ]);
      clicks.get("web-hikes")?.({ features: [{ properties: { i: 1 } }] });
      expect(onSelect).toHaveBeenCalledWith(1);
      shown.remove();
      expect(clicks.size).toBe(0);
      if (styleHasSource) {
        // The style's source must outlive the removal, with its points emptied.
        expect(sources.get("webHikes")?.data).toEqual({ type: "FeatureCollection", features: [] });
      } else {
        expect([sources.size, layers.size]).toEqual([0, 0]);
      }
    },
  );
});
