// Where the walker stands against the followed trace: how far off, how much is left (distance,
// climb, descent, time), the next junction ahead, and what the navigation bar says about it.
import { profileIndexAt } from "../elevation/elevationProfile";
import { type ClimbAlong, walkingHours } from "../elevation/routeElevation";
import type { LonLat } from "../geo";
import { nearestOnLine } from "../geometry/lineGeometry";
import { formatKmTwoDecimals } from "../traceFigures";

export interface TraceProgress {
  /** Distance from the position to the trace, metres. */
  offM: number;
  /** Distance along the trace to its nearest point. */
  alongM: number;
  /** Length left, never below 0. */
  remainingM: number;
  /** Climb and descent left; null without the trace's elevations. */
  gainLeftM: number | null;
  lossLeftM: number | null;
  nearest: LonLat;
}

/** The bar's own limit off the trace, metres; the vibration adds half the position's accuracy. */
export const offTraceLimitM = 50;
export const arrivedWithinM = 30;
/** A junction passed by less than this still counts as the next one. */
export const junctionPassedM = 10;
/** Junctions further ahead are not announced. */
export const junctionAnnounceM = 500;
export const offTracePattern: readonly number[] = [200, 100, 200];

export function computeTraceProgress(
  points: readonly LonLat[],
  position: LonLat,
  climb: ClimbAlong | null,
): TraceProgress {
  const at = nearestOnLine(points, position);
  const remainingM = Math.max(0, at.totalM - at.alongM);
  let gainLeftM: number | null = null;
  let lossLeftM: number | null = null;
  if (climb && climb.d.length >= 2) {
    // What was counted up to the last sample behind the walker is done (nothing at the first): the
    // interval the walker stands in counts whole.
    const passed = profileIndexAt(climb, at.alongM);
    gainLeftM = climb.gainM - (climb.gain[passed] as number);
    lossLeftM = climb.lossM - (climb.loss[passed] as number);
  }
  return { offM: at.offM, alongM: at.alongM, remainingM, gainLeftM, lossLeftM, nearest: at.nearest };
}

/** Metres to the next junction ahead (0 for one just passed), or null when none is left. */
export function distanceToNextJunction(distances: readonly number[], along: number): number | null {
  let best: number | null = null;
  for (const d of distances) {
    const r = d - along;
    if (r > -junctionPassedM && (best === null || r < best)) best = r;
  }
  return best === null ? null : Math.max(0, best);
}

/** 0.75 → "45 min"; 2.083 → "2 h 05". */
export function formatRemainingTime(hours: number): string {
  const minutes = Math.round(hours * 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, "0")}`;
}

/** Whether the position warns as off the trace: the bar's limit widened by half the accuracy. */
export function isOffForVibration(progress: TraceProgress, accuracyM: number | null): boolean {
  return progress.offM > offTraceLimitM + (accuracyM ?? 0) / 2;
}

export interface OffTraceStep {
  /** The new off-trace flag. */
  off: boolean;
  /** Vibrate now. */
  vibrate: boolean;
}

/**
 * The vibration at each new progress: only on the change from on to off the trace, with the switch
 * on and no running wake service (which then warns by itself).
 */
export function offTraceStep(
  wasOff: boolean,
  progress: TraceProgress,
  accuracyM: number | null,
  vibrateOn: boolean,
  serviceRunning: boolean,
): OffTraceStep {
  const off = isOffForVibration(progress, accuracyM);
  return { off, vibrate: off && !wasOff && vibrateOn && !serviceRunning };
}

export interface NavigationBarFacts {
  state: TraceProgress | null;
  waiting: boolean;
  paused: boolean;
  nextJunctionM: number | null;
}

export interface NavigationBarView {
  tone: "paused" | "off" | "on";
  second: string;
  /** The third line, or null when there is none. */
  third: string | null;
}

export const pausedText = "⏸ En pause : GPS coupé pour la batterie";
export const waitingText = "En attente de la position GPS…";
export const arrivedText = "🏁 Arrivée !";

export function navigationBarView({
  state,
  waiting,
  paused,
  nextJunctionM,
}: NavigationBarFacts): NavigationBarView {
  if (paused) return { tone: "paused", second: pausedText, third: null };
  const off = state !== null && state.offM > offTraceLimitM;
  const arrived = state !== null && !off && state.remainingM < arrivedWithinM;
  let second: string;
  if (waiting || state === null) second = waitingText;
  else if (arrived) second = arrivedText;
  else {
    second = `Reste ${formatKmTwoDecimals(state.remainingM)}`;
    if (state.gainLeftM !== null) {
      second += ` · D+ ${Math.round(state.gainLeftM)} m · D− ${Math.round(state.lossLeftM ?? 0)} m`;
    }
    const hours = walkingHours(state.remainingM, state.gainLeftM ?? 0, state.lossLeftM ?? 0);
    second += ` · ≈ ${formatRemainingTime(hours)}`;
  }
  let third: string | null = null;
  if (state !== null && !waiting) {
    if (off) third = `⚠ Hors trace : ${Math.round(state.offM)} m`;
    else {
      third = "✓ Sur la trace";
      if (nextJunctionM !== null && nextJunctionM <= junctionAnnounceM) {
        third += ` · ⑂ carrefour dans ${Math.round(nextJunctionM / 10) * 10} m`;
      }
    }
  }
  return { tone: off ? "off" : "on", second, third };
}
