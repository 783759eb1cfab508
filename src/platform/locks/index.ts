// Locks by name across the pages of the app, so that two tabs never do at once what must be done once.
import { selector } from "../selector";
import type { LockService } from "./contract";
import { webLocks } from "./web";

export type { LockService } from "./contract";
export { InPageLocks } from "./inPage";

const locks = selector<LockService>(webLocks);

/** Puts other locks in place (tests); null goes back to the web view's. */
export const installLocks = locks.install;

/** Runs the task while it holds the lock of that name, in this page and every other page of the app. */
export function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  return locks.current().run(name, task);
}
