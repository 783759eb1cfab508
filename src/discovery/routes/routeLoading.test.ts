/*
 * Exercises the loading of routes from both kinds of source, then the loading of many lines at
 * once. Requests are replaced through the functions' own parameters (`get`, `post` and the two
 * loaders), while the parsing and the detail store are the real ones. The fakes note what was
 * asked, so a test can check the number and order of requests as well as the result. Stored
 * details matter in several tests: a first load has to come before the failure or repeat that
 * relies on it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OfflineError } from "../../base/errors";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../../platform/memoryPlatform";
import { cachedCamptocampRoute, listCamptocampRoutes, loadCamptocampRoute } from "./camptocamp";
import { loadNearbyRouteLines } from "./nearbyLines";
import {
  cachedRelayRouteDetail,
  listGeotrekRoutes,
  listVisugpxRoutes,
  loadRelayRouteDetail,
} from "./relayRoutes";
import { type DiscoveredRoute, type DiscoveredRouteDetail, toWebMercator } from "./routeRecords";

beforeEach(() => {
  // Installed before and removed after each test, so that no test leans on a detail stored by
  // another.
  installMemoryPlatform();
});
afterEach(() => {
  uninstallMemoryPlatform();
});

/**
 * Both geometries are JSON texts inside the document, with coordinates in Web-Mercator metres. The
 * line has two points, 0.01° of longitude apart, and the description carries `[b]` marks that the
 * loaded detail no longer has.
 */
function doc(id: number, lon = 6.87, lat = 45.92) {
  return {
    document_id: id,
    geometry: {
      geom: JSON.stringify({ type: "Point", coordinates: toWebMercator(lon, lat) }),
      geom_detail: JSON.stringify({
        type: "LineString",
        coordinates: [toWebMercator(lon, lat), toWebMercator(lon + 0.01, lat)],
      }),
    },
    locales: [{ lang: "fr", title: `Route ${id}`, description: "[b]Belle[/b] course" }],
  };
}

/** A Camptocamp API that answers `total` routes in pages, and notes the addresses asked. */
function pagedApi(total: number, perPage = 100) {
  const asked: string[] = [];
  const get = async (url: string) => {
    asked.push(url);
    const offset = Number(new URL(url).searchParams.get("offset"));
    // With 150 routes, offset 100 gives min(100, 50) = 50 documents, with ids 101 to 150; an
    // offset past the total gives none.
    const count = Math.max(0, Math.min(perPage, total - offset));
    return { documents: Array.from({ length: count }, (_, i) => doc(1 + offset + i)), total };
  };
  return { asked, get };
}

describe("listCamptocampRoutes", () => {
  // Reading ends in three ways: the total is reached (100 + 100 >= 150 after the second page), a
  // page is empty (total 0), or three pages have been read (300 of 1000).
  it.each<[string, number, number, number]>([
    ["150 routes in two pages", 150, 150, 2],
    ["40 routes in one page", 40, 40, 1],
    ["no route in one page", 0, 0, 1],
    ["at most three pages", 1000, 300, 3],
  ])("reads %s", async (_case, total, routes, pages) => {
    const api = pagedApi(total);
    expect(await listCamptocampRoutes([6.8, 45.8, 7, 46], "hiking", api.get)).toHaveLength(routes);
    expect(api.asked).toHaveLength(pages);
  });

  it("asks the box in Web-Mercator metres, page after page", async () => {
    const api = pagedApi(150);
    await listCamptocampRoutes([6.8, 45.8, 7, 46], "mountain_biking", api.get);
    const [west, south] = toWebMercator(6.8, 45.8).map(Math.round);
    const [east, north] = toWebMercator(7, 46).map(Math.round);
    expect(api.asked.map((url) => url.slice(url.indexOf("/routes")))).toEqual([
      `/routes?bbox=${west},${south},${east},${north}&act=mountain_biking&pl=fr&limit=100&offset=0`,
      `/routes?bbox=${west},${south},${east},${north}&act=mountain_biking&pl=fr&limit=100&offset=100`,
    ]);
  });

  // After the first page 0 + 100 is still below 500, so a second is asked, and its empty list ends
  // the loop. Document 2 has no geometry and yields no route.
  it("stops at a page without documents even when the total says more, and skips documents without a point", async () => {
    const asked: string[] = [];
    const get = async (url: string) => {
      asked.push(url);
      return asked.length === 1 ? { documents: [doc(1), { document_id: 2 }], total: 500 } : { documents: [] };
    };
    expect((await listCamptocampRoutes([6, 45, 7, 46], "hiking", get)).map((r) => r.id)).toEqual([1]);
    expect(asked).toHaveLength(2);
  });

  // The page loop catches nothing, so one failing page rejects the whole list and routes already
  // read are not returned.
  it("fails with the failure of a page", async () => {
    const get = async () => {
      throw new OfflineError();
    };
    await expect(listCamptocampRoutes([6, 45, 7, 46], "hiking", get)).rejects.toBeInstanceOf(OfflineError);
  });
});

