// Pocket mode: the phone blacks its screen while it is held upright in a pocket.
import type { PluginListenerHandle } from "@capacitor/core";
import { registerPlugin } from "@capacitor/core";
import { phoneOnlyWeb } from "./phoneOnlyWeb";

export interface PocketModeState {
  on: boolean;
}

export interface PocketEvent {
  /** True when the screen went black in the pocket, false when it came back. */
  black: boolean;
}

export interface PocketModePlugin {
  get(): Promise<PocketModeState>;
  set(options: PocketModeState): Promise<void>;
  addListener(eventName: "pocket", listener: (event: PocketEvent) => void): Promise<PluginListenerHandle>;
}

export const PocketModePlugin = registerPlugin<PocketModePlugin>("PocketMode", {
  web: phoneOnlyWeb<PocketModePlugin>("Mode poche : seulement dans l’appli", { get: true, set: true }),
});
