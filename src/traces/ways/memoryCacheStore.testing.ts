// The caches' storage in memory, holding JSON texts as the preferences do; `refuse` names keys whose
// writes are refused.
import type { CacheStore } from "./traceWayCaches";

export function memoryStore() {
  const values = new Map<string, string>();
  const refuse = new Set<string>();
  const store: CacheStore = {
    read: async (key) => {
      const text = values.get(key);
      if (text === undefined) return null;
      try {
        return JSON.parse(text);
      } catch {
        return null;
      }
    },
    write: async (key, value) => {
      if (refuse.has(key)) return false;
      values.set(key, JSON.stringify(value));
      return true;
    },
    remove: async (key) => values.delete(key),
  };
  return { store, values, refuse };
}
