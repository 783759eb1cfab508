// The web version's positions, from the browser's geolocation while the page is open.

import type { GpsSettings } from "./gpsSettings";
import type { GpsBatchCallback, GpsSource } from "./gpsSource";

export class BrowserGpsSource implements GpsSource {
  readonly name = "GPS du navigateur";
  private watchId: number | null = null;

  async start(_settings: GpsSettings, onBatch: GpsBatchCallback): Promise<void> {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) throw new Error("Ce navigateur ne donne pas la position");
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
      (error) => console.warn("[gps]", error.message),
      { enableHighAccuracy: true, timeout: Number.POSITIVE_INFINITY, maximumAge: 0 },
    );
  }

  // The browser takes no acquisition settings.
  async update(): Promise<void> {}

  async stop(): Promise<void> {
    if (this.watchId !== null) globalThis.navigator.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }
}
