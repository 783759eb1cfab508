/*
 * Checks how a new own trace gets its id, colour and default name, and how pins and links of
 * unknown shape are cleaned when read. The cases are mostly tables of input and expected result,
 * built on trails with an empty line, since the geometry plays no part here.
 */
import { describe, expect, it } from "vitest";
import {
  defaultTraceName,
  newOwnTrail,
  nextOwnTrailSlot,
  ownTraceColours,
  sanitizePins,
  sanitizeTraceLink,
  type Trail,
} from "./trail";

const own = (id: number, color: string): Trail => ({ ...newOwnTrail([], false, id, color) });
const marked = (id: number): Trail => ({ ...own(id, "#000000"), id });

describe("nextOwnTrailSlot", () => {
  // With -1 and -3 shown, the lowest is -3, so the next id is -4, and the third colour is the
  // first unused. With seven shown, 7 modulo 7 is 0, which gives the first colour again.
  it.each([
    ["no trace yet", [], -1, "#7b3fe4"],
    ["marked trails do not count", [marked(12), marked(40)], -1, "#7b3fe4"],
    ["one below the lowest, first free colour", [own(-1, "#7b3fe4"), own(-3, "#e6007e")], -4, "#008c9e"],
    ["a freed colour is given again", [own(-2, "#e6007e")], -3, "#7b3fe4"],
    ["all seven used: by count modulo 7", ownTraceColours.map((c, i) => own(-1 - i, c)), -8, "#7b3fe4"],
  ])("%s", (_, trails, id, color) => {
    expect(nextOwnTrailSlot(trails)).toEqual({ id, color });
  });
});

describe("defaultTraceName", () => {
  // Date counts months from 0, so 6 reads as July.
  it.each([
    [new Date(2024, 6, 4, 9, 5), "Tracé du 4/7 à 9h05"],
    [new Date(2024, 11, 31, 23, 59), "Tracé du 31/12 à 23h59"],
    [new Date(2024, 0, 1, 0, 0), "Tracé du 1/1 à 0h00"],
  ])("%s", (date, name) => {
    expect(defaultTraceName(date)).toBe(name);
  });
});

describe("pins and links read from storage", () => {
  it("keeps pins with a finite place, with a text and seen unless exactly false", () => {
    // The text "non" still counts as seen, and the number 12 becomes the text "12".
    expect(
      sanitizePins([
        { lon: 5, lat: 43, txt: "source", vu: false },
        { lon: "5.1", lat: 43 },
        { lon: 5.2, lat: Number.NaN },
        { lon: 5.3, lat: 43.1 },
        { lon: 5.4, lat: 43.2, txt: 12, vu: "non" },
        null,
      ]),
    ).toEqual([
      { lon: 5, lat: 43, txt: "source", vu: false },
      { lon: 5.3, lat: 43.1, txt: "", vu: true },
      { lon: 5.4, lat: 43.2, txt: "12", vu: true },
    ]);
    expect(sanitizePins("rien")).toEqual([]);
  });

  it.each([
    [{ groupe: 12, sortie: "s1" }, null],
    [{ groupe: "g1" }, { groupe: "g1", sortie: null }],
    [
      { groupe: "g1", sortie: "s1" },
      { groupe: "g1", sortie: "s1" },
    ],
    [
      { groupe: "g1", sortie: 3 },
      { groupe: "g1", sortie: null },
    ],
    ["g1", null],
    [null, null],
  ])("link %j reads as %j", (value, link) => {
    expect(sanitizeTraceLink(value)).toEqual(link);
  });
});
