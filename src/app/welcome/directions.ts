// Driving directions to a point in the maps service. The address opens like every outside address
// (the in-app browser on the phone, which hands it to the maps app when there is one; a new tab on the
// web), never in the app's own page, which holds the bridge to the phone and would lose the map.

import { mapsServiceHost } from "../../base/settings";
import { openExternalUrl } from "../../base/ui/openExternalUrl";

/** The directions page to the point, six decimals each; null for a point that is not a number. */
export function directionsUrl(latitude: number, longitude: number): string | null {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const destination = `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
  return `${mapsServiceHost}/maps/dir/?api=1&destination=${destination}&travelmode=driving`;
}

export function openDirections(latitude: number, longitude: number): void {
  const url = directionsUrl(latitude, longitude);
  if (url) openExternalUrl(url);
}
