/*
 * Checks how wayLinesCollection turns runs of a route into GeoJSON lines with drawing properties,
 * and that a null list gives an empty collection.
 */
import { expect, it } from "vitest";
import { wayLinesCollection } from "./mapData";

it("draws each way run as a line in its type's colour, wide for road-like types, with its GR flag", () => {
  const lines = wayLinesCollection([
    {
      type: "route",
      gr: false,
      coords: [
        [6.87, 45.92],
        [6.88, 45.92],
      ],
    },
    {
      type: "sentier",
      gr: true,
      coords: [
        [6.88, 45.92],
        [6.88, 45.93],
      ],
    },
    { type: "chemin", gr: false, coords: [[6.88, 45.93]] },
  ]);
  // Three runs give two features: the last run has a single point, which cannot make a line.
  expect(lines.features.map((feature) => feature.properties)).toEqual([
    { color: "#111111", w: 7, gr: false },
    { color: "#00a651", w: 3.5, gr: true },
  ]);
  expect(lines.features[1]?.geometry).toEqual({
    type: "LineString",
    coordinates: [
      [6.88, 45.92],
      [6.88, 45.93],
    ],
  });
  expect(wayLinesCollection(null).features).toEqual([]);
});
