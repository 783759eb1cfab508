/*
 * Checks how Camptocamp documents and relay circuits become routes, and which input makes a reader
 * refuse one. Camptocamp positions are written in degrees, projected to Web-Mercator and
 * serialised, then read back, so the expectations stay in degrees; relay circuits carry degrees
 * directly. A route with an unusable id or position is expected to be null, while an unusable
 * point merely disappears from its line.
 */
import { describe, expect, it } from "vitest";
import {
  camptocampLine,
  camptocampRouteDetail,
  camptocampRouteSummary,
  cleanWikiText,
  geotrekCircuitSummary,
  negativeIdFromText,
  relayLine,
  toWebMercator,
  visugpxCircuitSummary,
} from "./routeRecords";

const point = (lon: number, lat: number) =>
  JSON.stringify({ type: "Point", coordinates: toWebMercator(lon, lat) });

/**
 * The spread comes last and is shallow: a case that gives `locales` or `geometry` replaces the
 * whole default, and `geometry: undefined` leaves the document without one.
 */
function document(fields: Record<string, unknown> = {}) {
  return {
    document_id: 42,
    geometry: { geom: point(6.87, 45.92) },
    locales: [{ lang: "fr", title_prefix: "Lac Blanc", title: "par la Flégère", summary: "**Facile**" }],
    ...fields,
  };
}

describe("negativeIdFromText", () => {
  // For "abc", h goes 97, then 97·31 + 98 = 3105, then 3105·31 + 99 = 96354, and the id is −(96354
  // + 1). That added 1 keeps the empty text, whose h stays 0, from giving 0.
  it.each([
    ["abc", -96355],
    ["", -1],
  ])("%j gives %i", (text, id) => {
    expect(negativeIdFromText(text)).toBe(id);
  });

  it("stays a negative integer above −2³¹ for long texts and astral characters", () => {
    // The largest remainder, 2147483646, gives the lower bound checked below; without the modulo
    // at each step, 5000 letters would leave the range of exact integers.
    for (const text of ["x".repeat(5000), "🥾🚵 Tour du Mont Blanc", "geotrek:123456789"]) {
      const id = negativeIdFromText(text);
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeLessThanOrEqual(-1);
      expect(id).toBeGreaterThanOrEqual(-2147483647);
    }
  });
});

describe("camptocampRouteSummary", () => {
  it("reads the point back from Web-Mercator and the French locale's texts", () => {
    const route = camptocampRouteSummary(
      document({ hiking_rating: "T2", height_diff_up: 650, durations: ["1"] }),
    );
    // The projection and its inverse go through logarithm and exponential, so the degrees come
    // back with rounding error and are compared within 5·10⁻¹⁰.
    expect(route?.lon).toBeCloseTo(6.87, 9);
    expect(route?.lat).toBeCloseTo(45.92, 9);
    expect(route).toMatchObject({
      id: 42,
      title: "Lac Blanc : par la Flégère",
      summary: "Facile",
      rating: "T2",
      heightUpM: 650,
      elevMaxM: null,
      lengthM: null,
      durations: ["1"],
    });
  });

  // Empty parts are filtered out before the join, so a prefix alone gets no dangling " : ", and a
  // join that ends up empty falls back to the number.
  it.each<[string, Record<string, unknown>, string]>([
    [
      "without fr, the first locale",
      {
        locales: [
          { lang: "it", title: "Giro" },
          { lang: "en", title: "Loop" },
        ],
      },
      "Giro",
    ],
    ["without locales, its number", { locales: [] }, "Itinéraire 42"],
    [
      "with empty titles, its number",
      { locales: [{ lang: "fr", title_prefix: "", title: "" }] },
      "Itinéraire 42",
    ],
    ["with a prefix alone, the prefix", { locales: [{ lang: "fr", title_prefix: "Brévent" }] }, "Brévent"],
  ])("titles a route %s", (_case, fields, title) => {
    expect(camptocampRouteSummary(document(fields))?.title).toBe(title);
  });

  // A hiking rating hides both bike ratings; these are joined only when it is empty.
  it.each<[Record<string, unknown>, string]>([
    [{ hiking_rating: "T3", mtb_up_rating: "M2" }, "T3"],
    [{ mtb_up_rating: "M2", mtb_down_rating: "V3" }, "M2 / V3"],
    [{ mtb_down_rating: "V3" }, "V3"],
    [{}, ""],
  ])("rates %j as %j", (fields, rating) => {
    expect(camptocampRouteSummary(document(fields))?.rating).toBe(rating);
  });

  // JSON.parse reads 1e999 as Infinity, hence the literal text: JSON.stringify would have written
  // null. Coordinates given as texts are refused, not converted.
  it.each<[string, Record<string, unknown>]>([
    ["no geometry", { geometry: undefined }],
    ["an unreadable point", { geometry: { geom: "{pas du json" } }],
    ["a point out of range", { geometry: { geom: '{"coordinates":[1e999,0]}' } }],
    ["a point given as texts", { geometry: { geom: JSON.stringify({ coordinates: ["1", "2"] }) } }],
    ["no id", { document_id: undefined }],
  ])("skips a document with %s", (_case, fields) => {
    expect(camptocampRouteSummary(document(fields))).toBeNull();
  });
});

