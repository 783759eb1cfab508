/*
 * Checks the forecast code from the view's box to the French texts: choosing grid points, building
 * the request, reading the answer, caching, then choosing slots and wording the results. Most
 * cache tests pass a fake fetcher that records the points asked and can be told to fail, while a
 * variable stands in for the current time. The Wi-Fi page test goes through the real fetchForecast
 * with a stubbed global fetch. Cache tests start with a fresh store and an empty in-memory cache,
 * but the clock variable keeps running from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installLocalStorage, localStore, MemoryTextStorage } from "../../platform/localStore";
import {
  type fetchForecast,
  forecastGrid,
  forecastGridStep,
  forecastHourIndex,
  forecastUrl,
  forecastWithCache,
  forgetForecastCache,
  type GridPoint,
  readForecast,
  type WeatherPoint,
  weatherSlotAvailable,
} from "./forecast";
import { cityMinZoom, weatherCities } from "./weatherCities";
import {
  availableSlot,
  weatherDayLabel,
  weatherIcon,
  weatherLabel,
  weatherSlotLabel,
  weatherStatusText,
  weatherToastText,
  windArrow,
  windArrowRotation,
  windColour,
} from "./weatherTexts";

/**
 * A date and time without an offset is parsed as local time, as readForecast does, so the
 * expectations hold in any time zone.
 */
const at = (text: string) => new Date(text).getTime();

describe("the forecast grid", () => {
  // The larger of the width and 0.75 × the height is divided by 4, then raised to the next step.
  // 1° wide gives 0.25, so 0.5; 1° high gives 0.1875, so 0.2; 15° wide gives 3.75, so 4. At 80°
  // wide the result is 20, past the ladder, and 4 is the fallback.
  it.each([
    ["1° wide, 0.5° high", [6, 45, 7, 45.5], 0.5],
    ["0.06° wide, 0.03° high", [6, 45, 6.06, 45.03], 0.02],
    ["tall and narrow: the height counts at 0.75", [6, 45, 6.1, 46], 0.2],
    ["a whole country", [-5, 41, 10, 51], 4],
    ["wider than any step", [-40, 30, 40, 60], 4],
  ])("%s gets the step %d", (_name, box, step) => {
    expect(forecastGridStep(box as [number, number, number, number])).toBe(step);
  });

  it("puts points on multiples of the step, the same when the view moves a little", () => {
    // No row of the step within the view's height: the row nearest its middle.
    const a = forecastGrid([6.01, 45.01, 6.99, 45.49], 0.5);
    // The first multiple above 45.01 is 45.5, beyond the north edge at 45.49. The middle, 45.25,
    // is 90.5 steps, which rounds to 91 and gives 45.5. In longitude 6.5 is inside and 7 is just
    // outside.
    expect(a).toEqual([{ lat: 45.5, lon: 6.5 }]);
    const b = forecastGrid([6.01, 45.01, 7.01, 45.51], 0.5);
    // Moving the east and north edges by 0.02° brings 7 and 45.5 inside; the point already there
    // keeps its exact position, so its cached forecast can be reused.
    expect(b).toEqual([
      { lat: 45.5, lon: 6.5 },
      { lat: 45.5, lon: 7 },
    ]);
    const c = forecastGrid([5.99, 44.99, 7, 45.5], 0.5);
    // Up to 30 points come back unsorted, row by row from the south and from west to east.
    expect(c.map((p) => `${p.lat},${p.lon}`)).toEqual([
      "45,6",
      "45,6.5",
      "45,7",
      "45.5,6",
      "45.5,6.5",
      "45.5,7",
    ]);
  });

  // In the first case latitude 46.6 lies just below the view and 46.62 above it. The middle,
  // 46.6055, is 2330.275 steps, which rounds to 2330 and gives 46.6. Longitude 2.42 is inside the
  // view in all three cases.
  it.each([
    // Views of a walker in the middle of France, narrower than the finest step.
    ["zoom 14, between four grid points", [2.411, 46.601, 2.429, 46.61], [{ lat: 46.6, lon: 2.42 }]],
    [
      "zoom 16, over a grid point, which is kept",
      [2.4178, 46.5988, 2.4223, 46.6011],
      [{ lat: 46.6, lon: 2.42 }],
    ],
    ["zoom 14, astride a grid column", [2.411, 46.611, 2.429, 46.619], [{ lat: 46.62, lon: 2.42 }]],
  ])(
    "gives a view narrower than the step the grid point nearest its middle when none is inside: %s",
    (_name, box, points) => {
      const view = box as [number, number, number, number];
      expect(forecastGridStep(view)).toBe(0.02);
      expect(forecastGrid(view)).toEqual(points);
    },
  );

  it("keeps the 30 points nearest the centre, latitudes weighing 1/0.75 more", () => {
    const box: [number, number, number, number] = [6, 45, 6.8, 45.8];
    // Nine columns by nine rows make 81 candidates, which are sorted by distance and cut to 30.
    const grid = forecastGrid(box, 0.1);
    expect(grid).toHaveLength(30);
    expect(grid[0]).toEqual({ lat: 45.4, lon: 6.4 });
    // Across the centre row the grid reaches further east and west than north and south.
    const lons = grid.filter((p) => p.lat === 45.4 || p.lat === 45.5).map((p) => p.lon);
    const lats = grid.filter((p) => p.lon === 6.4 || p.lon === 6.5).map((p) => p.lat);
    // Differences in latitude are divided by 0.75 before comparison, so 0.3° north counts like
    // 0.4° east and the kept points form a wider than tall patch.
    expect(Math.max(...lons) - Math.min(...lons)).toBeGreaterThan(Math.max(...lats) - Math.min(...lats));
  });

  it("asks for every point in one request, parameters in order", () => {
    const url = new URL(
      forecastUrl([
        { lat: 45.5, lon: 6 },
        { lat: 45.5, lon: 6.5 },
      ]),
    );
    expect(url.pathname).toBe("/v1/forecast");
    // Latitudes and longitudes are paired by position, so 45.5 is repeated for the second point.
    expect([...url.searchParams]).toEqual([
      ["latitude", "45.5,45.5"],
      ["longitude", "6,6.5"],
      [
        "hourly",
        "weather_code,temperature_2m,wind_speed_10m,wind_gusts_10m,wind_direction_10m,is_day,precipitation",
      ],
      ["models", "meteofrance_seamless"],
      ["forecast_days", "4"],
      ["timezone", "auto"],
    ]);
  });
});

