/*
 * Checks the path from a search box to a sorted list of trails, first piece by piece and then as a
 * whole. The pure steps (query text, network style, way chaining, route name) are run from tables
 * of inputs and exact results. The reading tests feed hand-built Overpass answers through these
 * steps together, and the last group replaces the global `fetch` to follow a search from query to
 * trails. Points are plain `{lon, lat}` objects throughout, turned into number pairs where whole
 * lines are compared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  chainWays,
  defaultTrailStyle,
  fetchMarkedTrails,
  mtbTrailStyle,
  readTrailRelations,
  trailRelationName,
  trailRelationsQuery,
  trailStyleOf,
  type WayPoint,
} from "./markedTrails";

const p = (lon: number, lat: number) => ({ lon, lat });
/** Chained lines written as [lon, lat] pairs, easier to read in the tables. */
const pairs = (lines: { lon: number; lat: number }[][]) =>
  lines.map((line) => line.map(({ lon, lat }) => [lon, lat]));

describe("the query of a box", () => {
  // The box is given as west, south, east, north, while the query lists south, west, north, east.
  // For [6, 45, 6.4, 45.2] half the width is 0.2 and half the height 0.1, so the clipping box runs
  // from 44.9, 5.8 to 45.3, 6.6. The five fixed decimals keep floating-point noise out of the
  // compared text.
  it.each<[string, boolean, string]>([
    [
      "hiking routes, ways clipped to the box grown by half its size",
      false,
      '[out:json][timeout:60];relation["type"="route"]["route"~"^(hiking|foot)$"](45.00000,6.00000,45.20000,6.40000);out tags geom(44.90000,5.80000,45.30000,6.60000);',
    ],
    [
      "MTB routes",
      true,
      '[out:json][timeout:60];relation["type"="route"]["route"~"^(mtb)$"](45.00000,6.00000,45.20000,6.40000);out tags geom(44.90000,5.80000,45.30000,6.60000);',
    ],
  ])("%s", (_, mtb, text) => {
    expect(trailRelationsQuery([6, 45, 6.4, 45.2], mtb)).toBe(text);
  });

  it("is a hiking query unless asked otherwise", () => {
    expect(trailRelationsQuery([6, 45, 6.4, 45.2])).toContain("^(hiking|foot)$");
  });
});

describe("the style of a route network", () => {
  // The `toString` row guards the own-property test in `trailStyleOf`: a bare lookup would find
  // the function inherited from `Object.prototype` and return it instead of the default style.
  it.each<[string, string | undefined, string, number, string]>([
    ["international GR", "iwn", "GR (international)", 0, "#d62828"],
    ["national GR", "nwn", "GR", 0, "#d62828"],
    ["regional", "rwn", "GR de Pays / régional", 1, "#e67e00"],
    ["local", "lwn", "PR / local", 2, "#1d6fe0"],
    ["unknown network", "ncn", "Sentier", 3, "#2f6f4f"],
    ["no network", undefined, "Sentier", 3, "#2f6f4f"],
    ["an inherited object key is no network", "toString", "Sentier", 3, "#2f6f4f"],
  ])("%s", (_, network, kind, rank, color) => {
    expect(trailStyleOf(network)).toEqual({ kind, rank, color });
  });
});

