// Readers of what the place services answer: the IGN place-name layers and the Overpass query of the
// offline names, the IGN completion and the Photon geocoder of the online search. Outside data is
// checked here: a record without a name or a finite position is skipped.
import type { Feature, Geometry } from "geojson";
import type { PlaceBox, PlaceNameEntry, PlaceResult } from "./places";
import { geometryCentre } from "./placeText";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

const round5 = (value: number) => Math.round(value * 1e5) / 1e5;

/** One entry per feature of a WFS GeoJSON answer with a name (`toponyme`) and a centre. */
export function readIgnPlaceNames(answer: unknown): PlaceNameEntry[] {
  const features = isRecord(answer) && Array.isArray(answer.features) ? answer.features : [];
  const entries: PlaceNameEntry[] = [];
  for (const feature of features as Partial<Feature>[]) {
    if (!isRecord(feature)) continue;
    const properties = isRecord(feature.properties) ? feature.properties : {};
    const name = textOf(properties.toponyme).trim();
    const centre = geometryCentre((feature.geometry ?? null) as Geometry | null);
    if (name === "" || !centre) continue;
    entries.push([name, textOf(properties.nature).trim(), round5(centre[0]), round5(centre[1])]);
  }
  return entries;
}

const overpassSelectors = [
  'nwr["natural"~"^(peak|volcano|saddle|ridge|arete|cliff|rock|stone|valley|gorge|spring|cave_entrance|glacier|cape|bay|beach|peninsula|plateau)$"]["name"]',
  'nwr["mountain_pass"="yes"]["name"]',
  'nwr["tourism"~"^(alpine_hut|wilderness_hut|viewpoint)$"]["name"]',
  'nwr["waterway"="waterfall"]["name"]',
  'nwr["water"~"^(lake|pond|reservoir)$"]["name"]',
  'nwr["place"~"^(locality|hamlet|isolated_dwelling)$"]["name"]',
];

/** The Overpass QL text asking for the named natural features, huts, waters and hamlets of a box. */
export function overpassPlaceNamesQuery([west, south, east, north]: PlaceBox): string {
  const box = `(${south},${west},${north},${east})`;
  return [
    "[out:json][timeout:60];(",
    ...overpassSelectors.map((s) => `${s}${box};`),
    ");out center tags;",
  ].join("\n");
}

/** French labels of the OpenStreetMap kinds, for the offline names. */
const offlineKindLabels: Record<string, string> = {
  peak: "sommet",
  volcano: "sommet",
  saddle: "col",
  ridge: "crête",
  arete: "arête",
  cliff: "falaise",
  rock: "rocher",
  stone: "rocher",
  valley: "vallon",
  gorge: "gorge",
  spring: "source",
  cave_entrance: "grotte",
  glacier: "glacier",
  cape: "cap",
  bay: "calanque, baie",
  beach: "plage",
  peninsula: "presqu’île",
  plateau: "plateau",
  alpine_hut: "refuge",
  wilderness_hut: "cabane",
  viewpoint: "point de vue",
  waterfall: "cascade",
  lake: "lac",
  pond: "étang",
  reservoir: "lac",
  locality: "lieu-dit",
  isolated_dwelling: "lieu-dit",
  hamlet: "hameau",
};

/** French labels of the OpenStreetMap kinds, for Photon's results. */
const photonKindLabels: Record<string, string> = {
  peak: "sommet",
  volcano: "sommet",
  saddle: "col",
  ridge: "crête",
  arete: "arête",
  cliff: "falaise",
  rock: "rocher",
  valley: "vallon",
  gorge: "gorge",
  spring: "source",
  cave_entrance: "grotte",
  glacier: "glacier",
  cape: "cap",
  bay: "calanque, baie",
  beach: "plage",
  alpine_hut: "refuge",
  wilderness_hut: "cabane",
  viewpoint: "point de vue",
  waterfall: "cascade",
  lake: "lac",
  locality: "lieu-dit",
  isolated_dwelling: "lieu-dit",
  hamlet: "hameau",
  village: "village",
  hotel: "hôtel",
  motel: "hôtel",
  guest_house: "gîte, chambre d’hôtes",
  hostel: "auberge",
  chalet: "gîte",
  apartment: "gîte",
  camp_site: "camping",
  restaurant: "auberge, restaurant",
};

const label = (labels: Record<string, string>, kind: string): string | undefined =>
  Object.hasOwn(labels, kind) ? labels[kind] : undefined;

