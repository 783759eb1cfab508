import { isNativePlatform } from "../../native/platform";
import { BrowserGpsSource } from "./browserGpsSource";
import type { GpsSource } from "./gpsSource";
import { NativeGpsSource } from "./nativeGpsSource";

/** The device's own position: the phone's background GPS, or the browser's geolocation on the web. */
export function createGpsSource(): GpsSource {
  return isNativePlatform() ? new NativeGpsSource() : new BrowserGpsSource();
}