/**
 * Builds an answer for one point, hourly from midnight on 28 December, with daylight from 8 to 16
 * h. Its position differs slightly from the one asked, so a test can tell which is kept. Keep
 * `hours` at 96 or less: the day number is 28 plus whole days and does not roll over into January.
 */
function answerFor(hours: number, code = 3) {
  return {
    latitude: 45.52,
    longitude: 6.02,
    hourly: {
      time: Array.from(
        { length: hours },
        (_, h) =>
          `2026-12-${String(28 + Math.floor(h / 24)).padStart(2, "0")}T${String(h % 24).padStart(2, "0")}:00`,
      ),
      weather_code: Array(hours).fill(code),
      temperature_2m: Array(hours).fill(-3.6),
      wind_speed_10m: Array(hours).fill(39.4),
      wind_gusts_10m: Array(hours).fill(60),
      wind_direction_10m: Array(hours).fill(0),
      is_day: Array.from({ length: hours }, (_, h) => (h % 24 >= 8 && h % 24 < 17 ? 1 : 0)),
      precipitation: Array(hours).fill(1.24),
    },
  };
}

describe("reading the forecast", () => {
  const points: GridPoint[] = [{ lat: 45.5, lon: 6 }];

  it("takes one object as a list of one, at the point asked, from local midnight", () => {
    const [point] = readForecast(answerFor(96), points, 1234);
    expect(point).toMatchObject({ lat: 45.5, lon: 6, start: at("2026-12-28T00:00:00"), fetched: 1234 });
    expect(point?.code).toHaveLength(96);
    // The slice covers hours 7, 8 and 9, across sunrise.
    expect(point?.day.slice(7, 10)).toEqual([false, true, true]);
    // 33.5 hours after the start falls in hour 33. The next two instants are hour 96, one past the
    // end, and hour −1, before the start.
    expect(forecastHourIndex(point as WeatherPoint, at("2026-12-29T09:30:00"))).toBe(33);
    expect(forecastHourIndex(point as WeatherPoint, at("2027-01-01T00:00:00"))).toBe(-1);
    expect(forecastHourIndex(point as WeatherPoint, at("2026-12-27T23:00:00"))).toBe(-1);
  });

  it("fails with the service's reason when it says error", () => {
    expect(() => readForecast({ error: true, reason: "Model unavailable" }, points, 0)).toThrow(
      "Model unavailable",
    );
    // The error flag is also found in the first element of a list, and without a reason a fixed
    // text is used.
    expect(() => readForecast([{ error: true }], points, 0)).toThrow("Open-Meteo : erreur");
  });
});

