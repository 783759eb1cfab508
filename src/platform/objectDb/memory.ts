/*
 * Keeps each database as a map of stores and each store as a map of records by key. Reads and
 * writes go through one lookup, which creates the database from its spec at first use and throws
 * for a store it does not have. Lists are sorted when read, because a map keeps insertion order.
 * Values are held and handed back by reference, not copied.
 */
import { heldBytes } from "./bytes";
import type { ObjectDatabases, ObjectDbChange, ObjectDbSpec, ObjectKey } from "./contract";

type Store = { keyPath: string | undefined; records: Map<ObjectKey, unknown> };

// Numbers before texts, each in its natural order, as the web view's databases sort keys.
function compareKeys(a: ObjectKey, b: ObjectKey): number {
  // Keys 10, "2" and 9 come out as 9, 10, "2".
  if (typeof a !== typeof b) return typeof a === "number" ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Object databases in memory, for tests; `failing` makes every call reject. */
export class MemoryObjectDatabases implements ObjectDatabases {
  readonly databases = new Map<string, Map<string, Store>>();
  failing = false;

  /**
   * Being async turns what the lookup throws into a rejection.
   */
  async get(spec: ObjectDbSpec, store: string, key: ObjectKey): Promise<unknown> {
    return this.store(spec, store).records.get(key);
  }

  async getAll(spec: ObjectDbSpec, store: string): Promise<unknown[]> {
    const { records } = this.store(spec, store);
    return [...records.keys()].sort(compareKeys).map((key) => records.get(key));
  }

  async keys(spec: ObjectDbSpec, store: string): Promise<ObjectKey[]> {
    return [...this.store(spec, store).records.keys()].sort(compareKeys);
  }

  /**
   * A delete followed by a put into an unknown store throws while the steps are being built, so
   * the delete never runs.
   */
  async write(spec: ObjectDbSpec, changes: readonly ObjectDbChange[]): Promise<void> {
    // Every change is checked before any is applied, so that a bad one leaves the stores as they were.
    const steps = changes.map((change) => {
      const { keyPath, records } = this.store(spec, change.store);
      if ("delete" in change) return () => records.delete(change.delete);
      if ("clear" in change) return () => records.clear();
      // With a key path the key is read from the value itself; a null value yields undefined and
      // is refused below. The test is on the type, so 0 and "" are accepted as keys.
      const key =
        keyPath === undefined ? change.key : (change.put as Record<string, unknown> | null)?.[keyPath];
      if (typeof key !== "string" && typeof key !== "number") throw new Error("clé manquante");
      return () => records.set(key, change.put);
    });
    for (const step of steps) step();
  }

  async measure(name: string, valueBytes: (value: unknown) => number = heldBytes): Promise<number> {
    this.check();
    let total = 0;
    // Looks the database up directly, since the store lookup would create a missing one; here it
    // simply sums to 0.
    for (const { records } of this.databases.get(name)?.values() ?? []) {
      for (const value of records.values()) total += valueBytes(value);
    }
    return total;
  }

  private store(spec: ObjectDbSpec, name: string): Store {
    this.check();
    let db = this.databases.get(spec.name);
    if (!db) {
      // The stores are fixed by the spec that first names the database; a later spec of the same
      // name finds them as they are.
      db = new Map(spec.stores.map((store) => [store.name, { keyPath: store.keyPath, records: new Map() }]));
      this.databases.set(spec.name, db);
    }
    const store = db.get(name);
    if (!store) throw new Error(`magasin inconnu : ${name}`);
    return store;
  }

  private check(): void {
    if (this.failing) throw new Error("base indisponible");
  }
}
