/*
 * Passes one small set of routes through the list rules: which sources are asked, how three lists
 * become one, and how that list is filtered, counted and ordered. The merged list is built once
 * and shared, which works because `discoveryRows` filters into new arrays and leaves its input
 * alone. Expected values are mostly route ids, so one array checks both the filter and the order.
 */
import { describe, expect, it } from "vitest";
import { discoveryRows, mergeRoutes, sourcesAsked } from "./routeList";
import type { DiscoveredRoute } from "./routeRecords";

/**
 * Latitude is 45 here and in the centres used, so the order depends on the longitude gap alone.
 */
function route(id: number, lon: number, fields: Partial<DiscoveredRoute> = {}): DiscoveredRoute {
  return {
    id,
    title: `Route ${id}`,
    summary: "",
    lon,
    lat: 45,
    rating: "",
    heightUpM: null,
    elevMaxM: null,
    lengthM: null,
    durations: [],
    ...fields,
  };
}

/**
 * Without `src` these count as `c2c`, and their bike kind is taken as `vtt`.
 */
const c2c = [route(1, 6.3), route(2, 6.1)];
const visugpx = [
  route(-1, 6.05, { src: "visugpx", title: "Boucle des cols", bike: "route" }),
  route(-2, 6.2, { src: "visugpx", title: "Gravel des balcons", bike: "gravel" }),
  route(-3, 6.4, { src: "visugpx", title: "Descente VTT", bike: "vtt" }),
];
/**
 * With no `bike` value this route shows for hiking but matches no bike kind.
 */
const geotrek = [route(-4, 6.15, { src: "geotrek", title: "Sentier des chamois" })];
const merged = mergeRoutes(c2c, visugpx, geotrek) ?? [];
const centre = { lon: 6, lat: 45 };

const ids = (bike: string | null, text = "", hidden: string[] = [], from = centre) =>
  discoveryRows(merged, { bike, text, hidden, center: from }).rows.map(({ r }) => r.id);

describe("the discovery list", () => {
  it.each<[string | null, string[]]>([
    [null, ["c2c", "visugpx", "geotrek"]],
    ["vtt", ["c2c", "visugpx", "geotrek"]],
    ["route", ["visugpx", "geotrek"]],
    ["gravel", ["visugpx", "geotrek"]],
  ])("for bike %j asks %j", (bike, sources) => {
    expect(sourcesAsked(bike)).toEqual(sources);
  });

  // From longitude 6 the gaps are 0.05 for -1, 0.1 for 2, 0.15 for -4, 0.2 for -2, 0.3 for 1 and
  // 0.4 for -3, which gives the hiking order.
  it.each<[string | null, number[]]>([
    // Hiking keeps relay routes of any bike kind.
    [null, [-1, 2, -4, -2, 1, -3]],
    // VTT keeps every Camptocamp route and drops a VisuGPX road route.
    ["vtt", [2, 1, -3]],
    ["route", [-1]],
    ["gravel", [-2]],
  ])("with bike %j lists %j, nearest first", (bike, listed) => {
    expect(ids(bike)).toEqual(listed);
  });

  it("counts each source after the activity filter, hidden ones included", () => {
    const { counts, rows } = discoveryRows(merged, {
      bike: "vtt",
      text: "",
      hidden: ["c2c"],
      center: centre,
    });
    // The `vtt` filter leaves 1, 2 and -3. Hiding `c2c` then takes 1 and 2 out of the rows but not
    // out of the counts.
    expect(counts).toEqual({ c2c: 2, visugpx: 1, geotrek: 0 });
    expect(rows.map(({ r }) => r.id)).toEqual([-3]);
  });

  it("filters by title in any case, even with two letters", () => {
    expect(ids(null, "  GRAVEL ")).toEqual([-2]);
    expect(ids(null, "de")).toEqual([-1, -4, -2, -3]);
  });

  it("follows a new centre", () => {
    expect(ids(null, "", [], { lon: 6.4, lat: 45 })).toEqual([-3, 1, -2, -4, 2, -1]);
  });

  // Null means that no list has arrived, whereas an empty array means that one arrived with
  // nothing in it.
  it("exists once one of the three lists is there", () => {
    expect(mergeRoutes(null, null, null)).toBeNull();
    expect(mergeRoutes(null, [], null)).toEqual([]);
    expect(mergeRoutes(c2c, null, geotrek)?.map((r) => r.id)).toEqual([1, 2, -4]);
  });
});
