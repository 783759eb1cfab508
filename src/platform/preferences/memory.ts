/*
 * Keeps the values in a Map and runs the same failure check at the start of each call; as the
 * methods are async, its throw reaches the caller as a rejection.
 */
import type { PreferencesStorage } from "./contract";

/** Preferences in memory, for tests; `failing` makes every call reject. */
export class MemoryPreferences implements PreferencesStorage {
  readonly values = new Map<string, string>();
  failing = false;

  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error("préférences indisponibles");
  }
}
