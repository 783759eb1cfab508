import { describe, expect, it } from "vitest";
import { carItineraryQuery, readCarRoute } from "../src/discovery/trip/carRoutes";
import { keepDistinctRoutes, routeVariants } from "../src/discovery/trip/tripRules";
import { carItinerary } from "./ignCarItinerary.ts";

const chamonix: [number, number] = [6.87, 45.92];
const annecy: [number, number] = [6.1294, 45.8992];

type Route = ReturnType<typeof readCarRoute>;

/** The routes of the variants, each answer required to be a route. */
function routesOf(tolls: boolean): [Route, Route, Route] {
  return variants(tolls).map((v) => {
    // Throwing here puts the status in the failure message, where a null route would fail later
    // and say less.
    if (!v.route) throw new Error(`no route: ${v.status}`);
    return v.route;
  }) as [Route, Route, Route];
}

function variants(tolls: boolean, end = annecy) {
  return routeVariants(tolls).map((v) => {
    const answer = carItinerary(carItineraryQuery(chamonix, end, v.optimization, v.banMotorways));
    // Only a 200 has a geometry and steps to read; other answers keep their status and a null
    // route.
    return { ...answer, route: answer.status === 200 ? readCarRoute(answer.body, v.name) : null };
  });
}

describe("the car itinerary stand-in", () => {
  it("answers the three variants; the shortest lies so near the fastest that only two lines stay", () => {
    const [fastest, shortest, free] = routesOf(true);
    expect([fastest, shortest, free].every((r) => r.coords.length > 2)).toBe(true);
    // The stretches are 1.3 and 1.3 × 0.99 over the same straight distance, so the lengths differ
    // by about 1 %.
    expect(Math.abs(shortest.km - fastest.km) / fastest.km).toBeLessThan(0.02);
    // "A43;E70" is read as A43 and the motorway without a number as "autoroute"; the 300 m slip
    // road A430 is left out.
    expect(fastest.motorways.map((m) => m.numero)).toEqual(["A43", "autoroute"]);
    expect(free.motorways).toEqual([]);
    expect(keepDistinctRoutes([fastest, shortest, free]).map((r) => r.name)).toEqual([
      "Le plus rapide",
      "Sans autoroute",
    ]);
  });

  it("without tolls both variants keep off the motorways and stay distinct", () => {
    const routes = routesOf(false).slice(0, 2);
    expect(routes.every((r) => r.motorways.length === 0)).toBe(true);
    expect(keepDistinctRoutes(routes)).toHaveLength(2);
  });

  it.each<[string, [number, number]]>([
    ["Val d'Isère", [6.9797, 45.4485]],
    ["Briançon", [6.6435, 44.8986]],
    ["Tende", [7.5939, 44.0875]],
    ["Annemasse", [6.2346, 46.1934]],
    ["Strasbourg", [7.7521, 48.5734]],
    ["Brest", [-4.4861, 48.3904]],
    ["Ajaccio", [8.7369, 41.9192]],
  ])("a drive to %s is found", (_, end) => {
    // Ajaccio is accepted by the box around Corsica, the other towns by the coarse outline of the
    // mainland, which several of them test close to the border.
    expect(variants(true, end).map((v) => v.status)).toEqual([200, 200, 200]);
  });

  it("refuses an unknown resource or optimization with 400", () => {
    const query = carItineraryQuery(chamonix, annecy, "fastest", false);
    query.set("optimization", "scenic");
    expect(carItinerary(query).status).toBe(400);
  });

  it.each<[string, [number, number]]>([
    ["Geneva", [6.1432, 46.2044]],
    ["Turin", [7.6869, 45.0703]],
    ["the sea off Marseille", [5.2, 42.9]],
  ])("a drive to %s, outside France, gets 404", (_, end) => {
    // The places are checked before a variant is chosen, so all three get the same answer.
    expect(variants(true, end).map((v) => v.status)).toEqual([404, 404, 404]);
  });
});
