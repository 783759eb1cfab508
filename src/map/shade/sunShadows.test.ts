import { describe, expect, it } from "vitest";
import type { ReliefGrid } from "../relief/reliefGrid";
import {
  clockLabel,
  compassName,
  halfHourSlots,
  initialShadeSlot,
  reliefSpecCovers,
  shadeDayKey,
} from "./shadeClock";
import { answerShadeRequests, inThreadShadeComputer, type ShadeReply } from "./shadeComputer";
import {
  classifySunShadows,
  computeSunPosition,
  shadowCodesToRgba,
  shadowShare,
  sunShadowsAt,
  sweepsByColumns,
} from "./sunShadows";

/**
 * Wide enough for the ten cells checked behind a ridge: from column 15 they run down to 5, from
 * column 8 up to 18.
 */
const size = 24;
/**
 * Metres. Under a sun 45° high the shadow ray then falls 10 m per cell, which keeps the expected
 * counts easy to work out.
 */
const cell = 10;

/** Flat ground at 0 m with a ridge 100 m high, one cell wide, across the grid at column or row `at`. */
function ridge(across: "column" | "row", at: number): Float32Array {
  const z = new Float32Array(size * size);
  for (let k = 0; k < size; k++) z[across === "column" ? k * size + at : at * size + k] = 100;
  return z;
}

/**
 * There is no bounds check: a column outside 0 to 23 would silently read a cell of a neighbouring
 * row.
 */
const codeAt = (codes: Uint8Array, row: number, column: number) => codes[row * size + column];

