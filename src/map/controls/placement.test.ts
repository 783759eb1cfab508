/*
 * Checks the placement arithmetic on plain rectangles, in window pixels, without a page. The tip
 * cases cover both sides of the column, the fall-back under the button and the limits at top and
 * bottom; the chooser cases have neither fall-back nor width limit.
 */
import { describe, expect, it } from "vitest";
import { chooserPlacement, tipPlacement } from "./placement";

const phone = { width: 412, height: 860 };
/**
 * The two columns mirror each other in the 412 px window, 10 px from their edge, so both leave the
 * same room for a tip: 358 - 16 and 412 - 54 - 16 are both 342.
 */
const rightColumn = { top: 100, bottom: 144, left: 358, right: 402 };
const leftColumn = { top: 100, bottom: 144, left: 10, right: 54 };

describe("where a tip opens", () => {
  // `right` counts from the window's right edge: 412 - 358 + 8 = 62. In the 260 px window the room
  // is 260 - 54 - 16 = 190, under 200, so the tip goes to 144 + 8 = 152.
  it.each([
    [
      "right column: beside it, its right edge 8 px off the button",
      rightColumn,
      false,
      phone,
      { top: 100, right: 62, maxWidth: 342 },
    ],
    [
      "left column: beside it, towards the map",
      leftColumn,
      true,
      phone,
      { top: 100, left: 62, maxWidth: 342 },
    ],
    [
      "left column in a narrow window: under the button, full width less 16 px",
      leftColumn,
      true,
      { width: 260, height: 860 },
      { top: 152, left: 8, maxWidth: 244 },
    ],
    [
      "low button: kept 260 px above the bottom",
      { ...rightColumn, top: 700, bottom: 744 },
      false,
      phone,
      { top: 600, right: 62, maxWidth: 342 },
    ],
    [
      "under a low button, also kept 260 px above the bottom",
      { ...leftColumn, top: 700, bottom: 744 },
      true,
      { width: 250, height: 860 },
      { top: 600, left: 8, maxWidth: 234 },
    ],
    [
      "never above 8 px from the top",
      { ...rightColumn, top: 2, bottom: 46 },
      false,
      phone,
      { top: 8, right: 62, maxWidth: 342 },
    ],
    // 199 px of room is too little; 200 px is enough.
    [
      "199 px of room",
      { ...rightColumn, left: 215, right: 259 },
      false,
      phone,
      { top: 152, left: 8, maxWidth: 396 },
    ],
    [
      "200 px of room",
      { ...rightColumn, left: 216, right: 260 },
      false,
      phone,
      { top: 100, right: 204, maxWidth: 200 },
    ],
  ])("%s", (_, button, iconsOnLeft, window, expected) => {
    expect(tipPlacement(button, window, iconsOnLeft)).toEqual(expected);
  });
});

describe("where a chooser opens", () => {
  // The middle is (100 + 144) / 2 = 122.
  it.each([
    [false, rightColumn, { top: 122, right: 60 }],
    [true, leftColumn, { top: 122, left: 60 }],
  ])("icons on the left %s: at the button's middle, 6 px beside it", (iconsOnLeft, button, expected) => {
    expect(chooserPlacement(button, phone, iconsOnLeft)).toEqual(expected);
  });
});
