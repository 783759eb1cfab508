/*
 * Plays the browser for BrowserGpsSource: a stubbed geolocation keeps the two callbacks it is
 * given, and the test then calls them by hand with positions and errors. The source looks up the
 * global navigator again when it stops, so the stub has to stay in place until after stop.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GpsFix } from "../geo";
import { BrowserGpsSource } from "./browserGpsSource";
import { gpsModes } from "./gpsSettings";

afterEach(() => vi.unstubAllGlobals());

describe("BrowserGpsSource", () => {
  it("turns each watched position into a one-fix batch, logs errors, and clears its watch on stop", async () => {
    let onPosition: PositionCallback = () => {};
    let onError: PositionErrorCallback = () => {};
    const geolocation = {
      watchPosition: vi.fn(
        (success: PositionCallback, error: PositionErrorCallback, _options?: PositionOptions) => {
          onPosition = success;
          onError = error;
          // The watch id, which stop has to hand back to clearWatch.
          return 7;
        },
      ),
      clearWatch: vi.fn(),
    };
    vi.stubGlobal("navigator", { geolocation });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const batches: GpsFix[][] = [];
    const source = new BrowserGpsSource();
    await source.start(gpsModes.dadev, (batch) => batches.push(batch));
    // An extra option with a value would fail this comparison, so it also holds that no timeout is
    // passed.
    expect(geolocation.watchPosition.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: true, maximumAge: 0 });

    const coords = { latitude: 43.17, longitude: 5.6, accuracy: 8 };
    onPosition({
      coords: { ...coords, altitude: 120, speed: 1.5 },
      timestamp: 5000,
    } as unknown as GeolocationPosition);
    onPosition({
      coords: { ...coords, altitude: null, speed: null },
      timestamp: 6000,
    } as unknown as GeolocationPosition);
    // Of the codes 2, 2, 1, 2 only the first 2 and the 1 are logged, because the source remembers
    // the codes already said since start. The empty message leaves the line with its kind alone,
    // without a colon.
    for (const code of [2, 2, 1, 2])
      onError({ code, message: code === 1 ? "User denied Geolocation" : "" } as GeolocationPositionError);
    expect(batches).toEqual([
      [{ lat: 43.17, lon: 5.6, alt: 120, accuracy: 8, speed: 1.5, time: 5000 }],
      [{ lat: 43.17, lon: 5.6, alt: null, accuracy: 8, speed: null, time: 6000 }],
    ]);
    // Each kind of error once, with what it is even when the browser gives no words.
    expect(warn.mock.calls).toEqual([
      ["[gps] position indisponible"],
      ["[gps] position refusée : User denied Geolocation"],
    ]);

    await source.stop();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });
});
