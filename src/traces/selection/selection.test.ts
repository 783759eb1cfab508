/*
 * Checks the pure part of the selection tool, without a map or a screen. Two invented traces in
 * pixel positions are crossed by rectangles to see which are taken whole and which give up single
 * pins. The bar's sentence and the squares panel's lines are then compared word for word, so any
 * change of French wording or number format must be made here too.
 */
import { describe, expect, it } from "vitest";
import {
  offlineSelectionTexts,
  type ProjectedTrace,
  rectangleOf,
  selectInRectangle,
  selectionBarText,
} from "./selection";

const trace = (id: number, points: [number, number][], pins: [number, number][] = []): ProjectedTrace => ({
  id,
  points: points.map(([x, y]) => ({ x, y })),
  pins: pins.map(([x, y]) => ({ x, y })),
});

/**
 * Its two vertices are 1000 px apart, leaving a long stretch a rectangle can cross without
 * touching a vertex.
 */
const long = trace(
  -1,
  [
    [0, 100],
    [1000, 100],
  ],
  [
    [500, 80],
    [520, 90],
    [900, 300],
  ],
);
const other = trace(-2, [
  [300, 300],
  [310, 320],
  [600, 600],
]);
const select = (x0: number, y0: number, x1: number, y1: number) =>
  selectInRectangle([long, other], rectangleOf({ x: x0, y: y0 }, { x: x1, y: y1 }));

describe("what the rectangle selects", () => {
  // In the first case the pin at (500, 80) lies inside, so the size rule alone empties the result:
  // 503 − 495 = 8, and the width must exceed 8. In the fourth, the vertex (0, 100) takes the trace
  // whole, and its two pins inside are left out.
  it.each([
    ["8 × 100 px selects nothing", [495, 50, 503, 150], { traces: [], pins: [] }],
    [
      "the middle of a long trace with no vertex inside, nor its pins",
      [400, 95, 450, 105],
      { traces: [], pins: [] },
    ],
    [
      "two pins of one trace and a whole other trace",
      [290, 70, 530, 330],
      {
        traces: [-2],
        pins: [
          { id: -1, i: 0 },
          { id: -1, i: 1 },
        ],
      },
    ],
    [
      "a single vertex selects the whole trace, its pins uncounted",
      [-5, 50, 600, 120],
      { traces: [-1], pins: [] },
    ],
    ["edges included, drawn either way", [310, 320, 290, 290], { traces: [-2], pins: [] }],
  ])("%s", (_, [x0, y0, x1, y1], expected) => {
    expect(select(x0 as number, y0 as number, x1 as number, y1 as number)).toEqual(expected);
  });

  it.each([
    [{ traces: [], pins: [] }, "Étire le rectangle sur des traces ou des 📍"],
    [
      {
        traces: [-2],
        pins: [
          { id: -1, i: 0 },
          { id: -1, i: 1 },
        ],
      },
      "1 trace · 2 📍",
    ],
    [{ traces: [-1, -2], pins: [] }, "2 traces"],
    [{ traces: [], pins: [{ id: -1, i: 2 }] }, "1 📍"],
  ])("the bar of %o reads %s", (selection, text) => {
    expect(selectionBarText(selection)).toBe(text);
  });
});

describe("the squares view's panel", () => {
  it("estimates the missing squares from the average held one", () => {
    const texts = offlineSelectionTexts({ traces: 0, own: 3, miss: 2, ownBytes: 3_150_000, avg: 1_000_000 });
    expect(texts).toEqual({
      traces: null,
      own: { title: "3 tuiles téléchargées", detail: "3,1 Mo" },
      miss: { title: "2 tuiles à ajouter", detail: "≈ 2,0 Mo" },
    });
  });

  // With one missing square, 1 × 500 bytes reads "≈ 1 ko". Holding no square gives "rien à
  // enlever" whatever the size, while a null size with one held gives "…".
  it.each([
    [
      { traces: 1, own: 0, miss: 0, ownBytes: 0, avg: 0 },
      "1 trace",
      "retirée du téléphone",
      "rien à enlever",
      "tout est déjà là",
    ],
    [
      { traces: 2, own: 1, miss: 1, ownBytes: null, avg: 500 },
      "2 traces",
      "retirées du téléphone",
      "…",
      "≈ 1 ko",
    ],
  ])("reads %o", (counts, title, detail, own, miss) => {
    const texts = offlineSelectionTexts(counts);
    expect(texts.traces).toEqual({ title, detail });
    expect(texts.own.detail).toBe(own);
    expect(texts.miss.detail).toBe(miss);
  });
});
