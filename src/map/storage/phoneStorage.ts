// Once a day, the room the app takes on this phone goes to the server, which shows each member's
// phone beside their server storage.
import { now as currentTime } from "../../base/clock";
import { isNativePlatform } from "../../native/platform";
import { StorageUsagePlugin } from "../../native/storageUsage";
import { localStore } from "../../platform/localStore";
import { isSignedIn } from "../../social/account/accountStore";
import { apiRequest } from "../../social/account/apiClient";

const lastReportKey = "placeTelephoneEnvoyee";
const dayMs = 86_400_000;

/** The app's data on the phone in bytes: the phone's own measure, else the browser's estimate, else 0. */
export async function measureAppDataBytes(): Promise<number> {
  if (isNativePlatform()) return (await StorageUsagePlugin.measure()).donnees;
  const estimate = await globalThis.navigator?.storage?.estimate?.();
  return estimate?.usage ?? 0;
}

/** Sends the phone's figure when signed in and not yet sent in the last day; a failure leaves it to the next start. */
export async function reportPhoneStorageDaily(now: number = currentTime()): Promise<void> {
  if (!isSignedIn()) return;
  const last = Number(localStore.readText(lastReportKey, "0"));
  if (Number.isFinite(last) && now - last < dayMs) return;
  const octets = Math.round(await measureAppDataBytes());
  await apiRequest("PUT", "/stockage/telephone", { octets });
  localStore.writeText(lastReportKey, String(now));
}
