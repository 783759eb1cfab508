// The local store of short strings: records as JSON, switches as "1"/"0", kept across runs.
import { selector } from "../selector";
import type { StoreChanges, TextStorage } from "./contract";
import { createTextStore } from "./textStore";
import { webStorage, webStoreChanges } from "./webStorage";

export type { StoreChanges, TextStorage, TextStore } from "./contract";
export { MemoryStoreChanges, MemoryTextStorage } from "./memory";

// The web view's storage serves both the web version and the phone.
const storage = selector<TextStorage>(() => webStorage("localStorage"));

/** Puts another storage behind `localStore` (tests); null goes back to the web view's. */
export const installLocalStorage = storage.install;

export const localStore = createTextStore(storage.current);

const changes = selector<StoreChanges>(() => webStoreChanges("localStorage"));

/** Puts another source of the other pages' changes behind the local store (tests); null goes back to the web view's. */
export const installLocalStoreChanges = changes.install;

/**
 * Calls the listener with each key of the local store that another page of the app changed (null:
 * it emptied the store); returns its remover.
 */
export function onLocalStoreChangedElsewhere(listener: (key: string | null) => void): () => void {
  return changes.current().subscribe(listener);
}
