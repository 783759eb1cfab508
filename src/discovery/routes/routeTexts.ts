// The texts of a route: its summary line, its source's name, the link to its page, the attribution
// that its source asks for, and what each source searches around the screen.

import { highest, lowest } from "../../base/arrays";
import { openableAddress } from "../../base/openableAddress";
import type { DiscoveredRoute } from "./routeRecords";

export const camptocampCredit = "© contributeurs Camptocamp (CC BY-SA)";
export const visugpxCredit = "Circuits © leurs auteurs sur VisuGPX";
export const geotrekCredit = "Itinéraires © leurs auteurs, publiés avec Geotrek";

/** 12 345 m → "12,3 km". */
export function formatRouteKm(metres: number): string {
  return `${(metres / 1000).toFixed(1).replace(".", ",")} km`;
}

function days(n: number): string {
  return `${String(n).replace(".", ",")} jour${n > 1 ? "s" : ""}`;
}

/** "1 jour", "1 à 2 jours"; empty without a numeric duration. */
export function durationText(durations: readonly (number | string)[]): string {
  const numbers = durations
    .map((entry) => (typeof entry === "string" ? (entry.trim() === "" ? Number.NaN : Number(entry)) : entry))
    .filter((n) => Number.isFinite(n));
  if (numbers.length === 0) return "";
  const smallest = lowest(numbers);
  const largest = highest(numbers);
  return smallest === largest ? days(largest) : `${String(smallest).replace(".", ",")} à ${days(largest)}`;
}

export function routeSummaryLine(route: DiscoveredRoute): string {
  return [
    route.rating,
    route.heightUpM === null ? "" : `D+ ${route.heightUpM} m`,
    route.lengthM === null || route.lengthM === 0 ? "" : formatRouteKm(route.lengthM),
    route.elevMaxM === null ? "" : `${route.elevMaxM} m max`,
    durationText(route.durations),
  ]
    .filter((part) => part !== "")
    .join(" · ");
}

export function routeSourceName(route: DiscoveredRoute): string {
  if (route.srcName) return route.srcName;
  return route.src === "visugpx" ? "VisuGPX" : route.src === "geotrek" ? "Geotrek" : "Camptocamp";
}

export function routeAttribution(route: DiscoveredRoute): string {
  if (route.src === "geotrek")
    return `Itinéraires © leurs auteurs, publiés avec Geotrek (${route.srcName || "Geotrek"}).`;
  if (route.src === "visugpx") return "Circuits © leurs auteurs sur VisuGPX.";
  return "Texte © contributeurs Camptocamp (CC BY-SA), non modifié.";
}

/** The two sites that route pages live on, each without a trailing slash. */
export interface RouteSites {
  camptocamp: string;
  visugpx: string;
}

function domainOf(site: string): string {
  try {
    return new URL(site).hostname.replace(/^www\./, "");
  } catch {
    return site;
  }
}

/**
 * The route's page on its source's site. Geotrek's link comes from outside: only an http(s) address
 * counts, anything else gives an empty address and no button. The VisuGPX id is one path segment.
 */
export function routeSourceLinkOn(route: DiscoveredRoute, sites: RouteSites): { url: string; label: string } {
  if (route.src === "geotrek")
    return { url: openableAddress(route.link ?? "") ?? "", label: "Voir sur le site du territoire" };
  if (route.src === "visugpx")
    return {
      url: `${sites.visugpx}/${encodeURIComponent(String(route.vid ?? ""))}`,
      label: `Voir sur ${domainOf(sites.visugpx)}`,
    };
  return {
    url: `${sites.camptocamp}/routes/${route.id}/fr`,
    label: `Voir sur ${domainOf(sites.camptocamp)}`,
  };
}

/** What each source searches: the screen for Camptocamp (only when asked), the centre for the relay's. */
export function searchLimitsText(
  [west, south, east, north]: readonly [number, number, number, number],
  camptocampAsked: boolean,
): string {
  const middle = (south + north) / 2;
  const width = Math.round((east - west) * 111.32 * Math.cos((middle * Math.PI) / 180));
  const height = Math.round((north - south) * 111.32);
  return [
    camptocampAsked ? `Camptocamp : l'écran, ${width} × ${height} km, sans limite annoncée` : "",
    "VisuGPX : 25 km autour du centre, 1000 demandes par jour",
    "Geotrek : carré de 50 × 50 km, sans limite annoncée",
  ]
    .filter((part) => part !== "")
    .join(" · ");
}
