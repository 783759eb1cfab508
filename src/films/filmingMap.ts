// The map a film is shot on: a second map behind the screen, of the main map's style, layers and
// data at the moment the film starts, with its relief in 3D, so that the person may go on using the
// main map while the film is made. It has the main map's size, which the camera paths are computed for.
import type { Map as MapLibreMap, StyleSpecification } from "maplibre-gl";
import { addDirectionIcons } from "../map/view/canvasIcons";

export interface FilmingMap {
  carte: MapLibreMap;
  /** Removes the filming map and all that was drawn on it. */
  retirer(): void;
}

type MainMap = Pick<MapLibreMap, "getStyle" | "getContainer" | "getCenter" | "getZoom" | "getPixelRatio">;

const stopped = () => new Error("arrêté");

/** The filming map, once its style is loaded; rejects when it cannot be made or when the film is stopped. */
export async function prepareFilmMap(main: MainMap, signal: AbortSignal): Promise<FilmingMap> {
  if (signal.aborted) throw stopped();
  const { Map: MapLibre } = await import("maplibre-gl");
  const shown = main.getContainer();
  const box = document.createElement("div");
  box.setAttribute("aria-hidden", "true");
  box.dataset.testid = "carte-film";
  Object.assign(box.style, {
    position: "fixed",
    left: "0",
    top: "0",
    width: `${shown.clientWidth}px`,
    height: `${shown.clientHeight}px`,
    zIndex: "-1",
    pointerEvents: "none",
  });
  document.body.append(box);
  const style = main.getStyle() as StyleSpecification;
  let carte: MapLibreMap;
  try {
    carte = new MapLibre({
      container: box,
      style: { ...style, terrain: { source: style.terrain?.source ?? "relief", exaggeration: 1 } },
      center: main.getCenter(),
      zoom: main.getZoom(),
      maxZoom: 18,
      maxPitch: 70,
      interactive: false,
      pixelRatio: main.getPixelRatio(),
      fadeDuration: 0,
      attributionControl: false,
      validateStyle: false,
      // Each frame is copied out of the canvas once drawn.
      canvasContextAttributes: { preserveDrawingBuffer: true, antialias: false },
    });
  } catch {
    box.remove();
    throw new Error("la carte du film ne s’ouvre pas (WebGL)");
  }
  const retirer = () => {
    try {
      carte.remove();
    } finally {
      box.remove();
    }
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const onAbort = () => reject(stopped());
      signal.addEventListener("abort", onAbort, { once: true });
      carte.once("load", () => {
        signal.removeEventListener("abort", onAbort);
        resolve();
      });
    });
  } catch (error) {
    retirer();
    throw error;
  }
  addDirectionIcons(carte);
  return { carte, retirer };
}

type FadeMap = Pick<MapLibreMap, "getLayersOrder" | "getLayer" | "getPaintProperty" | "setPaintProperty">;

/** Raster tiles show at once while filming; gives what puts each layer's fade back. */
export function freezeRasterFades(map: FadeMap): () => void {
  const former: [string, unknown][] = [];
  for (const id of map.getLayersOrder()) {
    if (map.getLayer(id)?.type !== "raster") continue;
    former.push([id, map.getPaintProperty(id, "raster-fade-duration")]);
    map.setPaintProperty(id, "raster-fade-duration", 0);
  }
  return () => {
    for (const [id, value] of former) {
      if (map.getLayer(id)) map.setPaintProperty(id, "raster-fade-duration", value as number | undefined);
    }
  };
}
