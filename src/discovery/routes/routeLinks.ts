// The page of a route on its source's site, with the sites of this build.
import { camptocampSite, visugpxSite } from "../../base/settings";
import type { DiscoveredRoute } from "./routeRecords";
import { routeSourceLinkOn } from "./routeTexts";

export function routeSourceLink(route: DiscoveredRoute): { url: string; label: string } {
  return routeSourceLinkOn(route, { camptocamp: camptocampSite, visugpx: visugpxSite });
}
