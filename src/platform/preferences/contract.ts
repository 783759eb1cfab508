import type { JsonCheck } from "../json";

/** Preferences of the native bridge by key. Any call may reject. */
export interface PreferencesStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The app's side of the preferences: readers never reject and give their default, writers answer whether the value was kept. */
export interface PreferencesStore {
  get<D extends string | null>(key: string, fallback: D): Promise<string | D>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** The parsed record; the default when missing, not JSON, or refused by `check` (by default: not of the default's JSON kind). */
  getJson<T>(key: string, fallback: T, check?: JsonCheck): Promise<T>;
  setJson(key: string, value: unknown): Promise<boolean>;
}
