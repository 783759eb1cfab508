import type { TextStorage } from "./contract";

/** A store of short strings in memory, for tests; `failing` makes every call throw as a full or disabled storage does. */
export class MemoryTextStorage implements TextStorage {
  readonly values = new Map<string, string>();
  failing = false;

  getItem(key: string): string | null {
    this.check();
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check();
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.failing) throw new DOMException("stockage indisponible", "QuotaExceededError");
  }
}
