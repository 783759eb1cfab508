// The map marker of a shown position or of a parked car: a round head, a small stem and a label.
import type { Map as MapLibreMap } from "maplibre-gl";
import { Marker } from "maplibre-gl";

export interface PinMarkerLook {
  /** Text of the head (initials), or a drawing's markup of our own. */
  head: { text: string } | { svg: string };
  label: string;
  labelStyle: "moi" | "" | "vieux";
  opacity: number;
  /** A variant of the container (the car's). */
  variant?: string;
  /** The accessible name. */
  name: string;
}

export function pinMarkerElement(look: PinMarkerLook): HTMLElement {
  const container = document.createElement("div");
  container.className = look.variant ? `tn-pos-carte ${look.variant}` : "tn-pos-carte";
  container.style.opacity = String(look.opacity);
  container.setAttribute("role", "img");
  container.setAttribute("aria-label", look.name);
  const head = document.createElement("div");
  head.className = "tn-tete";
  if ("text" in look.head) head.textContent = look.head.text;
  // Only our own constant drawings go in as markup; names and labels are always set as text.
  else head.innerHTML = look.head.svg;
  const stem = document.createElement("div");
  stem.className = "tn-tige";
  const label = document.createElement("div");
  label.className = look.labelStyle ? `tn-pos-etiquette ${look.labelStyle}` : "tn-pos-etiquette";
  label.textContent = look.label;
  container.append(head, stem, label);
  return container;
}

/** Puts the markers on the map; gives their remover. */
export function addPinMarkers(
  map: MapLibreMap,
  items: readonly { lon: number; lat: number; look: PinMarkerLook }[],
): () => void {
  const markers = items.map(({ lon, lat, look }) =>
    new Marker({ element: pinMarkerElement(look), anchor: "bottom" }).setLngLat([lon, lat]).addTo(map),
  );
  return () => {
    for (const marker of markers) marker.remove();
  };
}
