// Directions to a point of a ski-touring sheet in the public maps service, opened only as a link.
import { mapsServiceHost } from "../../base/settings";

export interface DirectionsPoint {
  nom?: string;
  lat?: number | string | null;
  lon?: number | string | null;
}

function coordinate(value: unknown): string | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) return value.trim();
  return undefined;
}

/** Directions to the point when it has both coordinates, else a search for its name and the extra word. */
export function directionsLink(point: DirectionsPoint, extra = ""): string {
  const lat = coordinate(point.lat);
  const lon = coordinate(point.lon);
  if (lat !== undefined && lon !== undefined) {
    return `${mapsServiceHost}/maps/dir/?api=1&destination=${lat},${lon}`;
  }
  const words = [point.nom ?? "", extra].map((word) => word.trim()).filter((word) => word !== "");
  return `${mapsServiceHost}/maps/search/?api=1&query=${encodeURIComponent(words.join(" "))}`;
}
