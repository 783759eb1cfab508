// The lodging record shared by every source (the relay's searches, the assistant's answers,
// OpenStreetMap) and the small texts every screen shows of it.
import { isPlaceOnEarth } from "../../base/coordinates";

/** One lodging, whatever its origin. */
export interface LodgingResult {
  nom: string;
  /** French kind label ("refuge", "gîte", "hôtel"…). */
  type: string;
  /** Euros per night, or null when unknown. */
  prix_nuit: number | null;
  adresse: string;
  url: string;
  resume: string;
  lon?: number;
  lat?: number;
}

/** A lodging that has a position. */
export type PlacedLodging = LodgingResult & { lon: number; lat: number };

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** A lodging from outside data (a server's answer), or nothing when it is not a record with a name. */
export function lodgingResultFrom(value: unknown): LodgingResult | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const nom = text(record.nom).trim();
  if (nom === "") return undefined;
  const lodging: LodgingResult = {
    nom,
    type: text(record.type),
    prix_nuit: finite(record.prix_nuit) ?? null,
    adresse: text(record.adresse),
    url: text(record.url),
    resume: text(record.resume),
  };
  const lon = finite(record.lon);
  const lat = finite(record.lat);
  // A place beyond the earth's range is no place: the lodging shows unplaced.
  if (isPlaceOnEarth(lon, lat)) Object.assign(lodging, { lon, lat });
  return lodging;
}

/** The lodgings of an outside list; anything else counts as an empty list. */
export function lodgingResultsFrom(value: unknown): LodgingResult[] {
  if (!Array.isArray(value)) return [];
  return value.map(lodgingResultFrom).filter((lodging) => lodging !== undefined);
}

export function isPlaced(lodging: LodgingResult): lodging is PlacedLodging {
  return isPlaceOnEarth(lodging.lon, lodging.lat);
}

/** The mark of a lodging's kind; an absent kind counts as an empty one. */
export function lodgingEmoji(kind: string | null | undefined): string {
  const lower = (kind ?? "").toLowerCase();
  if (lower.includes("refuge") || lower.includes("cabane")) return "🏔";
  if (lower.includes("camping") || lower.includes("bivouac")) return "⛺";
  if (lower.includes("hôtel") || lower.includes("hotel")) return "🏨";
  if (lower.includes("chalet")) return "🛖";
  return "🏠";
}

/** The price per night as shown. */
export function lodgingPriceLabel(lodging: { prix_nuit: number | null }): string {
  return lodging.prix_nuit === null ? "prix à voir" : `${lodging.prix_nuit} € / nuit`;
}
