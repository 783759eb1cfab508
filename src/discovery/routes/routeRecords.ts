// The one record of a discovered route, whatever its source, and how each source's answers become
// one. Answers come from outside: a route without a finite position is dropped, and so is every
// point of a line that is not one.
import type { LonLat } from "../../traces/geo";

export type RouteSourceKey = "c2c" | "visugpx" | "geotrek";

/** One route of any source; Camptocamp routes have no `src`. */
export interface DiscoveredRoute {
  /** Camptocamp: its document id (> 0); relay routes: `negativeIdFromText` of a text (< 0). */
  id: number;
  src?: "visugpx" | "geotrek";
  /** Relay routes: the source's own identifier, sent back to the relay for the line. */
  vid?: string | number;
  title: string;
  summary: string;
  lon: number;
  lat: number;
  rating: string;
  heightUpM: number | null;
  elevMaxM: number | null;
  lengthM: number | null;
  /** Camptocamp's durations in days, numbers or numeric texts. */
  durations: (number | string)[];
  vdesc?: string;
  /** Relay routes: `vtt`, `route` or `gravel` (Geotrek: its `nature`); absent for walking routes. */
  bike?: string;
  srcName?: string;
  link?: string;
}

export interface DiscoveredRouteDetail extends DiscoveredRoute {
  description: string;
  line: LonLat[];
}

export const routeSources: readonly { key: RouteSourceKey; name: string }[] = Object.freeze([
  { key: "c2c", name: "Camptocamp" },
  { key: "visugpx", name: "VisuGPX" },
  { key: "geotrek", name: "Geotrek" },
]);

export function routeSourceKey(route: Pick<DiscoveredRoute, "src">): RouteSourceKey {
  return route.src ?? "c2c";
}

/**
 * A stable negative id from a text, in −2147483647..−1: h = h·31 + unit modulo 2³¹−1 over the first
 * UTF-16 unit of each code point. The intermediate values stay below 2³⁶, exact in a double.
 */
export function negativeIdFromText(text: string): number {
  let h = 0;
  for (const point of text) h = (h * 31 + point.charCodeAt(0)) % 2147483647;
  return -(h + 1);
}

const earthRadius = 6378137;

/** Degrees to Web-Mercator metres. */
export function toWebMercator(lon: number, lat: number): [number, number] {
  return [
    (lon * Math.PI * earthRadius) / 180,
    earthRadius * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)),
  ];
}

