// Forecasts of a grid of points over the view, from the public forecast API (the national weather
// service's models), kept on the phone: a point fetched less than an hour ago is not asked again, and
// without network the last forecasts stay shown.
import { now as clockNow } from "../../base/clock";
import { forecastBase } from "../../base/settings";
import { localStore } from "../../platform/localStore";

/** The forecast of one grid point, hour by hour from `start`. */
export interface WeatherPoint {
  /** The point as asked (4 decimals), not the position the service answers with. */
  lat: number;
  lon: number;
  /** Instant of the first hour (the place's local time text read as the phone's local time). */
  start: number;
  fetched: number;
  code: number[];
  temp: number[];
  wind: number[];
  gust: number[];
  dir: number[];
  day: boolean[];
  rain: number[];
}

export interface GridPoint {
  lat: number;
  lon: number;
}

export type ForecastBox = readonly [west: number, south: number, east: number, north: number];

export const forecastStepLadder = [0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 4] as const;
export const forecastGridLimit = 30;
export const forecastCacheLimit = 200;
export const forecastCacheKey = "meteoCache";
const hourMs = 3_600_000;
const forecastHourly =
  "weather_code,temperature_2m,wind_speed_10m,wind_gusts_10m,wind_direction_10m,is_day,precipitation";

const round4 = (n: number) => Math.round(n * 1e4) / 1e4;

/** The grid step of a view: a quarter of its width (or of 0.75 × its height), up the ladder. */
export function forecastGridStep([west, south, east, north]: ForecastBox): number {
  const t = Math.max(east - west, (north - south) * 0.75) / 4;
  return forecastStepLadder.find((step) => step >= t) ?? 4;
}

/**
 * The multiples of the step from `low` to `high`; for a view narrower than the step, which holds none,
 * the one nearest its middle, so that a walker's close view still gets the forecast around it.
 */
function gridLines(low: number, high: number, step: number, middle: number): number[] {
  const lines: number[] = [];
  for (let k = Math.ceil(low / step - 1e-9); k * step <= high + 1e-9; k++) lines.push(k * step);
  return lines.length > 0 ? lines : [Math.round(middle / step) * step];
}

/** Points on multiples of the step over the box (the same places whenever the view moves), 30 at most. */
export function forecastGrid(box: ForecastBox, step = forecastGridStep(box)): GridPoint[] {
  const [west, south, east, north] = box;
  const centreLon = (west + east) / 2;
  const centreLat = (south + north) / 2;
  const lons = gridLines(west, east, step, centreLon);
  const lats = gridLines(south, north, step, centreLat);
  const points: GridPoint[] = [];
  for (let row = 0; row < lats.length && points.length < 120; row++) {
    for (const lon of lons) points.push({ lat: round4(lats[row] as number), lon: round4(lon) });
  }
  if (points.length <= forecastGridLimit) return points;
  const distance = (p: GridPoint) => Math.hypot(p.lon - centreLon, (p.lat - centreLat) / 0.75);
  return points
    .map((point) => ({ point, d: distance(point) }))
    .sort((a, b) => a.d - b.d)
    .slice(0, forecastGridLimit)
    .map(({ point }) => point);
}

export function weatherPointKey(point: GridPoint): string {
  return `${point.lat.toFixed(4)},${point.lon.toFixed(4)}`;
}

export function forecastUrl(points: readonly GridPoint[]): string {
  const query = new URLSearchParams({
    latitude: points.map((p) => p.lat).join(","),
    longitude: points.map((p) => p.lon).join(","),
    hourly: forecastHourly,
    models: "meteofrance_seamless",
    forecast_days: "4",
    timezone: "auto",
  });
  return `${forecastBase}/v1/forecast?${query}`;
}

/** A local time text without offset ("2026-12-28T00:00") as the phone's local instant. */
function localInstant(text: unknown): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(typeof text === "string" ? text : "");
  if (!match) return Number.NaN;
  const [, y, mo, d, h, mi] = match.map(Number) as number[];
  return new Date(y as number, (mo as number) - 1, d, h, mi).getTime();
}

const numbers = (value: unknown): number[] =>
  Array.isArray(value) ? value.map((n) => (typeof n === "number" ? n : Number.NaN)) : [];

