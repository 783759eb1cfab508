// The discovery screen's list: which sources a query asks, the three lists merged, filtered by the
// activity (chip counts taken there), by the search text and the hidden sources, then ordered from
// the centre. Plain rules, so that the screen only draws them.
import type { LonLat } from "../../traces/geo";
import { sortByDistanceFrom } from "./routeArea";
import { type DiscoveredRoute, type RouteSourceKey, routeSourceKey, routeSources } from "./routeRecords";

/** Camptocamp has hiking and mountain-bike routes only: it is asked for hiking and `vtt`. */
export function sourcesAsked(bike: string | null | undefined): RouteSourceKey[] {
  return routeSources.map((source) => source.key).filter((key) => key !== "c2c" || !bike || bike === "vtt");
}

/** The merged list once one of the three is there (a missing one counts as empty), else null. */
export function mergeRoutes(
  c2c: readonly DiscoveredRoute[] | null,
  visugpx: readonly DiscoveredRoute[] | null,
  geotrek: readonly DiscoveredRoute[] | null,
): DiscoveredRoute[] | null {
  if (c2c === null && visugpx === null && geotrek === null) return null;
  return [...(c2c ?? []), ...(visugpx ?? []), ...(geotrek ?? [])];
}

function bikeKind(route: DiscoveredRoute): string | undefined {
  return route.src ? route.bike : "vtt";
}

export interface DiscoveryRows {
  /** The table: nearest first. */
  rows: { r: DiscoveredRoute; d: number }[];
  /** Routes of each source after the activity filter (hidden sources counted too). */
  counts: Record<RouteSourceKey, number>;
}

export function discoveryRows(
  merged: readonly DiscoveredRoute[],
  options: { bike: string | null | undefined; text: string; hidden: readonly string[]; center: LonLat },
): DiscoveryRows {
  const { bike, hidden, center } = options;
  const forActivity = bike ? merged.filter((route) => bikeKind(route) === bike) : [...merged];
  const counts: Record<RouteSourceKey, number> = { c2c: 0, visugpx: 0, geotrek: 0 };
  for (const route of forActivity) counts[routeSourceKey(route)] += 1;
  const wanted = options.text.trim().toLowerCase();
  const shown = forActivity.filter(
    (route) =>
      (wanted === "" || route.title.toLowerCase().includes(wanted)) &&
      !hidden.includes(routeSourceKey(route)),
  );
  return { rows: sortByDistanceFrom(shown, center), counts };
}
