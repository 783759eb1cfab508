// Positions written in metres east and north of the tests' default position, for geometry fixtures.
import type { LonLat } from "../geo";
import { localMetricProjection } from "./lineGeometry";

export const testOrigin = { lon: 6.87, lat: 45.92 };
const { kx, ky } = localMetricProjection(testOrigin.lat);

/** The point `x` metres east and `y` metres north of the origin. */
export const at = (x: number, y: number): LonLat => ({
  lon: testOrigin.lon + x / kx,
  lat: testOrigin.lat + y / ky,
});

/** A straight line from (x0, y0) to (x1, y1) with a vertex every `stepM` metres. */
export function straight(x0: number, y0: number, x1: number, y1: number, stepM: number): LonLat[] {
  const parts = Math.max(1, Math.round(Math.hypot(x1 - x0, y1 - y0) / stepM));
  return Array.from({ length: parts + 1 }, (_, k) =>
    at(x0 + ((x1 - x0) * k) / parts, y0 + ((y1 - y0) * k) / parts),
  );
}

/** Metres east and north of the origin, back from a position. */
export const metres = (p: LonLat) => ({ x: (p.lon - testOrigin.lon) * kx, y: (p.lat - testOrigin.lat) * ky });
