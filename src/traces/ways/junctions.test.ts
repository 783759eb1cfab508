/*
 * Pins the pure functions around a trace's junctions with small hand-made maps: points are laid
 * out in metres, ways are built on them, and the results are compared with literal values. Cache
 * keys, Overpass queries, the junction search and the stored forms are tested in turn. The search
 * is run through both of its scans, which must agree. The literal hashes and stored shapes matter
 * beyond these tests, since caches already written are no longer found or read once they change.
 */
import { describe, expect, it } from "vitest";
import type { LonLat } from "../geo";
import { at, metres, straight } from "../geometry/metres.testing";
import {
  buildOverpassQueries,
  findJunctions,
  junctionCacheKey,
  junctionDistancesAlong,
  junctionsFromStored,
  junctionsToStored,
  type OverpassElement,
  wayRunCacheKey,
  wayRunsFromStored,
  wayRunsToStored,
} from "./junctions";

describe("cache keys of a trace", () => {
  // Each point turns the hash h into h × 31 + x × 7 + y modulo 2^64, where h starts at 17 and x
  // and y are lon and lat times 100000, rounded. Lon 6, lat 45 gives 527 + 4200000 + 4500000 =
  // 8700527, or 84c26f. Halves round upwards, so −0.5 becomes 0 and −2.5 becomes −2: those two
  // points give 528, then 16368 + 14 − 2 = 16380, or 3ffc. The last case exceeds 32 bits and
  // restarts in BigInt from the first point.
  it.each<[string, LonLat[], string]>([
    ["lon 6, lat 45", [{ lon: 6, lat: 45 }], "84c26f"],
    ["lon −1.5, lat 43.25", [{ lon: -1.5, lat: 43.25 }], "31fb07"],
    ["no point", [], "11"],
    [
      "halves and both hemispheres",
      [
        { lon: -0.000005, lat: 0.000005 },
        { lon: 0.000015, lat: -0.000025 },
      ],
      "3ffc",
    ],
    [
      "a wrap below zero",
      [
        { lon: -1.234567, lat: 43.2 },
        { lon: -179.99999, lat: -89.99999 },
        { lon: 179.99999, lat: 89.99999 },
      ],
      "ffffffffd49473b8",
    ],
    [
      "2000 points",
      Array.from({ length: 2000 }, (_, i) => ({ lon: 6 + Math.sin(i) * 0.3, lat: 45 - i * 1e-4 })),
      "55b39dec4cdc6e73",
    ],
    [
      "a coordinate beyond 32 bits",
      [
        { lon: 6, lat: 45 },
        { lon: 1e9, lat: -3e8 },
      ],
      "2615c98136b71",
    ],
  ])("%s gives %s", (_case, points, hex) => {
    expect(junctionCacheKey(points)).toBe(`carrefours:${hex}`);
    expect(wayRunCacheKey(points)).toBe(`chemins:${hex}`);
  });

  it("keeps 64 bits without leading zeros, and changes with the order and with a moved point", () => {
    const line = straight(0, 0, 5000, 3000, 10);
    const key = junctionCacheKey(line);
    // The hash is joined from two 32-bit halves: the low one is padded to eight digits when the
    // high one is not zero, the whole is not padded, and 64 bits take at most 16 digits.
    expect(key).toMatch(/^carrefours:[1-9a-f][0-9a-f]{0,15}$/);
    expect(junctionCacheKey([...line].reverse())).not.toBe(key);
    // Two metres north is nearly two units of the latitude's fifth decimal, enough to change its
    // rounded value.
    expect(junctionCacheKey([...line.slice(0, -1), at(5000, 3002)])).not.toBe(key);
    // Below the fifth decimal the key does not move.
    const last = line[line.length - 1] as LonLat;
    expect(junctionCacheKey([...line.slice(0, -1), { lon: last.lon + 1e-7, lat: last.lat }])).toBe(key);
  });
});

/** `count` points that zigzag 10 m each side of a line going east, so that none is simplified away. */
function zigzag(count: number): LonLat[] {
  // Both neighbours of a point lie on the other side, so dropping it would leave it 20 m off the
  // line joining them, four times the 5 m tolerance. The point counts below therefore reach the
  // batching unchanged.
  return Array.from({ length: count }, (_, i) => at(i * 20, i % 2 === 0 ? -10 : 10));
}

function aroundPoints(query: string): string[] {
  // The capture starts after the radius and holds one flat list, latitude first, so each even
  // index opens a pair: `45.92000,6.87000,45.92568,6.87123` gives two points.
  const list = /\(around:\d+,([^)]*)\)/.exec(query)?.[1] ?? "";
  return list.split(",").reduce<string[]>((pairs, n, i, all) => {
    if (i % 2 === 0) pairs.push(`${n},${all[i + 1]}`);
    return pairs;
  }, []);
}