describe("chaining a route's ways", () => {
  // A line may be turned round only while it is a single piece. In the extended-line case the
  // second way moves the end to (2, 0), so the third, which meets just the start (0, 0), opens a
  // new line. At a join the incoming piece loses its shared point, which is why the 5e-8 case
  // keeps 1 and not 1.00000005.
  it.each<[string, WayPoint[][], number[][][]]>([
    [
      "ways end to end in opposite directions make one line",
      [
        [p(0, 0), p(1, 0)],
        [p(2, 0), p(1, 0)],
      ],
      [
        [
          [0, 0],
          [1, 0],
          [2, 0],
        ],
      ],
    ],
    [
      "a second way from the first way's start turns the first round",
      [
        [p(0, 0), p(1, 0)],
        [p(0, 0), p(0, 1)],
      ],
      [
        [
          [1, 0],
          [0, 0],
          [0, 1],
        ],
      ],
    ],
    [
      "a second way ending at the first way's start turns the first round",
      [
        [p(0, 0), p(1, 0)],
        [p(0, 1), p(0, 0)],
      ],
      [
        [
          [1, 0],
          [0, 0],
          [0, 1],
        ],
      ],
    ],
    [
      "a way meeting only the start of an extended line starts a new line",
      [
        [p(0, 0), p(1, 0)],
        [p(1, 0), p(2, 0)],
        [p(0, 0), p(0, 1)],
      ],
      [
        [
          [0, 0],
          [1, 0],
          [2, 0],
        ],
        [
          [0, 0],
          [0, 1],
        ],
      ],
    ],
    [
      "points closer than 1e-7 degree are one point",
      [
        [p(0, 0), p(1, 0)],
        [p(1 + 5e-8, 0), p(2, 0)],
      ],
      [
        [
          [0, 0],
          [1, 0],
          [2, 0],
        ],
      ],
    ],
    [
      "a missing point cuts a way in two, pieces of one point vanish",
      [[p(0, 0), p(1, 0), null, p(2, 0), p(3, 0), null, p(4, 0)]],
      [
        [
          [0, 0],
          [1, 0],
        ],
        [
          [2, 0],
          [3, 0],
        ],
      ],
    ],
    [
      "a non-finite coordinate cuts like a missing point",
      [[p(0, 0), p(1, 0), p(Number.NaN, 0), { lon: 2, lat: "x" }, p(3, 0), p(4, 0)]],
      [
        [
          [0, 0],
          [1, 0],
        ],
        [
          [3, 0],
          [4, 0],
        ],
      ],
    ],
    ["no usable piece gives no line", [[p(0, 0)], [], [null, p(1, 1), null]], []],
  ])("%s", (_, ways, lines) => {
    expect(pairs(chainWays(ways))).toEqual(lines);
  });
});

describe("the name of a route", () => {
  // Tags are trimmed before they are tested, so a name of one space counts as empty and `name:fr`
  // is used. The id 77 shows up only when name, French name and ref are all empty.
  it.each<[string, Record<string, unknown>, string]>([
    ["ref and name", { ref: "GR 5", name: "Sentier des Alpes" }, "GR 5 – Sentier des Alpes"],
    ["a ref already in the name is not repeated", { ref: "GR 5", name: "GR 5 Alpes" }, "GR 5 Alpes"],
    ["the French name without a name", { name: " ", "name:fr": " Tour du lac " }, "Tour du lac"],
    ["the ref alone", { ref: " PR 12 " }, "PR 12"],
    ["neither name nor ref", {}, "Itinéraire OSM 77"],
  ])("%s", (_, tags, name) => {
    expect(trailRelationName(tags, 77)).toBe(name);
  });
});

const way = (...points: WayPoint[]) => ({ type: "way", ref: 1, role: "", geometry: points });
/**
 * Members are left untyped so that a test can mix in nodes or ways too short to draw.
 */
const relation = (id: number, tags: Record<string, string>, ...members: unknown[]) => ({
  type: "relation",
  id,
  tags,
  members,
});

