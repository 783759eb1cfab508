// The geoportal stand-in's place names: the geocoding completion over the gazetteer, and the four
// BDTOPO place-name layers that its WFS serves.
//
//   GET /geocodage/completion/?text=…[&type=PositionOfInterest|StreetAddress][&maximumResponses=n]
//       [&lonlat=lon,lat]        {status: "OK", results: […]}; 400 without text, or with lonlat while
//                                the setting `refuseLonlat` is on (as the real service does at times)
//   WFS TYPENAMES=BDTOPO_V3:detail_orographique | lieu_dit_non_habite | detail_hydrographique |
//       zone_d_habitation        features with `toponyme` and `nature`
//
// `poiType` comes as a list or as one text, administrative places list "administratif" first, and
// addresses have none. The layer `lieu_dit_non_habite` also holds a made-up locality every 0.002
// degree, so that a box of more than about 0.14 × 0.14 degree holds more than one reply carries and
// is cut at COUNT.
import type { Feature } from "geojson";
import { type ControlExtras, controlSettings } from "./control.ts";
import { byDistance, foldName, type GazetteerPlace, gazetteer, nameMatches } from "./gazetteer.ts";

export interface CompletionSettings {
  refuseLonlat: boolean;
}

export class PlaceRequestError extends Error {}

/** The completion with its setting, which tests change through the geoportal stand-in's control. */
export function createIgnPlaces(): { completion: (url: URL) => unknown; extras: ControlExtras } {
  const settings = controlSettings<CompletionSettings>(
    { refuseLonlat: false },
    {
      refuseLonlat: (value) => {
        if (typeof value !== "boolean") throw new Error("refuseLonlat est vrai ou faux");
        return value;
      },
    },
  );
  return {
    completion: (url) => completionAnswer(url, settings.current),
    extras: { actions: settings.actions, onReset: settings.reset },
  };
}

const fulltext = (place: GazetteerPlace) => {
  const { city, zipcode } = place.completion ?? {};
  if (!city || foldName(city) === foldName(place.name)) return place.name;
  return `${place.name}, ${zipcode ? `${zipcode} ` : ""}${city}`;
};

/** The completion's answer to the query of a URL. */
export function completionAnswer(url: URL, settings: CompletionSettings): unknown {
  const text = url.searchParams.get("text") ?? "";
  if (text.trim() === "") throw new PlaceRequestError("le paramètre text est obligatoire");
  const lonlat = url.searchParams.get("lonlat");
  if (lonlat !== null && settings.refuseLonlat) throw new PlaceRequestError("lonlat refusé");
  const [lon, lat] = (lonlat ?? "").split(",").map(Number);
  const types = (url.searchParams.get("type") ?? "PositionOfInterest,StreetAddress").split(",");
  const max = Math.min(15, Math.max(1, Number(url.searchParams.get("maximumResponses") ?? 10) || 10));
  const known = gazetteer.filter((place) => {
    if (!place.completion) return false;
    return types.includes(place.completion.country ?? "PositionOfInterest");
  });
  // A whole address ("Route des Pècles, 74400 Chamonix-Mont-Blanc") is found by its full text when
  // no name alone answers it.
  const byName = known.filter((place) => nameMatches(place.name, text));
  const found = byName.length > 0 ? byName : known.filter((place) => nameMatches(fulltext(place), text));
  return {
    status: "OK",
    results: byDistance(found, lon, lat)
      .slice(0, max)
      .map((place) => {
        const { poiType, kind, country, city, zipcode } = place.completion ?? {};
        return {
          country: country ?? "PositionOfInterest",
          city: city ?? "",
          x: place.lon,
          y: place.lat,
          zipcode: zipcode ?? "",
          street: country === "StreetAddress" ? place.name : "",
          kind: kind ?? "",
          fulltext: fulltext(place),
          classification: country === "StreetAddress" ? 7 : 4,
          ...(poiType === undefined ? {} : { poiType }),
          metropole: true,
        };
      }),
  };
}

export const placeNameLayers = [
  "BDTOPO_V3:detail_orographique",
  "BDTOPO_V3:lieu_dit_non_habite",
  "BDTOPO_V3:detail_hydrographique",
  "BDTOPO_V3:zone_d_habitation",
];

const gridStep = 0.002;
const firstWords = [
  "Le Clot",
  "La Combe",
  "Les Granges",
  "Le Serre",
  "La Grange",
  "Le Plan",
  "Les Praz",
  "La Côte",
];
const lastWords = [
  "du Loup",
  "Blanc",
  "de l'Adret",
  "de l'Ubac",
  "d'en Haut",
  "d'en Bas",
  "des Vaches",
  "du Moulin",
];

function localityName(i: number, j: number): string {
  const h = Math.imul((i * 73856093) ^ (j * 19349663), 0x9e3779b1) >>> 0;
  return `${firstWords[h % firstWords.length]} ${lastWords[(h >>> 8) % lastWords.length]}`;
}

type Box = [west: number, south: number, east: number, north: number];

const inBox = (lon: number, lat: number, [west, south, east, north]: Box) =>
  lon >= west && lon <= east && lat >= south && lat <= north;

function placeFeature(
  id: string,
  name: string,
  nature: string,
  lon: number,
  lat: number,
  polygon = false,
): Feature {
  const d = 0.001;
  return {
    type: "Feature",
    id,
    properties: { toponyme: name, nature, importance: "5" },
    geometry: polygon
      ? {
          type: "Polygon",
          coordinates: [
            [
              [lon - d, lat - d],
              [lon + d, lat - d],
              [lon + d, lat + d],
              [lon - d, lat + d],
              [lon - d, lat - d],
            ],
          ],
        }
      : { type: "Point", coordinates: [lon, lat] },
  };
}

/** The features of one place-name layer in a box, at most `count`, with how many there were. */
export function placeNameFeatures(
  type: string,
  box: Box,
  count: number,
): { features: Feature[]; matched: number } {
  const layer = type.replace(/^BDTOPO_V3:/, "");
  const features: Feature[] = [];
  let matched = 0;
  const add = (make: () => Feature) => {
    matched += 1;
    if (features.length < count) features.push(make());
  };
  gazetteer.forEach((place, index) => {
    if (place.ign?.layer === layer && inBox(place.lon, place.lat, box)) {
      const { nature, polygon } = place.ign;
      add(() => placeFeature(`${layer}.${index + 1}`, place.name, nature, place.lon, place.lat, polygon));
    }
  });
  if (layer === "lieu_dit_non_habite") {
    const [west, south, east, north] = box;
    const [i0, i1] = [Math.ceil(west / gridStep), Math.floor(east / gridStep)];
    const [j0, j1] = [Math.ceil(south / gridStep), Math.floor(north / gridStep)];
    // Only the localities that fit in the reply are made; the others are counted.
    matched += Math.max(0, i1 - i0 + 1) * Math.max(0, j1 - j0 + 1);
    for (let i = i0; i <= i1 && features.length < count; i++) {
      for (let j = j0; j <= j1 && features.length < count; j++) {
        const [lon, lat] = [+(i * gridStep).toFixed(5), +(j * gridStep).toFixed(5)];
        features.push(
          placeFeature(`${layer}.g${i}_${j}`, localityName(i, j), "Lieu-dit non habité", lon, lat),
        );
      }
    }
  }
  return { features, matched };
}
