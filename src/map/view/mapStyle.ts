// The map's one style: every source and every layer the app draws, in a fixed order, so that panels
// can slot their own layers at known places (shade and weather under `forests`, films under `slopes`)
// and every GeoJSON source exists from the start, ready for its data.
import type { FeatureCollection } from "geojson";
import type {
  ExpressionSpecification,
  LayerSpecification,
  LineLayerSpecification,
  RasterLayerSpecification,
  RasterSourceSpecification,
  SourceSpecification,
  StyleSpecification,
  SymbolLayerSpecification,
} from "maplibre-gl";
import { reliefDemSource } from "../relief/reliefProtocol";
import { type IgnLayer, type IgnLayerId, ignLayerCatalogue } from "../tiles/catalogue";
import { type BaseLayerDisplay, baseLayerDisplay, initialBaseLayers } from "./baseLayers";

/** What the phone holds offline. */
export const offlineGreen = "#0f7a45";
/** Squares kept only in Plan IGN. */
export const planOnlyBlue = "#1e6fd9";
/** The selected item of a list of points, and an imported line. */
export const selectedViolet = "#7b3fe4";

/** No features: the data of every GeoJSON source until its prop brings some. */
export const emptyFeatureCollection: FeatureCollection = Object.freeze({
  type: "FeatureCollection",
  features: Object.freeze([]) as unknown as FeatureCollection["features"],
}) as FeatureCollection;

/** A catalogue layer as the map fetches it, through the app's own tile scheme. */
export function ignRasterSource(layer: IgnLayer): RasterSourceSpecification {
  // This `maxzoom` is the source's, not a layer's: past it the renderer enlarges the deepest tiles
  // instead of asking for ones that don't exist. The braces stay in the address as written, for
  // MapLibre to fill in. Something has to answer the `ign` scheme before the first tiles are
  // requested.
  return {
    type: "raster",
    tiles: [`ign://${layer.id}/{z}/{x}/{y}`],
    tileSize: 256,
    maxzoom: layer.maxNativeZoom,
    attribution: layer.attribution,
  };
}

/** The GeoJSON sources, in the style's order. */
export const geoJsonSourceIds = Object.freeze([
  "recorded",
  "imported",
  "me",
  "trails",
  "trailEnds",
  "trailSel",
  "wayTypes",
  "c2c",
  "c2cLines",
  "frame",
  "webHikes",
  "travel",
  "ski",
  "skiPark",
  "skiLines",
  "topos",
  "topoLine",
  "forests",
  "droneZones",
  "offlineCover",
  "offlineVeil",
  "offlineEdge",
  "offlineTraces",
  "offlinePlan",
  "offlineSel",
] as const);

/**
 * Taken from the list itself, so an id added there widens this type too. The `as const` above
 * keeps the names literal; without it this would be plain `string`.
 */
export type GeoJsonSourceId = (typeof geoJsonSourceIds)[number];

/**
 * Sets the order of the raster sources in the style, not what covers what: `baseLayers` puts Plan
 * IGN below SCAN 25.
 */
const rasterSourceIds: readonly IgnLayerId[] = ["scan25", "planign", "slopes", "drones"];

/**
 * An id absent from here gives a source without an `attribution` key.
 */
const sourceCredits: Partial<Record<GeoJsonSourceId, string>> = { forests: "© IGN – BD Forêt® V2" };

/**
 * Adds the rasters, then the GeoJSON sources, then the relief. That order becomes the order of the
 * object's keys, which the style's test compares. Layers refer to their source by these keys, so
 * renaming one here means renaming it in `mapLayers` as well.
 */
function mapSources(): Record<string, SourceSpecification> {
  const sources: Record<string, SourceSpecification> = {};
  for (const id of rasterSourceIds) sources[id] = ignRasterSource(ignLayerCatalogue[id]);
  for (const id of geoJsonSourceIds) {
    const credit = sourceCredits[id];
    // All these sources start with the same frozen collection, so features can't be pushed into
    // it: new data has to replace it whole.
    sources[id] = {
      type: "geojson",
      data: emptyFeatureCollection,
      ...(credit ? { attribution: credit } : {}),
    };
  }
  // No layer of this style draws this source. It holds elevation tiles, ready under the name
  // `relief` for whatever needs heights.
  sources.relief = reliefDemSource;
  return sources;
}