describe("the forecast cache", () => {
  // Tests move this forward and nothing sets it back, so they must rely on elapsed time and not on
  // a given hour.
  let clock = at("2026-12-28T10:00:00");
  const point = (p: GridPoint, fetched: number): WeatherPoint => ({
    ...p,
    start: at("2026-12-28T00:00:00"),
    fetched,
    code: [0],
    temp: [1],
    wind: [1],
    gust: [1],
    dir: [1],
    day: [true],
    rain: [0],
  });
  let asked: GridPoint[][];
  let fail: Error | null;
  // Records the request before failing, so `asked` also counts failed attempts.
  const fetcher: typeof fetchForecast = async (points) => {
    asked.push([...points]);
    if (fail) throw fail;
    return points.map((p) => point(p, clock));
  };

  beforeEach(() => {
    // Both resets are needed: the store holds the saved list, while the module keeps its own Map
    // that outlives a test.
    installLocalStorage(new MemoryTextStorage());
    forgetForecastCache();
    // The mock reads the variable at each call, so a later `clock +=` takes effect at once.
    vi.spyOn(Date, "now").mockImplementation(() => clock);
    asked = [];
    fail = null;
  });
  afterEach(() => installLocalStorage(null));

  it("asks only what is missing or older than an hour, and keeps stale forecasts when the network fails", async () => {
    const a = { lat: 45.5, lon: 6 };
    const b = { lat: 45.5, lon: 6.5 };
    expect((await forecastWithCache([a], undefined, fetcher)).list).toHaveLength(1);
    clock += 30 * 60_000;
    await forecastWithCache([a, b], undefined, fetcher);
    // At 30 minutes the first point is still fresh, so just the second is requested.
    expect(asked).toEqual([[a], [b]]);
    clock += 31 * 60_000;
    await forecastWithCache([a, b], undefined, fetcher);
    // The first point is now 61 minutes old and the second 31, on either side of the one-hour
    // limit.
    expect(asked.at(-1)).toEqual([a]);

    clock += 2 * 3_600_000;
    fail = new Error("Pas de réseau");
    // Here both held points are stale and the third was never fetched. The failure is returned
    // beside the old forecasts, in the order asked, and the unknown point is left out.
    const offline = await forecastWithCache([b, a, { lat: 46, lon: 7 }], undefined, fetcher);
    expect(offline.error).toBe("Pas de réseau");
    expect(offline.list.map((p) => p.lon)).toEqual([6.5, 6]);
    // Read again after a restart, from the local store.
    forgetForecastCache();
    // `fail` is still set, so this forecast can only come from the store.
    expect((await forecastWithCache([a], undefined, fetcher)).list).toHaveLength(1);
  });

  it("takes a success that is no JSON (a Wi-Fi sign-in page) as no forecast, keeping nothing of it", async () => {
    const a = { lat: 45.5, lon: 6 };
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("<html><body>Connectez-vous au Wi-Fi</body></html>", { status: 200 })),
    );
    try {
      // With no fetcher given, the real one runs. Parsing the HTML fails, the body stays null, and
      // the 200 status does not save it from being refused.
      const first = await forecastWithCache([a]);
      expect(first).toEqual({ list: [], error: "Open-Meteo : réponse illisible" });
      expect(weatherStatusText(first.list, first.error)).toBe(
        "Météo indisponible : Open-Meteo : réponse illisible",
      );
      expect(localStore.readJson("meteoCache", null)).toBeNull();

      // Over a forecast already held, the page changes nothing.
      await forecastWithCache([a], undefined, fetcher);
      clock += 2 * 3_600_000;
      const later = await forecastWithCache([a]);
      // The time of the earlier fetch shows that the old forecast was neither replaced nor stamped
      // anew.
      expect(later.list.map((p) => p.fetched)).toEqual([clock - 2 * 3_600_000]);
      expect(weatherStatusText(later.list, later.error)).toMatch(/^Sans réseau : météo reçue à /);
    } finally {
      // In a finally block, so a failed assertion does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it("keeps the 200 fetched last, the oldest pushed out by the 201st, and reads a damaged cache as empty", async () => {
    const many = Array.from({ length: 200 }, (_, i) => ({ lat: 40 + i / 100, lon: 5 }));
    for (const [i, p] of many.entries()) {
      // One second apart, the fetches have distinct times to sort by, yet all 200 fit within the
      // hour, so none goes stale during the loop.
      clock += 1000;
      await forecastWithCache([p], undefined, fetcher);
      expect(asked).toHaveLength(i + 1);
    }
    clock += 1000;
    await forecastWithCache([{ lat: 48, lon: 5 }], undefined, fetcher);
    const stored = localStore.readJson<WeatherPoint[]>("meteoCache", []);
    expect(stored).toHaveLength(200);
    expect(stored.some((p) => p.lat === 40)).toBe(false);
    // The list is saved newest first, which is why cutting it at 200 drops the oldest.
    expect(stored[0]?.lat).toBe(48);
    await forecastWithCache([{ lat: 40, lon: 5 }], undefined, fetcher);
    // Saving rebuilds the in-memory Map from the kept entries too, so the dropped point must be
    // requested again.
    expect(asked.at(-1)).toEqual([{ lat: 40, lon: 5 }]);

    localStore.writeText("meteoCache", "{pas du json");
    forgetForecastCache();
    // The call has to resolve: if readCache threw on the damaged text, it would reject here.
    expect((await forecastWithCache([], undefined, fetcher)).list).toEqual([]);
  });

  it("lets an abort fail the whole call", async () => {
    // No signal is passed, so the error's name alone marks it as an abort; any other failure would
    // come back as a message.
    fail = new DOMException("stop", "AbortError");
    await expect(forecastWithCache([{ lat: 45, lon: 6 }], undefined, fetcher)).rejects.toThrow("stop");
  });
});

