import { listenerList } from "../../base/listeners";
import type { StoreChanges, TextStorage } from "./contract";

/**
 * A store of short strings in memory, for tests; `failing` makes every call throw as a full or disabled
 * storage does, and `quota` refuses a write that would take the keys and values past that many
 * characters, as the web view's storage does.
 */
export class MemoryTextStorage implements TextStorage {
  readonly values = new Map<string, string>();
  failing = false;
  quota = Number.POSITIVE_INFINITY;

  getItem(key: string): string | null {
    this.check();
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.check();
    let used = key.length + value.length;
    for (const [other, text] of this.values) if (other !== key) used += other.length + text.length;
    if (used > this.quota) throw new DOMException("stockage plein", "QuotaExceededError");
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

/** Changes made by another page, in memory: tests play the other page with `tell`. */
export class MemoryStoreChanges implements StoreChanges {
  private readonly listeners = listenerList<string | null>();

  subscribe(listener: (key: string | null) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Tells the listeners that another page changed that key (null: emptied the store). */
  tell(key: string | null): void {
    this.listeners.notify(key);
  }
}
