// What the views share: reading the fields of queued operations, dates of operations, orderings.
import type { PendingOp } from "../store/socialStore";

/** The enqueue time of an operation as the ISO time the optimistic record carries. */
export function opTime(op: PendingOp): string {
  return new Date(op.t).toISOString();
}

export function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export function numberOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/** Compares texts by their code units, the order of ISO times and days. */
export function compareText(left: string, right: string): number {
  return left < right ? -1 : left > right ? 1 : 0;
}

/** A comparison of items by a text key, newest (greatest) first. */
export function byTextDescending<T>(key: (item: T) => string): (a: T, b: T) => number {
  return (a, b) => compareText(key(b), key(a));
}

export function byTextAscending<T>(key: (item: T) => string): (a: T, b: T) => number {
  return (a, b) => compareText(key(a), key(b));
}

/** The list in that order; the list itself when it already is (server lists usually are). */
export function ordered<T>(list: T[], compare: (a: T, b: T) => number, owned: boolean): T[] {
  for (let i = 1; i < list.length; i++) {
    if (compare(list[i - 1] as T, list[i] as T) > 0) return (owned ? list : [...list]).sort(compare);
  }
  return list;
}

/** Compares numbers, infinities included (two equal infinities are equal). */
export function compareNumbers(left: number, right: number): number {
  return left < right ? -1 : left > right ? 1 : 0;
}

/** A time in ms from an ISO text; an unreadable one is before everything. */
export function timeOf(iso: unknown): number {
  const time = typeof iso === "string" ? Date.parse(iso) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * A working copy of a list of records, copied only once something changes, with an index by
 * identifier built at the first look-up. Records are replaced by changed copies, never changed.
 */
export class WorkingList<T extends { id: string }> {
  private items: (T | null)[];
  private owned = false;
  private holes = false;
  private index: Map<string, number> | null = null;

  constructor(source: readonly T[]) {
    this.items = source as T[];
  }

  private own(): void {
    if (!this.owned) {
      this.items = [...this.items];
      this.owned = true;
    }
  }

  private position(id: string): number {
    if (this.index === null) {
      this.index = new Map();
      this.items.forEach((item, i) => {
        if (item !== null && !this.index?.has(item.id)) this.index?.set(item.id, i);
      });
    }
    return this.index.get(id) ?? -1;
  }

  find(id: unknown): T | undefined {
    if (typeof id !== "string") return undefined;
    const at = this.position(id);
    return at < 0 ? undefined : (this.items[at] ?? undefined);
  }

  has(id: unknown): boolean {
    return this.find(id) !== undefined;
  }

  add(item: T): void {
    this.own();
    this.position(item.id);
    this.items.push(item);
    if (!this.index?.has(item.id)) this.index?.set(item.id, this.items.length - 1);
  }

  /** Replaces the record by a changed copy of it; false when there is none. */
  update(id: unknown, change: (copy: T) => void): boolean {
    return this.replace(id, (current) => {
      const copy = { ...current };
      change(copy);
      return copy;
    });
  }

  /** Replaces the record by another; false when there is none. */
  replace(id: unknown, next: (current: T) => T): boolean {
    if (typeof id !== "string") return false;
    const at = this.position(id);
    const current = at < 0 ? null : this.items[at];
    if (!current) return false;
    this.own();
    this.items[at] = next(current);
    return true;
  }

  /** Changes every record that matches, each as a copy. */
  updateWhere(match: (item: T) => boolean, change: (copy: T) => void): void {
    this.items.forEach((item, i) => {
      if (item === null || !match(item)) return;
      this.own();
      const copy = { ...item };
      change(copy);
      this.items[i] = copy;
    });
  }

  remove(id: unknown): void {
    if (typeof id !== "string") return;
    const at = this.position(id);
    if (at < 0) return;
    this.own();
    this.items[at] = null;
    this.index?.delete(id);
    this.holes = true;
  }

  removeWhere(match: (item: T) => boolean): void {
    this.items.forEach((item, i) => {
      if (item === null || !match(item)) return;
      this.own();
      this.items[i] = null;
      this.index?.delete(item.id);
      this.holes = true;
    });
  }

  /** The records in their order, and whether the list is a copy of its own. */
  result(): { list: T[]; owned: boolean } {
    if (this.holes) return { list: this.items.filter((item): item is T => item !== null), owned: true };
    return { list: this.items as T[], owned: this.owned };
  }
}
