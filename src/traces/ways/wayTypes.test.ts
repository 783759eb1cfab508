/*
 * Checks the path from tags to map lines: classifying a way, scoring it against a trace, folding
 * samples into runs, drawing the runs and summing them for the legend. The matching cases build
 * their trace and ways in metres through a local projection, so that expected distances can be
 * worked out by hand.
 */
import { describe, expect, it } from "vitest";
import type { LonLat } from "../geo";
import { localMetricProjection } from "../geometry/lineGeometry";
import { pathLengthM } from "../trail";
import {
  classifyWay,
  formatKmOneDecimal,
  type OverpassWaysAnswer,
  percentText,
  type WayRun,
  wayRunsToLines,
  wayScore,
  wayTypesAlong,
  wayTypeTotals,
} from "./wayTypes";

describe("classifying a way from its tags", () => {
  // Several rows set two tags against each other to fix the order of the rules. Steps stay
  // `technique` even in asphalt, while a path of `mtb:scale` 1 in asphalt is a `route`. The "2+"
  // counts as 2.
  it.each([
    [{ highway: "track", surface: "asphalt" }, "route"],
    [{ highway: "track", tracktype: "grade2" }, "empierree"],
    [{ highway: "track", tracktype: "grade3" }, "chemin"],
    [{ highway: "track", surface: "compacted" }, "empierree"],
    [{ highway: "residential" }, "route"],
    [{ highway: "residential", surface: "gravel" }, "empierree"],
    [{ highway: "residential", surface: "concrete:plates" }, "route"],
    [{ highway: "primary_link" }, "route"],
    [{ highway: "path", "mtb:scale": "2+" }, "technique"],
    [{ highway: "path", "mtb:scale": "1", surface: "asphalt" }, "route"],
    [{ highway: "steps", surface: "asphalt" }, "technique"],
    [{ highway: "path", bicycle: "designated", surface: "asphalt" }, "velo"],
    [{ highway: "path", bicycle: "designated" }, "sentier"],
    [{ highway: "path", sac_scale: "alpine_hiking" }, "technique"],
    [{ highway: "footway", trail_visibility: "bad" }, "technique"],
    [{ highway: "path", surface: "scree" }, "technique"],
    [{ highway: "cycleway" }, "velo"],
    [{ highway: "bridleway" }, "chemin"],
    [{ highway: "proposed" }, "inconnu"],
    [{}, "inconnu"],
  ])("%j is %s", (tags, type) => {
    expect(classifyWay(tags)).toBe(type);
  });
});

