/*
 * Checks the WFS over real HTTP: the services start once for the whole run, `wfs` builds a
 * GetFeature URL on the shared `base`, and `features` fetches it and unwraps the collection. Since
 * the tests share one running server, a setting changed through its control stays in force until
 * it is reset.
 */
import type { Feature, FeatureCollection } from "geojson";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { controlClient } from "./control.ts";
import { droneZonesType, forestsType } from "./ign-wfs.ts";
import { type RunningServices, startServices } from "./main.ts";

let services: RunningServices;
let base: string;

beforeAll(async () => {
  services = await startServices({ ports: { ign: 0, identity: 0, api: 0 } });
  base = services.urls.ign;
});
afterAll(() => services.close());

/**
 * The box comes in as west, south, east, north but goes out latitude first, as the URN form of
 * EPSG:4326 requires: [6, 45, 7, 46] becomes 45.00000,6.00000,46.00000,7.00000.
 */
function wfs(type: string, [west, south, east, north]: number[], count = 5000, swapOrder = false): string {
  const params: [string, string][] = [
    ["SERVICE", "WFS"],
    ["VERSION", "2.0.0"],
    ["REQUEST", "GetFeature"],
    ["TYPENAMES", type],
    ["OUTPUTFORMAT", "application/json"],
    ["SRSNAME", "EPSG:4326"],
    ["BBOX", `${[south, west, north, east].map((n) => n?.toFixed(5)).join(",")},urn:ogc:def:crs:EPSG::4326`],
    ["COUNT", String(count)],
  ];
  // Names and values stay the same, so a refusal can only come from their order.
  if (swapOrder) params.reverse();
  return `${base}/wfs/ows?${new URLSearchParams(params)}`;
}

async function features(url: string): Promise<Feature[]> {
  const reply = await fetch(url);
  expect(reply.status).toBe(200);
  return ((await reply.json()) as FeatureCollection).features;
}

describe("the geoportal stand-in's WFS", () => {
  it("refuses parameters out of order, a wrong type or a box without its CRS", async () => {
    for (const url of [
      wfs(droneZonesType, [6, 45, 7, 46], 5000, true),
      wfs("AUTRE:couche", [6, 45, 7, 46]),
      wfs(droneZonesType, [6, 45, 7, 46]).replace("%2Curn%3Aogc%3Adef%3Acrs%3AEPSG%3A%3A4326", ""),
    ]) {
      expect((await fetch(url)).status).toBe(400);
    }
  });

  it("serves the drone raster's zones as polygons with their words, some without an id", async () => {
    // This box holds the centres of all four `droneZones`.
    const zones = await features(wfs(droneZonesType, [5.5, 45, 7, 46.1]));
    expect(zones).toHaveLength(4);
    expect(zones.every((zone) => zone.geometry.type === "Polygon")).toBe(true);
    expect(zones.filter((zone) => zone.id === undefined)).toHaveLength(2);
    expect(zones.map((zone) => zone.properties?.limite)).toContain("INTERDIT sauf dérogation");
    expect(await features(wfs(droneZonesType, [2.2, 48.8, 2.4, 48.9]))).toEqual([]);
  });

  it("serves forest stands on the mountains, cut at COUNT in the dense block, latitude first on request", async () => {
    const stands = await features(wfs(forestsType, [6.3, 45.5, 6.45, 45.6]));
    expect(stands.length).toBeGreaterThan(10);
    const types = new Set(stands.map((stand) => stand.geometry.type));
    expect(types).toEqual(new Set(["Polygon", "MultiPolygon"]));
    // A polygon with more than one ring has a hole.
    expect(stands.some((s) => s.geometry.type === "Polygon" && s.geometry.coordinates.length > 1)).toBe(true);
    expect(stands.some((s) => s.properties?.essence === "NR")).toBe(true);
    expect(await features(wfs(forestsType, [2.2, 48.8, 2.4, 48.9]))).toEqual([]);
    // 5000 is the default `count` of `wfs`, so this exact length shows the cut.
    expect(await features(wfs(forestsType, [5.39, 44.99, 5.56, 45.16]))).toHaveLength(5000);

    const ign = controlClient(base);
    await ign.settings({ latitudeFirst: true });
    const [first] = await features(wfs(forestsType, [6.3, 45.5, 6.45, 45.6]));
    const ring = first?.geometry.type === "Polygon" ? first.geometry.coordinates[0] : undefined;
    // Latitudes here are near 45 and longitudes near 6, so 40 tells them apart; a first stand that
    // is not a Polygon fails too.
    expect(ring?.[0]?.[0]).toBeGreaterThan(40);
    await ign.reset();
  });
});
