// Background GPS of the phone: batched fixes with a foreground notice, the fixes buffered while
// the app's code was not running, and the location and notification permissions.
import type { PermissionState, PluginListenerHandle } from "@capacitor/core";
import { registerPlugin } from "@capacitor/core";
import { phoneOnlyWeb } from "./phoneOnlyWeb";

/** One position as the plug-in delivers it. */
export interface EcoLocationFix {
  lat: number;
  lon: number;
  /** Metres, null when the phone gives none. */
  alt: number | null;
  /** Horizontal accuracy radius in metres. */
  accuracy: number;
  /** m/s, null when the phone gives none. */
  speed: number | null;
  /** Milliseconds since the epoch. */
  time: number;
}

/** How eagerly positions are collected. */
export interface EcoLocationSettings {
  priority: "high" | "balanced";
  intervalMs: number;
  minIntervalMs: number;
  minDistanceM: number;
  /** Longest time fixes may be held back to arrive together; 0 delivers each at once. */
  maxDelayMs: number;
}

export interface EcoLocationStartOptions extends EcoLocationSettings {
  /** Texts of the notice that the phone shows while collecting. */
  title: string;
  text: string;
}

export interface EcoLocationFixes {
  /** Oldest first. */
  fixes: EcoLocationFix[];
}

export interface EcoLocationPermissionRequest {
  permissions: "notifications"[];
}

export interface EcoLocationPermissionStatus {
  location: PermissionState;
}

export interface EcoLocationPlugin {
  /** Without options asks for the location; with `notifications`, for the notification permission. */
  requestPermissions(options?: EcoLocationPermissionRequest): Promise<EcoLocationPermissionStatus>;
  /** Collection goes on with the app in the background or the screen off. */
  start(options: EcoLocationStartOptions): Promise<void>;
  update(settings: EcoLocationSettings): Promise<void>;
  stop(): Promise<void>;
  /** The fixes collected while the app's code was not running. */
  drainBuffer(): Promise<EcoLocationFixes>;
  /** One call per batch. */
  addListener(eventName: "fixes", listener: (event: EcoLocationFixes) => void): Promise<PluginListenerHandle>;
}

// The web version takes its positions from the browser and asks no permission here.
export const EcoLocationPlugin = registerPlugin<EcoLocationPlugin>("EcoLocation", {
  web: phoneOnlyWeb<EcoLocationPlugin>("GPS en arrière-plan : seulement dans l’appli", {
    requestPermissions: true,
    start: true,
    update: true,
    stop: true,
    drainBuffer: true,
  }),
});