/** Chevrons along a line, every 70 px, pointing the way the line runs. */
export const directionArrowLayout: SymbolLayerSpecification["layout"] = Object.freeze({
  "symbol-placement": "line",
  "symbol-spacing": 70,
  "icon-image": "sens-fleche",
  "icon-rotation-alignment": "map",
  "icon-allow-overlap": true,
  "icon-ignore-placement": true,
});

/** The value for features whose `i` is the selected index (−1 selects nothing), another for the rest. */
export function bySelectedIndex<T extends string | number>(
  index: number,
  selected: T,
  other: T,
): ExpressionSpecification {
  // The renderer does the comparison for each feature, so a new selection needs a new paint value
  // and no change to the source's data. With index 2 and the sizes 11 and 8, the feature whose `i`
  // is 2 gets 11 and the others 8. A feature without `i` reads as null, equals no index and gets
  // `other`.
  return ["case", ["==", ["get", "i"], index], selected, other];
}

/** The paints that follow the selected item of the point lists, for a selected index (−1 when none). */
export function selectedPointPaints(layer: "web-hikes" | "topos" | "ski-gpx" | "ski", index: number) {
  // Returns just the properties that change with the selection. `mapLayers` spreads them beside
  // the fixed ones with an index of −1, and a later selection can replace them without touching
  // the strokes and opacities.
  switch (layer) {
    case "web-hikes":
      return {
        "circle-radius": bySelectedIndex(index, 11, 8),
        "circle-color": bySelectedIndex(index, selectedViolet, "#f28c28"),
      };
    case "topos":
      return {
        "circle-radius": bySelectedIndex(index, 11, 8),
        "circle-color": bySelectedIndex(index, selectedViolet, "#e07b00"),
      };
    // This circle has no visible fill (`circle-opacity` is 0 in `mapLayers`), so the selection
    // shows in its ring's colour. Its radius stays 6 above that of `ski` in both states, 14 over 8
    // and 17 over 11, which keeps the ring clear of the point drawn inside it.
    case "ski-gpx":
      return {
        "circle-radius": bySelectedIndex(index, 17, 14),
        "circle-stroke-color": bySelectedIndex(index, selectedViolet, "#1d6fe0"),
      };
    // Reads the same source as `ski-gpx`, so both need the same index, or the ring and the point
    // would mark different items.
    case "ski":
      return {
        "circle-radius": bySelectedIndex(index, 11, 8),
        "circle-color": bySelectedIndex(index, selectedViolet, "#1d6fe0"),
      };
  }
}

/**
 * The colour travels with the data. A feature without a usable `color` falls back to the
 * property's default, black.
 */
const byColor: ExpressionSpecification = ["get", "color"];
/**
 * Comparing with true makes a missing `sel`, which reads as null, count as not selected. A bare
 * `get` would fail there, as `case` needs a boolean.
 */
const isSel: ExpressionSpecification = ["==", ["get", "sel"], true];

/**
 * The counterpart of `bySelectedIndex` for sources whose features carry their own `sel` flag:
 * there the selection changes with the data while the paint stays the same.
 */
function whenSel<T extends string | number>(selected: T, other: T): ExpressionSpecification {
  return ["case", isSel, selected, other];
}

/**
 * Used for casings as well as the lines over them: with square ends on the casing, a line's round
 * end would stick out past its white edge. The object is shared between layers, so it must not be
 * changed in place.
 */
const rounded: LineLayerSpecification["layout"] = { "line-cap": "round", "line-join": "round" };

/**
 * Gives a piece to spread into a layer. A visible layer gets nothing, as visible is the default.
 * When hidden, the piece brings a whole `layout` that would replace an earlier one, so it suits
 * the layers that have no other layout, as here the rasters and the drone zones.
 */
