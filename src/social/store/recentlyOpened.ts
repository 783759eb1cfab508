// The outings and groups opened lately, most recent first, so that lists can offer them first.
import { localStore } from "../../platform/localStore";

export type RecentKind = "sorties" | "groupes";

export interface RecentlyOpened {
  sorties: string[];
  groupes: string[];
}

const storageKey = "tandrisOuverts";
const perKind = 12;

function identifiers(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/** The stored lists; a list that is missing or not a list reads as empty. */
export function loadRecentlyOpened(): RecentlyOpened {
  const stored = localStore.readJson<Record<string, unknown>>(storageKey, {});
  return { sorties: identifiers(stored.sorties), groupes: identifiers(stored.groupes) };
}

/** That kind's identifiers, most recent first. */
export function recentIds(kind: RecentKind): string[] {
  return loadRecentlyOpened()[kind];
}

/** Puts the identifier at the head of its kind's list, once, keeping the 12 most recent; a refused write is ignored. */
export function rememberOpened(kind: RecentKind, id: string): void {
  const recent = loadRecentlyOpened();
  recent[kind] = [id, ...recent[kind].filter((other) => other !== id)].slice(0, perKind);
  localStore.writeJson(storageKey, recent);
}

/** The items named in `ids` first, in that order; the others after them in their own order. */
export function orderByRecent<T extends { id: string }>(items: readonly T[], ids: readonly string[]): T[] {
  const rank = new Map(ids.map((id, index) => [id, index]));
  const position = (item: T) => rank.get(item.id) ?? ids.length;
  return [...items].sort((a, b) => position(a) - position(b));
}
