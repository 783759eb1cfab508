// Hike pages found on the web by the relay (operation `randos`) in a framed box of the map.
import type { FeatureCollection, Point } from "geojson";
import { missingPasswordError, relayAnswer, relayFailure, relaySend } from "../relay/relayClient";
import { answeredFromCache, type RelayCost, relayCostOf } from "../relay/relayCost";

/** One hike page found on the web; a hike is addressed by its index in the relay's list. */
export interface WebHike {
  nom: string;
  lat: number;
  lon: number;
  /** The page's address, http:// or https://. */
  url: string;
  site: string;
  distance_km?: number;
  denivele_m?: number;
  resume?: string;
}

export interface WebHikesAnswer {
  hikes: WebHike[];
  /** The relay answered from its cache: the search was free. */
  cache: boolean;
  cost: RelayCost;
}

/** A box as [west, south, east, north] in degrees. */
export type WebHikeBox = readonly [west: number, south: number, east: number, north: number];

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The entries of the answer's `randos` with a finite position and an http(s) address, in the relay's order. */
export function validWebHikes(answer: Record<string, unknown>): WebHike[] {
  const entries = Array.isArray(answer.randos) ? answer.randos : [];
  const hikes: WebHike[] = [];
  for (const entry of entries) {
    if (typeof entry !== "object" || entry === null) continue;
    const e = entry as Record<string, unknown>;
    if (!isFiniteNumber(e.lat) || !isFiniteNumber(e.lon)) continue;
    if (typeof e.url !== "string" || !/^https?:\/\//.test(e.url)) continue;
    const hike: WebHike = {
      nom: typeof e.nom === "string" ? e.nom : "",
      lat: e.lat,
      lon: e.lon,
      url: e.url,
      site: typeof e.site === "string" ? e.site : "",
    };
    if (isFiniteNumber(e.distance_km)) hike.distance_km = e.distance_km;
    if (isFiniteNumber(e.denivele_m)) hike.denivele_m = e.denivele_m;
    const resume = optionalText(e.resume);
    if (resume !== undefined) hike.resume = resume;
    hikes.push(hike);
  }
  return hikes;
}

/**
 * Asks the relay for the hike pages of a box with one password (never the backup one). Fails with the
 * relay's `erreur`, else "relais HTTP <status>"; an empty password fails as the relay would refuse it.
 */
export async function fetchWebHikes(
  box: WebHikeBox,
  password: string,
  signal: AbortSignal,
): Promise<WebHikesAnswer> {
  if (password === "") throw missingPasswordError();
  const [ouest, sud, est, nord] = box;
  const reply = await relaySend("randos", { ouest, sud, est, nord }, password, signal);
  const answer = await relayAnswer(reply, signal);
  if (!reply.ok) throw relayFailure(reply.status, answer);
  return { hikes: validWebHikes(answer), cache: answeredFromCache(answer), cost: relayCostOf(answer) };
}

/** "Alpes · 12,5 km · D+ 640 m", each part left out when its value is absent. */
export function webHikeDetail(hike: WebHike): string {
  const parts: string[] = [];
  if (hike.site) parts.push(hike.site);
  if (hike.distance_km !== undefined) parts.push(`${String(hike.distance_km).replace(".", ",")} km`);
  if (hike.denivele_m !== undefined) parts.push(`D+ ${Math.round(hike.denivele_m)} m`);
  return parts.join(" · ");
}

/** The sentence of a finished search, before its cost. */
export function webHikesFoundText(count: number): string {
  if (count === 0) return "Aucune page de rando trouvée sur cette zone.";
  const s = count > 1 ? "s" : "";
  return `${count} rando${s} trouvée${s} sur le web (points orange). Touche un point pour ouvrir sa page.`;
}

/** The map data of the hikes: one point per hike in list order, carrying its index `i`. */
export function webHikesToPoints(hikes: readonly WebHike[]): FeatureCollection<Point> {
  return {
    type: "FeatureCollection",
    features: hikes.map((hike, i) => ({
      type: "Feature",
      geometry: { type: "Point", coordinates: [hike.lon, hike.lat] },
      properties: { i },
    })),
  };
}
