// The phone's camera, opened so that photos are taken without leaving the app.
import { registerPlugin } from "@capacitor/core";
import { phoneOnlyWeb } from "./phoneOnlyWeb";

export interface PhotoPlugin {
  open(): Promise<void>;
}

export const PhotoPlugin = registerPlugin<PhotoPlugin>("Photo", {
  web: phoneOnlyWeb<PhotoPlugin>("Photo : seulement dans l’appli", { open: true }),
});
