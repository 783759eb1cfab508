// The geoportal stand-in's WFS: GetFeature of the drone restriction zones (the same zones its
// `drones` raster draws, as polygons), of the forest inventory's stands over the mountains, and of
// the four BDTOPO place-name layers (ign-places.ts), as GeoJSON.
//
//   GET /wfs/ows?SERVICE=WFS&VERSION=2.0.0&REQUEST=GetFeature&TYPENAMES=…&OUTPUTFORMAT=application/json
//       &SRSNAME=EPSG:4326&BBOX=south,west,north,east,urn:ogc:def:crs:EPSG::4326&COUNT=n
//
// Every parameter is checked, and so is their order, as the app sends them: a request that differs
// gets 400. Forest stands are Polygons and MultiPolygons, some with holes, some without an essence
// ("NR"); a dense block near 5.4–5.55 E, 45.0–45.15 N holds more stands than one reply carries, so
// that replies there are cut at COUNT. The setting `latitudeFirst` answers the forests latitude
// first, as the real service sometimes does.
import type { Feature, Polygon, Position } from "geojson";
import { type ControlExtras, controlSettings } from "./control.ts";
import { placeNameFeatures, placeNameLayers } from "./ign-places.ts";
import { droneZones } from "./ign-tiles.ts";
import { reliefElevation } from "./relief.ts";

export const droneZonesType = "TRANSPORTS.DRONES.RESTRICTIONS:carte_restriction_drones_lf";
export const forestsType = "LANDCOVER.FORESTINVENTORY.V2:formation_vegetale";
const expectedOrder = [
  "SERVICE",
  "VERSION",
  "REQUEST",
  "TYPENAMES",
  "OUTPUTFORMAT",
  "SRSNAME",
  "BBOX",
  "COUNT",
];
const crsSuffix = "urn:ogc:def:crs:EPSG::4326";

export class WfsRequestError extends Error {}

export interface WfsSettings {
  latitudeFirst: boolean;
}

type Box = [west: number, south: number, east: number, north: number];

/** The type asked, its box [west, south, east, north] and the feature count; throws on any mistake. */
export function readWfsQuery(url: URL): { type: string; box: Box; count: number } {
  const names = [...url.searchParams.keys()];
  if (names.join(",") !== expectedOrder.join(","))
    throw new WfsRequestError(`paramètres attendus dans cet ordre : ${expectedOrder.join(", ")}`);
  const get = (name: string) => url.searchParams.get(name) ?? "";
  const fixed: Record<string, string> = {
    SERVICE: "WFS",
    VERSION: "2.0.0",
    REQUEST: "GetFeature",
    OUTPUTFORMAT: "application/json",
    SRSNAME: "EPSG:4326",
  };
  for (const [name, value] of Object.entries(fixed))
    if (get(name) !== value) throw new WfsRequestError(`${name} doit valoir ${value}`);
  const type = get("TYPENAMES");
  if (type !== droneZonesType && type !== forestsType && !placeNameLayers.includes(type))
    throw new WfsRequestError("TYPENAMES inconnu");
  const parts = get("BBOX").split(",");
  const numbers = parts.slice(0, 4).map(Number);
  const [south, west, north, east] = numbers as [number, number, number, number];
  if (
    parts.length !== 5 ||
    parts[4] !== crsSuffix ||
    !parts.slice(0, 4).every((p) => /^-?\d+\.\d{5}$/.test(p)) ||
    !(south < north && west < east)
  )
    throw new WfsRequestError(`BBOX doit être sud,ouest,nord,est (5 décimales),${crsSuffix}`);
  const count = Number(get("COUNT"));
  if (!/^\d+$/.test(get("COUNT")) || count < 1)
    throw new WfsRequestError("COUNT doit être un entier positif");
  return { type, box: [west, south, east, north], count };
}

const metresPerDegree = 111320;

