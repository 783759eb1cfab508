// One position now, for the few actions that need where I stand at once (my position posted in a
// conversation, the parked car), outside the recording's own GPS policy.
import { EcoLocationPlugin } from "../../native/ecoLocation";
import { isNativePlatform } from "../../native/platform";

/**
 * One high-accuracy position at most a minute old, within 20 s. On the phone the location permission
 * is asked first (its answer is not read; only a failing call fails the fix). Fails without geolocation.
 */
export async function getCurrentFix(): Promise<{ lon: number; lat: number }> {
  if (isNativePlatform()) await EcoLocationPlugin.requestPermissions();
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) throw new Error("Pas de géolocalisation");
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) => resolve({ lon: position.coords.longitude, lat: position.coords.latitude }),
      (error) => reject(new Error(error.message || "Position introuvable")),
      { enableHighAccuracy: true, maximumAge: 60_000, timeout: 20_000 },
    );
  });
}