describe("cast shadows of a ridge, the sun at 45°, on every row and column", () => {
  // The sun's azimuth, the ridge, and the direction its shadow falls in (rows down, columns right).
  it.each([
    ["due east", 90, "column", 15, [0, -1]],
    ["due west", 270, "column", 8, [0, 1]],
    ["due south", 180, "row", 15, [-1, 0]],
    ["due north", 0, "row", 8, [1, 0]],
  ] as const)(
    "sun %s: the nine cells behind the ridge are cast shadow, the tenth is lit",
    (_name, azimuth, across, at, [dr, dc]) => {
      const codes = classifySunShadows(ridge(across, at), size, size, cell, azimuth, 45);
      for (let k = 0; k < size; k++) {
        const [row, column] = across === "column" ? [k, at] : [at, k];
        const behind = Array.from({ length: 10 }, (_, n) =>
          codeAt(codes, row + dr * (n + 1), column + dc * (n + 1)),
        );
        // After n cells the ray stands at 100 − 10n m: 10 m at the ninth cell, and about 0 at the
        // tenth, which is within the 0.5 m tolerance. The first cell also slopes away from the
        // sun, (100 − 0) / 20 = 5, so the slope pass marks it 1 before the sweep overwrites it
        // with 2.
        expect(behind, `line ${k}`).toEqual([2, 2, 2, 2, 2, 2, 2, 2, 2, 0]);
        // The sunny side and the crest are lit.
        expect(codeAt(codes, row - dr, column - dc), `line ${k}`).toBe(0);
        // The slope at the crest is taken between its two neighbours, both at 0 m, so it counts as
        // level ground.
        expect(codeAt(codes, row, column), `line ${k}`).toBe(0);
      }
    },
  );

  it.each([
    [45, true],
    [135, true],
    [225, true],
    [315, true],
    [90, true],
    [44.9, false],
    [180, false],
    [0, false],
  ])("sweeps by columns with the sun at %d°: %j", (azimuth, byColumns) => {
    // Stepping along the axis nearer the sun keeps the sideways shift to one cell a line at most.
    // At 44.9° the sine, 0.706, is below the cosine, 0.708, so the sweep goes by rows; the tie at
    // 45° goes to columns.
    expect(sweepsByColumns(azimuth)).toBe(byColumns);
  });

  it("shades diagonally behind a ridge under a north-east sun, on every row", () => {
    const codes = classifySunShadows(ridge("column", 15), size, size, cell, 45, 45);
    // The ray moves one row north per column towards the sun and falls 10·√2 m a column: seven cells.
    for (let row = 0; row < size; row++) {
      // Near the north edge the ray leaves the grid before it reaches the ridge. In row 3 it gets
      // back to column 15 from columns 14, 13 and 12 only, so three cells are shaded; from row 7
      // on, the height of the ridge is the limit: 100 − 7 × 14.14 leaves 1 m, an eighth step
      // nothing.
      const shaded = Math.min(row, 7);
      const west = Array.from({ length: shaded + 1 }, (_, n) => codeAt(codes, row, 14 - n));
      expect(
        west.slice(0, shaded).every((code) => code === 2),
        `row ${row}`,
      ).toBe(true);
      // Not being cast shadow is all that can be asked here: in row 0 this cell is column 14,
      // right beside the ridge, and the slope pass gives it code 1.
      expect(west[shaded], `row ${row}`).not.toBe(2);
    }
  });

  it.each([
    ["flat ground, sun up", 130, 30, 0],
    ["sun on the horizon", 130, 0, 1],
    ["sun below it", 130, -5, 1],
  ])("%s: every cell the same", (_name, azimuth, altitude, share) => {
    const codes = classifySunShadows(new Float32Array(size * size), size, size, cell, azimuth, altitude);
    // The expected share also picks the code: 0 means all lit, 1 means all night. An altitude of
    // exactly 0 already counts as night.
    expect(new Set(codes)).toEqual(new Set([share === 0 ? 0 : 3]));
    expect(shadowShare(codes)).toBe(share);
  });

  it("shades a cell only when the ray passes more than 0.5 m above it, and turns away a slope facing from the sun", () => {
    // Steps under a sun 45° high due east: one cell on, the ray passes 0.4 m or 0.6 m above the ground.
    for (const [step, code] of [
      [10.4, 0],
      [10.6, 2],
    ]) {
      const z = new Float32Array(size * size);
      for (let row = 0; row < size; row++) z[row * size + 12] = step as number;
      // Column 11 rises towards the step by 10.4 / 20 = 0.52, gentler than the 45° sun, so the
      // slope pass leaves it lit and only the ray decides between 0 and 2.
      expect(codeAt(classifySunShadows(z, size, size, cell, 90, 45), 5, 11)).toBe(code);
    }
    // The east edge of a slope of 1 in 1 facing west (nothing casts on it): turned away from a morning
    // sun 30° high, lit by an evening one.
    const slope = new Float32Array(3 * 3);
    for (let i = 0; i < 9; i++) slope[i] = (i % 3) * 10;
    // Index 5 is the middle row's east cell. At the edge the slope comes from one side only, (20 −
    // 10) / 10 = 1, and −1 × cos 30° + sin 30° = −0.37 is not above zero, hence code 1. With the
    // sun in the west the first term changes sign and the cell is lit.
    expect(classifySunShadows(slope, 3, 3, 10, 90, 30)[5]).toBe(1);
    expect(classifySunShadows(slope, 3, 3, 10, 270, 30)[5]).toBe(0);
    expect(shadowShare(new Uint8Array())).toBe(0);
  });
});