describe("Overpass queries of a trace", () => {
  const pair = (p: LonLat) => `${p.lat.toFixed(5)},${p.lon.toFixed(5)}`;

  // A batch holds 300 points but the next starts only 299 further on, so the segment between two
  // batches is not lost. With 599 points the second batch, 299 to 598, ends exactly on the last
  // point and the loop stops; one more point needs a third batch of two.
  it.each<[number, number[][]]>([
    [300, [[0, 299]]],
    [
      301,
      [
        [0, 299],
        [299, 300],
      ],
    ],
    [
      599,
      [
        [0, 299],
        [299, 598],
      ],
    ],
    [
      600,
      [
        [0, 299],
        [299, 598],
        [598, 599],
      ],
    ],
  ])("a line of %i points gives batches %j sharing their ends", (count, batches) => {
    const line = zigzag(count);
    const queries = buildOverpassQueries(line);
    // The table gives inclusive indices, hence the + 1 for `slice`.
    expect(queries.map((query) => aroundPoints(query))).toEqual(
      batches.map(([first, last]) => line.slice(first, (last as number) + 1).map(pair)),
    );
  });

  it("writes the ways, their box and the GR relations; without relations a shorter time-out", () => {
    const line = [
      { lon: 6.87, lat: 45.92 },
      { lon: 6.871234, lat: 45.925678 },
    ];
    // The box is written south, west, north, east, and grows by 0.001° of latitude and 0.0013° of
    // longitude before rounding: 45.92 − 0.001 gives 45.91900, and 6.871234 + 0.0013 gives
    // 6.87253.
    const ways =
      'way["highway"](around:25,45.92000,6.87000,45.92568,6.87123)->.w;.w out body geom(45.91900,6.86870,45.92668,6.87253) qt;';
    expect(buildOverpassQueries(line)).toEqual([
      `[out:json][timeout:90];${ways}rel(bw.w)["route"~"^(hiking|foot)$"]["network"~"^(iwn|nwn|rwn)$"];out body qt;`,
    ]);
    // The radius changes only the `around` clause; the margins of the box are fixed.
    expect(buildOverpassQueries(line, 50, false)).toEqual([
      `[out:json][timeout:25];${ways.replace("around:25", "around:50")}`,
    ]);
  });

  it("simplifies the line at 5 m first, and asks nothing for an empty one", () => {
    const straightLine = straight(0, 0, 3000, 0, 5);
    expect(straightLine.length).toBe(601);
    // Unsimplified, the 601 points would take three batches; the straight line shrinks to its two
    // ends and fits in one.
    const [query, ...more] = buildOverpassQueries(straightLine);
    expect(more).toEqual([]);
    expect(aroundPoints(query as string)).toHaveLength(2);
    expect(buildOverpassQueries([])).toEqual([]);
  });
});

let nextNode = 1;
/** A way through the points (metres east and north), its nodes given or new. */
function way(id: number, bends: [number, number][], tags = { highway: "path" }, nodes?: number[]) {
  // `nodes[i]` and `geometry[i]` must describe the same bend, because positions are looked up by
  // the node's index. Ways meet through a shared node id, not through equal coordinates, so cases
  // that need a meeting pass their ids explicitly.
  return {
    type: "way",
    id,
    tags,
    nodes: nodes ?? bends.map(() => nextNode++),
    geometry: bends.map(([x, y]) => at(x, y)),
  } satisfies OverpassElement;
}

const trace = straight(0, 0, 400, 0, 50);
const rounded = (points: LonLat[]) =>
  points.map((p) => metres(p)).map(({ x, y }) => [Math.round(x), Math.round(y)]);

