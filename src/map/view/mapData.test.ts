/*
 * Checks the GeoJSON built for the map from trails, the searched box, plain lines and car routes,
 * and the box around a set of points. The inputs are tiny, so the expected coordinates can be read
 * by eye, and the order of features is checked wherever it decides what is drawn on top.
 */
import { describe, expect, it } from "vitest";
import type { LonLat, Trail } from "../../traces/trail";
import {
  carRoutesCollection,
  frameCollection,
  lineCollection,
  pointsBox,
  trailEndFeatures,
  trailPositions,
  trailsToFeatures,
} from "./mapData";

const p = (lon: number, lat: number): LonLat => ({ lon, lat });

function trail(id: number, segments: LonLat[][]): Trail {
  return {
    id,
    name: `trace ${id}`,
    kind: "",
    rank: 0,
    color: "#123456",
    segments,
    distanceM: 0,
    onPaths: false,
    savedId: null,
    pins: [],
    lien: null,
  };
}

describe("the map data of trails", () => {
  // The middle point of the second piece lies exactly on the line between its neighbours and is
  // still expected, so a line this short must come through whole.
  it("draws each trail as one multi-line, a line per piece, with its id and colour", () => {
    const two = trail(7, [
      [p(1, 1), p(2, 2)],
      [p(3, 3), p(4, 4), p(5, 5)],
    ]);
    const { features } = trailsToFeatures([two]);
    expect(features).toEqual([
      {
        type: "Feature",
        id: 7,
        geometry: {
          type: "MultiLineString",
          coordinates: [
            [
              [1, 1],
              [2, 2],
            ],
            [
              [3, 3],
              [4, 4],
              [5, 5],
            ],
          ],
        },
        properties: { id: 7, color: "#123456" },
      },
    ]);
    // The positions run on across pieces: 2 + 3 = 5.
    expect([...trailPositions(two)]).toHaveLength(5);
  });

  // Points are counted over the whole trail, not per piece: two pieces of one point each still get
  // both marks, while a lone point gets none. The arrival comes first in each list.
  it.each([
    ["a single point", [[p(1, 1)]], []],
    ["a point in each of two pieces", [[p(1, 1)], [p(2, 2)]], ["a 2,2", "d 1,1"]],
    ["a loop", [[p(1, 1), p(2, 2), p(1, 1)]], ["a 1,1", "d 1,1"]],
    [
      "two pieces",
      [
        [p(1, 1), p(2, 2)],
        [p(3, 3), p(4, 4)],
      ],
      ["a 4,4", "d 1,1"],
    ],
  ])("marks the start and the end of %s", (_, segments, marks) => {
    const { features } = trailEndFeatures([trail(-3, segments)]);
    expect(
      features.map((f) => {
        const at = (f.geometry as { coordinates: number[] }).coordinates;
        expect(f.properties?.id).toBe(-3);
        return `${f.properties?.k} ${at.join(",")}`;
      }),
    ).toEqual(marks);
  });

  it("outlines the searched box as a closed ring", () => {
    // The first corner is repeated at the end, since a GeoJSON polygon ring has to close on
    // itself.
    expect(frameCollection([5, 43, 6, 44]).features[0]?.geometry).toHaveProperty("coordinates", [
      [
        [5, 43],
        [6, 43],
        [6, 44],
        [5, 44],
        [5, 43],
      ],
    ]);
    expect(frameCollection(null).features).toEqual([]);
  });

  it.each([
    ["no point", [], 0],
    ["one point", [p(1, 1)], 0],
    ["two points", [p(1, 1), p(2, 2)], 1],
  ])("draws a recorded or imported line of %s as %d line", (_, points, count) => {
    expect(lineCollection(points).features).toHaveLength(count);
  });
});

describe("the map data of car routes", () => {
  const routes = ["#a", "#b", "#c"].map((color, i) => ({
    color,
    coords: [
      [i, 0],
      [i, 1],
    ] as [number, number][],
  }));
  // Writes each feature as its index in the input, with a star on the chosen one, so a row shows
  // both the drawing order and the flag.
  const drawn = (selected: number | null | undefined) =>
    carRoutesCollection(routes, selected).features.map(
      (f) => `${f.properties?.i}${f.properties?.sel ? "*" : ""}`,
    );

  // No choice counts as variant 0, hence the same order for `null` and 0. Index 5 matches no
  // route, so nothing is flagged or moved.
  it.each([
    [1, ["0", "2", "1*"]],
    [0, ["1", "2", "0*"]],
    [null, ["1", "2", "0*"]],
    [5, ["0", "1", "2"]],
  ])("with variant %s chosen, draws the chosen one last, over the others", (selected, order) => {
    expect(drawn(selected)).toEqual(order);
  });
});

describe("the box of points", () => {
  it("holds every point, and is none without points", () => {
    expect(
      pointsBox([
        [5.6, 43.2],
        [5.5, 43.3],
        [5.7, 43.1],
      ]),
    ).toEqual([5.5, 43.1, 5.7, 43.3]);
    // Without points the west edge stays at plus infinity and the east at minus infinity, and that
    // reversed box is turned into `undefined`.
    expect(pointsBox([])).toBeUndefined();
  });
});
