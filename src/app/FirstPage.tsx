import { Map as MapLibreMap } from "maplibre-gl";
import { useEffect, useRef } from "react";
import { ignHost } from "./settings";

// Plan IGN straight from the geoportal's public WMTS path, until the map view takes over.
const planIgnTiles =
  `${ignHost}/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2` +
  "&STYLE=normal&TILEMATRIXSET=PM&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&FORMAT=image%2Fpng";

export function FirstPage() {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!container.current) return;
    const map = new MapLibreMap({
      container: container.current,
      center: [6.87, 45.92],
      zoom: 11,
      attributionControl: { compact: true },
      style: {
        version: 8,
        sources: {
          planign: {
            type: "raster",
            tiles: [planIgnTiles],
            tileSize: 256,
            maxzoom: 19,
            attribution: "© IGN – Plan IGN (Etalab 2.0)",
          },
        },
        layers: [{ id: "planign", type: "raster", source: "planign" }],
      },
    });
    // Browser tests and people alike wait for the first complete drawing.
    const el = container.current;
    map.once("idle", () => {
      el.dataset.etat = "prete";
    });
    return () => map.remove();
  }, []);

  return <div ref={container} data-testid="carte" style={{ position: "absolute", inset: 0 }} />;
}
