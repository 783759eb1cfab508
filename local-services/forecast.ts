// Stand-in of the public forecast API: hourly forecasts of the national weather service's models for
// a list of points, made up from the synthetic relief (colder and windier on the summits) and the
// hour of the day, the same for the same point and hour.
//
//   GET /v1/forecast?latitude=a,b&longitude=c,d&hourly=weather_code,temperature_2m,wind_speed_10m,
//       wind_gusts_10m,wind_direction_10m,is_day,precipitation&models=meteofrance_seamless
//       &forecast_days=4&timezone=auto
//
// The parameters are checked, their order too; a wrong request gets 400 {error, reason} as the real
// service answers. One point gives one object, several a list. `hourly.time` holds the 96 local hours
// (Europe/Paris, without offset) from today 00:00. The setting `failure` makes it answer 400
// {reason} ("quota") or 200 {error: true, reason} ("erreur"); GET /__control/points lists the points
// asked since the last reset, in order.
import type { IncomingMessage, ServerResponse } from "node:http";
import { type ControlExtras, controlSettings, type Handler } from "./control.ts";
import { reliefElevation } from "./relief.ts";

/**
 * Compared as one exact text, so the same variables in another order are refused. Callers import
 * it rather than write their own list.
 */
export const forecastHourly =
  "weather_code,temperature_2m,wind_speed_10m,wind_gusts_10m,wind_direction_10m,is_day,precipitation";
const expected = ["latitude", "longitude", "hourly", "models", "forecast_days", "timezone"];
/**
 * Four days of 24 hours. It goes with the `forecast_days` value of "4" that `readPoints` demands,
 * so change both together.
 */
const hours = 96;
const zone = "Europe/Paris";

type Failure = "aucune" | "quota" | "erreur";

interface ForecastSettings {
  failure: Failure;
}

/**
 * Marks faults of the request itself: the handler turns this class into a 400 with its message and
 * rethrows other errors.
 */
class BadRequest extends Error {}

/**
 * Checks names and order first, then the fixed values, then the coordinates, so the reason sent
 * back is that of the first check that fails.
 */
function readPoints(url: URL): { lat: number; lon: number }[] {
  // Comparing the joined keys also refuses a missing, repeated or additional parameter, since each
  // changes the joined text.
  if ([...url.searchParams.keys()].join(",") !== expected.join(","))
    throw new BadRequest(`Parameters expected in this order: ${expected.join(", ")}`);
  const fixed: Record<string, string> = {
    hourly: forecastHourly,
    models: "meteofrance_seamless",
    forecast_days: "4",
    timezone: "auto",
  };
  for (const [name, value] of Object.entries(fixed))
    if (url.searchParams.get(name) !== value) throw new BadRequest(`Parameter ${name} must be ${value}`);
  // Text that is not a number becomes NaN here and is refused by the range check below.
  const lats = (url.searchParams.get("latitude") ?? "").split(",").map(Number);
  const lons = (url.searchParams.get("longitude") ?? "").split(",").map(Number);
  // This must come before the lists are paired: the cast on `lons[i]` holds because both have the
  // same length.
  if (lats.length !== lons.length)
    throw new BadRequest("Parameter 'latitude' and 'longitude' must have the same number of elements");
  const points = lats.map((lat, i) => ({ lat, lon: lons[i] as number }));
  // One bad point refuses the whole request. The limits themselves are accepted, so latitude 90
  // passes and 90.1 does not.
  if (
    !points.every(
      (p) =>
        Number.isFinite(p.lat) && Number.isFinite(p.lon) && Math.abs(p.lat) <= 90 && Math.abs(p.lon) <= 180,
    )
  )
    throw new BadRequest(
      "Latitude must be in range of -90 to 90°. Longitude must be in range of -180 to 180°.",
    );
  return points;
}

