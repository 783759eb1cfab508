// Where the junctions and way runs of traces are kept: two preferences per trace, `carrefours:<hex>`
// and `chemins:<hex>`. On the phone the bridge's preferences are a store of their own and keep them
// for good. In the web version the same preferences live in the page's local store beside the
// account record and the social store with its queue, so there they are bounded: an index lists the
// traces kept in the order they were written with their size, and the oldest are dropped first
// until the new ones fit in the budget.
import { isWeb } from "../../native/platform";
import { preferences } from "../../platform/preferences";

/** The storage the caches use; a reading gives null for no value or no JSON. */
export interface CacheStore {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export const preferencesCacheStore: CacheStore = {
  read: (key) => preferences.getJson<unknown>(key, null),
  write: (key, value) => preferences.setJson(key, value),
  remove: (key) => preferences.remove(key),
};

export const webTraceCaches = { store: preferencesCacheStore, bounded: isWeb };

/** The index of the bounded caches: [hex, characters] of each trace kept, oldest first. */
export const traceCacheIndexKey = "cachesChemins";
/** Characters the two caches of every trace may take together in the local store. */
export const traceCacheBudget = 1_000_000;
/** Traces kept at most, so that the index itself stays small. */
export const traceCacheMaxTraces = 400;

type IndexEntry = [hex: string, chars: number];

function readIndex(value: unknown): IndexEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is IndexEntry =>
      Array.isArray(entry) &&
      typeof entry[0] === "string" &&
      typeof entry[1] === "number" &&
      Number.isFinite(entry[1]),
  );
}

const jsonLength = (value: unknown) => (JSON.stringify(value) ?? "").length;

export interface TraceCacheEntry {
  hex: string;
  junctions: unknown;
  runs: unknown;
  /** Drop the oldest traces to keep the caches within the budget. */
  bounded: boolean;
}

async function keep(store: CacheStore, entry: TraceCacheEntry): Promise<boolean> {
  const { hex, junctions, runs } = entry;
  if (entry.bounded) {
    const size = jsonLength(junctions) + jsonLength(runs);
    const index = readIndex(await store.read(traceCacheIndexKey)).filter(([kept]) => kept !== hex);
    let total = index.reduce((sum, [, chars]) => sum + chars, 0);
    while (index.length > 0 && (total + size > traceCacheBudget || index.length >= traceCacheMaxTraces)) {
      const [oldest, chars] = index.shift() as IndexEntry;
      total -= chars;
      await store.remove(`carrefours:${oldest}`);
      await store.remove(`chemins:${oldest}`);
    }
    // The index is written first: an entry it names but that failed to be written is only dropped
    // later, while an entry written but not named could never be.
    if (!(await store.write(traceCacheIndexKey, [...index, [hex, size]]))) return false;
  }
  return (await store.write(`carrefours:${hex}`, junctions)) && (await store.write(`chemins:${hex}`, runs));
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Writes the junctions and then the runs of a trace, after making room when bounded; false when a
 * write was refused. Writes run one after the other so that two traces never lose each other's
 * line of the index.
 */
export function keepTraceCaches(store: CacheStore, entry: TraceCacheEntry): Promise<boolean> {
  const done = queue.then(() => keep(store, entry));
  queue = done.catch(() => false);
  return done;
}
