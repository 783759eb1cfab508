// The scale in the top corner away from the icon column; it follows every move of the map.
import type { Map as MapLibreMap } from "maplibre-gl";
import { useEffect, useState } from "react";
import { formatScaleDistance, metersPerPixel, scaleBarStep } from "./scaleBar";
import "./mapControls.css";

export interface ScaleBarProps {
  map: MapLibreMap;
  /** Pixels under the top safe area. */
  top: number;
}

/**
 * The longest bar allowed, in pixels, handed to `scaleBarStep` as its limit.
 */
const barMaxPx = 110;

/**
 * The centre's latitude matters as well as the zoom: in Web Mercator one pixel covers fewer metres
 * away from the equator, about half as many at 60°.
 */
function scaleOf(map: MapLibreMap): { label: string; px: number } {
  const step = scaleBarStep(metersPerPixel(map.getCenter().lat, map.getZoom()), barMaxPx);
  return { label: formatScaleDistance(step.meters), px: step.px };
}

export function ScaleBar({ map, top }: ScaleBarProps) {
  const [scale, setScale] = useState(() => scaleOf(map));

  useEffect(() => {
    const update = () =>
      setScale((shown) => {
        const next = scaleOf(map);
        // Handing back the old object makes React skip the update, so moves that leave both label
        // and width unchanged cost no redraw.
        return next.label === shown.label && next.px === shown.px ? shown : next;
      });
    // The map may have moved between the first render and this effect, or be another map.
    update();
    map.on("move", update);
    return () => {
      map.off("move", update);
    };
  }, [map]);

  return (
    <div
      className="scale-bar"
      role="img"
      aria-label={`Échelle : ${scale.label}`}
      style={{ top: `calc(var(--safe-top) + ${top}px)` }}
    >
      <span className="scale-bar-label">{scale.label}</span>
      <span className="scale-bar-line" style={{ width: `${scale.px}px` }} />
    </div>
  );
}
