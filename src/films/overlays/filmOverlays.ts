// The overlays a film adds to its filming map: the sun's shadows through the hours of the day, the
// snow above a snow line, and the IGN aerial photo. Each comes with its own remover.
import type { ImageSource, Map as MapLibreMap } from "maplibre-gl";
import { localDay } from "../../base/clock";
import { ignHost } from "../../base/settings";
import {
  chooseReliefGrid,
  loadReliefGrid,
  type ReliefBox,
  type ReliefGrid,
  type ReliefGridSpec,
  reliefGridBox,
  reliefMetresPerPixel,
} from "../../map/relief/reliefGrid";
import { yieldToUi } from "../../map/shade/shadeClock";
import { shadowCodesToRgba, sunShadowsAt } from "../../map/shade/sunShadows";
import { growBox6km } from "../camera/reliefModel";
import { fadeImageEdges, rgbaToPngObjectUrl, shadowWindowBox, softenShadowImage } from "./overlayImages";
import { shadowInstant } from "./shadowHours";
import { snowCoverRgba } from "./snowCover";

export const filmShadowLayerId = "survol-ombres";
export const filmSnowLayerId = "survol-neige";
export const aerialPhotoLayerId = "survol-photo";
export const carefulShadowMaxTiles = 144;
export const aerialPhotoCredit = "© IGN";
const aerialPhotoAttribution = "© IGN – BD ORTHO®";

export const aerialPhotoTilesUrl =
  `${ignHost}/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=ORTHOIMAGERY.ORTHOPHOTOS&STYLE=normal` +
  "&TILEMATRIXSET=PM&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&FORMAT=image/jpeg";

type OverlayMap = Pick<
  MapLibreMap,
  "addSource" | "addLayer" | "getSource" | "getLayer" | "removeLayer" | "removeSource" | "setPaintProperty"
>;

type Corners = [[number, number], [number, number], [number, number], [number, number]];

/** North-west, north-east, south-east, south-west corners of a window. */
function cornersOf(spec: ReliefGridSpec): Corners {
  const [west, south, east, north] = reliefGridBox(spec);
  return [
    [west, north],
    [east, north],
    [east, south],
    [west, south],
  ];
}

/** The grid of the window, or null when stopped or when not one tile could be had. */
async function reliefFor(spec: ReliefGridSpec | undefined, signal: AbortSignal): Promise<ReliefGrid | null> {
  if (!spec) return null;
  let grid: ReliefGrid;
  try {
    grid = await loadReliefGrid(spec, signal);
  } catch (error) {
    if (signal.aborted) return null;
    throw error;
  }
  if (signal.aborted || grid.missing === spec.nx * spec.ny) return null;
  return grid;
}

function addImageLayer(map: OverlayMap, id: string, url: string, corners: Corners, below: string): void {
  map.addSource(id, { type: "image", url, coordinates: corners });
  map.addLayer(
    {
      id,
      type: "raster",
      source: id,
      paint: { "raster-fade-duration": 0, "raster-resampling": "linear" },
    },
    map.getLayer(below) ? below : undefined,
  );
}

function removeLayerAndSource(map: OverlayMap, id: string): void {
  if (map.getLayer(id)) map.removeLayer(id);
  if (map.getSource(id)) map.removeSource(id);
}

export interface ShadowLayer {
  /** Sets the layer's opacity, unless it moves by less than 0.01. */
  opacite(v: number): void;
  /** Shows the image of hour index i, unless it is shown already or there is none. */
  montrer(i: number): void;
  /** Removes the layer and its source and revokes every image. */
  retirer(): void;
}

