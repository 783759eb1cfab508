import type { LockService } from "./contract";
import { InPageLocks } from "./inPage";

interface WebLockManager {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/**
 * The web view's locks, shared by every page (every tab) of the app's origin and released when a page
 * closes. A web view without them falls back to locks of this page: on the phone the one web view is
 * the only page, and every browser the web version runs in has them.
 */
export function webLocks(): LockService {
  const manager = (globalThis.navigator as { locks?: WebLockManager } | undefined)?.locks;
  if (manager === undefined || typeof manager.request !== "function") return new InPageLocks();
  return { run: (name, task) => manager.request(name, task) };
}
