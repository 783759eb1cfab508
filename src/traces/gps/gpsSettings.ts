// What a GPS source is asked for, and the recording modes the user chooses from.

export interface GpsSettings {
  /** `high`: satellite accuracy; `balanced`: power-saving accuracy. */
  priority: "high" | "balanced";
  /** Desired interval between fixes, ms. */
  intervalMs: number;
  /** Shortest interval between two delivered fixes, ms. */
  minIntervalMs: number;
  /** Smallest displacement between two delivered fixes, m. */
  minDistanceM: number;
  /** Longest time fixes may be held back to arrive together in one batch, ms; 0 delivers each at once. */
  maxDelayMs: number;
}

export type GpsMode = "dadev" | "velo" | "eco";

export const gpsModes: Readonly<Record<GpsMode, Readonly<GpsSettings>>> = {
  dadev: { priority: "high", intervalMs: 5000, minIntervalMs: 2000, minDistanceM: 10, maxDelayMs: 0 },
  velo: { priority: "high", intervalMs: 2000, minIntervalMs: 1000, minDistanceM: 20, maxDelayMs: 0 },
  eco: { priority: "balanced", intervalMs: 30000, minIntervalMs: 15000, minDistanceM: 50, maxDelayMs: 0 },
};

/** What the recording tab shows for each mode, in the order it offers them. */
export const gpsModeLabels: Readonly<Record<GpsMode, string>> = {
  dadev: "Dadev (10 m)",
  velo: "Vélo (20 m)",
  eco: "Économie (50 m)",
};

/** Whether pushing `next` to a source that runs with `previous` would change nothing. */
export function sameGpsSettings(previous: GpsSettings | null, next: GpsSettings): boolean {
  if (previous === null) return false;
  return (Object.keys(next) as (keyof GpsSettings)[]).every((key) => previous[key] === next[key]);
}
