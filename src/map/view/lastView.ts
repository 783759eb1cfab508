// Where the map was when the app last stopped: kept at the end of every move, restored at start.
import { localStore } from "../../platform/localStore";

export const lastViewKey = "derniereVue";

/** Where a first start opens, and any start whose kept view is unusable. */
export const defaultMapCenter: readonly [lon: number, lat: number] = Object.freeze([5.6, 43.172]);
export const defaultMapZoom = 14;

export interface MapPlace {
  lon: number;
  lat: number;
  zoom: number;
}

export interface StartView {
  center: [lon: number, lat: number];
  zoom: number;
}

function isMapPlace(value: unknown): value is MapPlace {
  if (typeof value !== "object" || value === null) return false;
  const { lon, lat, zoom } = value as Record<string, unknown>;
  // The renderer refuses a latitude beyond the poles: such a record would stop the map from opening.
  return (
    Number.isFinite(lon) &&
    Number.isFinite(zoom) &&
    typeof lat === "number" &&
    Number.isFinite(lat) &&
    Math.abs(lat) <= 90
  );
}

/** The kept view, or the default one when it is missing, unreadable or not three finite numbers. */
export function loadLastView(): StartView {
  const kept = localStore.readJson<unknown>(lastViewKey, null, isMapPlace);
  if (isMapPlace(kept)) return { center: [kept.lon, kept.lat], zoom: kept.zoom };
  return { center: [defaultMapCenter[0], defaultMapCenter[1]], zoom: defaultMapZoom };
}

/** Keeps the view; a store that refuses it changes nothing. */
export function saveLastView(place: MapPlace): void {
  localStore.writeJson(lastViewKey, { lon: place.lon, lat: place.lat, zoom: place.zoom });
}