describe("loadCamptocampRoute", () => {
  it("stores each loaded route and falls back to it on a later failure", async () => {
    const first = await loadCamptocampRoute(7, async () => doc(7));
    expect(first).toMatchObject({ title: "Route 7", description: "Belle course" });
    expect(first.line).toHaveLength(2);
    expect(cachedCamptocampRoute(7)).toEqual(first);
    // Route 7 was stored by the load above and is served despite the failure; route 8 was never
    // loaded, so the same failure reaches the caller.
    const offline = async () => {
      throw new OfflineError();
    };
    await expect(loadCamptocampRoute(7, offline)).resolves.toEqual(first);
    await expect(loadCamptocampRoute(8, offline)).rejects.toBeInstanceOf(OfflineError);
  });

  // The answer arrives but gives no detail. That error goes through the same fallback as a network
  // failure, and surfaces because nothing is stored for route 9.
  it("fails with « fiche vide » for a route without a point", async () => {
    await expect(loadCamptocampRoute(9, async () => ({ document_id: 9 }))).rejects.toThrow("fiche vide");
  });
});

/** A relay in place of `relayPost`: the answers by operation, and the calls made. */
function fakeRelay(answers: Record<string, Record<string, unknown>>) {
  const calls: [string, Record<string, unknown>][] = [];
  const post = async (operation: string, body: Record<string, unknown>) => {
    // Noted before the answer is looked up, so a call that fails is recorded too. The password
    // argument is ignored.
    calls.push([operation, body]);
    const answer = answers[operation];
    if (!answer) throw new Error(`relais : ${operation}`);
    return answer;
  };
  return { calls, post };
}

describe("relay routes", () => {
  it.each<[boolean, string, string]>([
    [false, "dadev", "dadev"],
    [true, "vtt", "velo"],
  ])("for bikes %s, asks VisuGPX %s and Geotrek %s around the centre", async (forBikes, visugpx, geotrek) => {
    // One answer lacks `circuits` and the other has an empty list; both must read as no routes.
    const relay = fakeRelay({ "visugpx-liste": {}, "geotrek-liste": { circuits: [] } });
    const centre = { lon: 6.87, lat: 45.92 };
    expect(await listVisugpxRoutes(centre, forBikes, "pw", relay.post)).toEqual([]);
    expect(await listGeotrekRoutes(centre, forBikes, "pw", relay.post)).toEqual([]);
    expect(relay.calls).toEqual([
      ["visugpx-liste", { lat: 45.92, lon: 6.87, activite: visugpx }],
      ["geotrek-liste", { lat: 45.92, lon: 6.87, activite: geotrek }],
    ]);
  });

  it("serves a stored detail again without a request, also when its line is empty", async () => {
    const circuit = { id: "v1", titre: "Boucle", lon: 6.9, lat: 45.9, description: "Jolie", activite: "VG" };
    const relay = fakeRelay({ "visugpx-liste": { circuits: [circuit] }, "visugpx-trace": { trace: [] } });
    const [route] = await listVisugpxRoutes({ lon: 6.9, lat: 45.9 }, true, "pw", relay.post);
    // Stops with a clear message if the list came back empty, and narrows the type for the lines
    // below.
    if (!route) throw new Error("no route");
    const detail = await loadRelayRouteDetail(route, "pw", relay.post);
    expect(detail).toMatchObject({ description: "Jolie", line: [] });
    expect(cachedRelayRouteDetail(route)).toEqual(detail);
    // The stored detail is an object, hence truthy even with an empty line, so this call returns
    // it without adding a second `visugpx-trace`.
    await loadRelayRouteDetail(route, "pw", relay.post);
    expect(relay.calls.map(([operation]) => operation)).toEqual(["visugpx-liste", "visugpx-trace"]);
  });

  it("asks Geotrek's line with the circuit's own id", async () => {
    const relay = fakeRelay({
      "geotrek-liste": { circuits: [{ id: 12, titre: "Sentier", lon: 6.9, lat: 45.9 }] },
      "geotrek-trace": {
        trace: [
          [6.9, 45.9],
          [6.91, 45.91],
        ],
      },
    });
    const [route] = await listGeotrekRoutes({ lon: 6.9, lat: 45.9 }, false, "pw", relay.post);
    if (!route) throw new Error("no route");
    expect((await loadRelayRouteDetail(route, "pw", relay.post)).line).toHaveLength(2);
    // The id sent is the route's `vid`, still the number 12 as listed, and not its `id`.
    expect(relay.calls[1]).toEqual(["geotrek-trace", { id: 12 }]);
  });
});

