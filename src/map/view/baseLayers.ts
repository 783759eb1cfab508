// Which base layers the map draws, and at which zooms, for the user's choices and the network state.
// Kept apart from the map so that the rules read as a table; `applyBaseLayers` puts them on the map.
import type { ExpressionSpecification } from "maplibre-gl";
import type { BaseLayerMode } from "../tiles/catalogue";

export interface BaseLayerChoices {
  mode: BaseLayerMode;
  showSlopes: boolean;
  showDrones: boolean;
  /** The browser's online flag: offline, the drone raster gives way to the zones kept on the phone. */
  online: boolean;
}

export const switchedLayerIds = Object.freeze([
  "planign",
  "scan25",
  "slopes",
  "drones",
  "drone-zones",
  "drone-zones-line",
] as const);

export type SwitchedLayerId = (typeof switchedLayerIds)[number];

export interface ZoomRange {
  /** Drawn from this zoom on (inclusive)… */
  minzoom: number;
  /** …up to this zoom (exclusive). */
  maxzoom: number;
}

export interface BaseLayerDisplay {
  visible: Readonly<Record<SwitchedLayerId, boolean>>;
  planign: ZoomRange;
  scan25: ZoomRange & { opacity: number | ExpressionSpecification };
}

/** What a first start shows: the automatic base map, no overlay, online. */
export const initialBaseLayers: BaseLayerChoices = Object.freeze({
  mode: "auto",
  showSlopes: false,
  showDrones: false,
  online: true,
});

const allZooms: ZoomRange = { minzoom: 0, maxzoom: 24 };

// Plan IGN up to 13, SCAN 25 from 12, fading in over Plan IGN between the two.
const autoPlanMaxZoom = 13;
const autoScanMinZoom = 12;
const scanFadeIn: ExpressionSpecification = [
  "interpolate",
  ["linear"],
  ["zoom"],
  autoScanMinZoom,
  0,
  autoPlanMaxZoom,
  1,
];

export function baseLayerDisplay(choices: BaseLayerChoices): BaseLayerDisplay {
  const { mode, showSlopes, showDrones, online } = choices;
  const auto = mode === "auto";
  const zonesKept = showDrones && !online;
  return {
    visible: {
      planign: mode !== "scan25",
      scan25: mode !== "planign",
      slopes: showSlopes,
      drones: showDrones && online,
      "drone-zones": zonesKept,
      "drone-zones-line": zonesKept,
    },
    planign: auto ? { minzoom: 0, maxzoom: autoPlanMaxZoom } : allZooms,
    scan25: auto
      ? { minzoom: autoScanMinZoom, maxzoom: allZooms.maxzoom, opacity: scanFadeIn }
      : { ...allZooms, opacity: 1 },
  };
}

/** The part of the map that the base-layer rules change. */
export interface SwitchableMap {
  setLayoutProperty(layer: string, name: "visibility", value: "visible" | "none"): unknown;
  setLayerZoomRange(layer: string, minzoom: number, maxzoom: number): unknown;
  setPaintProperty(layer: string, name: "raster-opacity", value: number | ExpressionSpecification): unknown;
}

export function applyBaseLayers(map: SwitchableMap, display: BaseLayerDisplay): void {
  for (const id of switchedLayerIds) {
    map.setLayoutProperty(id, "visibility", display.visible[id] ? "visible" : "none");
  }
  map.setLayerZoomRange("planign", display.planign.minzoom, display.planign.maxzoom);
  map.setLayerZoomRange("scan25", display.scan25.minzoom, display.scan25.maxzoom);
  map.setPaintProperty("scan25", "raster-opacity", display.scan25.opacity);
}
