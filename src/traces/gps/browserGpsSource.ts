// The web version's positions, from the browser's geolocation while the page is open.

import type { GpsSettings } from "./gpsSettings";
import type { GpsBatchCallback, GpsSource } from "./gpsSource";

/** What went wrong, by the error's code: browsers often give no message of their own. */
const positionErrors: Record<number, string> = {
  1: "position refusée",
  2: "position indisponible",
  3: "position trop longue à venir",
};

/** The warning line of a position error: its kind and the browser's own words when it gives any. */
export function positionErrorText(error: Pick<GeolocationPositionError, "code" | "message">): string {
  const kind = positionErrors[error.code] ?? `erreur ${error.code}`;
  return error.message ? `[gps] ${kind} : ${error.message}` : `[gps] ${kind}`;
}

export class BrowserGpsSource implements GpsSource {
  readonly name = "GPS du navigateur";
  private watchId: number | null = null;

  async start(_settings: GpsSettings, onBatch: GpsBatchCallback): Promise<void> {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) throw new Error("Ce navigateur ne donne pas la position");
    // One warning per kind of trouble and recording: browsers report a passing loss of the position
    // between fixes, and the same error again says nothing new.
    const said = new Set<number>();
    this.watchId = geolocation.watchPosition(
      (position) => {
        const { coords } = position;
        onBatch([
          {
            lat: coords.latitude,
            lon: coords.longitude,
            alt: coords.altitude ?? null,
            accuracy: coords.accuracy,
            speed: coords.speed ?? null,
            time: position.timestamp,
          },
        ]);
      },
      // The recording simply gets no fixes; the browser shows its own permission prompt.
      (error) => {
        if (said.has(error.code)) return;
        said.add(error.code);
        console.warn(positionErrorText(error));
      },
      // No timeout: the watch waits for each position as long as it takes (a timeout of Infinity
      // reaches the browser as 0, which fails every attempt at once).
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }

  // The browser takes no acquisition settings.
  async update(): Promise<void> {}

  async stop(): Promise<void> {
    if (this.watchId !== null) globalThis.navigator.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }
}
