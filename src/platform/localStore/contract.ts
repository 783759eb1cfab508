import type { JsonCheck } from "../json";

/** A store of short strings by key. Any call may throw: full storage, storage disabled, SecurityError. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The app's side of a store of short strings: readers never throw and give their default,
 * writers answer whether the value was kept (false when the storage refused it).
 */
export interface TextStore {
  readText<D extends string | null>(key: string, fallback: D): string | D;
  writeText(key: string, value: string): boolean;
  remove(key: string): boolean;
  /** The parsed record; the default when missing, not JSON, or refused by `check` (by default: not of the default's JSON kind). */
  readJson<T>(key: string, fallback: T, check?: JsonCheck): T;
  writeJson(key: string, value: unknown): boolean;
  /** "1" is on, "0" is off, anything else gives the default. */
  readSwitch(key: string, fallback: boolean): boolean;
  writeSwitch(key: string, on: boolean): boolean;
}

/**
 * Changes that another page of the app (another tab of the web version) made to a store of short
 * strings: the web view tells each page of the others' writes, never of its own.
 */
export interface StoreChanges {
  /** Calls the listener with each key changed elsewhere (null: the whole store was emptied); returns its remover. */
  subscribe(listener: (key: string | null) => void): () => void;
}
