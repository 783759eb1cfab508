/*
 * Starts the services once, then asks the forecast server over HTTP and checks its answers. Each
 * request goes through `ask`, which writes the query in the order the server demands, while
 * `controlClient` sets failures and reads back the recorded points. The tests share one running
 * server, so the reset before each test keeps settings and recorded points of one test out of the
 * next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { controlClient } from "./control.ts";
import { forecastHourly } from "./forecast.ts";
import { type RunningServices, startServices } from "./main.ts";

let services: RunningServices;
let base: string;

beforeAll(async () => {
  services = await startServices({ ports: { forecast: 0 } });
  base = services.urls.forecast;
});
afterAll(() => services.close());
beforeEach(() => controlClient(base).reset());

/**
 * `lats` and `lons` are separate lists, so a test can send unequal lengths on purpose.
 */
function ask(lats: number[], lons: number[], reorder = false) {
  const params: [string, string][] = [
    ["latitude", lats.join(",")],
    ["longitude", lons.join(",")],
    ["hourly", forecastHourly],
    ["models", "meteofrance_seamless"],
    ["forecast_days", "4"],
    ["timezone", "auto"],
  ];
  // Reversing keeps names and values right, so a refusal can come from the order alone.
  if (reorder) params.reverse();
  return fetch(`${base}/v1/forecast?${new URLSearchParams(params)}`);
}

describe("the forecast stand-in", () => {
  it("answers one object for one point and a list for several, 96 local hours from today 00:00", async () => {
    const one = (await (await ask([45.9], [6.87])).json()) as { hourly: Record<string, unknown[]> };
    expect(Array.isArray(one)).toBe(false);
    // The date is taken in Paris, as the server does; the machine's own zone could give another
    // day around midnight.
    const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Paris" }).format(new Date());
    expect(one.hourly.time?.[0]).toBe(`${today}T00:00`);
    for (const list of Object.values(one.hourly)) expect(list).toHaveLength(96);
    const several = await (await ask([45.9, 46], [6.87, 6.9])).json();
    expect(several).toHaveLength(2);
    // One point from the first request and two from the second: repeats are kept, in the order
    // asked.
    expect(await controlClient(base).act("GET", "points")).toEqual([
      { lat: 45.9, lon: 6.87 },
      { lat: 45.9, lon: 6.87 },
      { lat: 46, lon: 6.9 },
    ]);
  });

  it("refuses parameters out of order or lists of different lengths with 400 and a reason", async () => {
    for (const reply of [await ask([45.9], [6.87], true), await ask([45.9, 46], [6.87])]) {
      expect(reply.status).toBe(400);
      expect(await reply.json()).toMatchObject({ error: true, reason: expect.any(String) });
    }
  });

  it("fails on request: 400 with a reason, or 200 with an error", async () => {
    await controlClient(base).settings({ failure: "quota" });
    const quota = await ask([45.9], [6.87]);
    // `toEqual` is exact here: the quota answer has no `error` field, unlike the other failures.
    expect([quota.status, await quota.json()]).toEqual([400, { reason: "Daily API request limit exceeded" }]);
    await controlClient(base).settings({ failure: "erreur" });
    const error = await ask([45.9], [6.87]);
    expect([error.status, await error.json()]).toEqual([200, { error: true, reason: "Model unavailable" }]);
  });
});