describe("junctions along a trace", () => {
  // A way's end adds one branch to its node and an inner node adds two; three are needed. End to
  // end makes 1 + 1 = 2, an end on a middle 1 + 2 = 3, a crossing 2 + 2 = 4. The way given twice
  // would lift its shared end to 3 if its id were not counted once. A meeting 25 m away can be
  // fetched by the queries, yet lies beyond the 20 m reach. The node without a position has its
  // three branches, but both ways hold null for it.
  it.each<[string, OverpassElement[], [number, number][]]>([
    [
      "two ways meeting end to end make none",
      [
        way(
          1,
          [
            [0, 0],
            [100, 0],
          ],
          undefined,
          [1, 2],
        ),
        way(
          2,
          [
            [100, 0],
            [200, 0],
          ],
          undefined,
          [2, 3],
        ),
      ],
      [],
    ],
    [
      "a way ending on the middle of another makes one",
      [
        way(
          1,
          [
            [0, 0],
            [100, 0],
            [200, 0],
          ],
          undefined,
          [1, 2, 3],
        ),
        way(
          2,
          [
            [100, 0],
            [100, 300],
          ],
          undefined,
          [2, 4],
        ),
      ],
      [[100, 0]],
    ],
    [
      "two ways crossing in their middles make one",
      [
        way(
          1,
          [
            [0, 0],
            [100, 0],
            [200, 0],
          ],
          undefined,
          [1, 2, 3],
        ),
        way(
          2,
          [
            [100, -90],
            [100, 0],
            [100, 90],
          ],
          undefined,
          [4, 2, 5],
        ),
      ],
      [[100, 0]],
    ],
    [
      "a meeting 25 m from the trace is none",
      [
        way(
          1,
          [
            [0, 25],
            [100, 25],
            [200, 25],
          ],
          undefined,
          [1, 2, 3],
        ),
        way(
          2,
          [
            [100, 25],
            [100, 300],
          ],
          undefined,
          [2, 4],
        ),
      ],
      [],
    ],
    [
      "a meeting 19 m from the trace is one",
      [
        way(
          1,
          [
            [0, 19],
            [100, 19],
            [200, 19],
          ],
          undefined,
          [1, 2, 3],
        ),
        way(
          2,
          [
            [100, 19],
            [100, 300],
          ],
          undefined,
          [2, 4],
        ),
      ],
      [[100, 19]],
    ],
    [
      "the same way twice (overlapping batches) counts once",
      [
        way(
          1,
          [
            [0, 0],
            [100, 0],
          ],
          undefined,
          [1, 2],
        ),
        way(
          1,
          [
            [0, 0],
            [100, 0],
          ],
          undefined,
          [1, 2],
        ),
        way(
          2,
          [
            [100, 0],
            [200, 0],
          ],
          undefined,
          [2, 3],
        ),
      ],
      [],
    ],
    [
      "a branch that is not a usable way does not count",
      [
        way(
          1,
          [
            [0, 0],
            [100, 0],
            [200, 0],
          ],
          undefined,
          [1, 2, 3],
        ),
        way(
          2,
          [
            [100, 0],
            [100, 30],
          ],
          { highway: "footway", footway: "crossing" } as { highway: string },
          [2, 4],
        ),
      ],
      [],
    ],
    [
      "a node without a known position is none",
      [
        {
          ...way(
            1,
            [
              [0, 0],
              [100, 0],
              [200, 0],
            ],
            undefined,
            [1, 2, 3],
          ),
          geometry: [at(0, 0), null, at(200, 0)],
        },
        way(
          2,
          [
            [100, 0],
            [100, 300],
          ],
          undefined,
          [2, 4],
        ),
      ].map((element, i) => (i === 1 ? { ...element, geometry: [null, at(100, 300)] } : element)),
      [],
    ],
    [
      "junctions come in order along the trace",
      [
        way(
          1,
          [
            [0, 0],
            [100, 0],
            [300, 0],
            [400, 0],
          ],
          undefined,
          [1, 2, 3, 4],
        ),
        way(
          2,
          [
            [300, 0],
            [300, 100],
          ],
          undefined,
          [3, 5],
        ),
        way(
          3,
          [
            [100, 0],
            [100, -100],
          ],
          undefined,
          [2, 6],
        ),
      ],
      [
        [100, 0],
        [300, 0],
      ],
    ],
  ])("%s", (_case, elements, expected) => {
    // The grid is an optimisation of the full scan, so every case must hold for both.
    for (const scan of ["grid", "all"] as const) {
      expect(rounded(findJunctions({ elements }, trace, scan))).toEqual(expected);
    }
  });

  // Way 5 is there to give the node at 0 m its third branch, as the main path only ends there.
  // Candidates are compared with the junctions already kept, not with the previous candidate: 20 m
  // is too close to 0 and is dropped, then 40 m is measured from 0 and stays.
  it("keeps the first and third of candidates 20 m apart along the trace, none closer than 30 m", () => {
    // Three side paths leaving a main path at 0, 20 and 40 m.
    const elements = [
      way(
        1,
        [
          [0, 0],
          [20, 0],
          [40, 0],
          [400, 0],
        ],
        undefined,
        [10, 11, 12, 13],
      ),
      way(
        2,
        [
          [0, 0],
          [0, 50],
        ],
        undefined,
        [10, 20],
      ),
      way(
        3,
        [
          [20, 0],
          [20, 50],
        ],
        undefined,
        [11, 21],
      ),
      way(
        4,
        [
          [40, 0],
          [40, 50],
        ],
        undefined,
        [12, 22],
      ),
      way(
        5,
        [
          [0, 0],
          [-50, 0],
        ],
        undefined,
        [10, 23],
      ),
    ];
    for (const scan of ["grid", "all"] as const) {
      expect(rounded(findJunctions({ elements }, trace, scan))).toEqual([
        [0, 0],
        [40, 0],
      ]);
    }
  });

  it("gives each junction's distance along the trace", () => {
    // The offsets of 5 m and 3 m to the side do not count: each junction is projected on the
    // trace, the second one between the points at 300 and 350 m.
    expect(junctionDistancesAlong(trace, [at(100, 5), at(320, -3)]).map(Math.round)).toEqual([100, 320]);
  });

  it("finds with the grid exactly what the full scan finds, on a winding trace looping back", () => {
    // The line comes back near itself, so that one grid cell can hold segments from distant
    // stretches of the trace.
    const winding = Array.from({ length: 400 }, (_, i) =>
      at(Math.cos(i / 40) * 600, Math.sin(i / 30) * 500 + i),
    );
    const elements: OverpassElement[] = [];
    // Each turn makes one candidate at (x, y): the inner node `w * 3 + 1` gets two branches from
    // the first way and one from the second. Way ids start at 100 and 1000 and the far nodes at
    // 90000, so no id is shared by accident, which would drop a way or add branches.
    for (let w = 0; w < 120; w++) {
      const [x, y] = [Math.cos(w) * 700, Math.sin(w * 1.7) * 600 + w * 3];
      elements.push(
        way(
          100 + w,
          [
            [x - 60, y],
            [x, y],
            [x + 60, y + 10],
          ],
          undefined,
          [w * 3, w * 3 + 1, w * 3 + 2],
        ),
      );
      elements.push(
        way(
          1000 + w,
          [
            [x, y],
            [x + 5, y + 70],
          ],
          undefined,
          [w * 3 + 1, 90_000 + w],
        ),
      );
    }
    const byGrid = findJunctions({ elements }, winding, "grid");
    // Without this, two empty results would pass as equal.
    expect(byGrid.length).toBeGreaterThan(3);
    expect(byGrid).toEqual(findJunctions({ elements }, winding, "all"));
  });
});

