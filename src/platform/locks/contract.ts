/** Locks by name, held by one task at a time. */
export interface LockService {
  /** Runs the task once it holds the lock of that name, and releases it when the task ends, however it ends. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}