/** The shadow layer over images already made: image 0 shown, opacity 1. */
export function makeShadowLayer(map: OverlayMap, urls: readonly string[], corners: Corners): ShadowLayer {
  addImageLayer(map, filmShadowLayerId, urls[0] as string, corners, "forests");
  let opacity = 1;
  let shown = 0;
  return {
    opacite(v) {
      if (Math.abs(v - opacity) < 0.01) return;
      opacity = v;
      map.setPaintProperty(filmShadowLayerId, "raster-opacity", v);
    },
    montrer(i) {
      const url = urls[i];
      if (i === shown || url === undefined) return;
      shown = i;
      (map.getSource(filmShadowLayerId) as ImageSource | undefined)?.updateImage({
        url,
        coordinates: corners,
      });
    },
    retirer() {
      removeLayerAndSource(map, filmShadowLayerId);
      for (const url of urls) URL.revokeObjectURL(url);
    },
  };
}

/**
 * The shadows of each hour (with halves) of the day (today when none), all computed before the film,
 * one per turn of the event loop; null when stopped or without relief around the trace.
 */
export async function addShadowLayer(
  map: OverlayMap,
  box: ReliefBox,
  fastZoom: number,
  hours: readonly number[],
  signal: AbortSignal,
  progress: (i: number, n: number) => void,
  careful: boolean,
  day?: string | null,
): Promise<ShadowLayer | null> {
  const window = shadowWindowBox(box);
  const spec = careful
    ? chooseReliefGrid(window, 15, carefulShadowMaxTiles)
    : chooseReliefGrid(window, fastZoom, 48);
  const grid = await reliefFor(spec, signal);
  if (!grid || hours.length === 0) return null;
  const theDay = day ?? localDay();
  const urls: string[] = [];
  const revoke = () => {
    for (const url of urls) URL.revokeObjectURL(url);
  };
  try {
    for (let i = 0; i < hours.length; i++) {
      progress(i, hours.length);
      await yieldToUi();
      if (signal.aborted) {
        revoke();
        return null;
      }
      const { codes } = sunShadowsAt(grid, shadowInstant(theDay, hours[i] as number));
      const rgba = shadowCodesToRgba(codes ?? new Uint8Array(grid.w * grid.h).fill(3));
      if (careful) softenShadowImage(rgba, grid.w, grid.h);
      fadeImageEdges(rgba, grid.w, grid.h, 0.1);
      urls.push(await rgbaToPngObjectUrl(rgba, grid.w, grid.h));
    }
  } catch (error) {
    revoke();
    throw error;
  }
  return makeShadowLayer(map, urls, cornersOf(grid.spec));
}

/** The snow above the line around the trace; gives its remover, or null when stopped or without relief. */
export async function addSnowLayer(
  map: OverlayMap,
  box: ReliefBox,
  snowLine: number,
  signal: AbortSignal,
): Promise<(() => void) | null> {
  const spec = chooseReliefGrid(growBox6km(box), 15, carefulShadowMaxTiles);
  const grid = await reliefFor(spec, signal);
  if (!grid) return null;
  const rgba = snowCoverRgba(grid.dem, grid.w, grid.h, reliefMetresPerPixel(grid.spec), snowLine);
  fadeImageEdges(rgba, grid.w, grid.h, 0.05);
  const url = await rgbaToPngObjectUrl(rgba, grid.w, grid.h);
  if (signal.aborted) {
    URL.revokeObjectURL(url);
    return null;
  }
  addImageLayer(map, filmSnowLayerId, url, cornersOf(grid.spec), "slopes");
  return () => {
    removeLayerAndSource(map, filmSnowLayerId);
    URL.revokeObjectURL(url);
  };
}

/** The IGN aerial photo under the slopes (once, however often asked); gives its remover. */
export function addAerialPhotoLayer(map: OverlayMap): () => void {
  if (!map.getSource(aerialPhotoLayerId)) {
    map.addSource(aerialPhotoLayerId, {
      type: "raster",
      tiles: [aerialPhotoTilesUrl],
      tileSize: 256,
      maxzoom: 19,
      attribution: aerialPhotoAttribution,
    });
  }
  if (!map.getLayer(aerialPhotoLayerId)) {
    map.addLayer(
      { id: aerialPhotoLayerId, type: "raster", source: aerialPhotoLayerId },
      map.getLayer("slopes") ? "slopes" : undefined,
    );
  }
  return () => removeLayerAndSource(map, aerialPhotoLayerId);
}
