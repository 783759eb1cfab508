import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { controlClient } from "./control.ts";
import { type RunningServices, startServices } from "./main.ts";

let services: RunningServices;
beforeAll(async () => {
  services = await startServices({ ports: {} });
});
afterAll(async () => {
  await services.close();
});

const R = 6378137;
const mercator = (lon: number, lat: number) => [
  Math.round((lon * Math.PI * R) / 180),
  Math.round(R * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))),
];

describe("the Camptocamp stand-in", () => {
  it("answers the routes of a box in pages, with their total", async () => {
    // West, south, east, north: the whole grid fits inside, so paging splits 150 into 100 and 50.
    const bbox = [...mercator(6.7, 45.8), ...mercator(7.0, 46.05)].join(",");
    const page = async (offset: number, act = "hiking") =>
      (
        await fetch(`${services.urls.camptocamp}/routes?bbox=${bbox}&act=${act}&limit=100&offset=${offset}`)
      ).json();
    const first = await page(0);
    expect(first.total).toBe(150);
    expect(first.documents).toHaveLength(100);
    expect((await page(100)).documents).toHaveLength(50);
    expect((await page(0, "mountain_biking")).total).toBe(30);
    const far = [...mercator(8, 45), ...mercator(8.1, 45.1)].join(",");
    expect(await (await fetch(`${services.urls.camptocamp}/routes?bbox=${far}`)).json()).toEqual({
      documents: [],
      total: 0,
    });
  });

  it("counts the route requests in flight at once", async () => {
    const control = controlClient(services.urls.camptocamp);
    // Brings the maximum back to the requests now in flight, so earlier ones do not count.
    await control.reset();
    // Sent together; the delay before each detail answer makes the three overlap.
    const answers = await Promise.all(
      [100001, 100007, 100013].map((id) =>
        fetch(`${services.urls.camptocamp}/routes/${id}`).then((r) => r.json()),
      ),
    );
    // `geom_detail` is JSON text inside the JSON answer, hence the second parse.
    expect(JSON.parse(answers[1].geometry.geom_detail).type).toBe("MultiLineString");
    expect(answers[2].locales).toEqual([]);
    expect(await control.act("GET", "concurrence")).toMatchObject({ max: 3 });
    expect((await fetch(`${services.urls.camptocamp}/routes/1`)).status).toBe(404);
  });
});