describe("stored junctions and runs", () => {
  it("keep six decimals and whole metres, and read back", () => {
    const junctions = [{ lon: 6.123456789, lat: 45.987654321 }];
    expect(junctionsToStored(junctions)).toEqual([[6.123457, 45.987654]]);
    expect(junctionsFromStored(junctionsToStored(junctions))).toEqual([{ lon: 6.123457, lat: 45.987654 }]);
    const runs = [
      { from: 0, to: 12.6, type: "sentier" as const, gr: true },
      { from: 12.6, to: 80.2, type: "route" as const, gr: false },
    ];
    // The shared bound 12.6 becomes 13 in both runs, so neighbouring runs still touch after
    // rounding.
    expect(wayRunsToStored(runs)).toEqual([
      [0, 13, "sentier", 1],
      [13, 80, "route", 0],
    ]);
    expect(wayRunsFromStored(wayRunsToStored(runs))).toEqual([
      { from: 0, to: 13, type: "sentier", gr: true },
      { from: 13, to: 80, type: "route", gr: false },
    ]);
    // An empty list is a valid stored answer, a trace with nothing found, and must stay distinct
    // from null, which means no cache.
    expect(junctionsFromStored([])).toEqual([]);
    expect(wayRunsFromStored([])).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["not a list", { 0: [6, 45] }],
    [
      "a pair with a text",
      [
        [6, 45],
        ["6", 45],
      ],
    ],
    [
      "a pair with null",
      [
        [6, 45],
        [null, 45],
      ],
    ],
    ["a pair of three numbers", [[6, 45, 1]]],
    ["a lone number", [6]],
  ])("junctions with %s count as none", (_case, value) => {
    // One bad entry rejects the whole list, good entries included, rather than returning a
    // shortened one.
    expect(junctionsFromStored(value)).toBeNull();
  });

  // The flag is compared strictly with 0 and 1, so true is refused. A null bound is what JSON
  // makes of NaN or an infinite number.
  it.each<[string, unknown]>([
    ["not a list", '[[0,10,"route",1]]'],
    ["an unknown type", [[0, 10, "autoroute", 0]]],
    ["a GR flag of true", [[0, 10, "route", true]]],
    ["a GR flag of 2", [[0, 10, "route", 2]]],
    ["a missing end", [[0, null, "route", 0]]],
    ["three fields", [[0, 10, "route"]]],
    ["a damaged entry after good ones", [[0, 10, "route", 0], {}]],
  ])("runs with %s count as none", (_case, value) => {
    expect(wayRunsFromStored(value)).toBeNull();
  });
});
