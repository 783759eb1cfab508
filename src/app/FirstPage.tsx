import { Map as MapLibreMap, type RasterSourceSpecification } from "maplibre-gl";
import { useEffect, useRef } from "react";
import { reliefDemSource } from "../map/relief/reliefProtocol";
import { type IgnLayer, ignLayerCatalogue } from "../map/tiles/catalogue";

// The IGN layers through the app's own tile scheme (the phone's store first, the geoportal second),
// and the 3D relief while the map is tilted, until the map view takes over.

function ignSource(layer: IgnLayer): RasterSourceSpecification {
  return {
    type: "raster",
    tiles: [`ign://${layer.id}/{z}/{x}/{y}`],
    tileSize: 256,
    maxzoom: layer.maxNativeZoom,
    attribution: layer.attribution,
  };
}

/** Above this pitch (degrees) the map counts as tilted and draws the relief. */
const tiltedPitch = 2;

export function FirstPage() {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const { scan25, planign, slopes, drones } = ignLayerCatalogue;
    const map = new MapLibreMap({
      container: el,
      center: [6.87, 45.92],
      zoom: 11,
      maxPitch: 70,
      attributionControl: { compact: true },
      style: {
        version: 8,
        sources: {
          scan25: ignSource(scan25),
          planign: ignSource(planign),
          slopes: ignSource(slopes),
          drones: ignSource(drones),
          relief: reliefDemSource,
        },
        layers: [
          // Plan IGN reads better up to 12, SCAN 25 from 13; SCAN 25 fades in between.
          { id: "planign", type: "raster", source: "planign", maxzoom: 13 },
          {
            id: "scan25",
            type: "raster",
            source: "scan25",
            minzoom: 12,
            paint: { "raster-opacity": ["interpolate", ["linear"], ["zoom"], 12, 0, 13, 1] },
          },
          { id: "slopes", type: "raster", source: "slopes", paint: { "raster-opacity": 0.6 } },
          { id: "drones", type: "raster", source: "drones", paint: { "raster-opacity": 0.7 } },
        ],
      },
    });
    // Relief tiles are fetched only while the terrain is on, so a flat map costs none.
    map.on("pitch", () => {
      const tilted = map.getPitch() > tiltedPitch;
      if (tilted !== (map.getTerrain() !== null)) {
        map.setTerrain(tilted ? { source: "relief", exaggeration: 1 } : null);
      }
    });
    // Browser tests and people alike wait for the first complete drawing.
    map.once("idle", () => {
      el.dataset.etat = "prete";
    });
    // Development builds hang the map on its element, so that the browser tests and the bench can read
    // what it reports (elevations, tiles); release builds carry no such hook.
    if (import.meta.env.MODE === "development") Object.assign(el, { carte: map });
    return () => map.remove();
  }, []);

  return <div ref={container} data-testid="carte" style={{ position: "absolute", inset: 0 }} />;
}
