// Addresses that come from outside texts (web hikes, links of the ski-touring sheets, directions)
// open outside the app: on the phone in the in-app browser, never in the app's own web view, which
// holds the bridge to the phone; in the web version in a new tab that cannot reach back to the app's
// page. Only absolute http(s) addresses open; anything else (javascript:, intent:, file:…) does nothing.
import { isNativePlatform } from "../../native/platform";
import { Browser } from "../../native/standard";
import { openableAddress } from "../openableAddress";

export { openableAddress };

/** Opens an outside address; answers whether it was opened (false for an empty or refused address). */
export function openExternal(url: string): boolean {
  const address = openableAddress(url);
  if (!address) return false;
  if (isNativePlatform()) {
    Browser.open({ url: address }).catch(() => undefined);
  } else {
    globalThis.open(address, "_blank", "noopener,noreferrer");
  }
  return true;
}
