import { describe, expect, it } from "vitest";
import { eastwards, reliefOf } from "../filmFixtures.testing";
import { filmDuration } from "./filmTiming";

const flat = reliefOf(() => 1000);
/** 400 m at a grade of 50 % from 1000 m along the way east. */
const steep = reliefOf((x) => 1000 + 0.5 * Math.min(400, Math.max(0, x - 1000)));
const ascent = reliefOf((x) => 1000 + 0.3 * x);

describe("la durée d'un film", () => {
  it.each([
    ["1 km at 400 km/h: 9 s and 5", 1000, 400, {}, 14, undefined],
    ["100 km at 200 km/h: clamped", 100_000, 200, {}, 240, undefined],
    ["a short trace: at least 12 s", 200, 800, {}, 12, undefined],
    ["cine keeps the plain timing", 3000, 400, { style: "cine", relief: steep }, 32, undefined],
    [
      "reperes with a steep passage: 6 s more",
      3000,
      400,
      { style: "reperes", relief: steep },
      45,
      [33 / 45, 1.01, 2],
    ],
    ["reperes without one", 3000, 400, { style: "reperes", relief: flat }, 39, [27 / 39, 1.01, 2]],
    // Under 1600 m there is no steep passage: 13.5 s of travel and the 12 s orbit.
    [
      "reperes on a short steep trace",
      1500,
      400,
      { style: "reperes", relief: steep },
      26,
      [13.5 / 25.5, 1.01, 2],
    ],
    ["reperes without relief: plain", 3000, 400, { style: "reperes", relief: null }, 32, undefined],
    // Up in 18 s, the pause, down 1.5 times faster in 12 s, the look back.
    [
      "alpi up and down",
      2000,
      400,
      { style: "alpi", sens: "deux", relief: ascent },
      47,
      [18 / 47, 30 / 47, 42 / 47],
    ],
    ["alpi up only", 2000, 400, { style: "alpi", sens: "montee", relief: ascent }, 30, [18 / 30, 1.01, 2]],
    // Reversed, the ascent is a descent from its top: the pause first, then 12 s down.
    [
      "alpi down only",
      2000,
      400,
      { style: "alpi", sens: "descente", relief: ascent },
      29,
      [0, 12 / 29, 24 / 29],
    ],
  ] as const)("%s", (_, length, speed, options, corps, temps) => {
    const timing = filmDuration(eastwards(length), speed, options);
    expect(timing.corps).toBe(corps);
    if (temps === undefined) expect(timing.temps).toBeUndefined();
    else for (const [i, t] of temps.entries()) expect(timing.temps?.[i]).toBeCloseTo(t, 6);
  });

  it("scales a long alpinist film down to 240 s, each phase 5 s at least", () => {
    const timing = filmDuration(eastwards(60_000), 200, { style: "alpi", sens: "deux", relief: ascent });
    expect(timing.corps).toBe(240);
    const [t1, t2, t3] = timing.temps ?? [];
    // Climb and descent share 223 s in the ratio 1.5 : 1; the pause keeps its 12 s.
    expect((t1 as number) * 240).toBeCloseTo((223 * 1.5) / 2.5, 6);
    expect(((t2 as number) - (t1 as number)) * 240).toBeCloseTo(12, 6);
    expect(((t3 as number) - (t2 as number)) * 240).toBeCloseTo(223 / 2.5, 6);
  });
});
