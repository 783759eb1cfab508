// The sources that the user hid with their chips, kept across runs.
import { localStore } from "../../platform/localStore";

export const hiddenSourcesKey = "sourcesMasquees";

export function loadHiddenSources(): string[] {
  return localStore
    .readJson<unknown[]>(hiddenSourcesKey, [])
    .filter((key): key is string => typeof key === "string");
}

/** The list with `key` removed when present, else appended; stored at once. */
export function toggleHiddenSource(hidden: readonly string[], key: string): string[] {
  const next = hidden.includes(key) ? hidden.filter((k) => k !== key) : [...hidden, key];
  localStore.writeJson(hiddenSourcesKey, next);
  return next;
}
