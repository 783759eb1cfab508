// Stand-in of Camptocamp's public route API, with 150 routes in the Alps around Chamonix (30 of them
// also for mountain bikes), so that a hiking list of the valley takes two pages.
//
//   GET /routes?bbox=<x_w>,<y_s>,<x_e>,<y_n>&act=<hiking|mountain_biking>&limit=<n>&offset=<n>
//       {documents, total}: the routes whose point lies in the box (EPSG:3857 metres), in id order
//   GET /routes/<id>      one route with `geom_detail`, answered after the settings' `detailDelayMs`
//
// Geometries are JSON texts in EPSG:3857. Route 100007 has a two-part MultiLineString, 100011 no
// French locale, 100013 no locale at all; texts carry wiki markup. Control actions: GET and POST
// settings ({detailDelayMs}), GET concurrence ({max, current}: route requests in flight at once).
import type { IncomingMessage, ServerResponse } from "node:http";
import { type ControlExtras, controlSettings, type Handler } from "./control.ts";

const R = 6378137;

function toMercator(lon: number, lat: number): [number, number] {
  return [(lon * Math.PI * R) / 180, R * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))];
}

const centre = { lon: 6.87, lat: 45.92 };
const names = [
  "Lac Blanc",
  "Aiguillette des Posettes",
  "Lac de Cheserys",
  "Col de Balme",
  "Mer de Glace par le Montenvers",
  "Plan de l'Aiguille",
  "Tour des Aiguilles Rouges",
  "Chalets de Loriaz",
  "Cascade de Bérard",
  "Brévent par Bellachat",
];

export interface StandInRoute {
  id: number;
  lon: number;
  lat: number;
  bike: boolean;
}

/** The 150 routes: a 15 × 10 grid over about 9 × 17 km, nudged so that no two share a distance. */
export const camptocampRoutes: StandInRoute[] = Array.from({ length: 150 }, (_, i) => ({
  id: 100001 + i,
  lon: round(centre.lon - 0.058 + (i % 15) * 0.008 + (i % 7) * 0.0004, 5),
  lat: round(centre.lat - 0.07 + Math.floor(i / 15) * 0.0155 + (i % 5) * 0.0006, 5),
  bike: i % 5 === 0,
}));

function round(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

function locales(route: StandInRoute, index: number) {
  const name = names[index % names.length] as string;
  const fr = {
    lang: "fr",
    title_prefix: name,
    title: `boucle ${index + 1}`,
    summary: `Belle boucle **facile** vers [[waypoints/123|${name}]].`,
    description: `## Accès\r\nDepuis [[Chamonix]], suivre le [b]sentier[/b] balisé.\n\n\n\nRetour par le [url=https://www.exemple.fr]même chemin[/url].`,
  };
  if (route.id === 100013) return [];
  if (route.id === 100011)
    return [
      { lang: "it", title_prefix: "", title: "Giro del lago", summary: "Anello facile.", description: "" },
      { lang: "en", title_prefix: "", title: "Lake loop", summary: "", description: "" },
    ];
  return [fr];
}

function summaryOf(route: StandInRoute) {
  const index = route.id - 100001;
  const [x, y] = toMercator(route.lon, route.lat);
  return {
    document_id: route.id,
    geometry: { geom: JSON.stringify({ type: "Point", coordinates: [x, y] }) },
    locales: locales(route, index),
    ...(route.bike
      ? { mtb_up_rating: "M2", mtb_down_rating: "V3" }
      : { hiking_rating: `T${1 + (index % 4)}` }),
    height_diff_up: 300 + (index % 12) * 90,
    elevation_max: 1400 + (index % 9) * 120,
    route_length: 4000 + (index % 11) * 1300,
    durations: index % 6 === 0 ? ["1", "2"] : [1],
  };
}

function lineOf(route: StandInRoute): number[][] {
  const points: number[][] = [];
  for (let k = 0; k <= 12; k++) {
    const angle = (k / 12) * 2 * Math.PI;
    points.push(toMercator(route.lon + 0.004 * Math.sin(angle), route.lat + 0.003 * (1 - Math.cos(angle))));
  }
  return points;
}

function detailOf(route: StandInRoute) {
  const line = lineOf(route);
  const geometry =
    route.id === 100007
      ? { type: "MultiLineString", coordinates: [line.slice(0, 7), line.slice(7)] }
      : { type: "LineString", coordinates: line };
  const summary = summaryOf(route);
  return { ...summary, geometry: { ...summary.geometry, geom_detail: JSON.stringify(geometry) } };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
}

function integer(text: string | null, fallback: number): number {
  const n = Number(text);
  return text !== null && Number.isInteger(n) && n >= 0 ? n : fallback;
}

export interface CamptocampServer {
  handler: Handler;
  control: ControlExtras;
}

export function createCamptocampServer(): CamptocampServer {
  const settings = controlSettings(
    { detailDelayMs: 150 },
    {
      detailDelayMs: (value) => {
        if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > 60_000)
          throw new Error("detailDelayMs is a whole number of milliseconds up to 60000");
        return value;
      },
    },
  );
  let current = 0;
  let max = 0;

  function list(url: URL, res: ServerResponse): void {
    const box = (url.searchParams.get("bbox") ?? "").split(",").map(Number);
    if (box.length !== 4 || box.some((n) => !Number.isFinite(n))) {
      sendJson(res, 400, { errors: [{ description: "bbox invalide" }] });
      return;
    }
    const [west, south, east, north] = box as [number, number, number, number];
    const act = url.searchParams.get("act");
    const inBox = camptocampRoutes.filter((route) => {
      const [x, y] = toMercator(route.lon, route.lat);
      return x >= west && x <= east && y >= south && y <= north && (act !== "mountain_biking" || route.bike);
    });
    const limit = Math.min(integer(url.searchParams.get("limit"), 30), 100);
    const offset = integer(url.searchParams.get("offset"), 0);
    sendJson(res, 200, {
      documents: inBox.slice(offset, offset + limit).map(summaryOf),
      total: inBox.length,
    });
  }

  async function one(id: number, res: ServerResponse): Promise<void> {
    // A request counts as in flight until its connection is done with, answered or dropped by the app.
    current += 1;
    max = Math.max(max, current);
    res.once("close", () => {
      current -= 1;
    });
    await new Promise((done) => setTimeout(done, settings.current.detailDelayMs));
    if (res.destroyed) return;
    const route = camptocampRoutes.find((candidate) => candidate.id === id);
    if (route) sendJson(res, 200, detailOf(route));
    else sendJson(res, 404, { errors: [{ description: "Not found" }] });
  }

  return {
    handler: async (req: IncomingMessage, res: ServerResponse) => {
      const url = new URL(req.url ?? "/", "http://stand-in");
      if (req.method !== "GET") return sendJson(res, 405, { errors: [{ description: "GET only" }] });
      if (url.pathname === "/routes") return list(url, res);
      const single = /^\/routes\/(\d+)$/.exec(url.pathname);
      if (single) return one(Number(single[1]), res);
      sendJson(res, 404, { errors: [{ description: "Not found" }] });
    },
    control: {
      actions: { ...settings.actions, "GET concurrence": () => ({ max, current }) },
      onReset: () => {
        settings.reset();
        max = current;
      },
    },
  };
}
