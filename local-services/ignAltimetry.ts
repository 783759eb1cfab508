// Stand-in of the geoportal's altimetry service, answering from the same synthetic relief that draws
// the relief tiles, so that profiles and climbs agree with the mountains on the map.
//
//   GET /altimetrie/1.0/calcul/alti/rest/elevation.json?lon=a|b…&lat=a|b…&resource=ign_rge_alti_wld
//       &delimiter=|&indent=false&measures=false&zonly=true
//
// It answers {"elevations":[…]}, one value per lon/lat pair rounded to 2 decimals, −99999 where the
// relief is at sea level (outside coverage) and at the points the `noData` setting names; with
// zonly=false each value is an object {lon, lat, z, acc}. Unequal lon and lat counts or more than 5000
// points answer 400 with a JSON `error`. Settings: POST /__control/altimetrie {"noData": [[lon, lat]…]}
// (points matched to 6 decimals, as the app writes them), reset with the control reset.
import type { IncomingMessage, ServerResponse } from "node:http";
import { type ControlAction, type ControlExtras, controlSettings, type Handler } from "./control.ts";
import { reliefElevation } from "./relief.ts";

export const altimetryPath = "/altimetrie/1.0/calcul/alti/rest/elevation.json";
const noDataValue = -99999;
const pointsMax = 5000;

export interface AltimetrySettings {
  /** Positions the service has no value for. */
  noData: [number, number][];
}

function positions(value: unknown): [number, number][] {
  if (!Array.isArray(value)) throw new Error("a list of [lon, lat] is expected");
  return value.map((entry) => {
    if (!Array.isArray(entry) || entry.length !== 2 || !entry.every((n) => Number.isFinite(n))) {
      throw new Error("a list of [lon, lat] is expected");
    }
    return [entry[0] as number, entry[1] as number];
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const bytes = Buffer.from(JSON.stringify(body));
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": bytes.length,
    "Cache-Control": "no-store",
  });
  res.end(bytes);
}

const key = (lon: number, lat: number) => `${lon.toFixed(6)},${lat.toFixed(6)}`;

export function createAltimetryStandIn() {
  const settings = controlSettings<AltimetrySettings>({ noData: [] }, { noData: positions });

  const elevations = (query: URLSearchParams): { status: number; body: unknown } => {
    const delimiter = query.get("delimiter") || "|";
    const split = (name: string) => (query.get(name) ?? "").split(delimiter).filter((text) => text !== "");
    const lons = split("lon").map(Number);
    const lats = split("lat").map(Number);
    if (lons.length !== lats.length) {
      return { status: 400, body: { error: { code: 400, message: "lon and lat have unequal counts" } } };
    }
    if (lons.length > pointsMax) {
      return { status: 400, body: { error: { code: 400, message: `at most ${pointsMax} points` } } };
    }
    if (lons.length === 0 || [...lons, ...lats].some((n) => !Number.isFinite(n))) {
      return { status: 400, body: { error: { code: 400, message: "lon and lat must be numbers" } } };
    }
    const missing = new Set(settings.current.noData.map(([lon, lat]) => key(lon, lat)));
    const zonly = query.get("zonly") !== "false";
    const values = lons.map((lon, i) => {
      const lat = lats[i] as number;
      const relief = reliefElevation(lon, lat);
      const z = relief <= 0 || missing.has(key(lon, lat)) ? noDataValue : Math.round(relief * 100) / 100;
      return zonly ? z : { lon, lat, z, acc: z === noDataValue ? -1 : 2.5 };
    });
    return { status: 200, body: { elevations: values } };
  };

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      return sendJson(res, 405, { error: { code: 405, message: "GET only" } });
    }
    const answer = elevations(new URL(req.url ?? "/", "http://stand-in").searchParams);
    sendJson(res, answer.status, answer.body);
  };

  const actions: Record<string, ControlAction> = {
    "GET altimetrie": settings.actions["GET settings"],
    "POST altimetrie": settings.actions["POST settings"],
  };
  const control: ControlExtras = { actions, onReset: settings.reset };
  return { handler, control, settings, elevations };
}

/** The geoportal's handler with the altimetry service answering on its own path. */
export function withAltimetry(ign: Handler, altimetry: Handler): Handler {
  return (req, res) =>
    new URL(req.url ?? "/", "http://stand-in").pathname === altimetryPath
      ? altimetry(req, res)
      : ign(req, res);
}
