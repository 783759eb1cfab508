// Object databases of blobs and records. Readers never reject (undefined or an empty list on any
// failure); writers answer whether the change was kept.

import { selector } from "../selector";
import type { ObjectDatabases, ObjectDbChange, ObjectDbSpec, ObjectKey } from "./contract";
import { idbDatabases } from "./idb";

export type { ObjectDatabases, ObjectDbChange, ObjectDbSpec, ObjectKey } from "./contract";
export { MemoryObjectDatabases } from "./memory";

// The web view's databases serve both the web version and the phone.
const chosen = selector<ObjectDatabases>(() => idbDatabases);
const databases = chosen.current;

/** Puts other databases behind `objectDb` (tests); null goes back to the web view's. */
export const installObjectDatabases = chosen.install;

async function orDefault<T>(fallback: T, run: (dbs: ObjectDatabases) => Promise<T>): Promise<T> {
  try {
    return await run(databases());
  } catch {
    return fallback;
  }
}

export interface ObjectDb {
  get(store: string, key: ObjectKey): Promise<unknown>;
  /** Like `get`, but a failure to read rejects, so that a caller can tell it from a value that is not there. */
  read(store: string, key: ObjectKey): Promise<unknown>;
  getAll(store: string): Promise<unknown[]>;
  keys(store: string): Promise<ObjectKey[]>;
  /** `key` only for a store without a key path. */
  put(store: string, value: unknown, key?: ObjectKey): Promise<boolean>;
  delete(store: string, key: ObjectKey): Promise<boolean>;
  clear(store: string): Promise<boolean>;
  /** Several changes, over one or several stores, kept together or not at all. */
  write(changes: readonly ObjectDbChange[]): Promise<boolean>;
}

/** One database, opened anew by each operation (and created with its stores at the first one). */
export function objectDb(spec: ObjectDbSpec): ObjectDb {
  const write = (changes: readonly ObjectDbChange[]) =>
    orDefault(false, async (dbs) => {
      await dbs.write(spec, changes);
      return true;
    });
  return {
    get: (store, key) => orDefault(undefined, (dbs) => dbs.get(spec, store, key)),
    read: (store, key) => databases().get(spec, store, key),
    getAll: (store) => orDefault([], (dbs) => dbs.getAll(spec, store)),
    keys: (store) => orDefault([], (dbs) => dbs.keys(spec, store)),
    put: (store, value, key) =>
      write([key === undefined ? { store, put: value } : { store, put: value, key }]),
    delete: (store, key) => write([{ store, delete: key }]),
    clear: (store) => write([{ store, clear: true }]),
    write,
  };
}

/** Bytes of the blobs and buffers held in a database, 0 when it does not exist (it is not created) or cannot be read. */
export function measureObjectDb(name: string, valueBytes?: (value: unknown) => number): Promise<number> {
  return orDefault(0, (dbs) => dbs.measure(name, valueBytes));
}
