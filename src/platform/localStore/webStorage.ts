import type { StoreChanges, TextStorage } from "./contract";

/**
 * The web view's own storage. It is looked up at each call: merely reaching `localStorage` throws
 * a SecurityError where the web view refuses storage, and that must stay a failure of one call.
 */
export function webStorage(name: "localStorage" | "sessionStorage"): TextStorage {
  const storage = (): Storage => globalThis[name];
  return {
    getItem: (key) => storage().getItem(key),
    setItem: (key, value) => storage().setItem(key, value),
    removeItem: (key) => storage().removeItem(key),
  };
}

/** The other pages' writes to the web view's storage, from its `storage` events. */
export function webStoreChanges(name: "localStorage" | "sessionStorage"): StoreChanges {
  return {
    subscribe(listener) {
      const target = globalThis as Partial<Pick<Window, "addEventListener" | "removeEventListener">>;
      if (typeof target.addEventListener !== "function") return () => undefined;
      const handle = (event: Event) => {
        const change = event as StorageEvent;
        try {
          if (change.storageArea !== globalThis[name]) return;
        } catch {
          return;
        }
        listener(change.key);
      };
      target.addEventListener("storage", handle);
      return () => target.removeEventListener?.("storage", handle);
    },
  };
}
