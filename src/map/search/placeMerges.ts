// Merging and searching place lists: the offline names of several sources into one list, the offline
// search by the beginnings of words, and the online results of several services into one ranked list.
import type { PlaceNameEntry, PlaceResult } from "./places";
import { equirectDistanceM, normaliseText, significantWords } from "./placeText";

/** Two offline names alike once normalised and nearer than this are one. */
const sameNameM = 300;
/** Two results of the online search alike by their label and nearer than this are one. */
const samePlaceM = 500;
export const defaultPlaceLimit = 30;

/**
 * The existing entries followed by each added entry that is not already there: the same normalised
 * name less than 300 m away (duplicates inside the added list are dropped too).
 */
export function mergePlaceNames(
  existing: readonly PlaceNameEntry[],
  added: readonly PlaceNameEntry[],
): PlaceNameEntry[] {
  const byName = new Map<string, PlaceNameEntry[]>();
  const index = (entry: PlaceNameEntry) => {
    const key = normaliseText(entry[0]);
    const held = byName.get(key);
    if (held) held.push(entry);
    else byName.set(key, [entry]);
  };
  for (const entry of existing) index(entry);
  const merged = [...existing];
  for (const entry of added) {
    const [, , lon, lat] = entry;
    const twins = byName.get(normaliseText(entry[0])) ?? [];
    if (twins.some(([, , tLon, tLat]) => equirectDistanceM(lon, lat, tLon, tLat) < sameNameM)) continue;
    merged.push(entry);
    index(entry);
  }
  return merged;
}

// The names normalised once per list: the kept list is replaced as a whole, never changed in place,
// so a search per keystroke need not normalise 100,000 names again.
const normalisedLists = new WeakMap<readonly PlaceNameEntry[], string[]>();

function normalisedNames(names: readonly PlaceNameEntry[]): string[] {
  let normalised = normalisedLists.get(names);
  if (!normalised) {
    normalised = names.map((entry) => ` ${normaliseText(entry[0])}`);
    normalisedLists.set(names, normalised);
  }
  return normalised;
}

/**
 * The offline names whose words begin with every word of the query (*pic mid* finds *Pic du Midi*):
 * those that begin with the query first, then the nearest to `near`; ties keep the list's order.
 */
export function searchLocalNames(
  names: readonly PlaceNameEntry[],
  query: string,
  near?: { lon: number; lat: number },
  limit = defaultPlaceLimit,
): PlaceResult[] {
  const whole = normaliseText(query);
  const words = significantWords(query);
  if (words.length === 0) return [];
  const joined = words.join(" ");
  // Each normalised name starts with a blank, so " word" finds a word's beginning anywhere in it.
  const starts = words.map((word) => ` ${word}`);
  const normalised = normalisedNames(names);
  const found: { index: number; prefix: boolean; distance: number }[] = [];
  for (let index = 0; index < names.length; index++) {
    const name = normalised[index] as string;
    if (!starts.every((start) => name.includes(start))) continue;
    const entry = names[index] as PlaceNameEntry;
    found.push({
      index,
      prefix: name.startsWith(` ${whole}`) || name.startsWith(` ${joined}`),
      distance: near ? equirectDistanceM(near.lon, near.lat, entry[2], entry[3]) : 0,
    });
  }
  found.sort((a, b) => Number(b.prefix) - Number(a.prefix) || a.distance - b.distance || a.index - b.index);
  return found.slice(0, limit).map(({ index }) => {
    const [label, kind, lon, lat] = names[index] as PlaceNameEntry;
    return { label, detail: kind.toLowerCase() || "lieu", lon, lat, zoom: 15, local: true };
  });
}

const labelHead = (place: PlaceResult) => normaliseText(place.label.split(",")[0] ?? "");

/**
 * The results of the lists in order, each kept unless it is the same place as one kept before it:
 * labels (up to the first comma) of which one begins with the other, less than 500 m apart.
 */
export function mergePlaceLists(
  lists: readonly (readonly PlaceResult[])[],
  limit = defaultPlaceLimit,
): PlaceResult[] {
  const kept: { place: PlaceResult; head: string }[] = [];
  for (const list of lists) {
    for (const place of list) {
      if (kept.length >= limit) break;
      const head = labelHead(place);
      const twin = kept.some(
        (other) =>
          (other.head.startsWith(head) || head.startsWith(other.head)) &&
          equirectDistanceM(place.lon, place.lat, other.place.lon, other.place.lat) < samePlaceM,
      );
      if (!twin) kept.push({ place, head });
    }
  }
  return kept.map(({ place }) => place);
}

export function mergeTwoPlaceLists(
  first: readonly PlaceResult[],
  second: readonly PlaceResult[],
): PlaceResult[] {
  return mergePlaceLists([first, second], defaultPlaceLimit);
}
