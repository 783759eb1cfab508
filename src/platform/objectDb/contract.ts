/** A database and the object stores made when it is first created; without `keyPath` the key is given with each put. */
export interface ObjectDbSpec {
  name: string;
  version: number;
  stores: readonly { name: string; keyPath?: string }[];
}

export type ObjectKey = string | number;

/** One change of a write; the changes of one write are applied together or not at all. */
export type ObjectDbChange =
  | { put: unknown; store: string; key?: ObjectKey }
  | { delete: ObjectKey; store: string }
  | { clear: true; store: string };

/** Object databases of the web view. Any call may reject. */
export interface ObjectDatabases {
  get(db: ObjectDbSpec, store: string, key: ObjectKey): Promise<unknown>;
  getAll(db: ObjectDbSpec, store: string): Promise<unknown[]>;
  /** The keys of a store in the database's order. */
  keys(db: ObjectDbSpec, store: string): Promise<ObjectKey[]>;
  write(db: ObjectDbSpec, changes: readonly ObjectDbChange[]): Promise<void>;
  /**
   * The bytes held in every store of a database, each value counted by `valueBytes` (by default its
   * blobs and buffers); 0 for a database that does not exist, which is not created.
   */
  measure(name: string, valueBytes?: (value: unknown) => number): Promise<number>;
}
