/*
 * Checks which Overpass elements become polylines to follow and where these are cut, then the
 * query sent for them. The first part calls the pure conversion on hand-made elements; the second
 * goes through the real request code with only the global `fetch` replaced.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { at } from "../geometry/metres.testing";
import type { OverpassElement } from "./junctions";
import { fetchUsableWays, usableWayLines } from "./usableWays";

const [a, b, c, d] = [at(0, 0), at(50, 0), at(100, 0), at(150, 0)];

describe("usable ways around a piece of trace", () => {
  // The numbers are the point counts of the expected lines, in order: `[a, b, null, c, d]` gives
  // two lines of two points, so `[2, 2]`.
  it.each<[string, OverpassElement[], number[]]>([
    ["a path whole", [{ type: "way", id: 1, tags: { highway: "path" }, geometry: [a, b, c] }], [3]],
    [
      "a road cut where a point is missing",
      [{ type: "way", id: 1, tags: { highway: "tertiary" }, geometry: [a, b, null, c, d] }],
      [2, 2],
    ],
    [
      "a lone point left between gaps is dropped",
      [{ type: "way", id: 1, tags: { highway: "track" }, geometry: [a, null, b, null, c, d] }],
      [2],
    ],
    [
      "a point of non-finite latitude cuts too",
      [
        {
          type: "way",
          id: 1,
          tags: { highway: "path" },
          geometry: [a, b, { lon: 6.9, lat: Number.NaN }, c, d],
        },
      ],
      [2, 2],
    ],
    [
      "the same way twice counts once",
      [1, 1].map((id) => ({ type: "way", id, tags: { highway: "path" }, geometry: [a, b] })),
      [2],
    ],
    [
      "private drives, crossings, planned roads and relations are not ways to follow",
      [
        { type: "way", id: 1, tags: { highway: "service", service: "driveway" }, geometry: [a, b] },
        { type: "way", id: 2, tags: { highway: "footway", footway: "crossing" }, geometry: [a, b] },
        { type: "way", id: 3, tags: { highway: "proposed" }, geometry: [a, b] },
        { type: "relation", id: 4, tags: { highway: "path" } },
        { type: "way", id: 5, tags: { highway: "service", service: "alley" }, geometry: [c, d] },
      ],
      [2],
    ],
  ])("%s", (_case, elements, lengths) => {
    expect(usableWayLines(elements).map((line) => line.length)).toEqual(lengths);
  });

  // The stubbed `fetch` is global and would otherwise stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it("asks Overpass for the ways only, within the caller's radius", async () => {
    const asked: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init: RequestInit) => {
        // The query travels in the form body under `data`.
        asked.push((init.body as URLSearchParams).get("data") as string);
        return Response.json({
          elements: [{ type: "way", id: 1, tags: { highway: "path" }, geometry: [a, b] }],
        });
      }),
    );
    expect(await fetchUsableWays([a, d], 50)).toEqual([[a, b]]);
    expect(asked).toHaveLength(1);
    // The 25 is the module's limit of 25 000 ms in seconds, and 50 is the radius passed above.
    // Relations are left out because snapping needs geometry only.
    expect(asked[0]).toMatch(/^\[out:json\]\[timeout:25\];way\["highway"\]\(around:50,/);
    expect(asked[0]).not.toContain("rel(");
  });
});