describe("matching a trace against the ways around it", () => {
  it("prefers a parallel way 10 m away (10) to a perpendicular one 2 m away (22)", () => {
    // The nearest point is 2 m away and the right angle adds the full penalty of 20, hence 22. The
    // parallel way adds nothing to its 10 m.
    const perpendicular = wayScore(0, 0, 1, 0, { ax: 0, ay: -2, bx: 0, by: -30 });
    const parallel = wayScore(0, 0, 1, 0, { ax: -50, ay: 10, bx: 50, by: 10 });
    expect(perpendicular).toBeCloseTo(22, 6);
    expect(parallel).toBeCloseTo(10, 6);
    // At 16 m the way is past the 15 m radius, and being parallel does not help it.
    expect(wayScore(0, 0, 1, 0, { ax: -50, ay: 16, bx: 50, by: 16 })).toBe(Number.POSITIVE_INFINITY);
  });

  // A straight trace eastwards near 45°, and ways drawn along chosen stretches of it, 3 m north.
  const lat0 = 45.5;
  const projection = localMetricProjection(lat0);
  const at = (x: number, y = 0): LonLat => {
    const origin = projection.toXY({ lon: 6.5, lat: lat0 });
    return projection.toLonLat(origin.x + x, origin.y + y);
  };
  // 101 points 10 m apart, so 1000 m.
  const trace = Array.from({ length: 101 }, (_, i) => at(i * 10));
  const way = (id: number, from: number, to: number, tags: Record<string, string>) => ({
    type: "way",
    id,
    tags,
    geometry: [at(from, 3), at(to, 3)],
  });

  it("absorbs a short stretch between two long ones, lends the start the next run's type, and covers the length", () => {
    // Way 1 starts at 15 m and 3 m to the side, so the sample at 0 is about 15.3 m away and finds
    // nothing, while the one at 10 m matches. At 510 m the path is 3 m away and both roads about
    // 10.4 m, which makes the short stretch to absorb. Way 3 is there twice, as an answer may
    // repeat a way.
    const answer: OverpassWaysAnswer = {
      elements: [
        way(1, 15, 500, { highway: "residential" }),
        way(2, 500, 520, { highway: "path" }),
        way(3, 520, 1000, { highway: "residential" }),
        way(3, 520, 1000, { highway: "residential" }),
        { type: "relation", id: 9, members: [{ type: "way", ref: 3 }] },
      ],
    };
    const runs = wayTypesAlong(answer, trace);
    const length = runs[runs.length - 1]?.to as number;
    expect(runs[0]?.from).toBe(0);
    expect(runs.every((run, i) => i === 0 || run.from === runs[i - 1]?.to)).toBe(true);
    expect(length).toBe(pathLengthM(trace));
    // Two runs of the same type stay apart because only the second is on a GR.
    expect(runs.map(({ type, gr }) => [type, gr])).toEqual([
      ["route", false],
      ["route", true],
    ]);
    // Scanning every segment finds the same runs as the grid.
    expect(wayTypesAlong(answer, trace, "all")).toEqual(runs);
  });

  it("gives one run for a trace of two points 4 m apart, and none for a single point", () => {
    // The only sample is at 0. Its run is short but has no neighbour to borrow from, so it keeps
    // its own type.
    expect(wayTypesAlong({ elements: [] }, [at(0), at(4)])).toEqual([
      { from: 0, to: pathLengthM([at(0), at(4)]), type: "inconnu", gr: false },
    ]);
    expect(wayTypesAlong({ elements: [] }, [at(0)])).toEqual([]);
  });

  it("draws each run from its start to its end through the trace points between", () => {
    const lines = wayRunsToLines(trace.slice(0, 4), [
      { from: 0, to: 15, type: "route", gr: false },
      { from: 15, to: 25, type: "sentier", gr: true },
    ]);
    // The trace points are at 0, 10, 20 and 30 m. The first line goes through 0, 10 and 15, the
    // second through 15, 20 and 25.
    expect(lines.map((line) => line.coords.length)).toEqual([3, 3]);
    expect(lines[0]?.coords[2]?.[0]).toBeCloseTo(at(15).lon, 5);
    expect(lines[1]).toMatchObject({ type: "sentier", gr: true });
  });
});

describe("the legend's figures", () => {
  const runs: WayRun[] = [
    { from: 0, to: 3, type: "route", gr: false },
    { from: 3, to: 1000, type: "inconnu", gr: true },
  ];
  it("sums the metres by type and on a GR", () => {
    const totals = wayTypeTotals(runs);
    expect(totals.byType.route).toBe(3);
    expect(totals.byType.inconnu).toBe(997);
    // A type without any run still has its zero.
    expect(totals.byType.sentier).toBe(0);
    expect(totals.gr).toBe(997);
    expect(totals.total).toBe(1000);
  });
  // A share of 0.3 % is not rounded down to zero, and an empty part or total gives no text.
  it.each([
    [3, 1000, "< 1 %"],
    [1000, 1000, "100 %"],
    [0, 1000, ""],
    [5, 0, ""],
  ])("shows %d of %d m as %j", (part, total, text) => {
    expect(percentText(part, total)).toBe(text);
  });
  it("writes kilometres with one decimal and a comma", () => {
    expect(formatKmOneDecimal(12340)).toBe("12,3 km");
  });
});