/** Today's date in Paris, and the 96 local hour texts from its midnight. */
function localHours(now: Date): string[] {
  // The en-CA format writes year-month-day, which is why splitting on the dash gives the three
  // numbers in that order.
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: zone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  })
    .format(now)
    .split("-")
    .map(Number) as [number, number, number];
  const pad = (n: number) => String(n).padStart(2, "0");
  return Array.from({ length: hours }, (_, h) => {
    // `Date.UTC` carries days past the end of the month: from 31 January, hour 25 asks for day 32
    // and gives 1 February at 01:00. Building and reading in UTC keeps the machine's zone out of
    // it.
    const d = new Date(Date.UTC(parts[0], parts[1] - 1, parts[2] + Math.floor(h / 24)));
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(h % 24)}:00`;
  });
}

/**
 * Turns two numbers into a repeatable fraction from 0 up to but not including 1. Inputs are
 * rounded to four decimals first, so points closer than that can share a value. `Math.imul` keeps
 * the products in 32 bits, and `>>> 0` makes the result unsigned before the division.
 */
function hash(a: number, b: number): number {
  let h = Math.imul(Math.round(a * 1e4), 0x27d4eb2d) ^ Math.imul(Math.round(b * 1e4), 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  return ((h ^ (h >>> 13)) >>> 0) / 4294967296;
}

/**
 * Codes from 61 up count as wet in `pointForecast` and get precipitation; the others get 0.
 */
const codes = [0, 1, 2, 3, 45, 61, 63, 71, 80, 95];

/** The forecast of one point, as the service writes it. */
export function pointForecast(lat: number, lon: number, times: string[]): object {
  // `reliefElevation` takes the longitude first, unlike the functions here.
  const elevation = Math.round(reliefElevation(lon, lat));
  // The one source of variation between points at the same height. With no random number involved,
  // the same point and hour index give the same values.
  const seed = hash(lat, lon);
  const hourly = {
    time: times,
    weather_code: [] as number[],
    temperature_2m: [] as number[],
    wind_speed_10m: [] as number[],
    wind_gusts_10m: [] as number[],
    wind_direction_10m: [] as number[],
    is_day: [] as number[],
    precipitation: [] as number[],
  };
  for (let h = 0; h < times.length; h++) {
    // The index serves as the local hour because `times` starts at midnight.
    const hourOfDay = h % 24;
    const day = hourOfDay >= 8 && hourOfDay < 17 ? 1 : 0;
    // The code moves on by a little over one entry an hour and wraps round. With seed 0, hour 1
    // gives index 1, and hour 9 reaches 10, which wraps to index 0.
    const code = codes[Math.floor((seed * 7 + h / 9) * codes.length) % codes.length] as number;
    // At height 0 the wind lies between 8 and 33; 60 metres of height add 1. It is rounded to one
    // decimal before the gusts are derived from it.
    const wind = Math.round((8 + elevation / 60 + 25 * Math.abs(Math.sin(seed * 20 + h / 7))) * 10) / 10;
    hourly.weather_code.push(code);
    // The sine is highest at 15:00 and lowest at 03:00. At height 0 with seed 0 that gives 12 and
    // 0 degrees; 1000 metres up, both are 6.5 lower.
    hourly.temperature_2m.push(
      Math.round(
        (6 - elevation * 0.0065 + 6 * Math.sin(((hourOfDay - 9) / 24) * 2 * Math.PI) + seed * 3) * 10,
      ) / 10,
    );
    hourly.wind_speed_10m.push(wind);
    hourly.wind_gusts_10m.push(Math.round(wind * 1.6 * 10) / 10);
    hourly.wind_direction_10m.push(Math.round((seed * 360 + h * 5) % 360));
    hourly.is_day.push(day);
    // The amount depends on the seed alone, so the wet hours of a point share one value, at least
    // 0.05.
    hourly.precipitation.push(code >= 61 ? Math.round((0.05 + seed * 3) * 100) / 100 : 0);
  }
  // The coordinates sent back are rounded to steps of 0.025, so they can differ from those asked:
  // 6.87 comes back as 6.875.
  return {
    latitude: Math.round(lat * 40) / 40,
    longitude: Math.round(lon * 40) / 40,
    generationtime_ms: 0.4,
    utc_offset_seconds: 3600,
    timezone: zone,
    timezone_abbreviation: "GMT+1",
    elevation,
    hourly_units: {
      time: "iso8601",
      weather_code: "wmo code",
      temperature_2m: "°C",
      wind_speed_10m: "km/h",
      wind_gusts_10m: "km/h",
      wind_direction_10m: "°",
      is_day: "",
      precipitation: "mm",
    },
    hourly,
  };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(text);
}

/**
 * Settings and recorded points live in this call's closure, shared by the handler and the control
 * actions.
 */
export function createForecastServer(): { handler: Handler; control: ControlExtras } {
  const settings = controlSettings<ForecastSettings>(
    { failure: "aucune" },
    {
      failure: (value) => {
        if (value !== "aucune" && value !== "quota" && value !== "erreur")
          throw new Error("failure: aucune, quota or erreur");
        return value;
      },
    },
  );
  const asked: { lat: number; lon: number }[] = [];
  const handler: Handler = (req: IncomingMessage, res: ServerResponse) => {
    // `req.url` holds just the path and query; the base is there because `URL` needs a full
    // address.
    const url = new URL(req.url ?? "/", "http://stand-in");
    if (req.method !== "GET" || url.pathname !== "/v1/forecast")
      return sendJson(res, 404, { error: true, reason: "Not Found" });
    let points: { lat: number; lon: number }[];
    try {
      points = readPoints(url);
    } catch (error) {
      if (error instanceof BadRequest) return sendJson(res, 400, { error: true, reason: error.message });
      throw error;
    }
    // Recorded before the failure setting is looked at, so points asked during a simulated failure
    // are listed too, while those of a refused request are not.
    asked.push(...points);
    if (settings.current.failure === "quota")
      return sendJson(res, 400, { reason: "Daily API request limit exceeded" });
    if (settings.current.failure === "erreur")
      return sendJson(res, 200, { error: true, reason: "Model unavailable" });
    // Computed once for the request, so its points share the same hours even if midnight passes
    // meanwhile.
    const times = localHours(new Date());
    const answers = points.map((p) => pointForecast(p.lat, p.lon, times));
    sendJson(res, 200, answers.length === 1 ? answers[0] : answers);
  };
  return {
    handler,
    control: {
      actions: { ...settings.actions, "GET points": () => asked },
      onReset: () => {
        settings.reset();
        // Emptied in place, because the handler and the `GET points` action hold this same array.
        asked.length = 0;
      },
    },
  };
}
