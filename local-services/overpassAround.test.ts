import { describe, expect, it } from "vitest";
import { buildOverpassQueries, findJunctions, type OverpassElement } from "../src/traces/ways/junctions";
import { wayTypesAlong } from "../src/traces/ways/wayTypes";
import { type AroundRelation, overpassAroundElements } from "./overpassAround";
import { networkPoint, pathNetwork } from "./pathNetwork";

// Along the valley road, then up the gravel track to the chalets.
const trace = [networkPoint(-900, -800), networkPoint(-300, -800), networkPoint(-300, 0)];
const { road, gravelTrack, earthTrack, crossing } = pathNetwork.named;
/**
 * The trace follows both the road and the gravel track, so relations 72 and 73 each hold a way
 * that is found, and only the query's tag filters can drop them.
 */
const relations: AroundRelation[] = [
  {
    id: 71,
    tags: { route: "hiking", network: "nwn", ref: "GR 5" },
    members: [{ type: "way", ref: gravelTrack.id, role: "" }],
  },
  {
    id: 72,
    tags: { route: "hiking", network: "lwn", name: "PR du Vallon" },
    members: [{ type: "way", ref: road.id, role: "" }],
  },
  {
    id: 73,
    tags: { route: "bicycle", network: "rcn" },
    members: [{ type: "way", ref: gravelTrack.id, role: "" }],
  },
];

const answer = (query: string) => overpassAroundElements(query, relations) as OverpassElement[];

describe("the Overpass stand-in's ways along a trace", () => {
  it("answers the app's query with the ways within the radius and the GR relations holding them", () => {
    const [query] = buildOverpassQueries(trace);
    const elements = answer(query as string);
    const ways = elements.filter((e) => e.type === "way").map((e) => e.id);
    expect(ways).toEqual(expect.arrayContaining([road.id, gravelTrack.id]));
    expect(ways).not.toContain(earthTrack.id);
    expect(elements.filter((e) => e.type === "relation")).toEqual([
      {
        type: "relation",
        id: 71,
        members: [{ type: "way", ref: gravelTrack.id, role: "" }],
        tags: relations[0]?.tags,
      },
    ]);
    const roadElement = elements.find((e) => e.id === road.id);
    expect(roadElement?.nodes).toEqual(road.nodes);
    // The road runs on past the box at both ends: its far nodes come without a position.
    expect(roadElement?.geometry?.[0]).toBeNull();
    expect(roadElement?.geometry?.at(-1)).toBeNull();
    // The 600 m of road under the trace hold 25 nodes, one every 25 m, so more than 20 positions
    // survive the clipping.
    expect(roadElement?.geometry?.filter((p) => p !== null).length).toBeGreaterThan(20);
  });

  it("gives what finds the junction at the foot of the track and the way types along", () => {
    // `answer` takes the query alone, so the index that flatMap passes second is dropped;
    // overpassAroundElements given directly would take it for its relations.
    const elements = buildOverpassQueries(trace).flatMap(answer);
    const junctions = findJunctions({ elements }, trace);
    expect(junctions).toEqual([networkPoint(-300, -800)]);
    expect(crossing.tags.footway).toBe("crossing");
    const runs = wayTypesAlong({ elements }, trace);
    expect(runs.map(({ type, gr }) => [type, gr])).toEqual([
      ["route", false],
      ["empierree", true],
    ]);
  });

  it("holds by default the marked routes of the network: the GR 5 and the GR de Pays, not the PR", () => {
    const [query] = buildOverpassQueries(trace);
    const ids = overpassAroundElements(query as string)
      .filter((e) => (e as OverpassElement).type === "relation")
      .map((e) => (e as OverpassElement).tags?.ref);
    // A space sorts before a letter, which puts "GR 5" ahead of "GRP".
    expect(ids.sort()).toEqual(["GR 5", "GRP"]);
  });

  it("leaves out the relations unless asked, and refuses a list of points it cannot read", () => {
    const [query] = buildOverpassQueries(trace, 50, false);
    expect(answer(query as string).some((e) => e.type === "relation")).toBe(false);
    // After the radius of 25 only one number is left, a latitude without its longitude, so the
    // pattern matches but the count check throws.
    expect(() =>
      overpassAroundElements('way["highway"](around:25,45.9)->.w;.w out body geom(1,2,3,4) qt;'),
    ).toThrow();
  });
});
