/*
 * Builds text, JSON and switch access on two helpers, read and write. Each call asks for the
 * storage inside its try, so failing to obtain it counts as a failed call. A failed read becomes
 * null, like a missing key, and both lead to the default.
 */
import { parseJson, stringifyJson } from "../json";
import type { TextStorage, TextStore } from "./contract";

/** The readers and writers of a store of short strings, over whichever storage `storage` gives at the time of the call. */
export function createTextStore(storage: () => TextStorage): TextStore {
  function read(key: string): string | null {
    try {
      return storage().getItem(key);
    } catch {
      return null;
    }
  }

  function write(key: string, value: string): boolean {
    try {
      storage().setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  return {
    // Only null gives the default; a stored empty string is returned as it is.
    readText: (key, fallback) => read(key) ?? fallback,
    writeText: write,
    remove(key) {
      try {
        storage().removeItem(key);
        return true;
      } catch {
        return false;
      }
    },
    readJson: (key, fallback, check) => parseJson(read(key), fallback, check),
    writeJson(key, value) {
      const text = stringifyJson(value);
      return text !== null && write(key, text);
    },
    readSwitch(key, fallback) {
      const text = read(key);
      return text === "1" ? true : text === "0" ? false : fallback;
    },
    writeSwitch: (key, on) => write(key, on ? "1" : "0"),
  };
}
