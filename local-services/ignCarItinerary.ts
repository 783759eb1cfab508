// The car half of the geoportal's itinerary stand-in (`profile=car`): plausible variants between two
// places of France, drawn as bent lines between them, with the steps' road attributes that the app
// reads for motorway kilometres (A43;E70, an unnumbered motorway, a slip road under 0.5 km).
//
//   fastest                 motorways, the quickest
//   shortest                within 2 % of the fastest in length and time: the app drops it as a near duplicate
//   fastest, no motorway    national and departmental roads
//   shortest, no motorway   departmental roads, shorter still and slower
// A place outside mainland France and Corsica gets 404, as the service answers where it has no road.

export interface CarItineraryAnswer {
  status: number;
  body: unknown;
}

interface Point {
  lon: number;
  lat: number;
}

type Road = [classement: string, nature: string, numero: string, share: number];

interface Variant {
  /** Length over the straight distance. */
  stretch: number;
  /** Sideways bend of the line, as a share of the straight distance. */
  bend: number;
  /** Average speeds in km/h, on motorways and elsewhere. */
  motorwayKmh: number;
  roadKmh: number;
  roads: Road[];
}

const motorwayRoads: Road[] = [
  ["Départementale", "Route à 1 chaussée", "D1205", 0.08],
  ["Autoroute", "Type autoroutier", "A43;E70", 0.55],
  ["Autoroute", "Bretelle", "A430", 0],
  ["Autoroute", "Type autoroutier", "", 0.08],
  ["Nationale", "Route à 2 chaussées", "N90", 0.17],
  ["Départementale", "Route à 1 chaussée", "D902", 0.12],
];

const variants: Record<string, Variant> = {
  "fastest:motorways": { stretch: 1.3, bend: 0.18, motorwayKmh: 115, roadKmh: 72, roads: motorwayRoads },
  "shortest:motorways": {
    stretch: 1.3 * 0.99,
    bend: 0.16,
    motorwayKmh: 112,
    roadKmh: 70,
    roads: motorwayRoads,
  },
  "fastest:banned": {
    stretch: 1.22,
    bend: -0.14,
    motorwayKmh: 0,
    roadKmh: 62,
    roads: [
      ["Nationale", "Route à 2 chaussées", "N90", 0.45],
      ["Départementale", "Route à 1 chaussée", "D1006", 0.55],
    ],
  },
  "shortest:banned": {
    stretch: 1.12,
    bend: -0.05,
    motorwayKmh: 0,
    roadKmh: 50,
    roads: [
      ["Départementale", "Route à 1 chaussée", "D909", 0.6],
      ["Communale", "Route à 1 chaussée", "", 0.4],
    ],
  },
};

/** A slip road's fixed length, too short to be listed among the motorways. */
const slipRoadM = 300;

// Mainland France, coarsely, as [lon, lat] from Dunkirk clockwise (the borders near Geneva and the
// Alpine passes drawn close enough to tell Geneva or Turin from the French towns around them).
// biome-ignore format: one vertex a pair
const mainland: [number, number][] = [
  [2.54, 51.09], [4.2, 49.95], [5.9, 49.5], [8.2, 48.97], [7.59, 47.59], [7.0, 47.45], [6.7, 47.05],
  [6.38, 46.7], [6.07, 46.46], [5.97, 46.21], [6.12, 46.14], [6.3, 46.25], [6.8, 46.39], [7.04, 45.92],
  [6.88, 45.68], [7.05, 45.5], [7.15, 45.3], [6.95, 45.12], [6.73, 44.93], [6.9, 44.42], [7.0, 44.24],
  [7.7, 44.17], [7.53, 43.78], [7.27, 43.7], [5.93, 43.1],
  [5.3, 43.2], [4.6, 43.35], [3.05, 42.5], [3.17, 42.43], [1.7, 42.5], [-0.7, 42.85], [-1.78, 43.37],
  [-1.25, 44.6], [-1.2, 46.1], [-2.2, 47.1], [-4.4, 47.75], [-4.8, 48.35], [-4.6, 48.65], [-3.0, 48.85], [-1.6, 48.65], [-1.95, 49.7],
  [0.2, 49.4], [1.6, 50.2], [1.6, 50.9],
];

