// Updates of the installed app.
import { registerPlugin } from "@capacitor/core";
import { phoneOnlyWeb } from "./phoneOnlyWeb";

export interface UpdateCheck {
  /** The newest build available; absent or 0 when there is none to offer. */
  build?: number;
  /** The installed build. */
  current: number;
}

export interface UpdaterPlugin {
  check(): Promise<UpdateCheck>;
  /** Installs the newest build. */
  install(): Promise<void>;
}

export const UpdaterPlugin = registerPlugin<UpdaterPlugin>("Updater", {
  web: phoneOnlyWeb<UpdaterPlugin>("Mise à jour : seulement dans l’appli", { check: true, install: true }),
});
