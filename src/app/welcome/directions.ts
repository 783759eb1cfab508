// Driving directions to a point, in the maps service (its app on the phone when it has one).
import { openExternalUrl } from "../openExternalUrl";

/** The maps service's host. */
export const mapsServiceHost = "https://www.google.com";

export function directionsUrl(latitude: number, longitude: number): string {
  const query = new URLSearchParams({
    api: "1",
    destination: `${latitude.toFixed(6)},${longitude.toFixed(6)}`,
    travelmode: "driving",
  });
  return `${mapsServiceHost}/maps/dir/?${query}`;
}

export function openDirections(latitude: number, longitude: number): void {
  openExternalUrl(directionsUrl(latitude, longitude));
}
