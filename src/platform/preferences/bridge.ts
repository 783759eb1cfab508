import { Preferences } from "../../native/standard";
import type { PreferencesStorage } from "./contract";

// The plug-in has its own web side (the web view's storage), so this one serves both targets.
export const bridgePreferences: PreferencesStorage = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return typeof value === "string" ? value : null;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
