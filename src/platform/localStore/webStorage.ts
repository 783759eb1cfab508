import type { TextStorage } from "./contract";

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