describe("the sun, the images and the clock", () => {
  it("puts the sun south and high at a summer noon in the Alps, and under the horizon at midnight", () => {
    const noon = computeSunPosition(new Date("2026-06-21T11:30:00Z").getTime(), 45.9, 6.87);
    expect(noon.altitude).toBeGreaterThan(60);
    // This also pins the convention of degrees clockwise from north: counted from the south, noon
    // would be close to 0.
    expect(noon.azimuth).toBeGreaterThan(160);
    expect(noon.azimuth).toBeLessThan(200);
    expect(computeSunPosition(new Date("2026-06-21T23:00:00Z").getTime(), 45.9, 6.87).altitude).toBeLessThan(
      0,
    );
  });

  it("colours the codes", () => {
    expect([...shadowCodesToRgba(Uint8Array.from([0, 1, 2, 3]))]).toEqual([
      0, 0, 0, 0, 20, 30, 85, 115, 20, 30, 85, 115, 10, 15, 40, 150,
    ]);
  });

  it.each([
    ["2026-12-28", 48, "00:00", "23:30"],
    // The clocks go back on 25 October: 48 slots of the day's clock all the same.
    ["2026-10-25", 48, "00:00", "23:30"],
  ])("makes the half hours of %s", (day, count, first, last) => {
    const slots = halfHourSlots(day);
    expect(slots).toHaveLength(count);
    expect([clockLabel(slots[0] as number), clockLabel(slots.at(-1) as number)]).toEqual([first, last]);
    expect(shadeDayKey(slots[20])).toBe(day);
  });

  it.each([
    ["today at 14:47", "2026-12-28", "2026-12-28T14:47:00", 29],
    ["today just after midnight", "2026-12-28", "2026-12-28T00:10:00", 0],
    ["another day", "2026-12-29", "2026-12-28T14:47:00", 16],
  ])("starts %s at its slot", (_name, day, at, slot) => {
    // The half hour in progress is taken, not the nearest: 14:47 gives slot 29, which is 14:30. A
    // day other than today opens at slot 16, 08:00.
    expect(initialShadeSlot(day, new Date(at).getTime())).toBe(slot);
  });

  it.each([
    [0, "N"],
    [22.4, "N"],
    [22.6, "NE"],
    [90, "E"],
    [200, "S"],
    [250, "O"],
    [337.6, "N"],
    [315, "NO"],
  ])("names the azimuth %d %j", (azimuth, name) => {
    // Each name covers 45° centred on its direction, so north runs from 337.5° through 0 to 22.5°.
    // West is the French O.
    expect(compassName(azimuth)).toBe(name);
  });

  // Covers columns 10 to 15 and rows 20 to 24. A window may stick out by one tile and still be
  // held; the taller one, rows 19 to 26, sticks out by two at the bottom.
  const held = { z: 13, x0: 10, y0: 20, nx: 6, ny: 5 };
  it.each([
    ["the same window", held, true],
    ["a window shifted by one tile inside the margin", { ...held, x0: 11 }, true],
    ["a window shifted by two tiles", { ...held, x0: 12 }, false],
    ["another zoom", { ...held, z: 12 }, false],
    ["a taller window", { ...held, y0: 19, ny: 8 }, false],
  ])("holds %s: %j", (_name, next, covered) => {
    expect(reliefSpecCovers(held, next)).toBe(covered);
  });
});

describe("the shade computer", () => {
  // The cell size now comes from the tile spec and not from the 10 m above, so the ratio is
  // compared with a direct call instead of a count made by hand.
  const grid: ReliefGrid = {
    spec: { z: 14, x0: 8510, y0: 5850, nx: 1, ny: 1 },
    w: size,
    h: size,
    dem: ridge("column", 12),
    missing: 0,
  };
  // Keeps the first eight bytes, the colours of two cells, so that the night image can be read
  // back and compared.
  const encoder = async (rgba: Uint8ClampedArray) => new Blob([rgba.slice(0, 8)]);

  it("answers a slot by day with its image and at night with none, and the shared night image", async () => {
    const computer = inThreadShadeComputer(encoder);
    computer.setGrid(grid);
    const day = await computer.slot(new Date("2026-06-21T12:00:00+02:00").getTime());
    expect(day.png).not.toBeNull();
    expect(day.ratio).toBe(sunShadowsAt(grid, day.time).ratio);
    const night = await computer.slot(new Date("2026-06-21T01:00:00+02:00").getTime());
    expect([night.png, night.ratio]).toEqual([null, 1]);
    expect([...new Uint8Array(await (await computer.night()).arrayBuffer())]).toEqual([
      10, 15, 40, 150, 10, 15, 40, 150,
    ]);
  });

  it("answers the worker's requests by id, a failure as its message", async () => {
    const replies: ShadeReply[] = [];
    const answer = answerShadeRequests((reply) => replies.push(reply), inThreadShadeComputer(encoder));
    // No grid is held yet, so the computation rejects, and the rejection has to come back as a
    // reply with the same id.
    answer({ kind: "slot", id: 1, instant: 0 });
    // A grid message carries no id and gets no reply, which is why two replies are expected for
    // three requests.
    answer({ kind: "grid", grid });
    answer({ kind: "night", id: 2 });
    // Replies are posted from promise callbacks, so the list is still empty right after the calls.
    await new Promise((done) => setTimeout(done, 10));
    // The second key tells the kind of reply, which relies on the id being written first in each
    // reply object.
    expect(replies.map((reply) => [reply.id, Object.keys(reply)[1]])).toEqual([
      [1, "error"],
      [2, "night"],
    ]);
  });
});
