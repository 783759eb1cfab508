// Camptocamp's public route API, read directly: the routes of a box (up to three pages of 100) and
// one route with its description and line. On the phone the request goes through the bridge's HTTP
// client, in the web version through `fetch`; a request that gets no answer is an `OfflineError`.
// Each route loaded is stored for use without network and stands in when a later load fails.
import { fetchOrOffline, OfflineError } from "../../base/errors";
import { camptocampApi } from "../../base/settings";
import { nativeHttpGet } from "../../native/nativeHttp";
import { isNativePlatform } from "../../native/platform";
import {
  camptocampRouteDetail,
  camptocampRouteSummary,
  type DiscoveredRoute,
  type DiscoveredRouteDetail,
  toWebMercator,
} from "./routeRecords";
import { readStoredDetail, storeDetail } from "./routeStore";

export type CamptocampActivity = "hiking" | "mountain_biking";

const pageSize = 100;
const maxPages = 3;
const requestLimitMs = 30_000;

/** The JSON answer of a GET; "HTTP <status>" on a failing status. The signal ends it in the web version. */
export async function camptocampGet(url: string, signal?: AbortSignal): Promise<unknown> {
  const headers = { Accept: "application/json" };
  if (isNativePlatform()) {
    let answer: Awaited<ReturnType<typeof nativeHttpGet>>;
    try {
      answer = await nativeHttpGet(url, headers, requestLimitMs);
    } catch {
      throw new OfflineError();
    }
    if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`);
    return typeof answer.data === "string" ? parseAnswer(answer.data) : answer.data;
  }
  const reply = await fetchOrOffline(url, signal ? { headers, signal } : { headers }, requestLimitMs);
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  let body: string;
  try {
    body = await reply.text();
  } catch {
    throw new OfflineError();
  }
  return parseAnswer(body);
}

function parseAnswer(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new Error("réponse illisible");
  }
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The routes of a box [west, south, east, north] in degrees, at most 300, pages read one after the other. */
export async function listCamptocampRoutes(
  bbox: readonly [number, number, number, number],
  act: CamptocampActivity,
  get: (url: string) => Promise<unknown> = camptocampGet,
): Promise<DiscoveredRoute[]> {
  const [west, south] = toWebMercator(bbox[0], bbox[1]);
  const [east, north] = toWebMercator(bbox[2], bbox[3]);
  const box = [west, south, east, north].map(Math.round).join(",");
  const routes: DiscoveredRoute[] = [];
  for (let page = 0; page < maxPages; page++) {
    const offset = page * pageSize;
    const answer = record(
      await get(`${camptocampApi}/routes?bbox=${box}&act=${act}&pl=fr&limit=${pageSize}&offset=${offset}`),
    );
    const documents = Array.isArray(answer.documents) ? answer.documents : [];
    if (documents.length === 0) break;
    for (const document of documents) {
      const route = camptocampRouteSummary(document);
      if (route) routes.push(route);
    }
    const total = typeof answer.total === "number" ? answer.total : 0;
    if (offset + pageSize >= total) break;
  }
  return routes;
}

function detailKey(documentId: number): string {
  return `c2c:${documentId}`;
}

export function cachedCamptocampRoute(documentId: number): DiscoveredRouteDetail | null {
  return readStoredDetail(detailKey(documentId));
}

/** One route, stored once loaded; on any failure the stored copy, else that failure. */
export async function loadCamptocampRoute(
  documentId: number,
  get: (url: string) => Promise<unknown> = camptocampGet,
): Promise<DiscoveredRouteDetail> {
  try {
    if (!Number.isInteger(documentId) || documentId <= 0) throw new Error("fiche vide");
    const detail = camptocampRouteDetail(await get(`${camptocampApi}/routes/${documentId}?l=fr`));
    if (!detail) throw new Error("fiche vide");
    storeDetail(detailKey(documentId), detail);
    return detail;
  } catch (error) {
    const stored = cachedCamptocampRoute(documentId);
    if (stored) return stored;
    throw error;
  }
}
