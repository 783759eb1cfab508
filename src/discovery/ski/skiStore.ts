// The stored copies of the ski-touring data in the local store of short strings. Each copy has a
// bound of its own (entries and characters) so that, together, they can never take the room that the
// account record and the social store with its queue need: the web view gives one origin about five
// million characters, and these copies stay under two million, oldest entries dropped first.
import { localStore } from "../../platform/localStore";

export const skiStoreKeys = {
  recent: "zuzadovTout",
  byMassif: "zuzadovListe",
  details: "zuzadovDetails4",
  outingSheets: "zuzadovFiches",
  topoSheets: "zuzadovTopos",
  massifs: "zuzadovMassifsListe",
  topoList: "zuzadovToposListe",
  topoCells: "zuzadovToposCarte",
} as const;

export type SkiStoreKey = (typeof skiStoreKeys)[keyof typeof skiStoreKeys];

/** Characters each copy may take (an outing's details carry whole GPS lines, sheets long texts). */
export const skiStoreBudgets: Record<SkiStoreKey, number> = {
  zuzadovTout: 150_000,
  zuzadovListe: 150_000,
  zuzadovDetails4: 400_000,
  zuzadovFiches: 300_000,
  zuzadovTopos: 300_000,
  zuzadovMassifsListe: 50_000,
  zuzadovToposListe: 100_000,
  zuzadovToposCarte: 300_000,
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function jsonLength(value: unknown): number {
  return (JSON.stringify(value) ?? "null").length;
}

/**
 * The items that fit in `budget` characters of JSON, taken from the first ones (`keep` = "first") or
 * from the last ones ("last") until one no longer fits, and given in their order. An item that could
 * never fit alone is passed over rather than pushing every other one out.
 */
export function withinBudget<T>(items: readonly T[], budget: number, keep: "first" | "last"): T[] {
  const order = keep === "first" ? [...items] : [...items].reverse();
  const kept: T[] = [];
  let total = 2;
  for (const item of order) {
    const size = jsonLength(item) + 1;
    if (size + 2 > budget) continue;
    if (total + size > budget) break;
    kept.push(item);
    total += size;
  }
  return keep === "first" ? kept : kept.reverse();
}

/** The last `count` entries of a table held in insertion order, within the key's budget. */
export function boundedTable<T>(
  table: Record<string, T>,
  count: number,
  key: SkiStoreKey,
): Record<string, T> {
  const entries = withinBudget(Object.entries(table).slice(-count), skiStoreBudgets[key], "last");
  return Object.fromEntries(entries);
}

/** A stored list; empty when missing or not a list. */
export function readStoredList<T>(key: SkiStoreKey): T[] {
  return localStore.readJson<unknown[]>(key, []).filter(isRecord) as T[];
}

/** A stored table by key; empty when missing or not an object. */
export function readStoredTable<T>(key: SkiStoreKey, entry: (value: unknown) => boolean): Record<string, T> {
  const table = localStore.readJson<Record<string, unknown>>(key, {}, isRecord);
  return Object.fromEntries(Object.entries(table).filter(([, value]) => entry(value))) as Record<string, T>;
}

/** A stored record whose `list` field is a list; nothing when missing or of another shape. */
export function readStoredAnswer<T extends object>(key: SkiStoreKey, list: keyof T & string): T | undefined {
  const value = localStore.readJson<unknown>(key, null, isRecord);
  if (!isRecord(value) || !Array.isArray(value[list])) return undefined;
  return { ...value, [list]: (value[list] as unknown[]).filter(isRecord) } as T;
}

/** Keeps a value; a refused write is ignored (the copy is only a help when offline). */
export function writeStored(key: SkiStoreKey, value: unknown): void {
  localStore.writeJson(key, value);
}

/** Keeps an answer, its list cut from the end to fit the key's budget. */
export function writeStoredAnswer<T extends object>(
  key: SkiStoreKey,
  record: T,
  list: keyof T & string,
): void {
  const items = record[list] as unknown as unknown[];
  // The other fields of these records (a period, a time, massif ids) are a few characters.
  const kept = withinBudget(items, skiStoreBudgets[key] - 1000, "first");
  writeStored(key, { ...record, [list]: kept });
}
