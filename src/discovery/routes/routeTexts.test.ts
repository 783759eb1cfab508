/*
 * Checks the French texts shown for a route, the link to its page, and two helpers that decide
 * whether an earlier search still serves the current view and in which order routes are listed.
 * Inputs are plain objects and boxes of west, south, east, north in degrees, and each result is
 * compared without any stored state.
 */
import { describe, expect, it } from "vitest";
import { type Box, bboxStillCovers, sortByDistanceFrom } from "./routeArea";
import type { DiscoveredRoute } from "./routeRecords";
import {
  durationText,
  formatRouteKm,
  routeAttribution,
  routeSourceLinkOn,
  routeSourceName,
  routeSummaryLine,
  searchLimitsText,
} from "./routeTexts";

/**
 * With no `src`, the default is a Camptocamp route, and its empty fields add nothing to the
 * summary line.
 */
function route(fields: Partial<DiscoveredRoute> = {}): DiscoveredRoute {
  return {
    id: 42,
    title: "Lac Blanc",
    summary: "",
    lon: 6.87,
    lat: 45.92,
    rating: "",
    heightUpM: null,
    elevMaxM: null,
    lengthM: null,
    durations: [],
    ...fields,
  };
}

const sites = { camptocamp: "https://www.camptocamp.org", visugpx: "https://www.visugpx.com" };

describe("the texts of a route", () => {
  // Numeric texts count as numbers, so 2 and "2" make a single duration. The empty text must be
  // excluded first, since Number("") is 0 and would give "0 à 3 jours".
  it.each<[(number | string)[], string]>([
    [[1, 2], "1 à 2 jours"],
    [["1"], "1 jour"],
    [[2, "2"], "2 jours"],
    [["1", "x", "", 3], "1 à 3 jours"],
    [["x"], ""],
    [[], ""],
  ])("durations %j read %j", (durations, text) => {
    expect(durationText(durations)).toBe(text);
  });

  // Rounding is to one decimal, so 999 m becomes 1,0 km. Zero is formatted here, though the
  // summary line leaves a zero length out.
  it.each([
    [12345, "12,3 km"],
    [0, "0,0 km"],
    [999, "1,0 km"],
  ])("%i m read %s", (metres, text) => {
    expect(formatRouteKm(metres)).toBe(text);
  });

  // A climb of 0 is shown and a length of 0 is not; for the climb, only null means unknown.
  it.each<[Partial<DiscoveredRoute>, string]>([
    [
      { rating: "T2", heightUpM: 650, lengthM: 12345, elevMaxM: 2352, durations: [1] },
      "T2 · D+ 650 m · 12,3 km · 2352 m max · 1 jour",
    ],
    [{ lengthM: 0, heightUpM: 0 }, "D+ 0 m"],
    [{}, ""],
  ])("summarises %j as %j", (fields, line) => {
    expect(routeSummaryLine(route(fields))).toBe(line);
  });

  // Geotrek's `srcName` replaces the name and fills the brackets of the attribution; without it
  // both fall back to "Geotrek".
  it.each<[Partial<DiscoveredRoute>, string, string]>([
    [{}, "Camptocamp", "Texte © contributeurs Camptocamp (CC BY-SA), non modifié."],
    [{ src: "visugpx" }, "VisuGPX", "Circuits © leurs auteurs sur VisuGPX."],
    [{ src: "geotrek" }, "Geotrek", "Itinéraires © leurs auteurs, publiés avec Geotrek (Geotrek)."],
    [
      { src: "geotrek", srcName: "Parc national des Écrins" },
      "Parc national des Écrins",
      "Itinéraires © leurs auteurs, publiés avec Geotrek (Parc national des Écrins).",
    ],
  ])("names the source of %j", (fields, name, attribution) => {
    expect(routeSourceName(route(fields))).toBe(name);
    expect(routeAttribution(route(fields))).toBe(attribution);
  });

  // Encoding keeps "a/b?c#d" one path segment; left raw, its slash, question mark and hash would
  // split the address. A refused Geotrek link keeps its label but has an empty `url`.
  it.each<[Partial<DiscoveredRoute>, { url: string; label: string }]>([
    [{}, { url: "https://www.camptocamp.org/routes/42/fr", label: "Voir sur camptocamp.org" }],
    [
      { src: "visugpx", vid: "a/b?c#d" },
      { url: "https://www.visugpx.com/a%2Fb%3Fc%23d", label: "Voir sur visugpx.com" },
    ],
    [
      { src: "geotrek", link: "https://rando.ecrins.fr/x" },
      { url: "https://rando.ecrins.fr/x", label: "Voir sur le site du territoire" },
    ],
    [
      { src: "geotrek", link: "javascript:alert(1)" },
      { url: "", label: "Voir sur le site du territoire" },
    ],
    [{ src: "geotrek" }, { url: "", label: "Voir sur le site du territoire" }],
  ])("links %j to its page", (fields, link) => {
    expect(routeSourceLinkOn(route(fields), sites)).toEqual(link);
  });

  // The height is 0.2 · 111.32 ≈ 22 km, and the width is half of it because the cosine of 60° is
  // 0.5. Without Camptocamp the box has no effect on the text.
  it("measures the screen with the cosine of its middle latitude in degrees", () => {
    // 0.2° of longitude at 60° N is 11 km, not the 21 km that a cosine of 60 radians would give.
    expect(searchLimitsText([6, 59.9, 6.2, 60.1], true)).toBe(
      "Camptocamp : l'écran, 11 × 22 km, sans limite annoncée · VisuGPX : 25 km autour du centre, 1000 demandes par jour · Geotrek : carré de 50 × 50 km, sans limite annoncée",
    );
    expect(searchLimitsText([6, 45, 6.2, 45.2], false)).toBe(
      "VisuGPX : 25 km autour du centre, 1000 demandes par jour · Geotrek : carré de 50 × 50 km, sans limite annoncée",
    );
  });
});

describe("where routes lie", () => {
  const query: Box = [6, 45, 7, 46];

  // Two conditions are told apart here: the view's centre must lie in the query box, edges
  // included, and its area may be at most twice the box's. The view from 5.99 to 8.01 still has
  // its centre on the edge at 7, so its area of 2.02 alone refuses it.
  it.each<[string, Box, boolean]>([
    ["the same view", [6, 45, 7, 46], true],
    ["a view centred on the box's corner", [6.5, 44.5, 7.5, 45.5], true],
    ["a view centred just outside", [6.51, 44.5, 7.51, 45.5], false],
    ["a view of exactly twice the area", [6, 45, 8, 46], true],
    ["a view a little more than twice", [5.99, 45, 8.01, 46], false],
    ["a smaller view inside", [6.4, 45.4, 6.6, 45.6], true],
    ["a far view", [9, 47, 10, 48], false],
  ])("the query box still covers %s: %s", (_case, view, covers) => {
    expect(bboxStillCovers(query, view)).toBe(covers);
  });

  // Routes 2, 3 and 4 all lie 0.1° away, one of them to the west, and must keep their input order.
  it("orders routes from the point, equal distances in their order", () => {
    const at = (id: number, lon: number) => ({ id, lon, lat: 45 });
    const sorted = sortByDistanceFrom([at(1, 6.2), at(2, 6.1), at(3, 5.9), at(4, 6.1)], { lon: 6, lat: 45 });
    expect(sorted.map(({ r }) => r.id)).toEqual([2, 3, 4, 1]);
    // 0.1° of longitude at 45° N is about 7862 m; the precision of −1 allows 5 m either way.
    expect(sorted[0]?.d).toBeCloseTo(7862, -1);
  });
});
