// Lodging around a place: OpenStreetMap's named lodgings of the asked kind in a box of ±10 km, with
// the relay's refuge list for the hut kinds, merged into one list where a lodging found twice is kept
// once (the first source's record).
import { isPlaceOnEarth } from "../../base/coordinates";
import { osmSite } from "../../base/settings";
import { completePlace } from "../../map/search/placeSearch";
import type { LodgingNature, LodgingQuery } from "../../map/search/places";
import { normaliseText } from "../../map/search/placeText";
import { haversineM } from "../../traces/geo";
import { overpassEndpoints, postOverpass } from "../../traces/trails/overpass";
import { relayPost } from "../relay/relayClient";
import { type LodgingResult, lodgingResultsFrom } from "./lodgingResults";
import { firstPlace, type PlaceLookup } from "./lodgingSearch";

/** West, south, east, north in degrees. */
export interface LodgingBox {
  o: number;
  s: number;
  e: number;
  n: number;
}

/**
 * OpenStreetMap kinds kept for each nature. The Overpass query is the same for every nature, so
 * this table does the narrowing when the answer is read. A kind may serve several natures: a
 * hostel counts for gite, auberge and hebergement.
 */
export const lodgingKindsBySearch: Record<LodgingNature, readonly string[]> = {
  refuge: ["alpine_hut", "wilderness_hut"],
  cabane: ["wilderness_hut"],
  gite: ["guest_house", "chalet", "hostel"],
  auberge: ["hostel", "guest_house", "restaurant"],
  hotel: ["hotel", "motel"],
  hebergement: [
    "alpine_hut",
    "wilderness_hut",
    "guest_house",
    "chalet",
    "hostel",
    "restaurant",
    "hotel",
    "motel",
    "apartment",
    "camp_site",
  ],
};

/**
 * Labels shown for the kinds above. Several kinds share one label, so a label cannot be turned
 * back into its kind; a kind added to the search table without a label is shown under its raw tag
 * value.
 */
export const lodgingKindLabels: Record<string, string> = {
  alpine_hut: "refuge",
  wilderness_hut: "cabane",
  guest_house: "gîte, chambre d’hôtes",
  chalet: "gîte",
  hostel: "auberge",
  restaurant: "auberge",
  hotel: "hôtel",
  motel: "hôtel",
  apartment: "gîte",
  camp_site: "camping",
};

/** The natures for which the relay's refuge list is asked too. */
export const refugeSearchKinds: readonly LodgingNature[] = ["refuge", "cabane", "gite", "hebergement"];

export const lodgingsAroundMax = 80;
/**
 * Limit for one server, 5 s longer than the 25 s the query itself allows for its execution.
 */
const overpassServerLimitMs = 30_000;

export function boxAroundPointKm(point: { lon: number; lat: number }, km = 10): LodgingBox {
  // One degree of latitude is taken as 111 km, so 10 km give about 0.09°.
  const dLat = km / 111;
  // Meridians draw together away from the equator, so the longitude span is divided by the cosine
  // of the latitude: at 45.92°, 10 km give about 0.13°.
  const dLon = km / (111 * Math.cos((point.lat * Math.PI) / 180));
  return { o: point.lon - dLon, s: point.lat - dLat, e: point.lon + dLon, n: point.lat + dLat };
}

export function overpassLodgingQuery(box: LodgingBox): string {
  // Overpass expects south, west, north, east, which is not the field order of LodgingBox. Four
  // decimals are a step of about 11 m in latitude.
  const b = `(${[box.s, box.o, box.n, box.e].map((value) => value.toFixed(4)).join(",")})`;
  // Both clauses require a name. Restaurants are asked for only when theirs contains auberge,
  // refuge or gite, in any case, because most restaurants offer no bed. The center option gives
  // ways and relations one point, which the reader below depends on.
  return [
    "[out:json][timeout:25];",
    "(",
    `nwr["tourism"~"^(hotel|guest_house|hostel|chalet|motel|alpine_hut|wilderness_hut|camp_site|apartment)$"]["name"]${b};`,
    `nwr["amenity"="restaurant"]["name"~"auberge|refuge|g[iî]te",i]${b};`,
    ");out center tags 200;",
  ].join("");
}

type Tags = Record<string, unknown>;

/**
 * A missing tag and one that is not text both read as empty, so callers can chain fallbacks with
 * ||.
 */
