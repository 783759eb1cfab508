// The stored copies of discovered routes in the local store of short strings: one key per route
// detail (`c2c:<id>`, `vgpx:<vid>`, `geotrek:<vid>`) and one per list (`c2cListe:<act>`…), for use
// without network. They are bounded so that they can never take the room that the account record
// and the social store with its queue need: an index of the stored details, oldest first, drops the
// oldest details beyond a count or a budget of characters, and each list is cut to a budget.
import { localStore } from "../../platform/localStore";
import { withinBudget } from "../ski/skiStore";
import {
  type DiscoveredRoute,
  type DiscoveredRouteDetail,
  isStoredDetail,
  isStoredRoute,
} from "./routeRecords";

/** The index of stored details: [key, characters], oldest first. */
export const detailIndexKey = "itinerairesFiches";

export const routeStoreBounds = {
  /** Details kept at most. */
  details: 150,
  /** Characters that all the stored details may take together. */
  detailChars: 600_000,
  /** Characters of one stored list (six lists: three sources, two activities). */
  listChars: 120_000,
};

type IndexEntry = [key: string, chars: number];

function readIndex(): IndexEntry[] {
  return localStore
    .readJson<unknown[]>(detailIndexKey, [])
    .filter(
      (entry): entry is IndexEntry =>
        Array.isArray(entry) && typeof entry[0] === "string" && typeof entry[1] === "number",
    );
}

export function readStoredDetail(key: string): DiscoveredRouteDetail | null {
  const value = localStore.readJson<unknown>(key, null, () => true);
  return isStoredDetail(value) ? value : null;
}

/**
 * Keeps a detail under its key, the newest in the index; the oldest ones go while the index holds
 * more than the count or the characters allowed. A detail that could never fit is not kept; a
 * refused write is ignored (the copy is only a help when offline).
 */
export function storeDetail(key: string, detail: DiscoveredRouteDetail): void {
  const text = JSON.stringify(detail);
  if (text.length > routeStoreBounds.detailChars) return;
  const index = readIndex().filter(([stored]) => stored !== key);
  index.push([key, text.length]);
  let total = index.reduce((sum, [, chars]) => sum + chars, 0);
  while (index.length > routeStoreBounds.details || total > routeStoreBounds.detailChars) {
    const [oldest, chars] = index.shift() as IndexEntry;
    localStore.remove(oldest);
    total -= chars;
  }
  // The index first: a detail whose write fails is then only an entry that reads as nothing.
  localStore.writeJson(detailIndexKey, index);
  if (!localStore.writeText(key, text)) {
    localStore.writeJson(
      detailIndexKey,
      index.filter(([stored]) => stored !== key),
    );
  }
}

/** A stored list; null when there is none (or none readable). */
export function readStoredList(key: string): DiscoveredRoute[] | null {
  const value = localStore.readJson<unknown>(key, null, Array.isArray);
  return Array.isArray(value) ? value.filter(isStoredRoute) : null;
}

/** Keeps a list, its first routes within the list budget. */
export function storeList(key: string, routes: readonly DiscoveredRoute[]): void {
  localStore.writeJson(key, withinBudget(routes, routeStoreBounds.listChars, "first"));
}
