/*
 * Runs the routing helpers against a stubbed global `fetch`, so no request leaves the machine. The
 * route tests go through the whole chain: the points become a query string read back from the
 * recorded call, and the stub's answer becomes a line or an error. The line reader and the
 * reduction of a drawn line are pure functions and are called directly with hand-made values.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { OfflineError } from "../../base/errors";
import { at, straight } from "../geometry/metres.testing";
import {
  fetchPedestrianRoute,
  ignItineraryUrl,
  readItineraryLine,
  simplifyForRouting,
} from "./pedestrianRoute";

// The stub replaces a global, so without this the next test would inherit the previous answer.
afterEach(() => vi.unstubAllGlobals());

/**
 * Takes a function and not a ready response, so a test can also make the request reject. The mock
 * it gives back records the arguments, and the tests read the requested URL from there.
 */
function answering(response: () => Promise<Response>) {
  const fetcher = vi.fn((_url: string, _init?: RequestInit) => response());
  vi.stubGlobal("fetch", fetcher);
  return fetcher;
}

const route = {
  geometry: {
    type: "LineString",
    coordinates: [
      [6.87, 45.92],
      [6.871, 45.921],
    ],
  },
};

describe("fetchPedestrianRoute", () => {
  it("asks the keys in the service's order, with 6 decimals, and no intermediates through two points", async () => {
    const fetcher = answering(async () => Response.json(route));
    const line = await fetchPedestrianRoute([
      { lon: 6.87, lat: 45.92 },
      { lon: 6.8712345678, lat: 45.9 },
    ]);
    expect(line).toEqual([
      { lon: 6.87, lat: 45.92 },
      { lon: 6.871, lat: 45.921 },
    ]);
    const url = new URL(fetcher.mock.calls[0]?.[0] as string);
    expect(`${url.origin}${url.pathname}`).toBe(ignItineraryUrl);
    // Search params iterate in insertion order, so this equality checks the order of the keys as
    // well as their values, and that `intermediates` is absent. The longitude 6.8712345678 becomes
    // 6.871235 by rounding, not by cutting.
    expect([...url.searchParams]).toEqual([
      ["resource", "bdtopo-pgr"],
      ["profile", "pedestrian"],
      ["optimization", "shortest"],
      ["start", "6.870000,45.920000"],
      ["end", "6.871235,45.900000"],
      ["geometryFormat", "geojson"],
      ["getSteps", "false"],
    ]);
  });

  it("sends the 10 inner points of 12 as intermediates, in order", async () => {
    const fetcher = answering(async () => Response.json(route));
    // With k from 0 to 11, the inner points are k = 1 to 10, hence 6.871 first and 6.880 last
    // below.
    const points = Array.from({ length: 12 }, (_, k) => ({ lon: 6.87 + k / 1000, lat: 45.92 }));
    await fetchPedestrianRoute(points);
    const url = new URL(fetcher.mock.calls[0]?.[0] as string);
    const inner = url.searchParams.get("intermediates")?.split("|") ?? [];
    expect(inner).toHaveLength(10);
    expect(inner[0]).toBe("6.871000,45.920000");
    expect(inner[9]).toBe("6.880000,45.920000");
  });

  it.each([
    ["a refusal", () => Promise.resolve(new Response("{}", { status: 400 })), "itinéraire HTTP 400"],
    [
      "a route without positions",
      () => Promise.resolve(Response.json({ geometry: { coordinates: [] } })),
      "itinéraire vide",
    ],
    ["a body that is not JSON", () => Promise.resolve(new Response("<html>")), "itinéraire vide"],
  ])("fails on %s", async (_, response, message) => {
    // The HTML body comes with the default status 200, so it passes the status check and fails at
    // the JSON parsing, which gives the same message as a route without positions.
    answering(response);
    await expect(fetchPedestrianRoute([at(0, 0), at(100, 0)])).rejects.toThrow(message);
  });

  it("says there is no network when nothing answers, and lets an abort through", async () => {
    answering(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(fetchPedestrianRoute([at(0, 0), at(100, 0)])).rejects.toBeInstanceOf(OfflineError);
    const controller = new AbortController();
    controller.abort();
    answering(() => Promise.reject(new DOMException("aborted", "AbortError")));
    // The signal must be passed here: the error is let through because `signal.aborted` is true,
    // not because of its name. Without the signal, the same rejection would become an
    // `OfflineError`.
    await expect(fetchPedestrianRoute([at(0, 0), at(100, 0)], controller.signal)).rejects.toMatchObject({
      name: "AbortError",
    });
  });
});

describe("readItineraryLine", () => {
  // Of the six positions, NaN, a string, a lone number and null drop four. The altitude 1200 is
  // ignored, which leaves two points, the least a line may have; the second answer has one usable
  // point and throws.
  it("keeps only finite [lon, lat] pairs", () => {
    const answer = {
      geometry: {
        coordinates: [[6.87, 45.92], [Number.NaN, 45], ["6.9", 45], [6.88], null, [6.88, 45.93, 1200]],
      },
    };
    expect(readItineraryLine(answer)).toEqual([
      { lon: 6.87, lat: 45.92 },
      { lon: 6.88, lat: 45.93 },
    ]);
    expect(() =>
      readItineraryLine({
        geometry: {
          coordinates: [
            [6.87, 45.92],
            [null, 1],
          ],
        },
      }),
    ).toThrow("itinéraire vide");
    expect(() => readItineraryLine(null)).toThrow("itinéraire vide");
  });
});

describe("simplifyForRouting", () => {
  it("routes a line of two points unchanged", () => {
    expect(simplifyForRouting([at(0, 0), at(500, 0)])).toEqual([at(0, 0), at(500, 0)]);
  });

  // The step is about 4990 / 11 = 453.6 m, so the first inner point taken is the one near 460 m.
  // Ten inner points are taken this way, and the two ends make 12.
  it("reduces 500 evenly spaced points to 12, ends included", () => {
    const line = straight(0, 0, 4990, 0, 10);
    expect(line).toHaveLength(500);
    const reduced = simplifyForRouting(line);
    expect(reduced).toHaveLength(12);
    expect(reduced[0]).toEqual(line[0]);
    expect(reduced[11]).toEqual(line[499]);
  });

  // The step is about 1000 / 2 = 500 m, and the inner points lie 1 to 3 m from the start, so none
  // is taken and just the two ends remain: `n` is a ceiling, not a promised count.
  it("never gives more than n points from a few uneven ones", () => {
    const line = [at(0, 0), at(1, 0), at(2, 0), at(3, 0), at(1000, 0)];
    expect(simplifyForRouting(line, 3).length).toBeLessThanOrEqual(3);
  });
});
