// The names of the synthetic mountains, shared by every place stand-in so that the IGN completion,
// its place-name layers, Photon and Overpass all agree on where a place is: a few places around the
// map's first view (the coast east of Marseille) and around the Mont-Blanc-like summit of the relief.
// Each place says what each source knows of it; a source that knows nothing of it leaves it out.

export interface GazetteerPlace {
  name: string;
  lon: number;
  lat: number;
  /** The IGN place-name layer (without its `BDTOPO_V3:` prefix) and the feature's `nature`. */
  ign?: { layer: string; nature: string; polygon?: true };
  /** The IGN completion: its `poiType` (a list or one text), `kind`, `country`, town and postcode. */
  completion?: {
    poiType?: string[] | string;
    kind?: string;
    country?: string;
    city?: string;
    zipcode?: string;
  };
  /** The OpenStreetMap tags (besides the names) that Overpass and Photon read. */
  osm?: Record<string, string>;
  /** The `name` tag of OpenStreetMap when it is not the French name (which `name:fr` then holds). */
  osmName?: string;
  /** Photon's town of the place. */
  town?: string;
  /** OpenStreetMap draws the place as a way (answered with its centre) without an IGN polygon. */
  osmWay?: true;
}

export const gazetteer: readonly GazetteerPlace[] = [
  // The coast east of Marseille, where the map opens.
  {
    name: "Pic du Midi",
    lon: 5.6012,
    lat: 43.1731,
    ign: { layer: "detail_orographique", nature: "Sommet" },
    completion: { poiType: ["sommet", "montagne"], kind: "sommet", city: "La Ciotat", zipcode: "13600" },
    osm: { natural: "peak", ele: "362" },
    town: "La Ciotat",
  },
  {
    name: "Col de la Gardiole",
    lon: 5.6152,
    lat: 43.1898,
    ign: { layer: "detail_orographique", nature: "Col" },
    completion: { poiType: "col", kind: "col", city: "Cassis", zipcode: "13260" },
    osm: { mountain_pass: "yes", natural: "saddle" },
    town: "Cassis",
  },
  {
    name: "Calanque de Port-Miou",
    lon: 5.5152,
    lat: 43.2047,
    ign: { layer: "detail_hydrographique", nature: "Baie" },
    osm: { natural: "bay" },
    town: "Cassis",
  },
  {
    name: "Refuge du Bec de l'Aigle",
    lon: 5.5947,
    lat: 43.1683,
    ign: { layer: "lieu_dit_non_habite", nature: "Refuge" },
    osm: { tourism: "alpine_hut" },
    town: "La Ciotat",
  },
  {
    name: "Source du Midi",
    lon: 5.6081,
    lat: 43.1768,
    ign: { layer: "detail_hydrographique", nature: "Source" },
    osm: { natural: "spring" },
  },
  {
    name: "Les Janots",
    lon: 5.5861,
    lat: 43.1797,
    ign: { layer: "zone_d_habitation", nature: "Lieu-dit habité", polygon: true },
    osm: { place: "hamlet" },
    town: "Cassis",
  },
  {
    name: "Cassis",
    lon: 5.5385,
    lat: 43.2147,
    ign: { layer: "zone_d_habitation", nature: "Commune", polygon: true },
    completion: { poiType: ["administratif", "commune"], kind: "commune", city: "Cassis", zipcode: "13260" },
    osm: { place: "village" },
  },
  {
    name: "Crête du Midi",
    lon: 5.5968,
    lat: 43.1712,
    ign: { layer: "detail_orographique", nature: "Crête" },
    osm: { natural: "ridge" },
    town: "La Ciotat",
  },
  {
    name: "Rue du Pic du Midi",
    lon: 5.6068,
    lat: 43.1802,
    completion: { country: "StreetAddress", kind: "street", city: "La Ciotat", zipcode: "13600" },
  },
  {
    name: "Auberge du Col",
    lon: 5.6161,
    lat: 43.191,
    osm: { amenity: "restaurant" },
    town: "Cassis",
  },
  {
    name: "Pizzeria du Col",
    lon: 5.6172,
    lat: 43.1905,
    osm: { amenity: "restaurant" },
    town: "Cassis",
  },
  {
    name: "Bouches-du-Rhône",
    lon: 5.0864,
    lat: 43.5432,
    completion: { poiType: ["administratif", "département"], kind: "département" },
  },
  // Around the Mont-Blanc-like summit.
  {
    name: "Mont Blanc",
    lon: 6.8652,
    lat: 45.8326,
    ign: { layer: "detail_orographique", nature: "Sommet" },
    completion: { poiType: ["sommet"], kind: "sommet", city: "Saint-Gervais-les-Bains", zipcode: "74170" },
    osm: { natural: "peak", ele: "4806" },
    osmName: "Mont Blanc - Monte Bianco",
    town: "Saint-Gervais-les-Bains",
  },
  {
    name: "Aiguille du Goûter",
    lon: 6.8397,
    lat: 45.8487,
    ign: { layer: "detail_orographique", nature: "Pic" },
    completion: { poiType: "sommet", kind: "sommet", city: "Saint-Gervais-les-Bains" },
    osm: { natural: "peak" },
    town: "Saint-Gervais-les-Bains",
  },
  {
    name: "Refuge du Goûter",
    lon: 6.8356,
    lat: 45.8497,
    ign: { layer: "lieu_dit_non_habite", nature: "Refuge" },
    completion: { poiType: "refuge", kind: "refuge", city: "Saint-Gervais-les-Bains" },
    osm: { tourism: "alpine_hut" },
    town: "Saint-Gervais-les-Bains",
  },
  {
    name: "Col du Midi",
    lon: 6.8813,
    lat: 45.8753,
    ign: { layer: "detail_orographique", nature: "Col" },
    osm: { mountain_pass: "yes" },
    town: "Chamonix-Mont-Blanc",
  },
  {
    name: "Aiguille du Midi",
    lon: 6.8872,
    lat: 45.8786,
    ign: { layer: "detail_orographique", nature: "Pic" },
    completion: { poiType: ["sommet"], kind: "sommet", city: "Chamonix-Mont-Blanc", zipcode: "74400" },
    osm: { natural: "peak", ele: "3842" },
    town: "Chamonix-Mont-Blanc",
  },
  {
    name: "Lac Blanc",
    lon: 6.8879,
    lat: 45.98,
    ign: { layer: "detail_hydrographique", nature: "Lac", polygon: true },
    osm: { water: "lake" },
    town: "Chamonix-Mont-Blanc",
  },
  {
    name: "Cascade du Dard",
    lon: 6.8676,
    lat: 45.9053,
    ign: { layer: "detail_hydrographique", nature: "Cascade" },
    osm: { waterway: "waterfall" },
    town: "Chamonix-Mont-Blanc",
  },
  {
    name: "Chamonix-Mont-Blanc",
    lon: 6.8694,
    lat: 45.9237,
    ign: { layer: "zone_d_habitation", nature: "Commune", polygon: true },
    completion: {
      poiType: ["administratif", "commune"],
      kind: "commune",
      city: "Chamonix-Mont-Blanc",
      zipcode: "74400",
    },
    osm: { place: "village" },
  },
  {
    name: "Haute-Savoie",
    lon: 6.4263,
    lat: 46.0342,
    completion: { poiType: ["administratif", "département"], kind: "département" },
  },
  {
    name: "Auvergne-Rhône-Alpes",
    lon: 4.5385,
    lat: 45.5161,
    completion: { poiType: ["administratif", "région"], kind: "région" },
  },
  {
    name: "Chalet des Marmottes",
    lon: 6.8612,
    lat: 45.9182,
    osm: { tourism: "guest_house" },
    town: "Chamonix-Mont-Blanc",
  },
  {
    name: "Hôtel du Mont Blanc",
    lon: 6.8701,
    lat: 45.9229,
    osm: { tourism: "hotel" },
    town: "Chamonix-Mont-Blanc",
  },
  {
    name: "Avenue du Mont Blanc",
    lon: 6.8703,
    lat: 45.9211,
    completion: { country: "StreetAddress", kind: "street", city: "Chamonix-Mont-Blanc", zipcode: "74400" },
  },
  // Lodging around Chamonix: the addresses of the relay's lodgings (two of them 12 and 13 km north
  // of the town), the huts and inns OpenStreetMap knows, and Les Contamines with its hotel.
  {
    name: "Route des Pècles",
    lon: 6.8742,
    lat: 45.9158,
    completion: { country: "StreetAddress", kind: "street", city: "Chamonix-Mont-Blanc", zipcode: "74400" },
  },
  {
    name: "Chemin du Bouchet",
    lon: 6.8778,
    lat: 45.929,
    completion: { country: "StreetAddress", kind: "street", city: "Chamonix-Mont-Blanc", zipcode: "74400" },
  },
  {
    name: "Route du Col des Montets",
    lon: 6.8694,
    lat: 46.0316,
    completion: { country: "StreetAddress", kind: "street", city: "Vallorcine", zipcode: "74660" },
  },
  {
    name: "Chemin de Loriaz",
    lon: 6.8694,
    lat: 46.0406,
    completion: { country: "StreetAddress", kind: "street", city: "Vallorcine", zipcode: "74660" },
  },
  {
    name: "Refuge de la Flegere",
    lon: 6.8935,
    lat: 45.9611,
    osm: { tourism: "alpine_hut", phone: "+33 4 50 53 06 13" },
    town: "Chamonix-Mont-Blanc",
  },
  {
    name: "Refuge du Lac Blanc",
    lon: 6.8885,
    lat: 45.9876,
    osm: { tourism: "alpine_hut" },
    town: "Chamonix-Mont-Blanc",
  },
  {
    name: "Refuge du Plan de l’Aiguille",
    lon: 6.892,
    lat: 45.905,
    osm: { tourism: "alpine_hut", website: "https://www.plan-aiguille.exemple.fr/" },
    osmWay: true,
    town: "Chamonix-Mont-Blanc",
  },
  {
    name: "Auberge du Bois Prin",
    lon: 6.879,
    lat: 45.93,
    osm: {
      amenity: "restaurant",
      "addr:housenumber": "69",
      "addr:street": "Chemin de l’Hermine",
      "addr:city": "Chamonix-Mont-Blanc",
    },
    town: "Chamonix-Mont-Blanc",
  },
  {
    name: "Restaurant Le Panoramic",
    lon: 6.88,
    lat: 45.933,
    osm: { amenity: "restaurant" },
    town: "Chamonix-Mont-Blanc",
  },
  {
    name: "Les Contamines-Montjoie",
    lon: 6.7274,
    lat: 45.8219,
    completion: {
      poiType: ["administratif", "commune"],
      kind: "commune",
      city: "Les Contamines-Montjoie",
      zipcode: "74170",
    },
    osm: { place: "village" },
  },
  {
    name: "Hôtel Gai Soleil",
    lon: 6.7262,
    lat: 45.8236,
    osm: { tourism: "hotel" },
    town: "Les Contamines-Montjoie",
  },
];

/** Lower case without accents, other characters as blanks, as people type names. */
export function foldName(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

const stopWords = new Set(["le", "la", "les", "l", "de", "des", "du", "d", "au", "aux", "a", "et", "en"]);

/** Whether every word of the text (but the small words) begins a word of the name. */
export function nameMatches(name: string, text: string): boolean {
  const words = ` ${foldName(name)}`;
  const asked = foldName(text)
    .split(" ")
    .filter((word) => word !== "" && !stopWords.has(word));
  return asked.length > 0 && asked.every((word) => words.includes(` ${word}`));
}

/** The places nearest the position first, when there is one; else in the gazetteer's order. */
export function byDistance<T extends { lon: number; lat: number }>(
  places: T[],
  lon?: number,
  lat?: number,
): T[] {
  if (lon === undefined || lat === undefined || !Number.isFinite(lon) || !Number.isFinite(lat)) return places;
  const away = (p: T) => Math.hypot((p.lon - lon) * Math.cos((lat * Math.PI) / 180), p.lat - lat);
  return [...places].sort((a, b) => away(a) - away(b));
}