/** What the WFS says of each zone of the raster, beyond its disc: its words, and whether it has an id. */
const zoneWords: Record<string, { id?: string; limite: string; remarque?: string }> = {
  chamonix: {
    id: "carte_restriction_drones_lf.101",
    limite: "Vol interdit",
    remarque: "Secours en montagne",
  },
  annecy: { limite: "hauteur max 50m" },
  albertville: { limite: "Hauteur maximale 100 m", remarque: "Aérodrome" },
  grenoble: { id: "carte_restriction_drones_lf.104", limite: "INTERDIT sauf dérogation" },
};

function disc(lon: number, lat: number, radiusM: number): Position[] {
  const dLat = radiusM / metresPerDegree;
  const dLon = dLat / Math.cos((lat * Math.PI) / 180);
  const ring: Position[] = [];
  for (let i = 0; i <= 48; i++) {
    const a = ((i % 48) / 48) * 2 * Math.PI;
    ring.push([Number((lon + dLon * Math.cos(a)).toFixed(6)), Number((lat + dLat * Math.sin(a)).toFixed(6))]);
  }
  return ring;
}

function meets(box: Box, lon: number, lat: number, radiusM: number): boolean {
  const dLat = radiusM / metresPerDegree;
  const dLon = dLat / Math.cos((lat * Math.PI) / 180);
  return lon + dLon > box[0] && lon - dLon < box[2] && lat + dLat > box[1] && lat - dLat < box[3];
}

export function droneZoneFeatures(box: Box): Feature[] {
  return droneZones
    .filter((zone) => meets(box, zone.lon, zone.lat, zone.radiusM))
    .map((zone) => {
      const words = zoneWords[zone.id] ?? { limite: zone.limite };
      return {
        type: "Feature",
        ...(words.id ? { id: words.id } : {}),
        geometry: { type: "Polygon", coordinates: [disc(zone.lon, zone.lat, zone.radiusM)] },
        properties: { limite: words.limite, ...(words.remarque ? { remarque: words.remarque } : {}) },
      };
    });
}