describe("camptocampLine", () => {
  const a = toWebMercator(6.8, 45.9);
  const b = toWebMercator(6.81, 45.91);
  const c = toWebMercator(6.82, 45.92);

  it("joins the two parts of a MultiLineString end to end, in order", () => {
    const line = camptocampLine(JSON.stringify({ type: "MultiLineString", coordinates: [[a, b], [c]] }));
    // The second part holds a single point, which still counts because the parts are simply
    // flattened. Two decimals hide the rounding of the projection.
    expect(line.map((p) => p.lon.toFixed(2))).toEqual(["6.80", "6.81", "6.82"]);
  });

  it.each<[string, unknown]>([
    ["missing", undefined],
    ["unreadable", "{"],
    ["of another kind", JSON.stringify({ type: "Point", coordinates: a })],
  ])("is empty when %s", (_case, geometry) => {
    expect(camptocampLine(geometry)).toEqual([]);
  });

  // A null coordinate must not pass for 0, which would draw the line through the equator or the
  // Greenwich meridian.
  it("drops the points that are not finite", () => {
    const line = camptocampLine(
      JSON.stringify({ type: "LineString", coordinates: [a, ["x", 1], [null, 2], b] }),
    );
    expect(line).toHaveLength(2);
  });

  it("makes the detail of a route with its cleaned description", () => {
    const detail = camptocampRouteDetail(
      document({
        locales: [{ lang: "fr", title: "T", description: "## Accès\n[b]Par[/b] [[routes/1|le col]]" }],
        geometry: {
          geom: point(6.8, 45.9),
          geom_detail: JSON.stringify({ type: "LineString", coordinates: [a, b] }),
        },
      }),
    );
    expect(detail?.description).toBe("Accès\nPar le col");
    expect(detail?.line).toHaveLength(2);
  });
});

describe("cleanWikiText", () => {
  // The order of replacements matters: with tags removed before links, [[Chamonix]] would shrink
  // to "[]". Bold is matched lazily, so two bold passages in one sentence lose their own
  // asterisks. The heading rule also eats the blank lines after a bare "#", and carriage returns
  // go before runs of newlines are cut to two.
  it.each<[string | null, string]>([
    [null, ""],
    ["[[routes/123|la voie normale]] puis [[Chamonix]]", "la voie normale puis Chamonix"],
    ["[b]gras[/b] [url=https://x.fr]lien[/url] [Toc] [img_2=300]", "gras lien  "],
    ["# Titre\n## Accès\n\nTexte", "Titre\nAccès\n\nTexte"],
    ["#\n\nSuite", "Suite"],
    ["**très** facile, **vraiment**", "très facile, vraiment"],
    ["a\r\nb\n\n\n\n\nc", "a\nb\n\nc"],
    ["  espaces  ", "espaces"],
  ])("%j → %j", (markup, text) => {
    // The tag case is written with the two spaces that the removed tags leave behind, so the
    // expected text is trimmed as the result is.
    expect(cleanWikiText(markup)).toBe(text.trim());
  });
});

