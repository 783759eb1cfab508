/*
 * Pins down where the sheet comes to rest after a tap or a drag, and which stored texts are
 * accepted when its notch and height are read back.
 */
import { describe, expect, it } from "vitest";
import { dragRelease, notchAfterTap, parseFreeHeight, parseNotch } from "./bottomSheet";

describe("the bottom sheet", () => {
  // From notch 0 a tap goes to the usual notch, or to 1 when that is itself 0, so that the tap
  // still opens the sheet.
  it.each([
    [0, 1, 1],
    [0, 2, 2],
    [0, 0, 1],
    [1, 1, 0],
    [2, 0, 0],
  ] as const)("a tap at notch %i (usual notch %i) goes to %i", (cran, defaut, expected) => {
    expect(notchAfterTap(cran, defaut)).toBe(expected);
  });

  // A grip of 30 px in an 800 px container.
  it.each([
    [69, { cran: 0, free: null }],
    [70, { cran: 1, free: 70 / 800 }],
    [400, { cran: 1, free: 0.5 }],
    [401, { cran: 2, free: 401 / 800 }],
    [900, { cran: 2, free: 1 }],
  ])("a drag released at %i px leaves %j", (height, expected) => {
    // The free height is a share of the container: 400 of 800 px gives 0.5, and 900 px is capped
    // at 1.
    expect(dragRelease(height, 30, 800)).toEqual(expected);
  });

  it.each([
    ["0", 0],
    ["2", 2],
    ["3", null],
    ["1.0", null],
    [null, null],
  ])("a stored notch %j reads as %j", (text, expected) => {
    expect(parseNotch(text)).toBe(expected);
  });

  it.each([
    ["0.4321", 0.4321],
    ["1", 1],
    ["0", null],
    ["1.5", null],
    ["abc", null],
    ["", null],
    [null, null],
  ])("a stored height %j reads as %j", (text, expected) => {
    expect(parseFreeHeight(text)).toBe(expected);
  });
});
