// The VisuGPX and Geotrek circuits around a point, and one circuit's line, through the assistant
// relay. A circuit's detail is stored after its first load and served from the store ever after,
// also when its line is empty.
import type { LonLat } from "../../traces/geo";
import { relayPost } from "../relay/relayClient";
import {
  type DiscoveredRoute,
  type DiscoveredRouteDetail,
  geotrekCircuitSummary,
  relayLine,
  visugpxCircuitSummary,
} from "./routeRecords";
import { readStoredDetail, storeDetail } from "./routeStore";

type Post = typeof relayPost;

function circuitsOf(answer: Record<string, unknown>): unknown[] {
  return Array.isArray(answer.circuits) ? answer.circuits : [];
}

function kept<T>(items: (T | null)[]): T[] {
  return items.filter((item): item is T => item !== null);
}

/** One relay's circuits around the point; the relays name the walking and biking activities apart. */
async function listRelayRoutes(
  action: string,
  bikeActivity: string,
  summary: (circuit: unknown) => DiscoveredRoute | null,
  center: LonLat,
  forBikes: boolean,
  passwords: string,
  post: Post,
): Promise<DiscoveredRoute[]> {
  const answer = await post(
    action,
    { lat: center.lat, lon: center.lon, activite: forBikes ? bikeActivity : "dadev" },
    passwords,
  );
  return kept(circuitsOf(answer).map(summary));
}

export function listVisugpxRoutes(
  center: LonLat,
  forBikes: boolean,
  passwords: string,
  post: Post = relayPost,
): Promise<DiscoveredRoute[]> {
  return listRelayRoutes("visugpx-liste", "vtt", visugpxCircuitSummary, center, forBikes, passwords, post);
}

export function listGeotrekRoutes(
  center: LonLat,
  forBikes: boolean,
  passwords: string,
  post: Post = relayPost,
): Promise<DiscoveredRoute[]> {
  return listRelayRoutes("geotrek-liste", "velo", geotrekCircuitSummary, center, forBikes, passwords, post);
}

function detailKey(route: DiscoveredRoute): string {
  return `${route.src === "geotrek" ? "geotrek" : "vgpx"}:${String(route.vid)}`;
}

export function cachedRelayRouteDetail(route: DiscoveredRoute): DiscoveredRouteDetail | null {
  return readStoredDetail(detailKey(route));
}

/** The circuit with its description and line: the stored one, else the relay's, then stored. */
export async function loadRelayRouteDetail(
  route: DiscoveredRoute,
  passwords: string,
  post: Post = relayPost,
): Promise<DiscoveredRouteDetail> {
  const stored = cachedRelayRouteDetail(route);
  if (stored) return stored;
  const operation = route.src === "geotrek" ? "geotrek-trace" : "visugpx-trace";
  const answer = await post(operation, { id: route.vid }, passwords);
  const detail: DiscoveredRouteDetail = {
    ...route,
    description: route.vdesc ?? "",
    line: relayLine(answer.trace),
  };
  storeDetail(detailKey(route), detail);
  return detail;
}
