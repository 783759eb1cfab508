// The one source of time, so that tests can pin it.

/** Wall-clock time in milliseconds since the epoch. */
export function now(): number {
  return Date.now();
}

/** High-resolution time in milliseconds for measuring durations; only differences mean something. */
export function monotonicNow(): number {
  return performance.now();
}
