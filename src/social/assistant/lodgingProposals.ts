// Lodgings proposed to outings: a lodging found by a search or by the assistant becomes one proposal
// per chosen outing, placed on the map when its address can be found.
import { isPlaceOnEarth } from "../../base/coordinates";
import type { LodgingResult } from "../../discovery/lodging/lodgingResults";
import { proposeLodging, roundTo } from "../operations/operations";

/** Finds the place of a text: the first place's position, or nothing. */
export type PlaceFinder = (
  text: string,
  signal: AbortSignal,
) => Promise<readonly { lon: number; lat: number }[]>;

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
    if (!first || !isPlaceOnEarth(first.lon, first.lat)) return null;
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
