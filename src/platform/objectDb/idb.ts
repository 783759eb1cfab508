import { type IDBPDatabase, openDB } from "idb";
import { heldBytes } from "./bytes";
import type { ObjectDatabases, ObjectDbSpec, ObjectKey } from "./contract";

// Each operation opens its database and closes it when done, so that no connection of ours
// ever holds up a later version of the database.
async function withDb<T>(spec: ObjectDbSpec, run: (db: IDBPDatabase) => Promise<T>): Promise<T> {
  const db = await openDB(spec.name, spec.version, {
    upgrade(created, _oldVersion, _newVersion, transaction) {
      transaction.done.catch(() => {});
      for (const store of spec.stores) {
        if (created.objectStoreNames.contains(store.name)) continue;
        created.createObjectStore(store.name, store.keyPath ? { keyPath: store.keyPath } : undefined);
      }
    },
  });
  try {
    return await run(db);
  } finally {
    db.close();
  }
}

function isObjectKey(key: IDBValidKey): key is ObjectKey {
  return typeof key === "string" || typeof key === "number";
}

export const idbDatabases: ObjectDatabases = {
  get: (spec, store, key) => withDb(spec, (db) => db.get(store, key)),
  getAll: (spec, store) => withDb(spec, (db) => db.getAll(store)),
  keys: (spec, store) => withDb(spec, async (db) => (await db.getAllKeys(store)).filter(isObjectKey)),
  write: (spec, changes) =>
    withDb(spec, async (db) => {
      const stores = [...new Set(changes.map((change) => change.store))];
      if (stores.length === 0) return;
      const transaction = db.transaction(stores, "readwrite");
      transaction.done.catch(() => {});
      try {
        const requests: Promise<unknown>[] = [];
        for (const change of changes) {
          const store = transaction.objectStore(change.store);
          let request: Promise<unknown>;
          if ("put" in change) {
            request = change.key === undefined ? store.put(change.put) : store.put(change.put, change.key);
          } else if ("delete" in change) request = store.delete(change.delete);
          else request = store.clear();
          // Awaited below with the others; a failure after an earlier one must not go unhandled.
          request.catch(() => {});
          requests.push(request);
        }
        await Promise.all([...requests, transaction.done]);
      } catch (error) {
        // A change refused before its request was made would otherwise let the others commit.
        try {
          transaction.abort();
        } catch {
          // Already finished.
        }
        throw error;
      }
    }),
  async measure(name, valueBytes = heldBytes) {
    let db: IDBPDatabase;
    try {
      // Opening without a version never upgrades an existing database; a missing one would be
      // created at version 1, so that creation is aborted.
      db = await openDB(name, undefined, {
        upgrade(_db, _oldVersion, _newVersion, transaction) {
          transaction.done.catch(() => {});
          transaction.abort();
        },
      });
    } catch {
      return 0;
    }
    // A walk that fails half-way counts what it summed.
    let total = 0;
    try {
      for (const store of db.objectStoreNames) {
        let cursor = await db.transaction(store).store.openCursor();
        while (cursor) {
          total += valueBytes(cursor.value);
          cursor = await cursor.continue();
        }
      }
    } catch {
      // What was summed stands.
    } finally {
      db.close();
    }
    return total;
  },
};
