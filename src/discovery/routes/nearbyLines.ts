// The lines of the routes nearest the centre, for the root screen's map mode: four workers share one
// queue of the 40 nearest routes, each taking the next until the queue is empty or the caller stops.
import type { LonLat } from "../../traces/geo";
import { cachedCamptocampRoute, loadCamptocampRoute } from "./camptocamp";
import { sortByDistanceFrom } from "./routeArea";
import type { DiscoveredRoute, DiscoveredRouteDetail } from "./routeRecords";

export const nearbyLineCount = 40;
export const lineWorkers = 4;

/** Camptocamp's side: the stored detail first, else a load. */
async function camptocampDetail(route: DiscoveredRoute): Promise<DiscoveredRouteDetail> {
  return cachedCamptocampRoute(route.id) ?? loadCamptocampRoute(route.id);
}

export async function loadNearbyRouteLines(
  routes: readonly DiscoveredRoute[],
  center: LonLat,
  onLine: (id: number, line: LonLat[]) => void,
  stop: { stop: boolean },
  relayLoader: (route: DiscoveredRoute) => Promise<DiscoveredRouteDetail>,
  camptocampLoader: (route: DiscoveredRoute) => Promise<DiscoveredRouteDetail> = camptocampDetail,
): Promise<void> {
  const queue = sortByDistanceFrom(routes, center)
    .slice(0, nearbyLineCount)
    .map(({ r }) => r);
  let next = 0;
  const worker = async () => {
    while (next < queue.length && !stop.stop) {
      const route = queue[next++] as DiscoveredRoute;
      let detail: DiscoveredRouteDetail | null = null;
      try {
        detail = await (route.src ? relayLoader(route) : camptocampLoader(route));
      } catch {
        // No line for this one; the worker goes on with the next.
      }
      if (detail && detail.line.length > 0 && !stop.stop) onLine(route.id, detail.line);
    }
  };
  await Promise.all(Array.from({ length: lineWorkers }, worker));
}
