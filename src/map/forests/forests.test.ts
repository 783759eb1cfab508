/*
 * Pins down the pure functions behind the forest pane: naming and colouring a stand, measuring it,
 * reading the inventory's reply, summing by essence and writing the texts. Outlines are built from
 * sides in metres, so the expected areas can be worked out by hand. The reading tests share one
 * reply that mixes usable and unusable geometries, and the summary tests use hand-made stands with
 * round areas.
 */
import { describe, expect, it } from "vitest";
import {
  type ForestStand,
  forestColour,
  forestEssenceLabel,
  forestStandsToFeatures,
  forestToastText,
  formatHectares,
  isForestBoxTooLarge,
  polygonsAreaHa,
  readForestFeatures,
  summariseForests,
} from "./forests";

/** A square ring of `sideM` metres a side at 45° N, closed. */
function squareRing(lon: number, lat: number, sideM: number): number[][] {
  // Metres become degrees at a fixed rate for latitude, while a degree of longitude shrinks with
  // the cosine of the latitude. At 45°, 100 m is about 0.00090° north but 0.00127° east.
  const dLat = sideM / 110540;
  const dLon = sideM / (111320 * Math.cos((lat * Math.PI) / 180));
  return [
    [lon, lat],
    [lon + dLon, lat],
    [lon + dLon, lat + dLat],
    [lon, lat + dLat],
    [lon, lat],
  ];
}

describe("forest essences, colours and areas", () => {
  // The label falls back from `essence` to `tfv_g11`, then `tfv`, then "Non renseigné"; "NR", "NC"
  // and blank values count as absent. Only a label taken from `essence` is flagged as a tree, and
  // the others here share one neutral colour.
  it.each([
    [{ essence: " Hêtre " }, "Hêtre", true, "#7cc242"],
    [{ essence: "NR", tfv_g11: "Lande" }, "Lande", false, "#c9b79c"],
    [{ essence: "NC", tfv_g11: " ", tfv: "Forêt ouverte" }, "Forêt ouverte", false, "#c9b79c"],
    [{}, "Non renseigné", false, "#c9b79c"],
  ])("%j is %j", (properties, label, tree, colour) => {
    expect(forestEssenceLabel(properties)).toEqual({ label, tree });
    expect(forestColour(label, tree)).toBe(colour);
  });

  it("gives an essence outside the table the same palette colour every time", () => {
    const colour = forestColour("Érable", true);
    expect(colour).toBe(forestColour("Érable", true));
    // Checks membership only, so the test does not depend on which palette entry the name leads
    // to.
    expect([
      "#e07a5f",
      "#81b29a",
      "#f2cc8f",
      "#3d405b",
      "#c06c84",
      "#6c5b7b",
      "#355c7d",
      "#99b898",
    ]).toContain(colour);
  });

  it("measures an outline less its holes, never below 0", () => {
    const hectare = squareRing(6, 45, 100);
    const quarter = squareRing(6.0002, 45.0002, 50);
    // 100 m a side is 1 ha and the 50 m hole 0.25 ha, which leaves 0.75.
    expect(polygonsAreaHa([[hectare, quarter]])).toBeCloseTo(0.75, 2);
    // With the rings exchanged, the hole is larger than the outline: 0.25 − 1 would be −0.75, and
    // the result stops at 0.
    expect(polygonsAreaHa([[quarter, hectare]])).toBe(0);
    // A ring of one point encloses nothing and must give 0, not NaN.
    expect(polygonsAreaHa([[[[6, 45]]]])).toBe(0);
  });

  // Small areas keep one decimal, with a comma; 1234.4 loses it and gets a narrow no-break space
  // between the thousands.
  it.each([
    [0.75, "0,8 ha"],
    [12.5, "12,5 ha"],
    [1234.4, "1\u202f234 ha"],
    [100, "100 ha"],
  ])("writes %d hectares as %j", (ha, text) => {
    expect(formatHectares(ha)).toBe(text);
  });

  // Each side is tested on its own: 0.19° by 0.19° passes, while 0.21° in either longitude or
  // latitude is refused.
  it.each([
    [[6, 45, 6.19, 45.19], false],
    [[6, 45, 6.21, 45.1], true],
    [[6, 45, 6.1, 45.21], true],
  ])("refuses a box %j larger than 0.2°: %j", (box, tooLarge) => {
    expect(isForestBoxTooLarge(box as [number, number, number, number])).toBe(tooLarge);
  });
});

