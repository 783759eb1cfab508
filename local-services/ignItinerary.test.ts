/*
 * The walking routes are tested over HTTP against one running server, after a look at the network
 * they are drawn from. Places are given as metres east and north of the network's origin, so
 * expected lengths and limits can be worked out by hand. Misbehaviour is switched on through the
 * control client and undone after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { isUsableHighway } from "../src/traces/geometry/snapping.ts";
import { controlClient } from "./control.ts";
import { type RunningServices, startServices } from "./main.ts";
import { networkPoint, pathNetwork, wayGeometry } from "./pathNetwork.ts";

let services: RunningServices;
let base: string;

beforeAll(async () => {
  services = await startServices({ ports: { ign: 0 } });
  base = services.urls.ign;
});
afterAll(() => services.close());
afterEach(() => controlClient(base).reset());

const text = (east: number, north: number) => {
  const p = networkPoint(east, north);
  return `${p.lon},${p.lat}`;
};

/**
 * `params` is spread last, so a test can replace any of the defaults as well as add the points.
 */
async function itinerary(params: Record<string, string>) {
  const query = new URLSearchParams({
    resource: "bdtopo-pgr",
    profile: "pedestrian",
    optimization: "shortest",
    geometryFormat: "geojson",
    getSteps: "false",
    ...params,
  });
  const response = await fetch(`${base}/navigation/itineraire?${query}`);
  return { status: response.status, body: await response.json() };
}

/**
 * Exact text can be compared because the route copies the node coordinates unrounded.
 */
const nodeKeys = new Set([...pathNetwork.nodes.values()].map((n) => `${n.lon},${n.lat}`));
const northMost = (coordinates: number[][]) => Math.max(...coordinates.map(([, lat]) => lat as number));
const eastMost = (coordinates: number[][]) => Math.max(...coordinates.map(([lon]) => lon as number));

describe("the synthetic path network", () => {
  it("holds ways the app must tell apart, meeting at shared nodes", () => {
    const unusable = pathNetwork.ways
      .filter((way) => !isUsableHighway(way.tags))
      .map((way) => way.tags.highway);
    expect(unusable.sort()).toEqual(["footway", "proposed", "service"]);
    const { earthTrack, deadEnd } = pathNetwork.named;
    // The dead end starts on the track: this shared node is the foot at which the `spur` setting
    // leaves the route.
    expect(earthTrack.nodes).toContain(deadEnd.nodes[0]);
    for (const way of pathNetwork.ways) expect(wayGeometry(way).length).toBeGreaterThanOrEqual(2);
  });
});

describe("GET /navigation/itineraire", () => {
  it("walks the ways through the intermediates, one portion per leg", async () => {
    const { status, body } = await itinerary({
      start: text(390, -700),
      end: text(410, 300),
      intermediates: `${text(400, -300)}|${text(400, 0)}`,
    });
    expect(status).toBe(200);
    expect(body.geometry.type).toBe("LineString");
    const coordinates = body.geometry.coordinates as number[][];
    // With no setting on, the line is made of network nodes only, and even its ends are nodes
    // instead of the points asked for.
    for (const [lon, lat] of coordinates) expect(nodeKeys.has(`${lon},${lat}`)).toBe(true);
    // From 700 m south to 300 m north is 1000 m; the margin of 50 m allows for bends and for the
    // ends moving to nodes.
    expect(body.distance).toBeGreaterThan(950);
    expect(body.distance).toBeLessThan(1050);
    // Start, two intermediates and end are four stops, hence three legs.
    expect(body.portions).toHaveLength(3);
    expect(body.portions.every((portion: { steps: unknown[] }) => portion.steps.length === 0)).toBe(true);
  });

  it("goes around the private drive and the planned road", async () => {
    const { body } = await itinerary({ start: text(-300, 600), end: text(-900, 1200) });
    // The end is taken at the nearest walkable node: the planned road is not walked.
    expect(northMost(body.geometry.coordinates)).toBeLessThanOrEqual(networkPoint(0, 620).lat);
  });

  it("walks up the dead end and back, overshoots, or answers no positions, as set", async () => {
    const through = { start: text(400, -700), end: text(400, 300) };
    const plain = await itinerary(through);
    // The track runs near 400 m east, so staying under 405 m shows that the dead end is not
    // entered.
    expect(eastMost(plain.body.geometry.coordinates)).toBeLessThan(networkPoint(405, 0).lon);

    await controlClient(base).act("POST", "itineraire", { spur: true });
    const spur = await itinerary(through);
    expect(eastMost(spur.body.geometry.coordinates)).toBeCloseTo(networkPoint(600, 0).lon, 6);
    // The dead end reaches from 400 to 600 m east, 200 m out and 200 m back. A precision of −1
    // accepts a difference under 5 m.
    expect(spur.body.distance).toBeCloseTo(plain.body.distance + 400, -1);

    await controlClient(base).act("POST", "itineraire", { spur: false, overshoot: true });
    const over = await itinerary(through);
    // The end lies at 300 m north and the last leg heads north, so 60 m more gives 360 m.
    expect(northMost(over.body.geometry.coordinates)).toBeCloseTo(networkPoint(0, 360).lat, 4);

    await controlClient(base).act("POST", "itineraire", { emptyGeometry: true });
    expect((await itinerary(through)).body.geometry.coordinates).toEqual([]);
  });

  // Each case spoils one parameter of a valid query, and the word shows that the message is about
  // that one. The last start is well formed but its longitude is moved to 2.35, far beyond the
  // reach of any node.
  it.each([
    [{ resource: "osm" }, "resource"],
    [{ profile: "bike" }, "profile"],
    [{ start: "6.87" }, "start"],
    [{ end: "x,45.9" }, "end"],
    [{ intermediates: "6.87,45.92|nope" }, "intermediates"],
    [{ start: text(0, 0).replace(/^6\.\d+/, "2.35"), end: text(0, 0) }, "near"],
  ])("refuses %o with a JSON error", async (wrong, word) => {
    const { status, body } = await itinerary({ start: text(400, -700), end: text(400, 300), ...wrong });
    expect(status).toBe(400);
    expect(body.error.errorType).toBe(400);
    expect(body.error.message).toContain(word);
  });
});