function shownWhen(visible: boolean): { layout?: { visibility: "none" } } {
  return visible ? {} : { layout: { visibility: "none" } };
}

/**
 * The type limits `extra` to a layout and a filter, so spreading it last can't replace the id,
 * source or paint.
 */
function line(
  id: string,
  source: string,
  paint: LineLayerSpecification["paint"],
  extra: Partial<Pick<LineLayerSpecification, "layout" | "filter">> = {},
): LineLayerSpecification {
  return { id, type: "line", source, paint, ...extra };
}

/** A wide invisible line over a thin one, so that a finger finds it. */
function hitLine(id: string, source: string, width: number): LineLayerSpecification {
  // Zero opacity hides the line but leaves it in the results of a query of rendered features; with
  // `visibility` set to `none` it would not be found. For `trails`, a width of 28 over a line of 4
  // accepts a touch up to 14 px from the centre.
  return line(id, source, { "line-width": width, "line-opacity": 0 });
}

/**
 * A white line to lay under a coloured one, so it has to be the wider of the two and come earlier
 * in `mapLayers`. For `trails`, 6.5 under 4 leaves 1.25 px of white on each side.
 */
function casing(id: string, source: string, width: number, opacity?: number): LineLayerSpecification {
  const paint: LineLayerSpecification["paint"] = { "line-color": "#ffffff", "line-width": width };
  // Compared with undefined so that an opacity of 0 would still be set. Without the argument the
  // property is left out and the casing is opaque.
  if (opacity !== undefined) paint["line-opacity"] = opacity;
  return line(id, source, paint, { layout: rounded });
}

function arrows(id: string, source: string): SymbolLayerSpecification {
  // The spread gives the layer its own copy, as the shared layout is frozen.
  return { id, type: "symbol", source, layout: { ...directionArrowLayout } };
}

/**
 * Puts the IGN layers in order from the bottom up. SCAN 25 must follow Plan IGN, because in
 * automatic mode it fades in over it; slopes and drones come last and are partly transparent, so
 * the map stays readable beneath them.
 */
function baseLayers(display: BaseLayerDisplay): LayerSpecification[] {
  // One id serves as the layer's name, its source and its key in `display.visible`, so the three
  // have to stay the same.
  const raster = (id: IgnLayerId, opacity: number | ExpressionSpecification): RasterLayerSpecification => ({
    id,
    type: "raster",
    source: id,
    // Tiles appear at once, without fading in.
    paint: { "raster-fade-duration": 0, "raster-opacity": opacity },
    ...shownWhen(display.visible[id]),
  });
  // `display.planign` goes straight onto the layer, whereas the opacity of SCAN 25 belongs inside
  // `paint`, so its fields are handed over one by one.
  return [
    { ...raster("planign", 1), ...display.planign },
    {
      ...raster("scan25", display.scan25.opacity),
      minzoom: display.scan25.minzoom,
      maxzoom: display.scan25.maxzoom,
    },
    raster("slopes", 0.6),
    raster("drones", 0.7),
  ];
}