describe("relay circuits", () => {
  const circuit = {
    id: "abc",
    titre: "Boucle",
    lon: 6.9,
    lat: 45.9,
    duree: "2 h",
    denivele_m: 420.6,
    distance_m: 9800,
  };

  // The kind is looked up in lower case; one outside the table gives no `bike` at all, which marks
  // a walking route.
  it.each<[string, string | undefined]>([
    ["VTT", "vtt"],
    ["vr", "route"],
    ["VG", "gravel"],
    ["Rando", undefined],
    ["", undefined],
  ])("VisuGPX's kind %j gives the bike kind %j", (activite, bike) => {
    expect(visugpxCircuitSummary({ ...circuit, activite })?.bike).toBe(bike);
  });

  // The climb of 420.6 m is rounded to 421, the duration text takes the place of the rating, and
  // the description goes to `vdesc` without wiki cleaning.
  it("reads a VisuGPX circuit", () => {
    expect(visugpxCircuitSummary({ ...circuit, description: "Belle boucle" })).toEqual({
      id: -96355,
      src: "visugpx",
      vid: "abc",
      title: "Boucle",
      summary: "",
      lon: 6.9,
      lat: 45.9,
      rating: "2 h",
      heightUpM: 421,
      elevMaxM: null,
      lengthM: 9800,
      durations: [],
      vdesc: "Belle boucle",
    });
  });

  // Geotrek's nature is passed on unchanged, without VisuGPX's table, except that "dadev" gives no
  // bike kind.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [
      { nature: "dadev", source: "Parc des Écrins", lien: "https://x.fr" },
      { srcName: "Parc des Écrins", link: "https://x.fr" },
    ],
    [{ nature: "gravel" }, { bike: "gravel" }],
  ])("reads a Geotrek circuit %j", (fields, expected) => {
    const route = geotrekCircuitSummary({ ...circuit, id: 7, ...fields });
    // The prefix enters the hash so that Geotrek's 7 and a VisuGPX "7" get different ids; `vid`
    // keeps the source's bare number.
    expect(route).toMatchObject({ id: negativeIdFromText("geotrek:7"), src: "geotrek", vid: 7, ...expected });
    // toMatchObject ignores additional fields, so absences need their own checks.
    if (fields.nature === "dadev") expect(route?.bike).toBeUndefined();
    if (!fields.source) expect(route?.srcName).toBeUndefined();
  });

  // Both readers start from the same base fields, so each case must fail in both.
  it.each<[string, Record<string, unknown>]>([
    ["its lat as a text", { lat: "45.9" }],
    ["no lon", { lon: undefined }],
    ["an infinite lon", { lon: Number.POSITIVE_INFINITY }],
    ["no id", { id: undefined }],
    ["an empty id", { id: "" }],
  ])("drops a circuit with %s", (_case, fields) => {
    expect(visugpxCircuitSummary({ ...circuit, ...fields })).toBeNull();
    expect(geotrekCircuitSummary({ ...circuit, ...fields })).toBeNull();
  });

  // These pairs are already lon, lat in degrees and are not projected; a third number such as the
  // altitude 1200 is left out.
  it("keeps only the finite pairs of a relay line", () => {
    expect(
      relayLine([
        [6.9, 45.9],
        ["6.9", 45.9],
        [Number.NaN, 1],
        [7, 46, 1200],
      ]),
    ).toEqual([
      { lon: 6.9, lat: 45.9 },
      { lon: 7, lat: 46 },
    ]);
    expect(relayLine(undefined)).toEqual([]);
  });
});
