// The text and distance rules shared by every place search: how names are compared, how far two
// places are, where a feature lies, which list a result goes to, and the phrases asking where to sleep.
import type { Geometry } from "geojson";
import type { LodgingNature, LodgingQuery, PlaceResult } from "./places";

/** Without accents, in lower case, every run of other characters than a-z and 0-9 made one blank, trimmed. */
export function normaliseText(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

const stopWords = new Set([
  "le",
  "la",
  "les",
  "l",
  "de",
  "des",
  "du",
  "d",
  "au",
  "aux",
  "a",
  "et",
  "en",
  "sur",
  "sous",
]);

/** The normalised words without the stop words; all of them when every word is one. */
export function significantWords(text: string): string[] {
  const words = normaliseText(text)
    .split(" ")
    .filter((word) => word !== "");
  const kept = words.filter((word) => !stopWords.has(word));
  return kept.length > 0 ? kept : words;
}

/** Metres between two points, by the equirectangular approximation (good over a few kilometres). */
export function equirectDistanceM(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const meanLat = (((lat1 + lat2) / 2) * Math.PI) / 180;
  const dx = (lon2 - lon1) * 111320 * Math.cos(meanLat);
  const dy = (lat2 - lat1) * 110540;
  return Math.hypot(dx, dy);
}

function isPosition(value: unknown): value is [number, number] {
  return (
    Array.isArray(value) &&
    value.length >= 2 &&
    typeof value[0] === "number" &&
    typeof value[1] === "number" &&
    Number.isFinite(value[0]) &&
    Number.isFinite(value[1])
  );
}

/** The point itself, the centre of a collection's first member, or the mean of every position listed. */
export function geometryCentre(geometry: Geometry | null | undefined): [number, number] | null {
  if (!geometry || typeof geometry !== "object") return null;
  if (geometry.type === "GeometryCollection") return geometryCentre(geometry.geometries?.[0]);
  const coordinates: unknown = (geometry as { coordinates?: unknown }).coordinates;
  if (geometry.type === "Point") return isPosition(coordinates) ? [coordinates[0], coordinates[1]] : null;
  let lon = 0;
  let lat = 0;
  let count = 0;
  const walk = (value: unknown): void => {
    if (isPosition(value)) {
      lon += value[0];
      lat += value[1];
      count += 1;
    } else if (Array.isArray(value)) {
      for (const member of value) walk(member);
    }
  };
  walk(coordinates);
  return count === 0 ? null : [lon / count, lat / count];
}

const lodgingDetails = [
  "refuge",
  "cabane",
  "gite",
  "abri",
  "bivouac",
  "chalet",
  "auberge",
  "hotel",
  "chambre d hotes",
  "camping",
];
const natureDetails = [
  "sommet",
  "cret",
  "arete",
  "aiguille",
  "glacier",
  "falaise",
  "rocher",
  "dome",
  "pointe",
  "montagne",
  "orograph",
  "massif",
  "vallon",
  "gorge",
  "grotte",
  "cascade",
  "source",
  "point de vue",
];
// A col, a pic or a lac end their word: "colline" is not a col.
const shortNatureDetail = /(?:col|pic|lac)\b/;

export type PlaceCategory = "refuges" | "sommets" | "lieux";

/** The list of the search dialog that a result goes to, from its detail. */
export function placeCategory(place: Pick<PlaceResult, "detail">): PlaceCategory {
  const detail = normaliseText(place.detail);
  if (lodgingDetails.some((word) => detail.includes(word))) return "refuges";
  if (natureDetails.some((word) => detail.includes(word)) || shortNatureDetail.test(detail)) return "sommets";
  return "lieux";
}

// The words that open a phrase asking where to sleep, then what must not follow them: a letter.
const lodgingWord =
  /^\s*(refuges?|cabanes?|g[iî]tes?(?: d['’][eé]tapes?)?|auberges?|h[oô]tels?|h[eé]bergements?|logements?|o[uù] dormir|dormir)(?!\p{L})/iu;
// The connective before the place, the longest first; the elided forms need nothing after them.
const connective =
  /^(?:(?:autour\s+d(?:es|e|u)|pr[eè]s\s+d(?:es|e|u)|vers|aux|au|à|a|dans\s+l(?:es|e|a)|de\s+la|des|du|de)(?=\s|$)|(?:autour\s+|pr[eè]s\s+)?d['’])/iu;

function lodgingNature(word: string): LodgingNature {
  const normal = normaliseText(word);
  if (normal.startsWith("cabane")) return "cabane";
  if (normal.startsWith("gite")) return "gite";
  if (normal.startsWith("auberge")) return "auberge";
  if (normal.startsWith("hotel")) return "hotel";
  if (normal.startsWith("refuge")) return "refuge";
  return "hebergement";
}

/** What a phrase asking where to sleep asks for (*refuges près de Chamonix*), or null when it asks nothing of the kind. */
export function parseLodgingPhrase(text: string): LodgingQuery | null {
  const found = lodgingWord.exec(text);
  if (!found) return null;
  const rest = text
    .slice(found[0].length)
    .replace(/^[\s:,]*/, "")
    .replace(connective, "");
  return { nature: lodgingNature(found[1] ?? ""), lieu: rest.trim() };
}
