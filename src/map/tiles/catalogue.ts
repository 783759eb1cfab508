// The IGN layers the app shows, the elevation layer of the relief, and which layers each base-map
// mode draws at which zooms. A fixed table: the map view, the tile protocol, the offline stores and
// the downloads all read it.

export type IgnLayerId = "scan25" | "planign" | "slopes" | "drones";

/** A layer of the IGN geoportal, as the app fetches, stores and credits it. */
export interface IgnLayer {
  /** Key in the catalogue, first segment of its `ign://` addresses, name of its offline store. */
  id: IgnLayerId | "mnt";
  /** Name shown to the user (download progress, offline hints). */
  label: string;
  /** Layer identifier at the service (`LAYER` of GetTile, `Identifier` in the capabilities). */
  wmtsLayer: string;
  /** Image type asked of the service (`FORMAT` of GetTile). */
  format: string;
  /** Extension of the layer's stored tiles. */
  ext: "jpg" | "png" | "bil";
  /** Served only on the keyed path, with the map key. */
  needsKey: boolean;
  /** Highest zoom the service serves; above it the map enlarges that zoom's tiles. */
  maxNativeZoom: number;
  /** Credit shown by the map's attribution control. */
  attribution: string;
}

/** The layers served by `ign://`, in the order the map stacks and lists them. */
export const ignLayerCatalogue: Readonly<Record<IgnLayerId, IgnLayer>> = Object.freeze({
  scan25: {
    id: "scan25",
    label: "SCAN 25 (1:25 000)",
    wmtsLayer: "GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN25TOUR",
    format: "image/jpeg",
    ext: "jpg",
    needsKey: true,
    maxNativeZoom: 16,
    attribution: "© IGN – SCAN 25®",
  },
  planign: {
    id: "planign",
    label: "Plan IGN v2",
    wmtsLayer: "GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2",
    format: "image/png",
    ext: "png",
    needsKey: false,
    maxNativeZoom: 19,
    attribution: "© IGN – Plan IGN (Etalab 2.0)",
  },
  slopes: {
    id: "slopes",
    label: "Pentes > 30°",
    wmtsLayer: "GEOGRAPHICALGRIDSYSTEMS.SLOPES.MOUNTAIN",
    format: "image/png",
    ext: "png",
    needsKey: false,
    maxNativeZoom: 17,
    attribution: "© IGN",
  },
  drones: {
    id: "drones",
    label: "Restrictions drones",
    wmtsLayer: "TRANSPORTS.DRONES.RESTRICTIONS",
    format: "image/png",
    ext: "png",
    needsKey: false,
    maxNativeZoom: 15,
    attribution: "© DGAC / IGN – restrictions drones",
  },
});

/** The elevation grid, fetched through the WMS by the relief and kept in its own store; `ign://` does not serve it. */
export const reliefLayer: IgnLayer = Object.freeze({
  id: "mnt",
  label: "Relief (RGE ALTI)",
  wmtsLayer: "ELEVATION.ELEVATIONGRIDCOVERAGE.HIGHRES",
  format: "image/x-bil;bits=32",
  ext: "bil",
  needsKey: false,
  maxNativeZoom: 14,
  attribution: "© IGN – RGE ALTI®",
});

/** The catalogue layer of an identifier read from outside (an address), or undefined. */
export function findIgnLayer(id: string): IgnLayer | undefined {
  return Object.hasOwn(ignLayerCatalogue, id) ? ignLayerCatalogue[id as IgnLayerId] : undefined;
}

/** The background map the user picks. */
export type BaseLayerMode = "auto" | "scan25" | "planign";

const modes: readonly BaseLayerMode[] = Object.freeze(["auto", "scan25", "planign"]);

export function baseLayerChoices(): readonly BaseLayerMode[] {
  return modes;
}

export const baseLayerLabels: Readonly<Record<BaseLayerMode, string>> = Object.freeze({
  auto: "Carte auto",
  scan25: "SCAN 25",
  planign: "Plan IGN",
});

/** One layer and an inclusive zoom range; empty when `minZoom` is above `maxZoom`. */
export interface TileLayerRange {
  layer: IgnLayerId;
  minZoom: number;
  maxZoom: number;
}

// Plan IGN reads better up to 12, SCAN 25 from 12 on; the map blends them between 12 and 13.
const autoSwitchZoom = 12;

/** The layers and zooms that a mode (or a single catalogue layer) draws between two zooms. */
export function baseLayerPlan(
  mode: BaseLayerMode | IgnLayerId,
  minZoom: number,
  maxZoom: number,
): TileLayerRange[] {
  if (mode === "auto") {
    return [
      { layer: "planign", minZoom, maxZoom: Math.min(maxZoom, autoSwitchZoom) },
      {
        layer: "scan25",
        minZoom: Math.max(minZoom, autoSwitchZoom),
        maxZoom: Math.min(maxZoom, ignLayerCatalogue.scan25.maxNativeZoom),
      },
    ];
  }
  return [{ layer: mode, minZoom, maxZoom: Math.min(maxZoom, ignLayerCatalogue[mode].maxNativeZoom) }];
}
