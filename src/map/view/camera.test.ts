/*
 * Checks the tilt rule and the framing margins on plain numbers, with no map. Rows sit on or just
 * past each tilt limit, and make the panel, the map height and the floor decide the bottom margin
 * in turn.
 */
import { describe, expect, it } from "vitest";
import { carRoutesFrameMargins, isTilted, trailFrameMargins } from "./camera";

describe("the tilted map", () => {
  it.each([
    [0, 0, false],
    [2, 0, false],
    [2.1, 0, true],
    [0, 0.5, false],
    [0, -0.6, true],
    [60, 30, true],
  ])("at pitch %d and bearing %d is tilted: %s", (pitch, bearing, tilted) => {
    expect(isTilted(pitch, bearing)).toBe(tilted);
  });
});

describe("the margins of framing", () => {
  it.each([
    // sheet height, trail id, map height → bottom margin
    [0, -5, 860, 320],
    [0, 12, 860, 20],
    [400, 12, 860, 420],
    [400, -5, 860, 420],
    [0, -5, 450, 250],
    [600, 12, 700, 500],
    [0, -5, 150, 20],
  ])(
    "a trail with the sheet %d px high, id %d, on a map %d px high keeps %d px below",
    (sheet, id, h, bottom) => {
      // The floor is applied last: for id -5 on a 150 px map, min(300 + 20, 150 - 200) gives -50,
      // which is raised to 20.
      expect(trailFrameMargins(sheet, id, h)).toEqual({ top: 140, left: 30, right: 70, bottom });
    },
  );

  it.each([
    [0, 860, 30],
    [300, 860, 320],
    [700, 860, 640],
    [300, 200, 30],
  ])("car routes with the trip panel %d px high on a map %d px high keep %d px below", (panel, h, bottom) => {
    expect(carRoutesFrameMargins(panel, h)).toEqual({ top: 30, left: 30, right: 70, bottom });
  });
});
