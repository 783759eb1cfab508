// The one place that tells where the app runs. One bundle serves the web and the phone,
// so every native feature asks here before it calls the bridge.
import { Capacitor } from "@capacitor/core";

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === "android";
}

export function isWeb(): boolean {
  return !isNativePlatform();
}

/** The web view's address of a file of the phone (for images, tiles and videos read from disk). */
export function localFileUrl(nativePath: string): string {
  return Capacitor.convertFileSrc(nativePath);
}

/** The handle on the phone, else nothing: `onPhone(Plugin)?.call()` skips the call on the web. */
export function onPhone<Handle>(handle: Handle): Handle | undefined {
  return isNativePlatform() ? handle : undefined;
}

/** The handle on Android only, for the plug-ins that exist nowhere else. */
export function onAndroid<Handle>(handle: Handle): Handle | undefined {
  return isAndroid() ? handle : undefined;
}
