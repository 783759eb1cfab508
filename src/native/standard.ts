// The bridge's standard plug-ins, wrapped once: the rest of the app imports them from here.

export type { AppState, URLOpenListenerEvent } from "@capacitor/app";
export { App } from "@capacitor/app";
export { Browser } from "@capacitor/browser";
export { Clipboard } from "@capacitor/clipboard";
export type { PluginListenerHandle } from "@capacitor/core";
export { Device } from "@capacitor/device";
export { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
export { Haptics } from "@capacitor/haptics";
export { Preferences } from "@capacitor/preferences";
export { ScreenOrientation } from "@capacitor/screen-orientation";
export { Share } from "@capacitor/share";