describe("slots, labels and signs", () => {
  it.each([
    [
      "21:30: morning, afternoon and evening are gone, the night is there",
      "2026-12-28T21:30:00",
      0,
      [false, false, false, true],
    ],
    ["20:45: the evening is still there", "2026-12-28T20:45:00", 0, [false, false, true, true]],
    ["day 3: no night after the fourth day", "2026-12-28T10:00:00", 3, [true, true, true, false]],
  ])("%s", (_name, now, day, available) => {
    // Hour 26 is 02:00 on the next day. A slot may be up to an hour past: at 21:30 the limit is
    // 20:30 and the evening (20:00) is gone, at 20:45 it is 19:45 and the evening remains. On day
    // 3 the night falls after the midnight that ends the forecast.
    expect([9, 15, 20, 26].map((hour) => weatherSlotAvailable(day, hour, at(now)))).toEqual(available);
  });

  // The columns are the day, the slot wanted, the current time and the slot obtained.
  it.each([
    ["at 21:30 today: the night", 0, 0, "2026-12-28T21:30:00", 3],
    ["another day keeps the evening", 1, 2, "2026-12-28T21:30:00", 2],
    ["day 3 drops the night for the morning", 3, 3, "2026-12-28T10:00:00", 0],
  ])("%s", (_name, day, wanted, now, slot) => {
    expect(availableSlot(day, wanted, at(now))).toBe(slot);
  });

  // Day or night changes the icon of a clear sky but not its label; an unknown code shows its
  // number.
  it.each([
    [0, true, "☀️", "Ciel dégagé"],
    [0, false, "🌙", "Ciel dégagé"],
    [2, false, "☁️", "Partiellement nuageux"],
    [53, true, "🌦️", "Bruine"],
    [81, false, "🌧️", "Averses"],
    [86, true, "🌨️", "Fortes averses de neige"],
    [99, true, "⛈️", "Orage avec forte grêle"],
    [58, true, "❓", "Code 58"],
  ])("code %d by %s: %s %s", (code, day, icon, label) => {
    expect([weatherIcon(code, day), weatherLabel(code)]).toEqual([icon, label]);
  });

  // The limits 20, 40 and 60 belong to the stronger colour.
  it.each([
    [19.9, "#2f9e44"],
    [20, "#e0a100"],
    [39, "#e0a100"],
    [40, "#e4572e"],
    [60, "#7b3fe4"],
  ])("a mean wind of %d km/h is %s", (wind, colour) => {
    expect(windColour(wind)).toBe(colour);
  });

  // Directions say where the wind comes from, arrows where it goes. The rotation is the direction
  // plus 90, kept within a full turn: 359 + 90 = 449, less 360 gives 89.
  it.each([
    [0, "↓", 90],
    [90, "←", 180],
    [225, "↗", 315],
    [-45, "↘", 45],
    [359, "↓", 89],
  ])("a wind from %d° goes %s, the arrow turned %d°", (direction, arrow, rotation) => {
    expect([windArrow(direction), windArrowRotation(direction)]).toEqual([arrow, rotation]);
  });

  it("writes the slot, the day and the marker's toast", () => {
    const [point] = readForecast(answerFor(96, 61), [{ lat: 45.5, lon: 6 }], 0);
    const instant = at("2026-12-28T09:00:00");
    expect(weatherSlotLabel(instant)).toBe("lun. 28 déc. 9 h");
    // Five days after 28 December crosses both the month and the year.
    expect(weatherDayLabel(5, at("2026-12-28T09:00:00"))).toBe("Samedi 2 janvier");
    // The values are rounded, −3.6 to −4 and 39.4 to 39, and the rain is written with a decimal
    // comma.
    expect(weatherToastText(point as WeatherPoint, instant)).toBe(
      "lun. 28 déc. 9 h : Pluie faible, -4 °C, vent 39 km/h ↓ (rafales 60) · 1,2 mm/h",
    );
    // 0.05 mm is too little to mention, so the rain part disappears.
    const dry = { ...(point as WeatherPoint), rain: Array(96).fill(0.05) };
    expect(weatherToastText(dry, instant)).toBe(
      "lun. 28 déc. 9 h : Pluie faible, -4 °C, vent 39 km/h ↓ (rafales 60)",
    );
    // Beyond the 96 hours there is no text, which lets the panel skip the toast.
    expect(weatherToastText(dry, at("2027-01-05T09:00:00"))).toBeNull();
  });

  it.each([
    ["offline with forecasts", [10], "Pas de réseau", "Sans réseau : météo reçue à 09:05"],
    ["offline without", [], "Pas de réseau", "Météo indisponible : Pas de réseau"],
    ["received", [10], null, "Prévision reçue à 09:05 · Météo-France (AROME, ARPEGE) via Open-Meteo"],
    ["nothing here", [], null, "Aucune prévision ici (modèles Météo-France : France et Europe proche)"],
  ])("status %s", (_name, fetched, error, text) => {
    // The number in the table just sets how many forecasts there are; each gets the 09:05
    // reception time.
    const list = fetched.map(() => ({ fetched: at("2026-12-28T09:05:00") }) as WeatherPoint);
    expect(weatherStatusText(list, error)).toBe(text);
  });

  it("shows tier 1 names from zoom 5, tier 2 from 7, all from 9", () => {
    const shownAt = (zoom: number) =>
      weatherCities.filter(([, , , tier]) => zoom >= cityMinZoom(tier)).length;
    // Differences give the tiers: 24 names in tier 1, 74 more from zoom 7, and the other 52 from
    // zoom 9.
    expect([shownAt(4), shownAt(6), shownAt(8), shownAt(9)]).toEqual([0, 24, 98, 150]);
  });
});
