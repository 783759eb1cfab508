// How eagerly positions are asked for: less on low battery, less while the walker stands still,
// and in batches while nobody looks at the screen. Pure: the caller keeps the stop point.
import { type GpsFix, haversineM } from "../geo";
import { type GpsMode, type GpsSettings, gpsModes } from "./gpsSettings";

/** Below this battery level the economy mode takes over. */
export const lowBatteryLevel = 0.2;
/** Without a kept fix for this long, the walker is taken as standing still. */
export const stationaryAfterMs = 120000;
/** The walker has left the stop point beyond this distance (or the latest fix's accuracy, if larger). */
const leaveStopM = 50;
const stillIntervalMs = 60000;
const stillMinIntervalMs = 30000;
const hiddenStillDelayMs = 120000;
const hiddenMinDelayMs = 60000;

export interface GpsPlanInput {
  /** The mode chosen by the user. */
  mode: GpsMode;
  /** 0..1, null when the device gives none. */
  battery: number | null;
  /** The stop point of the previous plan. */
  stopPoint: GpsFix | null;
  /** The last fix received, kept or not. */
  latest: GpsFix | null;
  /** The last fix that entered the track. */
  lastKept: GpsFix | null;
  now: number;
  appVisible: boolean;
}

export interface GpsPlan {
  settings: GpsSettings;
  /** Why the settings are lighter than the mode's, in the order the rules applied. */
  reasons: string[];
  /** To be handed back in the next plan's input. */
  stopPoint: GpsFix | null;
}

export function planGpsSettings(input: GpsPlanInput): GpsPlan {
  const reasons: string[] = [];
  let mode = input.mode;
  if (input.battery !== null && input.battery < lowBatteryLevel && mode !== "eco") {
    mode = "eco";
    reasons.push("batterie faible");
  }
  const row = gpsModes[mode];
  const settings: GpsSettings = { ...row };

  let stopPoint = input.stopPoint;
  const { latest, lastKept } = input;
  if (stopPoint !== null && latest !== null) {
    if (haversineM(stopPoint, latest) > Math.max(leaveStopM, latest.accuracy)) stopPoint = null;
  } else if (stopPoint === null && lastKept !== null && input.now - lastKept.time >= stationaryAfterMs) {
    stopPoint = lastKept;
  }

  if (stopPoint !== null) {
    settings.priority = "balanced";
    settings.intervalMs = Math.max(settings.intervalMs, stillIntervalMs);
    settings.minIntervalMs = Math.max(settings.minIntervalMs, stillMinIntervalMs);
    reasons.push("immobile");
  }
  if (!input.appVisible) {
    settings.maxDelayMs =
      stopPoint !== null ? hiddenStillDelayMs : Math.max(hiddenMinDelayMs, 4 * row.intervalMs);
    reasons.push("arrière-plan : positions regroupées");
  }
  return { settings, reasons, stopPoint };
}