/** The 49 layers, lowest first. */
export function mapLayers(
  display: BaseLayerDisplay = baseLayerDisplay(initialBaseLayers),
): LayerSpecification[] {
  // Position decides what covers what: a casing comes before its line, chevrons after it, and the
  // user's point last, over everything. Some sources feed several layers, kept apart by filters:
  // `offlineSel` by `k`, `skiPark` by geometry type, since an unfiltered circle layer would also
  // draw a circle at each vertex of the link lines. Way types take their width from the data: with
  // `w` at 6, the casing is 8 wide and shows 1 px on each side.
  return [
    { id: "bg", type: "background", paint: { "background-color": "#f2efe6" } },
    ...baseLayers(display),
    {
      id: "drone-zones",
      type: "fill",
      source: "droneZones",
      paint: { "fill-color": byColor, "fill-opacity": 0.4 },
      ...shownWhen(display.visible["drone-zones"]),
    },
    line(
      "drone-zones-line",
      "droneZones",
      { "line-color": byColor, "line-width": 1.5 },
      shownWhen(display.visible["drone-zones-line"]),
    ),
    {
      id: "forests",
      type: "fill",
      source: "forests",
      paint: { "fill-color": byColor, "fill-opacity": 0.45 },
    },
    line("forests-line", "forests", { "line-color": byColor, "line-width": 1.2 }),
    {
      id: "offline-veil",
      type: "fill",
      source: "offlineVeil",
      paint: { "fill-color": "#eef2f5", "fill-opacity": 0.72 },
    },
    line("offline-edge", "offlineEdge", { "line-color": offlineGreen, "line-width": 2.5 }),
    line("offline-plan", "offlinePlan", {
      "line-color": planOnlyBlue,
      "line-width": 2.5,
      "line-offset": 1.5,
    }),
    {
      id: "offline-sel-own",
      type: "fill",
      source: "offlineSel",
      filter: ["==", ["get", "k"], "own"],
      paint: { "fill-color": offlineGreen, "fill-opacity": 0.25 },
    },
    line(
      "offline-sel-miss",
      "offlineSel",
      { "line-color": offlineGreen, "line-width": 2, "line-dasharray": [3, 2] },
      { filter: ["==", ["get", "k"], "miss"] },
    ),
    line(
      "offline-sel-frame",
      "offlineSel",
      { "line-color": "#16222f", "line-width": 3 },
      { filter: ["==", ["get", "k"], "frame"] },
    ),
    casing("offline-traces-casing", "offlineTraces", 6.5, 0.9),
    line(
      "offline-traces",
      "offlineTraces",
      { "line-color": offlineGreen, "line-width": 4 },
      { layout: rounded },
    ),
    {
      id: "offline-cover",
      type: "fill",
      source: "offlineCover",
      paint: { "fill-color": "#2e9d4a", "fill-opacity": 0.25 },
    },
    line("frame", "frame", { "line-color": "#1d2421", "line-width": 2, "line-dasharray": [3, 2] }),
    casing("trails-casing", "trails", 6.5, 0.9),
    line("trails", "trails", { "line-color": byColor, "line-width": 4 }, { layout: rounded }),
    arrows("trails-sens", "trails"),
    hitLine("trails-hit", "trails", 28),
    casing("c2c-lines-casing", "c2cLines", 5),
    line("c2c-lines", "c2cLines", { "line-color": "#00897b", "line-width": 3 }, { layout: rounded }),
    hitLine("c2c-lines-hit", "c2cLines", 18),
    {
      id: "c2c",
      type: "circle",
      source: "c2c",
      paint: {
        "circle-radius": 6,
        "circle-color": "#00897b",
        "circle-stroke-color": "#ffffff",
        "circle-stroke-width": 2,
      },
    },
    line(
      "trail-sel-halo",
      "trailSel",
      { "line-color": "#ffd600", "line-width": 20, "line-opacity": 0.85, "line-blur": 1 },
      { layout: rounded },
    ),
    casing("trail-sel-casing", "trailSel", 10),
    line("trail-sel", "trailSel", { "line-color": byColor, "line-width": 6 }, { layout: rounded }),
    arrows("trail-sel-sens", "trailSel"),
    line(
      "way-types-casing",
      "wayTypes",
      { "line-color": "#222222", "line-width": ["+", ["get", "w"], 2] },
      { layout: { "line-cap": "butt", "line-join": "round" } },
    ),
    line(
      "way-types",
      "wayTypes",
      { "line-color": byColor, "line-width": ["get", "w"] },
      { layout: { "line-cap": "butt", "line-join": "round" } },
    ),
    line(
      "way-gr",
      "wayTypes",
      { "line-color": "#e53935", "line-width": 2, "line-dasharray": [2, 2] },
      { filter: ["==", ["get", "gr"], true] },
    ),
    {
      id: "trail-ends",
      type: "symbol",
      source: "trailEnds",
      layout: {
        "icon-image": ["case", ["==", ["get", "k"], "d"], "sens-depart", "sens-arrivee"],
        "icon-allow-overlap": true,
        "icon-ignore-placement": true,
        // A loop's start is drawn over its end.
        "symbol-sort-key": ["case", ["==", ["get", "k"], "d"], 1, 0],
      },
    },
    line("imported", "imported", { "line-color": selectedViolet, "line-width": 4, "line-opacity": 0.8 }),
    line("recorded", "recorded", { "line-color": "#e4572e", "line-width": 4 }),
    {
      id: "web-hikes",
      type: "circle",
      source: "webHikes",
      paint: {
        ...selectedPointPaints("web-hikes", -1),
        "circle-stroke-color": "#ffffff",
        "circle-stroke-width": 3,
      },
    },
    line(
      "travel-casing",
      "travel",
      { "line-color": "#ffffff", "line-width": whenSel(9, 6) },
      { layout: rounded },
    ),
    line(
      "travel",
      "travel",
      { "line-color": byColor, "line-width": whenSel(6, 3), "line-opacity": whenSel(1, 0.6) },
      { layout: rounded },
    ),
    hitLine("travel-hit", "travel", 18),
    line(
      "ski-trace",
      "skiLines",
      { "line-color": "#d7301f", "line-width": whenSel(4, 2.5), "line-opacity": whenSel(0.95, 0.7) },
      { layout: rounded, filter: ["==", ["get", "k"], "trace"] },
    ),
    line(
      "ski-link",
      "skiPark",
      {
        "line-color": whenSel(selectedViolet, "#1d6fe0"),
        "line-width": whenSel(3, 2),
        "line-dasharray": [2, 1.5],
        "line-opacity": 0.85,
      },
      { filter: ["==", ["geometry-type"], "LineString"] },
    ),
    {
      id: "ski-park",
      type: "circle",
      source: "skiPark",
      filter: ["==", ["geometry-type"], "Point"],
      paint: {
        "circle-radius": whenSel(8, 6),
        "circle-color": "#3a4a44",
        "circle-stroke-color": "#ffffff",
        "circle-stroke-width": 3,
      },
    },
    line(
      "topo-line",
      "topoLine",
      { "line-color": "#2e9d4f", "line-width": 4, "line-opacity": 0.95, "line-dasharray": [2, 1] },
      { layout: { "line-join": "round" } },
    ),
    {
      id: "topos",
      type: "circle",
      source: "topos",
      paint: {
        ...selectedPointPaints("topos", -1),
        "circle-stroke-color": "#ffffff",
        "circle-stroke-width": 3,
      },
    },
    {
      id: "ski-gpx",
      type: "circle",
      source: "ski",
      filter: ["==", ["get", "g"], true],
      paint: { ...selectedPointPaints("ski-gpx", -1), "circle-opacity": 0, "circle-stroke-width": 3 },
    },
    {
      id: "ski",
      type: "circle",
      source: "ski",
      paint: {
        ...selectedPointPaints("ski", -1),
        "circle-stroke-color": "#ffffff",
        "circle-stroke-width": 3,
      },
    },
    {
      id: "me",
      type: "circle",
      source: "me",
      paint: {
        "circle-radius": 7,
        "circle-color": "#1d6fe0",
        "circle-stroke-color": "#ffffff",
        "circle-stroke-width": 3,
      },
    },
  ];
}

/** The whole style the map starts with: every source empty, the base layers as a first start shows them. */
export function mapStyle(display?: BaseLayerDisplay): StyleSpecification {
  // Without a `display`, undefined is passed on and the default of `mapLayers` applies. The style
  // names no `glyphs` or `sprite`: its symbol layers use icons alone, so `sens-fleche`,
  // `sens-depart` and `sens-arrivee` have to be added to the map as images before they can show. A
  // layer with text would need `glyphs` here.
  return { version: 8, sources: mapSources(), layers: mapLayers(display) };
}
