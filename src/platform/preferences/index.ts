// The native bridge's preferences: larger records (traces and their caches) and the user's keys.
import { parseJson, stringifyJson } from "../json";
import { selector } from "../selector";
import { bridgePreferences } from "./bridge";
import type { PreferencesStorage, PreferencesStore } from "./contract";

export type { PreferencesStorage, PreferencesStore } from "./contract";
export { MemoryPreferences } from "./memory";

const chosen = selector<PreferencesStorage>(() => bridgePreferences);
/**
 * Kept as a function and called at each access, so a storage installed later through
 * installPreferences serves the very next call.
 */
const storage = chosen.current;

/** Puts other preferences behind `preferences` (tests); null goes back to the bridge's. */
export const installPreferences = chosen.install;

async function read(key: string): Promise<string | null> {
  try {
    // Without this await the promise would leave the try before settling, and its rejection would
    // reach the caller instead of the catch.
    return await storage().get(key);
  } catch {
    return null;
  }
}

async function write(key: string, value: string): Promise<boolean> {
  try {
    await storage().set(key, value);
    return true;
  } catch {
    return false;
  }
}

export const preferences: PreferencesStore = {
  // Only null gives way to the default: a stored empty string comes back as it is.
  get: async (key, fallback) => (await read(key)) ?? fallback,
  set: write,
  async remove(key) {
    try {
      await storage().remove(key);
      return true;
    } catch {
      return false;
    }
  },
  getJson: async (key, fallback, check) => parseJson(await read(key), fallback, check),
  async setJson(key, value) {
    const text = stringifyJson(value);
    // A value that has no JSON text answers false and leaves the storage untouched.
    return text !== null && (await write(key, text));
  },
};
