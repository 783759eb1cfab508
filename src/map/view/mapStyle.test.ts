/*
 * Checks the map's style against the style specification, against a fixed list of sources and
 * layers, and by computing what a layer draws at a zoom. That last check needs no map: `evaluate`
 * runs a property's value through the specification's own expression code, and `drawnOpacity` adds
 * the layer's visibility and zoom range to the result. `switchedLayers` has `applyBaseLayers`
 * write onto cloned layers through three small setters. The style as it starts and the style after
 * switching can then be measured the same way, against the same table of zooms and opacities.
 */
import {
  expression,
  featureFilter,
  latest,
  type StylePropertySpecification,
  validateStyleMin,
} from "@maplibre/maplibre-gl-style-spec";
import type { LayerSpecification } from "maplibre-gl";
import { describe, expect, it } from "vitest";
import type { BaseLayerMode } from "../tiles/catalogue";
import { applyBaseLayers, baseLayerDisplay, type SwitchableMap } from "./baseLayers";
import { mapLayers, mapStyle, selectedPointPaints } from "./mapStyle";

type Props = Record<string, unknown>;

/** The value of a layer's paint or layout property for a zoom and a feature, as the renderer computes it. */
function evaluate(
  layer: LayerSpecification,
  kind: "paint" | "layout",
  name: string,
  zoom: number,
  props: Props = {},
) {
  // The specification's tables are keyed by kind and layer type, so a raster layer's paint
  // properties are found under `paint_raster`.
  const spec = (latest as unknown as Record<string, Record<string, StylePropertySpecification>>)[
    `${kind}_${layer.type}`
  ]?.[name];
  // A property that the layer's type doesn't have, such as `circle-radius` on a line, has no entry
  // and stops the test here.
  if (!spec) throw new Error(`${name} inconnu pour ${layer.type}`);
  const value = (layer[kind] as Props | undefined)?.[name];
  // A property the layer leaves out takes the specification's default. Normalizing lets a plain
  // constant and an expression be evaluated through the same call.
  const parsed = expression.normalizePropertyExpression(
    (value ?? spec.default) as never,
    `layers.${layer.id}.${kind}.${name}`,
    spec,
  );
  // Type 1 is a point. The values evaluated in these tests depend on zoom and properties, not on
  // geometry, so one type serves them all.
  const feature = { type: 1, properties: props } as never;
  return parsed.evaluate({ zoom } as never, feature);
}

/** What a layer draws at a zoom: nothing (0) when hidden or out of its zoom range, else its opacity. */
function drawnOpacity(layer: LayerSpecification, zoom: number): number {
  if (layer.layout?.visibility === "none") return 0;
  // The lower bound is included and the upper one is not, as in the renderer: with a `maxzoom` of
  // 13, a layer still draws at 12.9 but not at 13.
  if (zoom < (layer.minzoom ?? 0) || zoom >= (layer.maxzoom ?? 24)) return 0;
  return evaluate(layer, "paint", "raster-opacity", zoom) as number;
}

/** The style's layers with the base-layer rules put on them as the map view does once loaded. */
function switchedLayers(
  mode: BaseLayerMode,
  showDrones = false,
  online = true,
): Map<string, LayerSpecification> {
  // The clones belong to this call alone, because some layouts, such as `rounded`, are one object
  // shared by several layers.
  const layers = new Map(mapLayers().map((l) => [l.id, structuredClone(l)]));
  // Throwing on an unknown id makes a base-layer rule that names a missing layer fail the test
  // instead of passing unnoticed.
  const layer = (id: string) => {
    const found = layers.get(id);
    if (!found) throw new Error(`pas de couche ${id}`);
    return found as LayerSpecification & { layout?: Props; paint?: Props };
  };
  const map: SwitchableMap = {
    setLayoutProperty(id, name, value) {
      const l = layer(id);
      // The other layout properties are kept. A layer without a layout works too, since spreading
      // undefined adds nothing.
      l.layout = { ...l.layout, [name]: value };
    },
    setLayerZoomRange(id, minzoom, maxzoom) {
      // The bounds go on the layer itself, where `drawnOpacity` reads them, not into its layout or
      // paint.
      Object.assign(layer(id), { minzoom, maxzoom });
    },
    setPaintProperty(id, name, value) {
      const l = layer(id);
      l.paint = { ...l.paint, [name]: value };
    },
  };
  applyBaseLayers(map, baseLayerDisplay({ mode, showSlopes: false, showDrones, online }));
  return layers;
}