function cellHash(i: number, j: number, salt: number): number {
  let h = Math.imul(i, 0x27d4eb2d) ^ Math.imul(j, 0x165667b1) ^ salt;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const lowEssences = ["Chênes décidus", "Hêtre", "Châtaignier", "Érable"];
const midEssences = ["Hêtre", "Sapin, épicéa", "Mixte", "Douglas"];
const highEssences = ["Mélèze", "Pin à crochets, pin cembro", "Sapin, épicéa"];

function square(west: number, south: number, side: number): Position[] {
  const r = (n: number) => Number(n.toFixed(6));
  return [
    [r(west), r(south)],
    [r(west + side), r(south)],
    [r(west + side), r(south + side)],
    [r(west), r(south + side)],
    [r(west), r(south)],
  ];
}

/** One stand per forested cell of the grid: essence by elevation, some odd ones for the reader. */
function standOf(i: number, j: number, cell: number, elevation: number, index: number): Feature {
  const west = i * cell;
  const south = j * cell;
  const pick = cellHash(i, j, 7);
  const band = elevation < 1000 ? lowEssences : elevation < 1600 ? midEssences : highEssences;
  const unnamed = cellHash(i, j, 11) < 0.1;
  const essence = unnamed ? "NR" : (band[Math.floor(pick * band.length)] as string);
  const tfv = unnamed ? "Lande" : `Forêt fermée de ${essence.toLowerCase()}`;
  const outer = square(west + cell * 0.05, south + cell * 0.05, cell * 0.9);
  let geometry: Feature["geometry"];
  if (index % 5 === 3) {
    // Two parts of one stand.
    geometry = {
      type: "MultiPolygon",
      coordinates: [
        [square(west + cell * 0.05, south + cell * 0.05, cell * 0.4)],
        [square(west + cell * 0.55, south + cell * 0.55, cell * 0.4)],
      ],
    };
  } else if (index % 4 === 1) {
    geometry = {
      type: "Polygon",
      coordinates: [outer, square(west + cell * 0.35, south + cell * 0.35, cell * 0.3)],
    };
  } else {
    geometry = { type: "Polygon", coordinates: [outer] } satisfies Polygon;
  }
  const properties: Record<string, string> = { essence, tfv, tfv_g11: unnamed ? "Lande" : "Forêt fermée" };
  // Half of the stands carry their identifier as a property, the others as the feature's id.
  if (index % 2 === 0) properties.id = `FOR${i}_${j}`;
  return {
    type: "Feature",
    ...(index % 2 === 1 ? { id: `formation_vegetale.${i}_${j}` } : {}),
    geometry,
    properties,
  };
}

/** The dense block whose replies are cut. */
const denseBlock: Box = [5.4, 45.0, 5.55, 45.15];

export function forestFeatures(box: Box, count: number): Feature[] {
  const found: Feature[] = [];
  const inDense = (lon: number, lat: number) =>
    lon >= denseBlock[0] && lon < denseBlock[2] && lat >= denseBlock[1] && lat < denseBlock[3];
  // The block, first: small stands side by side.
  const fine = 0.0015;
  for (
    let j = Math.floor(Math.max(box[1], denseBlock[1]) / fine);
    j * fine < Math.min(box[3], denseBlock[3]);
    j++
  ) {
    for (
      let i = Math.floor(Math.max(box[0], denseBlock[0]) / fine);
      i * fine < Math.min(box[2], denseBlock[2]);
      i++
    ) {
      if (found.length >= count) return found;
      found.push(standOf(i, j, fine, 1200, found.length));
    }
  }
  const cell = 0.01;
  for (let j = Math.floor(box[1] / cell); j * cell < box[3]; j++) {
    for (let i = Math.floor(box[0] / cell); i * cell < box[2]; i++) {
      const lon = (i + 0.5) * cell;
      const lat = (j + 0.5) * cell;
      if (inDense(lon, lat)) continue;
      const elevation = reliefElevation(lon, lat);
      if (elevation < 700 || elevation > 2100 || cellHash(i, j, 3) > 0.7) continue;
      if (found.length >= count) return found;
      found.push(standOf(i, j, cell, elevation, found.length));
    }
  }
  return found;
}

function swapped(feature: Feature): Feature {
  const swap = (value: unknown): unknown =>
    Array.isArray(value) && typeof value[0] === "number"
      ? [value[1], value[0]]
      : (value as unknown[]).map(swap);
  const geometry = feature.geometry as { type: string; coordinates: unknown };
  return {
    ...feature,
    geometry: { ...geometry, coordinates: swap(geometry.coordinates) } as Feature["geometry"],
  };
}

/** The answer to one GetFeature request, as a GeoJSON FeatureCollection. */
export function wfsAnswer(url: URL, settings: WfsSettings): object {
  const { type, box, count } = readWfsQuery(url);
  if (placeNameLayers.includes(type)) {
    const { features, matched } = placeNameFeatures(type, box, count);
    return { type: "FeatureCollection", numberMatched: matched, numberReturned: features.length, features };
  }
  const features =
    type === droneZonesType
      ? droneZoneFeatures(box).slice(0, count)
      : forestFeatures(box, count).map((f) => (settings.latitudeFirst ? swapped(f) : f));
  return {
    type: "FeatureCollection",
    numberReturned: features.length,
    timeStamp: new Date().toISOString(),
    crs: { type: "name", properties: { name: "urn:ogc:def:crs:EPSG::4326" } },
    features,
  };
}

/** The WFS of one geoportal stand-in: its answers and its settings, which return to defaults at each reset. */
export function createWfsService() {
  const settings = controlSettings<WfsSettings>(
    { latitudeFirst: false },
    {
      latitudeFirst: (value) => {
        if (typeof value !== "boolean") throw new Error("latitudeFirst is true or false");
        return value;
      },
    },
  );
  return {
    answer: (url: URL) => wfsAnswer(url, settings.current),
    extras: { actions: settings.actions, onReset: settings.reset } satisfies ControlExtras,
  };
}

export type WfsService = ReturnType<typeof createWfsService>;