describe("reading an Overpass answer", () => {
  // Routes 3 and 4 share a rank and stand in reverse name order, so the expected order has to come
  // from the sort. Route 7 leaves no line, since its node is filtered out and its way has a single
  // point; element 8 has a geometry but is not a relation.
  const answer = {
    version: 0.6,
    elements: [
      relation(3, { network: "lwn", name: "Écrins" }, way(p(6, 45), p(6.01, 45))),
      relation(4, { network: "lwn", name: "Aiguille" }, way(p(6, 45), p(6.01, 45))),
      relation(5, { network: "rwn", ref: "GRP" }, way(p(6, 45), p(6.01, 45))),
      relation(6, { network: "nwn", name: "Zénith" }, way(p(6, 45), p(6.01, 45))),
      relation(7, { network: "iwn" }, { type: "node", ref: 9 }, way(p(6, 45))),
      { type: "way", id: 8, geometry: [p(6, 45), p(6.01, 45)] },
    ],
  };

  it("orders GR first, then by rank, then by name in French order, skipping lineless routes", () => {
    const trails = readTrailRelations(answer, false);
    expect(trails.map((trail) => [trail.id, trail.name, trail.kind])).toEqual([
      [6, "Zénith", "GR"],
      [5, "GRP", "GR de Pays / régional"],
      [4, "Aiguille", "PR / local"],
      [3, "Écrins", "PR / local"],
    ]);
  });

  it("fills a trail's style, lines and length", () => {
    const [trail] = readTrailRelations(
      { elements: [relation(12, { network: "zz", name: "Boucle" }, way(p(6, 45), p(6.01, 45)))] },
      false,
    );
    // The network `zz` has no entry, so the default style is expected. `toMatchObject` ignores the
    // other fields of the trail.
    expect(trail).toMatchObject({ id: 12, ...defaultTrailStyle, segments: [[p(6, 45), p(6.01, 45)]] });
    // At latitude 45, 0.01 degree of longitude is about 1112 m × cos 45°, or 786 m. Zero digits of
    // precision accepts a difference below 0.5 m.
    expect(trail?.distanceM).toBeCloseTo(786.3, 0);
  });

  it("gives every route of an MTB search the MTB style", () => {
    const trails = readTrailRelations(answer, true);
    for (const { kind, rank, color } of trails) expect({ kind, rank, color }).toEqual(mtbTrailStyle);
    // All ranks are equal here, so the name alone decides. French collation sorts É with E; plain
    // code-unit order would put "Écrins" after "Zénith".
    expect(trails.map((trail) => trail.name)).toEqual(["Aiguille", "Écrins", "GRP", "Zénith"]);
  });

  // The reader turns a malformed answer into an empty list without throwing. Rejecting an
  // incomplete answer happens earlier, in `postOverpass`.
  it.each<[string, unknown]>([
    ["no answer", null],
    ["no elements", { remark: "runtime error" }],
    ["elements that are not a list", { elements: "x" }],
  ])("reads %s as no trail", (_, broken) => {
    expect(readTrailRelations(broken, false)).toEqual([]);
  });
});

describe("the search of a box", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Within this group the name hides the `relation` helper above.
  const relation = {
    type: "relation",
    id: 7,
    tags: { network: "lwn", name: "Boucle" },
    members: [{ type: "way", ref: 1, role: "", geometry: [p(6.1, 45.1), p(6.2, 45.2)] }],
  };

  it.each<[string, boolean, string]>([
    ["a hiking search", false, "PR / local"],
    ["an MTB search", true, "Circuit VTT"],
  ])("%s asks the second server when the first fails and reads its routes", async (_, mtb, kind) => {
    const asked: string[] = [];
    // The answers are handed out in request order: the 504 fails the first server, and the second
    // gives the route. They are built afresh for each case because a response body can be read
    // once.
    const answers = [new Response("saturé", { status: 504 }), Response.json({ elements: [relation] })];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init: RequestInit) => {
        asked.push((init.body as URLSearchParams).get("data") ?? "");
        return answers.shift() as Response;
      }),
    );
    const trails = await fetchMarkedTrails([6, 45, 6.3, 45.3], undefined, mtb);
    expect(trails.map((t) => [t.id, t.name, t.kind, t.segments.length])).toEqual([[7, "Boucle", kind, 1]]);
    // Comparing the whole list checks both that two requests were made and that the second server
    // got the same query as the first.
    expect(asked).toEqual([0, 1].map(() => trailRelationsQuery([6, 45, 6.3, 45.3], mtb)));
  });
});
