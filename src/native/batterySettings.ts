// Shortcuts to the phone's system settings: radios for saving battery, double tap to wake.
import { registerPlugin } from "@capacitor/core";
import { phoneOnlyWeb } from "./phoneOnlyWeb";

/** The settings pages that can be opened. */
export type SettingsPage = "avion" | "wifi" | "donnees" | "bluetooth" | "doubletap";

export interface BatterySettingsOpenOptions {
  what: SettingsPage;
}

export interface AirplaneModeState {
  on: boolean;
}

export interface BatterySettingsPlugin {
  airplane(): Promise<AirplaneModeState>;
  open(options: BatterySettingsOpenOptions): Promise<void>;
}

export const BatterySettingsPlugin = registerPlugin<BatterySettingsPlugin>("BatterySettings", {
  web: phoneOnlyWeb<BatterySettingsPlugin>("Réglages : seulement dans l’appli", {
    airplane: true,
    open: true,
  }),
});
