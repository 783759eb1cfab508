/*
 * These tests run against one set of local services started for the whole file, whose address is
 * read back after the start. A helper turns lists of positions into a query and returns the status
 * with the parsed body, and the control client changes the `noData` setting or puts it back.
 * Expected heights are computed with the relief function the service itself reads, so the tests
 * keep holding when the relief changes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { controlClient } from "./control.ts";
import { createAltimetryStandIn } from "./ignAltimetry.ts";
import { type RunningServices, startServices } from "./main.ts";
import { reliefElevation } from "./relief.ts";

let services: RunningServices;
let base: string;

beforeAll(async () => {
  services = await startServices({ ports: { ign: 0 } });
  base = services.urls.ign;
});
afterAll(() => services.close());
// The server outlives each test, so a `noData` point set by one would still be missing in the
// next.
afterEach(() => controlClient(base).reset());

async function altimetry(lons: number[], lats: number[], zonly = "true") {
  const query = new URLSearchParams({
    lon: lons.map((n) => n.toFixed(6)).join("|"),
    lat: lats.map((n) => n.toFixed(6)).join("|"),
    resource: "ign_rge_alti_wld",
    delimiter: "|",
    indent: "false",
    measures: "false",
    zonly,
  });
  const response = await fetch(`${base}/altimetrie/1.0/calcul/alti/rest/elevation.json?${query}`);
  return { status: response.status, body: await response.json() };
}

describe("the altimetry stand-in", () => {
  it("answers the relief of the map, rounded to 2 decimals, and no value at sea level", async () => {
    const answer = await altimetry([6.87, 4.8, -30], [45.83, 45.75, 45]);
    expect(answer.status).toBe(200);
    expect(answer.body.elevations).toEqual([
      Math.round(reliefElevation(6.87, 45.83) * 100) / 100,
      Math.round(reliefElevation(4.8, 45.75) * 100) / 100,
      -99999,
    ]);
  });

  it("gives objects without zonly and no value at the points its setting names", async () => {
    await controlClient(base).act("POST", "altimetrie", { noData: [[6.87, 45.83]] });
    // The points are matched as text with 6 decimals: "6.870000,45.830000" is in the setting,
    // while "6.900000,45.830000" is not and keeps its height.
    const answer = await altimetry([6.87, 6.9], [45.83, 45.83], "false");
    expect(answer.body.elevations[0]).toMatchObject({ lon: 6.87, lat: 45.83, z: -99999 });
    expect(answer.body.elevations[1]).toMatchObject({ lon: 6.9, lat: 45.83, acc: 2.5 });
    expect(answer.body.elevations[1].z).toBeGreaterThan(1000);
  });

  it("refuses unequal counts", async () => {
    const answer = await altimetry([6.8, 6.9], [45.8]);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBeDefined();
  });

  it("refuses over 5000 points", () => {
    // Such a query is longer than the HTTP server takes in a request line: asked of the answer itself.
    const many = Array(5001).fill("6.8").join("|");
    // 5001 is one over the limit. Both lists are the same text, so the counts are equal and the
    // answer gets past that earlier check.
    const answer = createAltimetryStandIn().elevations(new URLSearchParams({ lon: many, lat: many }));
    expect(answer.status).toBe(400);
    expect(answer.body).toHaveProperty("error");
  });
});
