import type { LockService } from "./contract";

/**
 * Locks that hold within this page only: each task of a name waits for the one before it. They serve
 * the tests, and the phone, whose one web view is the only page of the app.
 */
export class InPageLocks implements LockService {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const result = before.then(task, task);
    const tail = result.catch(() => undefined);
    this.tails.set(name, tail);
    // Once nobody waits behind it, the name is forgotten.
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}
