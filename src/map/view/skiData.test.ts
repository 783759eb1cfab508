/*
 * Checks how lists of outings and topos become GeoJSON features, using records with broken
 * positions, short lines and absent fields. The shared outings go through the points, lines and
 * parking builders, so one fixture shows that a record skipped by a builder doesn't shift the
 * index of those after it. Selection is passed to the builders as an index; the table of
 * selections shows which values count as one.
 */
import type { FeatureCollection } from "geojson";
import { describe, expect, it } from "vitest";
import type { SkiTopo } from "../../discovery/ski/skiRecords";
import { slopeClass } from "./mapTags";
import {
  type MapSkiOuting,
  selectedIndex,
  skiLinesCollection,
  skiParkCollection,
  skiPointsCollection,
  topoLineCollection,
  toposCollection,
} from "./skiData";

const props = (c: FeatureCollection) => c.features.map((f) => f.properties);
/**
 * Null for other geometry types lets the tests read coordinates without a cast, since not every
 * GeoJSON geometry has them.
 */
const shapes = (c: FeatureCollection) =>
  c.features.map((f) =>
    f.geometry.type === "Point" || f.geometry.type === "LineString" ? f.geometry : null,
  );

/**
 * List positions run 0 to 3 while ids run 11 to 14, so an id used in place of an index would show
 * up in the expected properties.
 */
const outings: MapSkiOuting[] = [
  // A one-point trace but a real itinerary: drawn with the itinerary.
  {
    id: 11,
    lon: 6.1,
    lat: 45.1,
    iti: true,
    trace: [[6.1, 45.1]],
    itineraire: [
      [6.1, 45.1],
      [6.2, 45.2],
    ],
  },
  // Neither line: no line at all; a GPS track marks the point.
  {
    id: 12,
    lon: 6.3,
    lat: 45.3,
    gpx: "https://example.org/t.gpx",
    parking: { nom: "Parking", lon: 6.31, lat: 45.29 },
  },
  // No usable position: no point, but the following outings keep their index.
  { id: 13, lon: Number.NaN, lat: 45, trace: "pas une ligne" as unknown as [number, number][] },
  {
    id: 14,
    lon: 6.5,
    lat: 45.5,
    trace: [
      [6.5, 45.5],
      [6.6, Number.POSITIVE_INFINITY],
      [6.7, 45.7],
    ],
  },
];

describe("the ski outings on the map", () => {
  it("are points carrying their list index, and whether they have a track or an itinerary", () => {
    // Index 0 has g from its itinerary flag and index 1 from its GPS file; index 3 has neither,
    // and its trace alone doesn't count.
    expect(props(skiPointsCollection(outings))).toEqual([
      { i: 0, g: true },
      { i: 1, g: true },
      { i: 3, g: false },
    ]);
    expect(skiPointsCollection(null).features).toEqual([]);
  });

  it("are drawn with their trace, else their itinerary, only from two usable points", () => {
    const lines = skiLinesCollection(outings, 3);
    expect(props(lines)).toEqual([
      { i: 0, k: "trace", sel: false },
      { i: 3, k: "trace", sel: true },
    ]);
    // The first line is the itinerary, because a one-point trace is too short, yet its kind stays
    // "trace". The second loses its infinite middle point and joins the two that remain.
    expect(shapes(lines).map((g) => g?.coordinates)).toEqual([
      [
        [6.1, 45.1],
        [6.2, 45.2],
      ],
      [
        [6.5, 45.5],
        [6.7, 45.7],
      ],
    ]);
  });

  it("link the selected outing to its parking, and nothing else", () => {
    const park = skiParkCollection(outings, 1);
    expect(props(park)).toEqual([
      { i: 1, sel: true },
      { i: 1, sel: true },
    ]);
    expect(shapes(park)).toEqual([
      {
        type: "LineString",
        coordinates: [
          [6.3, 45.3],
          [6.31, 45.29],
        ],
      },
      { type: "Point", coordinates: [6.31, 45.29] },
    ]);
    // Outing 0 has a position but no parking; −1, the value for no selection, finds no outing at
    // all. Both give an empty collection.
    expect(skiParkCollection(outings, 0).features).toEqual([]);
    expect(skiParkCollection(outings, -1).features).toEqual([]);
  });

  // With 4 entries the valid indices are 0 to 3, so 4 is already outside. Fractions and negatives
  // are refused, not rounded or clamped.
  it.each([
    [2, 4, 2],
    [null, 4, -1],
    [undefined, 4, -1],
    [4, 4, -1],
    [-3, 4, -1],
    [1.5, 4, -1],
  ])("selection %j among %d is index %d", (selected, count, index) => {
    expect(selectedIndex(selected, count)).toBe(index);
  });
});

describe("the topos on the map", () => {
  const topos: SkiTopo[] = [
    { nom: "Sans départ" },
    { nom: "Col", depart: { lon: 6.9, lat: 45.9 }, trace: [[6.9, 45.9]] },
    {
      nom: "Pointe",
      depart: { lon: 7, lat: 46 },
      trace: [
        [7, 46],
        [7.1, 46.1],
      ],
    },
  ];

  it("skip a topo without a start and keep the following ones at their list position", () => {
    expect(props(toposCollection(topos))).toEqual([{ i: 1 }, { i: 2 }]);
  });

  it("draw the selected topo's trace from two points", () => {
    // This topo has a start, so it keeps its point on the map, but a single trace position makes
    // no line.
    expect(topoLineCollection(topos[1]).features).toEqual([]);
    expect(topoLineCollection(topos[2]).features).toHaveLength(1);
    expect(topoLineCollection(undefined).features).toEqual([]);
  });
});

describe("slope labels", () => {
  // The sign is ignored, so climbs and descents share a shade, and 9° is already "mid" where 8.9°
  // has none.
  it.each([
    [-12, "mid"],
    [17, "steep"],
    [-17, "steep"],
    [9, "mid"],
    [8.9, ""],
    [0, ""],
  ])("%d° is coloured %j", (deg, shade) => {
    expect(slopeClass(deg)).toBe(shade);
  });
});
