/*
 * Runs `findCarRoutes` against a stubbed global `fetch`, so the query building, answer reading and
 * duplicate removal are the real ones and only the network is simulated. Each test first installs
 * its replies by variant, then calls the function and checks the routes kept, the error raised or
 * the queries recorded. The stub must be in place before the call, because all variants are
 * requested at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { OfflineError } from "../../base/errors";
import { findCarRoutes, noRoadMessage } from "./carRoutes";

type Reply = { status: number; body?: unknown } | "offline";

/** An itinerary service answering each variant by its optimization and motorway ban. */
function itinerary(replies: Record<string, Reply>) {
  // Returned before any request is made and filled by the stub later, so tests read it only after
  // awaiting the routes.
  const asked: URLSearchParams[] = [];
  vi.stubGlobal("fetch", async (url: string) => {
    const query = new URL(url).searchParams;
    asked.push(query);
    // Keys look like "fastest" or "shortest-ban"; a variant missing from `replies` counts as
    // offline, so a test lists just the ones that matter.
    const reply =
      replies[`${query.get("optimization")}${query.has("constraints") ? "-ban" : ""}`] ?? "offline";
    if (reply === "offline") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  });
  return asked;
}
afterEach(() => vi.unstubAllGlobals());

/**
 * Metres and seconds undo the conversion in `readCarRoute`: 100 km is sent as 100000 and read back
 * as 100. Three positions satisfy its minimum of two.
 */
const answer = (km: number, minutes: number) => ({
  status: 200,
  body: {
    geometry: {
      coordinates: [
        [6.87, 45.92],
        [6.5, 45.8],
        [6.13, 45.9],
      ],
    },
    distance: km * 1000,
    duration: minutes * 60,
    portions: [],
  },
});
const start: [number, number] = [6.87, 45.92];
const end: [number, number] = [6.13, 45.9];

describe("finding the car routes", () => {
  it("asks the three variants in the service's order and form", async () => {
    // The lengths differ by at least 5 km, beyond the 2 % tolerance, so no variant is dropped as a
    // near duplicate.
    const asked = itinerary({
      fastest: answer(100, 79),
      shortest: answer(90, 95),
      "fastest-ban": answer(95, 110),
    });
    const routes = await findCarRoutes(start, end, true);
    expect(routes.map((r) => [r.name, r.km, r.minutes, r.color])).toEqual([
      ["Le plus rapide", 100, 79, "#1d6fe0"],
      ["Le plus court", 90, 95, "#e4572e"],
      ["Sans autoroute", 95, 110, "#2f9e44"],
    ]);
    // Comparing the whole string pins parameter order and encoding, with `constraints` last
    // because it is set after the others.
    expect(asked[2]?.toString()).toBe(
      "resource=bdtopo-pgr&profile=car&optimization=fastest&start=6.87%2C45.92&end=6.13%2C45.9&geometryFormat=geojson&getSteps=true&waysAttributes=cpx_classement_administratif%7Ccpx_numero%7Cnature&constraints=%7B%22constraintType%22%3A%22banned%22%2C%22key%22%3A%22waytype%22%2C%22operator%22%3A%22%3D%22%2C%22value%22%3A%22autoroute%22%7D",
    );
  });

  it("with tolls refused asks exactly two variants, both without motorways", async () => {
    const asked = itinerary({ "fastest-ban": answer(95, 110), "shortest-ban": answer(88, 130) });
    const routes = await findCarRoutes(start, end, false);
    expect(routes.map((r) => r.name)).toEqual(["Sans autoroute, rapide", "Sans autoroute, court"]);
    expect(asked.map((q) => q.get("constraints") !== null)).toEqual([true, true]);
  });

  // The expected value's type selects the check: an array lists surviving names, a string is the
  // error message, a class is the error type. When all fail, the first variant's error wins, hence
  // 503 despite two 404s.
  it.each<[string, Record<string, Reply>, string[] | string | typeof OfflineError]>([
    [
      "one variant failing leaves the others",
      { fastest: answer(100, 79), shortest: { status: 404 }, "fastest-ban": answer(95, 110) },
      ["Le plus rapide", "Sans autoroute"],
    ],
    [
      "a line without two finite positions is a failure",
      {
        fastest: { status: 200, body: { geometry: { coordinates: [[6, "x"]] }, distance: 1, duration: 1 } },
        shortest: answer(90, 95),
      },
      ["Le plus court"],
    ],
    [
      "all failing gives the first one's error: no road",
      { fastest: { status: 400 }, shortest: { status: 500 }, "fastest-ban": { status: 500 } },
      noRoadMessage,
    ],
    [
      "another status",
      { fastest: { status: 503 }, shortest: { status: 404 }, "fastest-ban": { status: 404 } },
      "itinéraire IGN : HTTP 503",
    ],
    ["no network", {}, OfflineError],
  ])("%s", async (_, replies, expected) => {
    itinerary(replies);
    // Left unawaited so that a rejection can still be examined by the branches below.
    const found = findCarRoutes(start, end, true);
    if (Array.isArray(expected)) expect((await found).map((r) => r.name)).toEqual(expected);
    else if (typeof expected === "string") await expect(found).rejects.toThrow(expected);
    else await expect(found).rejects.toBeInstanceOf(expected);
  });
});