describe("the map's style", () => {
  it("is a valid style whose sources and layers come in their fixed order", () => {
    const style = mapStyle();
    // Validation returns a list of errors rather than throwing, so an empty list means the style
    // is accepted.
    expect(validateStyleMin(style)).toEqual([]);
    // Keys come out in insertion order, so this also fixes the order in which `mapSources` adds
    // them. The four strings are joined, then split at the spaces into one name per source.
    expect(Object.keys(style.sources)).toEqual(
      [
        "scan25 planign slopes drones",
        "recorded imported me trails trailEnds trailSel wayTypes c2c c2cLines frame webHikes travel ski skiPark",
        "skiLines topos topoLine forests droneZones offlineCover offlineVeil offlineEdge offlineTraces offlinePlan",
        "offlineSel relief",
      ]
        .join(" ")
        .split(" "),
    );
    // One string per layer lets a single comparison cover order, type and source. The background
    // has no source, hence the empty last part of `bg:background:`.
    const layers = style.layers.map((l) => `${l.id}:${l.type}:${"source" in l ? l.source : ""}`);
    expect(layers).toEqual([
      "bg:background:",
      "planign:raster:planign",
      "scan25:raster:scan25",
      "slopes:raster:slopes",
      "drones:raster:drones",
      "drone-zones:fill:droneZones",
      "drone-zones-line:line:droneZones",
      "forests:fill:forests",
      "forests-line:line:forests",
      "offline-veil:fill:offlineVeil",
      "offline-edge:line:offlineEdge",
      "offline-plan:line:offlinePlan",
      "offline-sel-own:fill:offlineSel",
      "offline-sel-miss:line:offlineSel",
      "offline-sel-frame:line:offlineSel",
      "offline-traces-casing:line:offlineTraces",
      "offline-traces:line:offlineTraces",
      "offline-cover:fill:offlineCover",
      "frame:line:frame",
      "trails-casing:line:trails",
      "trails:line:trails",
      "trails-sens:symbol:trails",
      "trails-hit:line:trails",
      "c2c-lines-casing:line:c2cLines",
      "c2c-lines:line:c2cLines",
      "c2c-lines-hit:line:c2cLines",
      "c2c:circle:c2c",
      "trail-sel-halo:line:trailSel",
      "trail-sel-casing:line:trailSel",
      "trail-sel:line:trailSel",
      "trail-sel-sens:symbol:trailSel",
      "way-types-casing:line:wayTypes",
      "way-types:line:wayTypes",
      "way-gr:line:wayTypes",
      "trail-ends:symbol:trailEnds",
      "imported:line:imported",
      "recorded:line:recorded",
      "web-hikes:circle:webHikes",
      "travel-casing:line:travel",
      "travel:line:travel",
      "travel-hit:line:travel",
      "ski-trace:line:skiLines",
      "ski-link:line:skiPark",
      "ski-park:circle:skiPark",
      "topo-line:line:topoLine",
      "topos:circle:topos",
      "ski-gpx:circle:ski",
      "ski:circle:ski",
      "me:circle:me",
    ]);
  });

  it("fetches the IGN layers through the app's scheme up to their native zoom, credited, and the relief as terrain", () => {
    const { sources } = mapStyle();
    expect(
      ["scan25", "planign", "slopes", "drones"].map((id) => {
        const s = sources[id] as { tiles: string[]; tileSize: number; maxzoom: number; attribution: string };
        return [id, s.tiles, s.tileSize, s.maxzoom, s.attribution];
      }),
    ).toEqual([
      ["scan25", ["ign://scan25/{z}/{x}/{y}"], 256, 16, "© IGN – SCAN 25®"],
      ["planign", ["ign://planign/{z}/{x}/{y}"], 256, 19, "© IGN – Plan IGN (Etalab 2.0)"],
      ["slopes", ["ign://slopes/{z}/{x}/{y}"], 256, 17, "© IGN"],
      ["drones", ["ign://drones/{z}/{x}/{y}"], 256, 15, "© DGAC / IGN – restrictions drones"],
    ]);
    // `toMatchObject` compares just the fields listed, so the relief source may carry others.
    expect(sources.relief).toMatchObject({
      type: "raster-dem",
      tiles: ["relief://{z}/{x}/{y}"],
      encoding: "terrarium",
    });
    expect(sources.forests).toMatchObject({ type: "geojson", attribution: "© IGN – BD Forêt® V2" });
  });

  // Opacity of [Plan IGN, SCAN 25] as drawn at each zoom.
  const blends: [mode: BaseLayerMode, zoom: number, planign: number, scan25: number][] = [
    ["auto", 11, 1, 0],
    ["auto", 12, 1, 0],
    ["auto", 12.5, 1, 0.5],
    ["auto", 12.9, 1, 0.9],
    ["auto", 13, 0, 1],
    ["auto", 16, 0, 1],
    ["scan25", 8, 0, 1],
    ["scan25", 16, 0, 1],
    ["planign", 8, 1, 0],
    ["planign", 16, 1, 0],
  ];

  // In automatic mode SCAN 25 fades in over an opaque Plan IGN between zooms 12 and 13: 0.5 at
  // 12.5, 0.9 at 12.9. From 13 on Plan IGN is no longer drawn.
  it.each(blends)(
    "in mode %s at zoom %d draws Plan IGN at %d and SCAN 25 at %d",
    (mode, zoom, plan, scan) => {
      const layers = switchedLayers(mode);
      const drawn = (id: string) => drawnOpacity(layers.get(id) as LayerSpecification, zoom);
      expect(drawn("planign")).toBe(plan);
      // An interpolated opacity is a floating-point result, so it is compared to six decimals, not
      // exactly.
      expect(drawn("scan25")).toBeCloseTo(scan, 6);
    },
  );

  it("starts as the automatic mode draws, so the first tiles asked are the right ones", () => {
    // These layers haven't been through `applyBaseLayers`; they show what the default display of
    // `mapLayers` gives by itself.
    const first = new Map(mapLayers().map((l) => [l.id, l]));
    const auto = switchedLayers("auto");
    for (const [, zoom, plan, scan] of blends.filter(([mode]) => mode === "auto")) {
      expect(drawnOpacity(first.get("planign") as LayerSpecification, zoom)).toBe(plan);
      expect(drawnOpacity(first.get("scan25") as LayerSpecification, zoom)).toBeCloseTo(scan, 6);
    }
    // The hidden state has to be written out on both sides, since a layer without `visibility`
    // counts as visible.
    for (const id of ["slopes", "drones", "drone-zones", "drone-zones-line"]) {
      expect([id, first.get(id)?.layout?.visibility]).toEqual([id, "none"]);
      expect([id, auto.get(id)?.layout?.visibility]).toEqual([id, "none"]);
    }
  });

  // The two forms of the drone restrictions exclude each other: when asked for, the raster shows
  // online and the kept zones offline.
  it.each([
    // showDrones, online → drone raster, kept zones (fill and outline)
    [true, true, "visible", "none"],
    [true, false, "none", "visible"],
    [false, true, "none", "none"],
    [false, false, "none", "none"],
  ] as const)(
    "with drones %s and online %s shows the raster %s and the kept zones %s",
    (drones, online, raster, zones) => {
      const layers = switchedLayers("auto", drones, online);
      expect(layers.get("drones")?.layout?.visibility).toBe(raster);
      expect(layers.get("drone-zones")?.layout?.visibility).toBe(zones);
      expect(layers.get("drone-zones-line")?.layout?.visibility).toBe(zones);
    },
  );

  it("shows slopes exactly when asked, whatever the base layer", () => {
    for (const mode of ["auto", "scan25", "planign"] as const) {
      for (const showSlopes of [true, false]) {
        const display = baseLayerDisplay({ mode, showSlopes, showDrones: false, online: true });
        expect(display.visible.slopes).toBe(showSlopes);
      }
    }
  });

  it("draws a loop's start over its end, and marks the selected point of a list", () => {
    const layers = new Map(mapLayers().map((l) => [l.id, l]));
    const ends = layers.get("trail-ends") as LayerSpecification;
    // The layer tests `k` for `d` alone, so any other value gets the arrival icon.
    const start = { k: "d" };
    const end = { k: "a" };
    // `icon-image` evaluates to an image object rather than a string; `toString` gives the image's
    // name.
    expect(evaluate(ends, "layout", "icon-image", 14, start)?.toString()).toBe("sens-depart");
    expect(evaluate(ends, "layout", "icon-image", 14, end)?.toString()).toBe("sens-arrivee");
    // Where symbols may overlap, a higher sort key is drawn on top: here 1 for the start against 0
    // for the end.
    expect(evaluate(ends, "layout", "symbol-sort-key", 14, start)).toBeGreaterThan(
      evaluate(ends, "layout", "symbol-sort-key", 14, end) as number,
    );

    // The paint is replaced whole, which is enough because just the radius is read from it.
    const hikes = {
      ...(layers.get("web-hikes") as LayerSpecification),
      paint: selectedPointPaints("web-hikes", 2),
    };
    const radius = (i: number) => evaluate(hikes as LayerSpecification, "paint", "circle-radius", 14, { i });
    expect([radius(2), radius(1)]).toEqual([11, 8]);
    // Nothing is selected at first.
    const first = layers.get("ski") as LayerSpecification;
    // The starting index is −1, which feature 0 doesn't match, so it keeps the plain radius.
    expect(evaluate(first, "paint", "circle-radius", 14, { i: 0 })).toBe(8);
  });

  it("keeps the offline selection's parts apart by their kind", () => {
    const layers = new Map(mapLayers().map((l) => [l.id, l]));
    const takes = (id: string, k: string) => {
      const layer = layers.get(id) as LayerSpecification & { filter?: unknown };
      // Compiles the layer's filter into a function, so the test runs the filter itself and not a
      // copy of its condition.
      const filter = featureFilter(layer.filter as never, `layers.${id}.filter`);
      return filter.filter({ zoom: 14 } as never, { type: 3, properties: { k } } as never);
    };
    // Each kind passes exactly one of the three filters, so no part is drawn by two layers.
    expect(["own", "miss", "frame"].map((k) => takes("offline-sel-own", k))).toEqual([true, false, false]);
    expect(["own", "miss", "frame"].map((k) => takes("offline-sel-miss", k))).toEqual([false, true, false]);
    expect(["own", "miss", "frame"].map((k) => takes("offline-sel-frame", k))).toEqual([false, false, true]);
  });
});