describe("reading the forest inventory's reply", () => {
  // Five features: a plain polygon, a multipolygon whose middle part is a flat line, a LineString,
  // a polygon that goes out and back on itself, and a polygon without any id.
  const reply = {
    type: "FeatureCollection",
    features: [
      {
        id: "fv.1",
        geometry: { type: "Polygon", coordinates: [squareRing(6, 45, 100)] },
        properties: { essence: "Hêtre", tfv: " Forêt fermée de hêtre " },
      },
      {
        geometry: {
          type: "MultiPolygon",
          coordinates: [
            [squareRing(6.01, 45, 100)],
            [
              [
                [6, 45],
                [6.1, 45],
                [6, 45],
              ],
            ],
            [squareRing(6.02, 45, 200)],
          ],
        },
        properties: { id: 42, essence: "NR", tfv_g11: "Lande", tfv: "Lande" },
      },
      {
        geometry: {
          type: "LineString",
          coordinates: [
            [6, 45],
            [6.1, 45],
          ],
        },
        properties: {},
      },
      {
        geometry: {
          type: "Polygon",
          coordinates: [
            [
              [6, 45],
              [6.1, 45],
              [6, 45],
            ],
          ],
        },
        properties: {},
      },
      {
        geometry: { type: "Polygon", coordinates: [squareRing(6.03, 45, 100)] },
        properties: { essence: "Hêtre" },
      },
    ],
  };

  it("keeps polygons and multipolygons with real outlines, with their ids, labels and areas", () => {
    const stands = readForestFeatures(reply);
    // The feature's own id wins, then `properties.id` as text. The last stand has neither and gets
    // "2", the number of stands kept before it, although it is the fifth feature of the reply. The
    // multipolygon keeps two of its three parts.
    expect(stands.map((s) => [s.id, s.essence, s.type, s.color, s.polygons.length])).toEqual([
      ["fv.1", "Hêtre", "Forêt fermée de hêtre", "#7cc242", 1],
      ["42", "Lande", "Lande", "#c9b79c", 2],
      ["2", "Hêtre", "", "#7cc242", 1],
    ]);
    // The two remaining squares measure 100 m and 200 m a side: 1 ha + 4 ha.
    expect(stands[1]?.areaHa).toBeCloseTo(5, 1);
  });

  it("swaps a reply given latitude first", () => {
    // Same square with each pair turned round, so its first point arrives as [45, 6]; it must come
    // out as longitude, latitude again.
    const swapped = {
      features: reply.features.slice(0, 1).map((f) => ({
        ...f,
        geometry: { type: "Polygon", coordinates: [squareRing(6, 45, 100).map(([a, b]) => [b, a])] },
      })),
    };
    const [stand] = readForestFeatures(swapped);
    expect(stand?.polygons[0]?.[0]?.[0]).toEqual([6, 45]);
    // The area confirms that every point was turned, not just the first.
    expect(stand?.areaHa).toBeCloseTo(1, 2);
  });

  it("sums by essence, largest first, ties in order of appearance, and filters the map by the chosen ones", () => {
    const stand = (id: string, essence: string, areaHa: number): ForestStand => ({
      id,
      essence,
      type: "",
      color: "#000000",
      polygons: [[squareRing(6, 45, 10)]],
      areaHa,
    });
    const stands = [
      stand("1", "Mélèze", 2),
      stand("2", "Hêtre", 3),
      stand("3", "Mélèze", 2),
      stand("4", "Douglas", 3),
    ];
    // Mélèze leads with 2 + 2 = 4 although each of its stands is smaller than the others. Hêtre
    // and Douglas tie at 3 and stay in the order they were met.
    expect(summariseForests(stands).map((s) => [s.essence, s.count, s.areaHa])).toEqual([
      ["Mélèze", 2, 4],
      ["Hêtre", 1, 3],
      ["Douglas", 1, 3],
    ]);
    // An empty choice means no filter, so the four stands remain on the map.
    expect(forestStandsToFeatures(stands, new Set()).features).toHaveLength(4);
    const chosen = forestStandsToFeatures(stands, new Set(["Hêtre"])).features;
    expect(chosen.map((f) => f.properties)).toEqual([
      { id: "2", essence: "Hêtre", type: "", color: "#000000", ha: 3 },
    ]);
  });

  // The type is left out when it is empty or merely repeats the essence, as with "Lande". The area
  // is written as in the list: 12.46 becomes "12,5 ha".
  it.each([
    [{ essence: "Hêtre", type: "Forêt fermée", ha: 12.46 }, "🌲 Hêtre · Forêt fermée · 12,5 ha"],
    [{ essence: "Lande", type: "Lande", ha: 150 }, "🌲 Lande · 150 ha"],
    [{ essence: "Mélèze", type: "", ha: 0.75 }, "🌲 Mélèze · 0,8 ha"],
  ])("toasts a tapped stand %j as %j", (forest, text) => {
    expect(forestToastText(forest)).toBe(text);
  });
});
