// Lodgings proposed to outings: a lodging found by a search or by the assistant becomes one proposal
// per chosen outing, placed on the map when its address can be found.
import { proposeLodging, roundTo } from "../operations/operations";

/** A lodging as a search or the assistant finds it. */
export interface LodgingResult {
  nom: string;
  /** French kind label. */
  type: string;
  /** Whole euros per night, or null when unknown. */
  prix_nuit: number | null;
  adresse: string;
  url: string;
  resume: string;
  lon?: number;
  lat?: number;
}

/** Finds the place of a text: the first place's position, or nothing. */
export type PlaceFinder = (
  text: string,
  signal: AbortSignal,
) => Promise<readonly { lon: number; lat: number }[]>;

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
  if (lon !== undefined && lat !== undefined) Object.assign(lodging, { lon, lat });
  return lodging;
}

const placeTimeoutMs = 5000;

async function placeOf(
  found: LodgingResult,
  findPlace: PlaceFinder | undefined,
): Promise<{ lon: number; lat: number } | null> {
  const query = (found.adresse.trim() || found.nom).trim();
  if (query === "" || !findPlace) return null;
  try {
    const places = await findPlace(query, AbortSignal.timeout(placeTimeoutMs));
    const first = places[0];
    if (!first || !Number.isFinite(first.lon) || !Number.isFinite(first.lat)) return null;
    return { lon: roundTo(first.lon, 5), lat: roundTo(first.lat, 5) };
  } catch {
    return null;
  }
}

/**
 * Proposes a found lodging to every given outing, placed with the address (else the name) when the
 * place search answers within 5 s; a lodging whose place is not found (or without a place search)
 * is proposed all the same, without position.
 */
export async function proposeFoundLodging(
  outingIds: readonly string[],
  found: LodgingResult,
  findPlace?: PlaceFinder,
): Promise<void> {
  const place = await placeOf(found, findPlace);
  proposeLodging(outingIds, {
    nom: found.nom,
    nature: found.type,
    prix_nuit: found.prix_nuit === null ? null : Math.round(found.prix_nuit),
    adresse: found.adresse,
    url: found.url,
    resume: found.resume,
    lon: place?.lon ?? null,
    lat: place?.lat ?? null,
  });
}

/** The mark of a lodging's kind. */
export function lodgingEmoji(kind: string): string {
  const lower = kind.toLowerCase();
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