/** One entry per element of an Overpass answer with a name and a position (its own, else its centre). */
export function readOverpassPlaceNames(answer: unknown): PlaceNameEntry[] {
  const elements = isRecord(answer) && Array.isArray(answer.elements) ? answer.elements : [];
  const entries: PlaceNameEntry[] = [];
  for (const element of elements) {
    if (!isRecord(element)) continue;
    const tags = isRecord(element.tags) ? element.tags : {};
    const name = (textOf(tags["name:fr"]).trim() || textOf(tags.name)).trim();
    const centre = isRecord(element.center) ? element.center : {};
    let lon = finite(element.lon);
    let lat = finite(element.lat);
    if (lon === undefined || lat === undefined) {
      lon = finite(centre.lon);
      lat = finite(centre.lat);
    }
    if (name === "" || lon === undefined || lat === undefined) continue;
    const kind =
      tags.mountain_pass === "yes" && tags.natural !== "peak"
        ? "saddle"
        : (["natural", "tourism", "waterway", "water", "place"]
            .map((key) => textOf(tags[key]))
            .find((v) => v) ?? "");
    entries.push([name, label(offlineKindLabels, kind) ?? kind, round5(lon), round5(lat)]);
  }
  return entries;
}

/** The zoom at which a completion result is shown, from its kind and its place types. */
function completionZoom(kinds: string[]): number {
  const lower = kinds.map((kind) => kind.toLowerCase());
  const has = (...words: string[]) => lower.some((kind) => words.some((word) => kind.includes(word)));
  if (has("région")) return 7;
  if (has("département")) return 9;
  if (has("commune")) return 13;
  if (has("street", "housenumber")) return 16;
  return 15;
}

/** The results of the IGN completion with a finite position. */
export function readIgnCompletion(answer: unknown): PlaceResult[] {
  const results = isRecord(answer) && Array.isArray(answer.results) ? answer.results : [];
  const places: PlaceResult[] = [];
  for (const result of results) {
    if (!isRecord(result)) continue;
    const lon = finite(result.x);
    const lat = finite(result.y);
    if (lon === undefined || lat === undefined) continue;
    const types = (
      Array.isArray(result.poiType) ? result.poiType : result.poiType === undefined ? [] : [result.poiType]
    )
      .map(textOf)
      .filter((type) => type !== "");
    const ownKind = textOf(result.kind);
    const kind =
      (types[0] === "administratif" ? types[1] : types[0]) ??
      (result.country === "StreetAddress" ? "adresse" : ownKind);
    places.push({
      label: textOf(result.fulltext),
      detail: kind === "street" ? "rue" : kind,
      lon,
      lat,
      zoom: completionZoom([ownKind, ...types]),
    });
  }
  return places;
}

const photonValues: Record<string, readonly string[] | "any"> = {
  natural: "any",
  mountain_pass: "any",
  water: "any",
  waterway: ["waterfall"],
  tourism: [
    "alpine_hut",
    "wilderness_hut",
    "viewpoint",
    "hotel",
    "guest_house",
    "hostel",
    "chalet",
    "motel",
    "camp_site",
    "apartment",
  ],
  place: ["locality", "hamlet", "isolated_dwelling", "village"],
  amenity: ["restaurant"],
};
// A restaurant counts only when its name says that one may sleep there.
const sleepingName = /auberge|refuge|gîte|gite|chalet|hôtel|hotel/i;

function photonAccepts(key: string, value: string, name: string): boolean {
  const accepted = Object.hasOwn(photonValues, key) ? photonValues[key] : undefined;
  if (accepted === undefined) return false;
  if (accepted !== "any" && !accepted.includes(value)) return false;
  return key !== "amenity" || sleepingName.test(name);
}

/** The features of a Photon answer that name a natural place, a hut, a lodging or a hamlet. */
export function readPhoton(answer: unknown): PlaceResult[] {
  const features = isRecord(answer) && Array.isArray(answer.features) ? answer.features : [];
  const places: PlaceResult[] = [];
  for (const feature of features) {
    if (!isRecord(feature)) continue;
    const properties = isRecord(feature.properties) ? feature.properties : {};
    const geometry = isRecord(feature.geometry) ? feature.geometry : {};
    const coordinates = Array.isArray(geometry.coordinates) ? geometry.coordinates : [];
    const lon = finite(coordinates[0]);
    const lat = finite(coordinates[1]);
    const name = textOf(properties.name);
    const key = textOf(properties.osm_key);
    const value = textOf(properties.osm_value);
    if (name === "" || lon === undefined || lat === undefined || !photonAccepts(key, value, name)) continue;
    const town = [properties.city, properties.county, properties.state].map(textOf).find((t) => t !== "");
    places.push({
      label: town ? `${name}, ${town}` : name,
      detail: key === "mountain_pass" ? "col" : (label(photonKindLabels, value) ?? (value || "lieu")),
      lon,
      lat,
      zoom: 15,
    });
  }
  return places;
}