/** The service's answer (one object for one point, else a list) as forecasts of the points asked. */
export function readForecast(answer: unknown, points: readonly GridPoint[], now: number): WeatherPoint[] {
  const list = Array.isArray(answer) ? answer : [answer];
  const first = list[0] as { error?: unknown; reason?: unknown } | undefined;
  if (first?.error) throw new Error(typeof first.reason === "string" ? first.reason : "Open-Meteo : erreur");
  return list.map((element, k) => {
    const item = (element ?? {}) as {
      latitude?: number;
      longitude?: number;
      hourly?: Record<string, unknown>;
    };
    const hourly = item.hourly ?? {};
    const asked = points[k];
    const times = Array.isArray(hourly.time) ? hourly.time : [];
    return {
      lat: asked ? asked.lat : Number(item.latitude),
      lon: asked ? asked.lon : Number(item.longitude),
      start: localInstant(times[0]),
      fetched: now,
      code: numbers(hourly.weather_code),
      temp: numbers(hourly.temperature_2m),
      wind: numbers(hourly.wind_speed_10m),
      gust: numbers(hourly.wind_gusts_10m),
      dir: numbers(hourly.wind_direction_10m),
      day: numbers(hourly.is_day).map((n) => n === 1),
      rain: numbers(hourly.precipitation),
    };
  });
}

export const unreadableForecastText = "Open-Meteo : réponse illisible";

/** One request for all the points; fails with the service's reason, else "Open-Meteo : HTTP <status>". */
export async function fetchForecast(
  points: readonly GridPoint[],
  signal?: AbortSignal,
): Promise<WeatherPoint[]> {
  const reply = await fetch(forecastUrl(points), { signal });
  let body: unknown = null;
  try {
    body = await reply.json();
  } catch (error) {
    if (signal?.aborted) throw error;
  }
  if (!reply.ok) {
    const reason = (body as { reason?: unknown } | null)?.reason;
    throw new Error(typeof reason === "string" ? reason : `Open-Meteo : HTTP ${reply.status}`);
  }
  // A success that is no JSON (a Wi-Fi sign-in page answering in the service's place) holds no
  // forecast: kept, it would hide the last real one behind an empty one.
  if (body === null || typeof body !== "object") throw new Error(unreadableForecastText);
  return readForecast(body, points, clockNow());
}

let cache: Map<string, WeatherPoint> | null = null;

function readCache(): Map<string, WeatherPoint> {
  if (cache) return cache;
  const stored = localStore.readJson<unknown[]>(forecastCacheKey, [], Array.isArray);
  cache = new Map();
  for (const entry of stored) {
    const point = entry as Partial<WeatherPoint> | null;
    if (!point || !Number.isFinite(point.lat) || !Array.isArray(point.code)) continue;
    cache.set(weatherPointKey(point as WeatherPoint), point as WeatherPoint);
  }
  return cache;
}

function saveCache(held: Map<string, WeatherPoint>): void {
  const kept = [...held.values()].sort((a, b) => b.fetched - a.fetched).slice(0, forecastCacheLimit);
  cache = new Map(kept.map((point) => [weatherPointKey(point), point]));
  localStore.writeJson(forecastCacheKey, kept);
}

/** Tests: the next call reads the cache from the local store again. */
export function forgetForecastCache(): void {
  cache = null;
}

function isAbort(error: unknown, signal?: AbortSignal): boolean {
  return signal?.aborted === true || (error instanceof DOMException && error.name === "AbortError");
}

/**
 * The forecasts of the points, from the cache when fetched less than an hour ago, else in one request
 * for all the others; a failure leaves the cache as it was and comes back as the error message.
 */
export async function forecastWithCache(
  points: readonly GridPoint[],
  signal?: AbortSignal,
  fetcher: typeof fetchForecast = fetchForecast,
): Promise<{ list: WeatherPoint[]; error: string | null }> {
  const held = readCache();
  const now = clockNow();
  const stale = points.filter((point) => {
    const entry = held.get(weatherPointKey(point));
    return !entry || now - entry.fetched > hourMs;
  });
  let error: string | null = null;
  if (stale.length > 0) {
    try {
      const answers = await fetcher(stale, signal);
      for (const answer of answers) held.set(weatherPointKey(answer), answer);
      saveCache(held);
    } catch (failure) {
      if (isAbort(failure, signal)) throw failure;
      error = failure instanceof Error ? failure.message : String(failure);
    }
  }
  const current = readCache();
  const list = points
    .map((point) => current.get(weatherPointKey(point)))
    .filter((point): point is WeatherPoint => point !== undefined);
  return { list, error };
}

/** The hour of a forecast that holds the instant, or −1 outside its lists. */
export function forecastHourIndex(point: WeatherPoint, instant: number): number {
  const index = Math.floor((instant - point.start) / hourMs);
  return index >= 0 && index < point.code.length ? index : -1;
}

/** Local midnight of today moved by the day offset in calendar days, plus the hours. */
export function weatherSlotTime(dayOffset: number, hour: number, now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset).getTime() + hour * hourMs;
}

/** A slot not more than an hour past and before the end of the fourth day. */
export function weatherSlotAvailable(dayOffset: number, hour: number, now: number): boolean {
  const at = weatherSlotTime(dayOffset, hour, now);
  return at >= now - hourMs && at < weatherSlotTime(4, 0, now);
}