function inside(polygon: [number, number][], { lon, lat }: Point): boolean {
  let odd = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i] as [number, number];
    const [xj, yj] = polygon[j] as [number, number];
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) odd = !odd;
  }
  return odd;
}

function inFrance(point: Point): boolean {
  const corsica = point.lon >= 8.5 && point.lon <= 9.6 && point.lat >= 41.3 && point.lat <= 43.1;
  return corsica || inside(mainland, point);
}

function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function point(text: string | null): Point | null {
  const [lon, lat, extra] = (text ?? "").split(",").map(Number);
  if (extra !== undefined || lon === undefined || lat === undefined) return null;
  return Number.isFinite(lon) && Number.isFinite(lat) ? { lon, lat } : null;
}

function bad(message: string): CarItineraryAnswer {
  return { status: 400, body: { error: { errorType: 400, message } } };
}

function bannedMotorways(text: string | null): boolean {
  if (text === null) return false;
  try {
    const c = JSON.parse(text) as Record<string, unknown>;
    return (
      c.constraintType === "banned" && c.key === "waytype" && c.operator === "=" && c.value === "autoroute"
    );
  } catch {
    return false;
  }
}

/** A bent line from a to b: 40 legs, pushed sideways by `bend` of the distance at the middle. */
function line(a: Point, b: Point, bend: number): [number, number][] {
  const dx = b.lon - a.lon;
  const dy = b.lat - a.lat;
  const coords: [number, number][] = [];
  for (let i = 0; i <= 40; i++) {
    const f = i / 40;
    const side = Math.sin(f * Math.PI) * bend;
    coords.push([
      Math.round((a.lon + dx * f - dy * side) * 1e6) / 1e6,
      Math.round((a.lat + dy * f + dx * side) * 1e6) / 1e6,
    ]);
  }
  return coords;
}

/** The answer to a query of the itinerary service with `profile=car`. */
export function carItinerary(query: URLSearchParams): CarItineraryAnswer {
  if (query.get("resource") !== "bdtopo-pgr")
    return bad("Parameter 'resource' is invalid: must be bdtopo-pgr");
  if (!["fastest", "shortest"].includes(query.get("optimization") ?? "")) {
    return bad("Parameter 'optimization' is invalid: must be one of fastest, shortest");
  }
  const start = point(query.get("start"));
  const end = point(query.get("end"));
  if (!start || !end) return bad("Parameter 'start' or 'end' is invalid: expected \"longitude,latitude\"");
  if (!inFrance(start) || !inFrance(end)) {
    return { status: 404, body: { error: { errorType: 404, message: "No route found" } } };
  }
  const optimization = query.get("optimization") === "shortest" ? "shortest" : "fastest";
  const banned = bannedMotorways(query.get("constraints"));
  const variant = variants[`${optimization}:${banned ? "banned" : "motorways"}`] as Variant;
  const totalM = Math.max(1000, distanceKm(start, end) * variant.stretch * 1000);
  let seconds = 360;
  const steps = variant.roads.map(([classement, nature, numero, share]) => {
    const distance = Math.round(share === 0 ? slipRoadM : share * totalM);
    const motorway = classement === "Autoroute";
    const duration = Math.round(
      distance / (((motorway ? variant.motorwayKmh : variant.roadKmh) * 1000) / 3600),
    );
    seconds += duration;
    return {
      instruction: { type: "continue" },
      distance,
      duration,
      attributes: { cpx_classement_administratif: classement, nature, cpx_numero: numero },
    };
  });
  const distance = steps.reduce((sum, step) => sum + step.distance, 0);
  const coords = line(start, end, variant.bend);
  const lonLat = (p: Point) => `${p.lon},${p.lat}`;
  return {
    status: 200,
    body: {
      resource: "bdtopo-pgr",
      resourceVersion: "2026-01-15",
      start: lonLat(start),
      end: lonLat(end),
      profile: "car",
      optimization,
      geometry: { type: "LineString", coordinates: coords },
      distance,
      duration: seconds,
      distanceUnit: "meter",
      timeUnit: "second",
      crs: "EPSG:4326",
      constraints: banned ? [JSON.parse(query.get("constraints") ?? "{}")] : [],
      portions: [{ start: lonLat(start), end: lonLat(end), distance, duration: seconds, steps }],
    },
  };
}
