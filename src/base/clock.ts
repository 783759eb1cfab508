// The one source of time, so that tests can pin it.

/** Wall-clock time in milliseconds since the epoch. */
export function now(): number {
  return Date.now();
}

/** High-resolution time in milliseconds for measuring durations; only differences mean something. */
export function monotonicNow(): number {
  return performance.now();
}

/** The local calendar day (the device's time zone) of a time, YYYY-MM-DD; today by default. */
export function localDay(time: number = now()): string {
  const date = new Date(time);
  const two = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