describe("loadNearbyRouteLines", () => {
  const routeAt = (id: number, lon: number, src?: "visugpx"): DiscoveredRoute => ({
    id,
    ...(src ? { src, vid: String(id) } : {}),
    title: `R${id}`,
    summary: "",
    lon,
    lat: 45,
    rating: "",
    heightUpM: null,
    elevMaxM: null,
    lengthM: null,
    durations: [],
  });
  const detailOf = (route: DiscoveredRoute, points = 2): DiscoveredRouteDetail => ({
    ...route,
    description: "",
    line: Array.from({ length: points }, (_, i) => ({ lon: route.lon + i * 0.001, lat: 45 })),
  });

  /** A loader whose answers the test releases, counting the requests in flight. */
  function gatedLoader() {
    let inFlight = 0;
    let most = 0;
    const waiting: (() => void)[] = [];
    const asked: number[] = [];
    // Each call stays pending until its entry in `waiting` is run, which lets the test see how
    // many loads overlap.
    const load = (route: DiscoveredRoute, points = 2) => {
      asked.push(route.id);
      inFlight += 1;
      most = Math.max(most, inFlight);
      return new Promise<DiscoveredRouteDetail>((done, fail) =>
        waiting.push(() => {
          inFlight -= 1;
          if (route.id % 10 === 3) fail(new Error("pas de fiche"));
          else done(detailOf(route, route.id % 10 === 4 ? 0 : points));
        }),
      );
    };
    const releaseAll = async () => {
      while (waiting.length > 0) {
        // `splice(0)` takes out the current batch, since the workers add new entries once these
        // settle. The timer turn after it lets them do so before the loop looks at `waiting`
        // again.
        for (const release of waiting.splice(0)) release();
        await new Promise((done) => setTimeout(done, 0));
      }
    };
    return { load, asked, releaseAll, most: () => most, waiting };
  }

  it("loads the 40 nearest, four at a time, reporting only non-empty lines and going on after failures", async () => {
    // Even ids are VisuGPX routes and odd ones Camptocamp, so both loaders are used. The list is
    // passed in reversed, farthest first, so taking its first 40 without sorting would pick the
    // wrong routes.
    const routes = Array.from({ length: 60 }, (_, i) =>
      routeAt(i + 1, 6 + (i + 1) * 0.01, i % 2 ? "visugpx" : undefined),
    );
    const loader = gatedLoader();
    const lines: number[] = [];
    const run = loadNearbyRouteLines(
      routes.reverse(),
      { lon: 6, lat: 45 },
      (id) => lines.push(id),
      { stop: false },
      loader.load,
      loader.load,
    );
    // Leaves time for a fifth request to show up, if one were made, before the count.
    await new Promise((done) => setTimeout(done, 0));
    expect(loader.waiting).toHaveLength(4);
    await loader.releaseAll();
    await run;
    expect(loader.most()).toBe(4);
    expect(loader.asked).toHaveLength(40);
    // 40 requests with 40 as the highest id mean that the farther routes, 41 to 60, were left out.
    expect(Math.max(...loader.asked)).toBe(40);
    // Ids ending in 3 fail, ids ending in 4 have an empty line.
    expect(lines.sort((a, b) => a - b)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1).filter((id) => id % 10 !== 3 && id % 10 !== 4),
    );
  });

  it("stops taking routes and reporting lines once the stop flag is set", async () => {
    const routes = Array.from({ length: 20 }, (_, i) => routeAt(i + 1, 6 + (i + 1) * 0.01));
    const loader = gatedLoader();
    const lines: number[] = [];
    const stop = { stop: false };
    const run = loadNearbyRouteLines(
      routes,
      { lon: 6, lat: 45 },
      (id) => lines.push(id),
      stop,
      loader.load,
      loader.load,
    );
    await new Promise((done) => setTimeout(done, 0));
    // Set while the first four loads are pending. They still finish, but the flag is read again
    // after each load, so the lines of routes 1 and 2 go unreported and no worker takes a fifth
    // route.
    stop.stop = true;
    await loader.releaseAll();
    await run;
    expect(loader.asked).toEqual([1, 2, 3, 4]);
    expect(lines).toEqual([]);
  });
});
