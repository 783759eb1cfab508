// How trace lengths and durations read on screen.

/** 12340 m → "12.34 km" (a decimal point, as on the trace sheets). */
export function formatKmTwoDecimals(metres: number): string {
  return `${(Math.max(0, metres) / 1000).toFixed(2)} km`;
}

/** 3 h 05 min → "3 h 05", rounded to the minute. */
export function formatDurationMs(ms: number): string {
  const minutes = Math.round(Math.max(0, ms) / 60000);
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, "0")}`;
}