/** Web-Mercator metres to a position, or null when either number is not finite. */
export function fromWebMercator(x: unknown, y: unknown): LonLat | null {
  if (!isFiniteNumber(x) || !isFiniteNumber(y)) return null;
  const lon = (x / earthRadius) * (180 / Math.PI);
  const lat = (2 * Math.atan(Math.exp(y / earthRadius)) - Math.PI / 2) * (180 / Math.PI);
  return Number.isFinite(lon) && Number.isFinite(lat) ? { lon, lat } : null;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function numberOrNull(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
}

function parsedJson(value: unknown): unknown {
  if (typeof value !== "string") return value;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

/** Camptocamp's wiki markup as plain text. */
export function cleanWikiText(markup: string | null | undefined): string {
  return (markup ?? "")
    .replace(/\[\[([^\]|]*)\|([^\]]*)\]\]/g, "$2")
    .replace(/\[\[([^\]]*)\]\]/g, "$1")
    .replace(/\[\/?\w+(?:=[^\]]*)?\]/g, "")
    .replace(/^#+\s*/gm, "")
    .replace(/\*\*([\s\S]+?)\*\*/g, "$1")
    .replace(/\r/g, "")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

function chosenLocale(document: Record<string, unknown>): Record<string, unknown> {
  const locales = Array.isArray(document.locales) ? document.locales.filter(isRecord) : [];
  return locales.find((locale) => locale.lang === "fr") ?? locales[0] ?? {};
}

/** A Camptocamp route document as a route; null without a readable point or id. */
export function camptocampRouteSummary(document: unknown): DiscoveredRoute | null {
  if (!isRecord(document)) return null;
  const id = document.document_id;
  if (!isFiniteNumber(id) || !Number.isInteger(id) || id <= 0) return null;
  const geometry = isRecord(document.geometry) ? document.geometry : {};
  const point = parsedJson(geometry.geom);
  const coordinates = isRecord(point) && Array.isArray(point.coordinates) ? point.coordinates : [];
  const at = fromWebMercator(coordinates[0], coordinates[1]);
  if (!at) return null;
  const locale = chosenLocale(document);
  const title =
    [text(locale.title_prefix), text(locale.title)].filter((part) => part !== "").join(" : ") ||
    `Itinéraire ${id}`;
  const hiking = text(document.hiking_rating);
  const rating =
    hiking !== ""
      ? hiking
      : [text(document.mtb_up_rating), text(document.mtb_down_rating)].filter((r) => r !== "").join(" / ");
  const durations = Array.isArray(document.durations)
    ? document.durations.filter((d): d is number | string => typeof d === "number" || typeof d === "string")
    : [];
  return {
    id,
    title,
    summary: cleanWikiText(text(locale.summary)),
    lon: at.lon,
    lat: at.lat,
    rating,
    heightUpM: numberOrNull(document.height_diff_up),
    elevMaxM: numberOrNull(document.elevation_max),
    lengthM: numberOrNull(document.route_length),
    durations,
  };
}

function mercatorLine(points: unknown): LonLat[] {
  if (!Array.isArray(points)) return [];
  return points.flatMap((pair) => {
    const at = Array.isArray(pair) ? fromWebMercator(pair[0], pair[1]) : null;
    return at ? [at] : [];
  });
}

/** A route's `geom_detail`: a LineString as it is, a MultiLineString's parts end to end. */
export function camptocampLine(geomDetail: unknown): LonLat[] {
  const geometry = parsedJson(geomDetail);
  if (!isRecord(geometry)) return [];
  if (geometry.type === "LineString") return mercatorLine(geometry.coordinates);
  if (geometry.type === "MultiLineString" && Array.isArray(geometry.coordinates)) {
    return geometry.coordinates.flatMap(mercatorLine);
  }
  return [];
}

/** A single Camptocamp route as a detail; null without a readable point ("fiche vide"). */
export function camptocampRouteDetail(document: unknown): DiscoveredRouteDetail | null {
  const route = camptocampRouteSummary(document);
  if (!route || !isRecord(document)) return null;
  const geometry = isRecord(document.geometry) ? document.geometry : {};
  return {
    ...route,
    description: cleanWikiText(text(chosenLocale(document).description)),
    line: camptocampLine(geometry.geom_detail),
  };
}

const visugpxKinds: Readonly<Record<string, string>> = { vtt: "vtt", vr: "route", vg: "gravel" };

/** The fields both relay sources share; null without an id or a finite position. */
function relayBase(
  circuit: unknown,
): (Omit<DiscoveredRoute, "id" | "src"> & { vid: string | number }) | null {
  if (!isRecord(circuit)) return null;
  const vid = circuit.id;
  const known = typeof vid === "string" ? vid !== "" : isFiniteNumber(vid);
  if (!known || !isFiniteNumber(circuit.lon) || !isFiniteNumber(circuit.lat)) return null;
  const climb = numberOrNull(circuit.denivele_m);
  return {
    vid: vid as string | number,
    title: text(circuit.titre),
    summary: "",
    lon: circuit.lon,
    lat: circuit.lat,
    rating: text(circuit.duree),
    heightUpM: climb === null ? null : Math.round(climb),
    elevMaxM: null,
    lengthM: numberOrNull(circuit.distance_m),
    durations: [],
    vdesc: text(circuit.description),
  };
}

export function visugpxCircuitSummary(circuit: unknown): DiscoveredRoute | null {
  const base = relayBase(circuit);
  if (!base || !isRecord(circuit)) return null;
  const bike = visugpxKinds[text(circuit.activite).toLowerCase()];
  return {
    id: negativeIdFromText(String(base.vid)),
    src: "visugpx",
    ...base,
    ...(bike ? { bike } : {}),
  };
}

export function geotrekCircuitSummary(circuit: unknown): DiscoveredRoute | null {
  const base = relayBase(circuit);
  if (!base || !isRecord(circuit)) return null;
  const nature = text(circuit.nature);
  const source = text(circuit.source);
  const link = text(circuit.lien);
  return {
    id: negativeIdFromText(`geotrek:${base.vid}`),
    src: "geotrek",
    ...base,
    ...(nature !== "" && nature !== "dadev" ? { bike: nature } : {}),
    ...(source !== "" ? { srcName: source } : {}),
    ...(link !== "" ? { link } : {}),
  };
}

/** The relay's `trace`, each finite [lon, lat] pair as a point. */
export function relayLine(trace: unknown): LonLat[] {
  if (!Array.isArray(trace)) return [];
  return trace.flatMap((pair) =>
    Array.isArray(pair) && isFiniteNumber(pair[0]) && isFiniteNumber(pair[1])
      ? [{ lon: pair[0], lat: pair[1] }]
      : [],
  );
}

/** A stored route read back: kept only when it still has the shape of one. */
export function isStoredRoute(value: unknown): value is DiscoveredRoute {
  return (
    isRecord(value) &&
    isFiniteNumber(value.id) &&
    isFiniteNumber(value.lon) &&
    isFiniteNumber(value.lat) &&
    typeof value.title === "string" &&
    Array.isArray(value.durations)
  );
}

export function isStoredDetail(value: unknown): value is DiscoveredRouteDetail {
  return (
    isStoredRoute(value) &&
    typeof (value as Partial<DiscoveredRouteDetail>).description === "string" &&
    Array.isArray((value as Partial<DiscoveredRouteDetail>).line) &&
    ((value as DiscoveredRouteDetail).line as unknown[]).every(
      (p) => isRecord(p) && isFiniteNumber(p.lon) && isFiniteNumber(p.lat),
    )
  );
}
