/*
 * Follows a trace's elevations from choosing samples, through reading the service's answer and
 * filling the points between, to the climb totals and time estimates. The pure steps are checked
 * alone with small tables. The last group runs them together through `fetchRouteElevation` with a
 * stubbed global `fetch`, so no request leaves the test. Stubs are removed after each of those
 * tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LonLat } from "../geo";
import {
  bikeHours,
  elevationGainLoss,
  elevationSampleIndexes,
  fetchRouteElevation,
  interpolateElevations,
  parseAltimetryElevations,
  walkingHours,
} from "./routeElevation";

/** Points northwards `stepM` metres apart. */
function line(count: number, stepM: number): LonLat[] {
  return Array.from({ length: count }, (_, i) => ({ lon: 6.87, lat: 45.9 + (i * stepM) / 111195 }));
}

describe("sampling a trace for the altimetry service", () => {
  // With points 4 m apart the sum reaches the 10 m step at the third, 12 m. In the second case
  // 20.01 m sits just above the 20 m step, so that rounding cannot make a point miss it.
  it.each([
    ["3 km with points every 4 m: every third point, and the last", line(751, 4), 3000, 10, 3],
    ["30 km: a step of 20 m", line(1501, 20.01), 30000, 20, 1],
  ])("%s", (_, points, length, stepM, every) => {
    const [indexes] = elevationSampleIndexes([points], length) as [number[]];
    expect(indexes[0]).toBe(0);
    expect(indexes[indexes.length - 1]).toBe(points.length - 1);
    // The ends are set apart because the last point is sampled however short the distance since
    // the previous sample.
    const inner = indexes.slice(1, -1);
    expect(inner.every((index, k) => index === (k + 1) * every)).toBe(true);
    expect(stepM).toBe(Math.max(10, length / 1500));
  });

  it("gives a lone point or an empty segment the single sample 0", () => {
    // The empty segment also gets index 0, which points at nothing; `fetchRouteElevation` filters
    // such indexes out before asking.
    expect(elevationSampleIndexes([[{ lon: 6, lat: 45 }], []], 0)).toEqual([[0], [0]]);
  });
});

describe("reading the altimetry answer", () => {
  // The result has exactly `count` entries, so values stay aligned with the points asked: a short
  // answer is padded with null, and numeric text is not converted.
  it.each([
    ["numbers", { elevations: [1200.5, 1300] }, 2, [1200.5, 1300]],
    ["objects with z", { elevations: [{ lon: 6, lat: 45, z: 850, acc: 2.5 }] }, 1, [850]],
    ["the no-data value", { elevations: [-99999, 1000] }, 2, [null, 1000]],
    ["a short answer", { elevations: [400] }, 3, [400, null, null]],
    ["no list at all", { error: "x" }, 2, [null, null]],
    ["texts", { elevations: ["12", null] }, 2, [null, null]],
  ])("%s", (_, answer, count, expected) => {
    expect(parseAltimetryElevations(answer, count)).toEqual(expected);
  });
});

describe("filling points between samples", () => {
  const points = line(7, 10);
  it("interpolates along the distance between known samples", () => {
    const values = interpolateElevations(points, [0, 3, 6], [100, 130, 100]);
    // Each 10 m is a third of the 30 m between samples, hence steps of 10. A null becomes NaN so
    // that it fails the comparison instead of passing as a number.
    expect(values.map((v) => Math.round(v ?? Number.NaN))).toEqual([100, 110, 120, 130, 120, 110, 100]);
  });
  // Sample 3 bounds both intervals, so neither is filled; the outer samples keep their own values.
  it("leaves missing the points next to a sample the service had no value for", () => {
    expect(interpolateElevations(points, [0, 3, 6], [100, null, 100])).toEqual([
      100,
      null,
      null,
      null,
      null,
      null,
      100,
    ]);
  });
});

describe("climb and descent with a 5 m hysteresis", () => {
  // In the first row 106 counts +6 and becomes the reference; 104 and 110 are then within 5 m of
  // it. In the second, 100→90 and 96→80 lose 10 + 16, and 90→96 gains 6.
  it.each([
    [[100, 103, 106, 104, 110], 6, 0],
    [[100, null, 90, 96, 80], 6, 26],
    [[null, 500], 0, 0],
    [[], 0, 0],
  ])("%j", (values, gain, loss) => {
    expect(elevationGainLoss(values)).toEqual({ gain, loss });
  });
});

// On foot: 3 h + 800 / 300 + 800 / 500 = 7.27. By bike: 2 h + 1 h.
it.each([
  ["on foot, 12 km, 800 m up and down", walkingHours(12000, 800, 800), 7.27],
  ["by bike, 30 km and 600 m up", bikeHours(30000, 600), 3],
])("estimates the time %s", (_, hours, expected) => {
  expect(hours).toBeCloseTo(expected, 2);
});

describe("the elevations of a whole trail", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("asks batches of 100 one after the other and counts the step between segments", async () => {
    let inFlight = 0;
    const batches: number[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      inFlight++;
      expect(inFlight).toBe(1);
      const lats = new URL(url, "http://x").searchParams.get("lat")?.split("|") ?? [];
      batches.push(lats.length);
      // The pause holds the request open long enough for an overlapping one to raise `inFlight` to
      // 2 and fail the check above.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      // 1 m per 1.1 m northwards: a steady climb, the second segment starting higher than the first ends.
      return Response.json({ elevations: lats.map((lat) => (Number(lat) - 45) * 100000) });
    });
    // Spacing of 10.2 m exceeds the 10 m minimum step, so all 210 points are sampled. The second
    // batch spans both segments, which tests that values are handed back to the right one.
    const first = line(150, 10.2);
    const second = line(60, 10.2).map((p) => ({ ...p, lat: p.lat + 0.02 }));
    const answer = await fetchRouteElevation({ segments: [first, second], distanceM: 2090 });
    expect(batches).toEqual([100, 100, 10]);
    expect(answer.segments.map((s) => s.length)).toEqual([150, 60]);
    expect(answer.segments.flat().every((p) => typeof p.ele === "number")).toBe(true);
    const top = answer.segments[1]?.[59]?.ele as number;
    // Consecutive samples rise about 9 m, over the hysteresis, so no climb is left uncounted and
    // the gain equals top minus start, the jump between segments included.
    expect(answer.gainM).toBeCloseTo(top - (answer.segments[0]?.[0]?.ele as number), 0);
    expect(answer.lossM).toBe(0);
  });

  it.each([
    ["a refused request", async () => new Response("no", { status: 503 }), "altitudes HTTP 503"],
    [
      "no network",
      async () => {
        // `fetch` rejects with a TypeError when the network fails; the expected text is that of
        // the error put in its place.
        throw new TypeError("Failed to fetch");
      },
      "Pas de réseau",
    ],
  ])("fails whole on %s", async (_, answer, message) => {
    vi.stubGlobal("fetch", answer);
    await expect(fetchRouteElevation({ segments: [line(5, 10)], distanceM: 40 })).rejects.toThrow(message);
  });
});