function tagText(tags: Tags, key: string): string {
  const value = tags[key];
  return typeof value === "string" ? value : "";
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** The lodgings of an Overpass answer that the nature keeps, in the answer's order. */
export function readOverpassLodging(answer: unknown, nature: LodgingNature): LodgingResult[] {
  const elements = (answer as { elements?: unknown } | null)?.elements;
  // An answer without a list of elements gives no lodgings rather than an error, so the caller
  // does not move on to another server.
  if (!Array.isArray(elements)) return [];
  const kept = lodgingKindsBySearch[nature];
  const lodgings: LodgingResult[] = [];
  for (const element of elements) {
    if (typeof element !== "object" || element === null) continue;
    const record = element as Record<string, unknown>;
    const tags = (typeof record.tags === "object" && record.tags !== null ? record.tags : {}) as Tags;
    // The restaurant amenity takes precedence over a tourism tag when an element has both.
    const kind = tagText(tags, "amenity") === "restaurant" ? "restaurant" : tagText(tags, "tourism");
    const centre = (record.center ?? {}) as Record<string, unknown>;
    // Nodes carry their own coordinates, ways and relations a centre. The ?? operator matters: a
    // latitude or longitude of 0 is valid and must not fall through to the centre.
    const lat = finite(record.lat) ?? finite(centre.lat);
    const lon = finite(record.lon) ?? finite(centre.lon);
    const name = tagText(tags, "name");
    if (name === "" || lat === undefined || lon === undefined || !kept.includes(kind)) continue;
    if (!isPlaceOnEarth(lon, lat)) continue;
    const street = tagText(tags, "addr:street");
    // A house number is used only along with a street, and trim removes the space left when there
    // is none: "62" and "Allée du Majestic" with the city "Chamonix" give "62 Allée du Majestic,
    // Chamonix".
    const address = [
      street ? `${tagText(tags, "addr:housenumber")} ${street}`.trim() : "",
      tagText(tags, "addr:city"),
    ].filter((part) => part !== "");
    // The type is part of the fallback link, so an element without one is linked as a node.
    const type = typeof record.type === "string" && record.type !== "" ? record.type : "node";
    const phone = tagText(tags, "phone") || tagText(tags, "contact:phone");
    lodgings.push({
      nom: name,
      type: lodgingKindLabels[kind] ?? kind,
      prix_nuit: null,
      adresse: address.join(", "),
      url:
        tagText(tags, "website") ||
        tagText(tags, "contact:website") ||
        `${osmSite}/${type}/${String(record.id)}`,
      resume: [phone, "OpenStreetMap"].filter((part) => part !== "").join(" · "),
      lon,
      lat,
    });
  }
  return lodgings;
}

/** OpenStreetMap's lodgings of the box, asking each Overpass server in turn, 30 s each. */
export async function fetchOverpassLodging(
  box: LodgingBox,
  nature: LodgingNature,
  endpoints: readonly string[] = overpassEndpoints,
): Promise<LodgingResult[]> {
  const query = overpassLodgingQuery(box);
  // Thrown as it stands only when the endpoint list is empty; otherwise the latest server's error
  // replaces it.
  let last: unknown = new Error("aucun serveur Overpass");
  for (const server of endpoints) {
    try {
      // Awaiting inside the try lets a refusal or a timeout lead to the next server. Each call
      // gets a list of one server and a fresh time limit, so a slow server does not use up the
      // time of the next. The first readable answer ends the loop, even with no lodging in it.
      return readOverpassLodging(
        await postOverpass(query, AbortSignal.timeout(overpassServerLimitMs), [server]),
        nature,
      );
    } catch (error) {
      last = error;
    }
  }
  throw last;
}

/** One list of every source's lodgings: a lodging of the same name less than 300 m from a kept one is left out. */
export function mergeLodgingResults(lists: readonly (readonly LodgingResult[])[]): LodgingResult[] {
  const kept: (LodgingResult & { key: string })[] = [];
  for (const list of lists) {
    for (const lodging of list) {
      const key = normaliseText(lodging.nom);
      // Compares with everything kept so far, from the same list as well as earlier ones. A
      // lodging without a position is never a twin, so two unplaced records of one name both stay.
      const twin = kept.some(
        (other) =>
          other.key === key &&
          lodging.lon !== undefined &&
          lodging.lat !== undefined &&
          other.lon !== undefined &&
          other.lat !== undefined &&
          haversineM({ lon: other.lon, lat: other.lat }, { lon: lodging.lon, lat: lodging.lat }) < 300,
      );
      if (!twin) kept.push({ ...lodging, key });
      // This leaves the inner loop only: a later list can still add one entry past the cap, which
      // the slice below cuts off.
      if (kept.length >= lodgingsAroundMax) break;
    }
  }
  // The comparison key is removed so that callers get plain records.
  return kept.slice(0, lodgingsAroundMax).map(({ key: _key, ...lodging }) => lodging);
}

/**
 * The sources a caller may replace. The endpoints apply only to the default Overpass call and are
 * ignored when overpass is given.
 */
export interface AroundSources {
  lookup: PlaceLookup;
  overpass?: (box: LodgingBox, nature: LodgingNature) => Promise<LodgingResult[]>;
  endpoints?: readonly string[];
}

/** The lodgings of the asked kind around the named place (else the map centre); fails only when every source failed. */
export async function searchLodgingsAround(
  query: LodgingQuery,
  mapCentre: { lon: number; lat: number },
  passwords: string,
  sources: AroundSources = { lookup: (text, signal) => completePlace(text, signal) },
): Promise<LodgingResult[]> {
  const lieu = query.lieu.trim();
  // A text under two characters is not looked up, and a place that is not found also falls back to
  // the map centre.
  const centre = (lieu.length >= 2 ? await firstPlace(sources.lookup, lieu) : null) ?? mapCentre;
  const box = boxAroundPointKm(centre, 10);
  const requests: Promise<LodgingResult[]>[] = [];
  // The relay's request must be pushed before the Overpass one: this order decides which record
  // survives a merge and which error is thrown when both fail.
  if (refugeSearchKinds.includes(query.nature)) {
    requests.push(
      relayPost("refuges", { ...box, nature: query.nature }, passwords).then((answer) =>
        lodgingResultsFrom(answer.hebergements),
      ),
    );
  }
  const overpass = sources.overpass ?? ((b, n) => fetchOverpassLodging(b, n, sources.endpoints));
  requests.push(overpass(box, query.nature));
  // Waits for every source and never rejects, so one failing source does not discard what the
  // other found.
  const outcomes = await Promise.allSettled(requests);
  // At least the Overpass request is present, so this is never true of an empty list.
  if (outcomes.every((outcome) => outcome.status === "rejected")) {
    throw (outcomes[0] as PromiseRejectedResult).reason;
  }
  // A failed source counts as an empty list, which keeps the source order for the merge.
  return mergeLodgingResults(
    outcomes.map((outcome) => (outcome.status === "fulfilled" ? outcome.value : [])),
  );
}
