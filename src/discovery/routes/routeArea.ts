// Where routes lie: their order from a point, and whether the view has left the searched box.
import { haversineM, type LonLat } from "../../traces/geo";

export type Box = readonly [west: number, south: number, east: number, north: number];

/** Each route with its distance in metres from the point, nearest first; ties keep their order. */
export function sortByDistanceFrom<R extends LonLat>(
  routes: readonly R[],
  point: LonLat,
): { r: R; d: number }[] {
  return routes.map((r) => ({ r, d: haversineM(point, r) })).sort((a, b) => a.d - b.d);
}

function area([west, south, east, north]: Box): number {
  return (east - west) * (north - south);
}

/**
 * True while the searched box still stands for the view: the view's centre lies in it (edges
 * included) and the view is at most twice its area.
 */
export function bboxStillCovers(queryBox: Box, viewBox: Box): boolean {
  const [west, south, east, north] = queryBox;
  const lon = (viewBox[0] + viewBox[2]) / 2;
  const lat = (viewBox[1] + viewBox[3]) / 2;
  const inside = lon >= west && lon <= east && lat >= south && lat <= north;
  return inside && area(viewBox) <= 2 * area(queryBox);
}
