// The paths and roads one can follow around a piece of trace, as polylines for snapping: the ways
// Overpass gives within a radius, without their relations, each request limited in time so that the
// editor never waits on a stuck server.
import type { LonLat } from "../geo";
import { isUsableHighway } from "../geometry/snapping";
import { fetchOverpass } from "../trails/overpass";
import type { OverpassElement } from "./junctions";

export const usableWaysTimeoutMs = 25_000;

/** The usable ways of the elements, once per way, cut at each missing or non-finite point into lines of two points or more. */
export function usableWayLines(elements: readonly OverpassElement[]): LonLat[][] {
  const lines: LonLat[][] = [];
  const seen = new Set<number>();
  for (const element of elements) {
    if (element.type !== "way" || !Array.isArray(element.geometry)) continue;
    if (typeof element.id === "number") {
      if (seen.has(element.id)) continue;
      seen.add(element.id);
    }
    if (!isUsableHighway(element.tags)) continue;
    let line: LonLat[] = [];
    const close = () => {
      if (line.length >= 2) lines.push(line);
      line = [];
    };
    for (const point of element.geometry) {
      if (point && Number.isFinite(point.lat) && Number.isFinite(point.lon)) {
        line.push({ lon: point.lon, lat: point.lat });
      } else close();
    }
    close();
  }
  return lines;
}

/** The usable ways within `radiusM` of the points, as polylines. */
export async function fetchUsableWays(
  points: readonly LonLat[],
  radiusM: number,
  signal?: AbortSignal,
): Promise<LonLat[][]> {
  return usableWayLines(await fetchOverpass(points, signal, radiusM, false, usableWaysTimeoutMs));
}
