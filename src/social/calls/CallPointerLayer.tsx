// The places that call members point at, on the map: a marker for each, 10 s long; a place shown
// by somebody else also brings the map there.
import { type Map as MapLibreMap, Marker } from "maplibre-gl";
import { useEffect, useRef } from "react";
import { onCallPointer } from "./callState";

/** How long a pointer's marker stays. */
export const pointerMarkerMs = 10_000;

export function CallPointerLayer({
  map,
  onToast,
}: {
  map: MapLibreMap | null | undefined;
  onToast: (text: string) => void;
}) {
  const toast = useRef(onToast);
  toast.current = onToast;
  useEffect(() => {
    if (!map) return;
    const shown = new Set<{ marker: Marker; timer: ReturnType<typeof setTimeout> }>();
    const stop = onCallPointer(({ lon, lat, qui }) => {
      const element = document.createElement("div");
      element.className = "tn-doigt-appel";
      element.style.cssText =
        "background:#fff;color:#111;border-radius:12px;padding:3px 8px;font-size:14px;font-weight:600;white-space:nowrap;box-shadow:0 2px 6px rgba(0,0,0,.35)";
      element.textContent = qui === "" ? "👉 Tu montres" : `👉 ${qui} te montre`;
      const marker = new Marker({ element, anchor: "bottom" }).setLngLat([lon, lat]).addTo(map);
      const entry = {
        marker,
        timer: setTimeout(() => {
          marker.remove();
          shown.delete(entry);
        }, pointerMarkerMs),
      };
      shown.add(entry);
      if (qui !== "") {
        map.easeTo({ center: [lon, lat], duration: 600 });
        toast.current(`${qui} te montre un endroit`);
      }
    });
    return () => {
      stop();
      for (const { marker, timer } of shown) {
        clearTimeout(timer);
        marker.remove();
      }
    };
  }, [map]);
  return null;
}
