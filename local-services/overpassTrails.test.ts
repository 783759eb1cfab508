import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readTrailRelations, trailRelationsQuery } from "../src/traces/trails/markedTrails";
import { postOverpass } from "../src/traces/trails/overpass";
import { controlClient } from "./control.ts";
import { type RunningServices, startServices } from "./main.ts";
import { networkPoint } from "./pathNetwork.ts";

let services: RunningServices;
let endpoints: string[];

beforeAll(async () => {
  services = await startServices({ ports: {} });
  // The order matters: the failure tests break overpass1, the first in the list, and expect the
  // answer to come from overpass2.
  endpoints = [services.urls.overpass1, services.urls.overpass2].map((url) => `${url}/api/interpreter`);
});
afterAll(() => services.close());
beforeEach(async () => {
  for (const url of [services.urls.overpass1, services.urls.overpass2]) await controlClient(url).reset();
});

/**
 * The body is handed back as raw text because an error comes as HTML; callers parse the JSON
 * themselves.
 */
const ask = async (server: "overpass1" | "overpass2", query: string) => {
  const answer = await fetch(`${services.urls[server]}/api/interpreter`, {
    method: "POST",
    body: new URLSearchParams({ data: query }),
  });
  return { status: answer.status, text: await answer.text() };
};

/** The whole network, and more. */
const wide = [6.84, 45.9, 6.9, 45.94] as const;

describe("the marked routes of the Overpass stand-ins", () => {
  it("answer the app's search with named, styled routes chained into lines", async () => {
    const { status, text } = await ask("overpass1", trailRelationsQuery(wide));
    expect(status).toBe(200);
    const answer = JSON.parse(text);
    expect(Object.keys(answer)).toEqual(["version", "generator", "osm3s", "elements"]);
    // A segment count of 1 means the route's ways were chained into a single line; the last route
    // stays in two pieces.
    expect(readTrailRelations(answer, false).map((t) => [t.name, t.kind, t.segments.length])).toEqual([
      ["GR 5 Grande Traversée des Alpes", "GR", 1],
      ["GRP – Tour de la Vallée", "GR de Pays / régional", 1],
      ["PR 12 – Boucle des Chalets", "PR / local", 1],
      ["Sentier de la Cascade", "PR / local", 2],
    ]);
    const [member] = answer.elements[0].members;
    expect(member).toMatchObject({ type: "way", ref: expect.any(Number), role: "" });
    // The box covers the whole network, so clipping has no position to replace with null.
    expect(member.geometry.every((p: unknown) => p !== null)).toBe(true);
  });

  it("select routes touching the box and cut their ways outside the grown box", async () => {
    // A box around the gravel track's foot, on the valley road: the GR 5 and the GR de Pays pass there.
    const at = networkPoint(-300, -800);
    // West, south, east, north: about 77 m to each side and 111 m up and down from the foot of the
    // track.
    const box = [at.lon - 0.001, at.lat - 0.001, at.lon + 0.001, at.lat + 0.001] as const;
    const answer = JSON.parse((await ask("overpass2", trailRelationsQuery(box))).text);
    expect(answer.elements.map((e: { id: number }) => e.id)).toEqual([9_100_001, 9_100_002]);
    const geometry: unknown[] = answer.elements[0].members[0].geometry;
    expect(geometry[0]).not.toBeNull();
    expect(geometry.at(-1)).toBeNull();
    const trails = readTrailRelations(answer, false);
    // The asked box reaches 0.001 degrees from its centre; the limit of 0.0021, about 234 m,
    // leaves room for the grown box and a little rounding.
    expect(trails.every((t) => t.segments.flat().every((p) => Math.abs(p.lat - at.lat) <= 0.0021))).toBe(
      true,
    );
    expect(JSON.parse((await ask("overpass2", trailRelationsQuery(box, true))).text).elements).toEqual([]);
  });

  it("answer an unknown query with the server's HTML error", async () => {
    const { status, text } = await ask("overpass1", "[out:json];quoi;");
    expect(status).toBe(400);
    expect(text).toContain('<strong style="color:#FF0000">Error</strong>');
  });

  it("cut an answer short while timed out, which the app takes for that server's failure", async () => {
    await controlClient(services.urls.overpass1).settings({ timedOut: true });
    // The cut answer is still valid JSON, with two of the four relations, so only its remark tells
    // that it is incomplete.
    const cut = JSON.parse((await ask("overpass1", trailRelationsQuery(wide))).text);
    expect(cut.remark).toMatch(/^runtime error: Query timed out/);
    expect(cut.elements).toHaveLength(2);
    const answer = await postOverpass(trailRelationsQuery(wide), undefined, endpoints);
    expect(readTrailRelations(answer, false)).toHaveLength(4);
    // With both servers cut short no endpoint is left to try, and the call rejects instead of
    // returning the partial list.
    await controlClient(services.urls.overpass2).settings({ timedOut: true });
    await expect(postOverpass(trailRelationsQuery(wide), undefined, endpoints)).rejects.toThrow(
      "réponse incomplète",
    );
  });

  it.each([504, 429])("fail with %i, the second server answering instead", async (status) => {
    await controlClient(services.urls.overpass1).fault({ match: "/api/interpreter", status });
    const answer = await postOverpass(trailRelationsQuery(wide), undefined, endpoints);
    expect(readTrailRelations(answer, false)).toHaveLength(4);
    const asked = await controlClient(services.urls.overpass1).requests();
    // A single logged request shows that the first server was tried once and not asked again; this
    // count relies on the reset before each test.
    expect(asked.map((r) => r.status)).toEqual([status]);
  });
});
