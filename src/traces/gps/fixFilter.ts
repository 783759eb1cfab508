// Which fixes enter a recorded track: precise enough, physically possible, and far and late enough
// after the last kept one.
import { type GpsFix, haversineM } from "../geo";
import { type GpsMode, gpsModes } from "./gpsSettings";

export interface FixFilter {
  /** Largest accepted accuracy radius, m. */
  maxAccuracyM: number;
  /** Largest plausible speed from the last kept fix, m/s. */
  maxSpeedMs: number;
  /** Smallest distance from the last kept fix, m. */
  minDistanceM: number;
  /** Smallest time since the last kept fix, ms. */
  minIntervalMs: number;
}

export type FixVerdict = "ok" | "imprecise" | "jump" | "too-close" | "too-soon";

export const defaultFixFilter: Readonly<FixFilter> = {
  maxAccuracyM: 30,
  maxSpeedMs: 30,
  minDistanceM: 10,
  minIntervalMs: 0,
};

/** The default limits with the spacing of the mode's acquisition settings. */
export function fixFilterForMode(mode: GpsMode): FixFilter {
  const { minDistanceM, minIntervalMs } = gpsModes[mode];
  return { ...defaultFixFilter, minDistanceM, minIntervalMs };
}

export function classifyFix(fix: GpsFix, lastKept: GpsFix | null, filter: FixFilter): FixVerdict {
  // A fix that comes without an accuracy is given the benefit of the doubt.
  if (typeof fix.accuracy === "number" && fix.accuracy > filter.maxAccuracyM) return "imprecise";
  if (lastKept === null) return "ok";
  const distance = haversineM(lastKept, fix);
  const elapsedMs = fix.time - lastKept.time;
  // Without time gone by there is no speed to judge.
  if (elapsedMs > 0 && distance / (elapsedMs / 1000) > filter.maxSpeedMs) return "jump";
  if (distance < filter.minDistanceM) return "too-close";
  if (elapsedMs < filter.minIntervalMs) return "too-soon";
  return "ok";
}
