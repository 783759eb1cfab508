/*
 * Checks how a routed line is cleaned against the line drawn for it: excursions the drawing does
 * not make are cut out, and ends that overshoot it are trimmed. Fixtures are written in metres and
 * turned into degrees, and results are turned back where their reach north matters. In the spur
 * and loop cases the drawing runs 5 m beside the route, so matching has to work by distance and
 * not by equal vertices.
 */
import { describe, expect, it } from "vitest";
import { haversineM, type LonLat } from "../geo";
import { findDetourFreeIndices, removeDetours, trimRouteEnds } from "./detours";
import { at, metres, straight } from "./metres.testing";

/** A route east along y = 0 that, at x = 300, goes 200 m north up a dead end and back. */
function routeWithSpur(spurM: number): LonLat[] {
  // Each later leg drops its first vertex, since the leg before ends there. A 200 m spur gives 51
  // points, with its foot at indexes 15 and 35.
  return [
    ...straight(0, 0, 300, 0, 20),
    ...straight(300, 0, 300, spurM, 20).slice(1),
    ...straight(300, spurM, 300, 0, 20).slice(1),
    ...straight(300, 0, 600, 0, 20).slice(1),
  ];
}
const reachesNorth = (line: readonly LonLat[]) => Math.max(...line.map((p) => metres(p).y));

describe("removeDetours", () => {
  it("cuts a 200 m spur up a dead end that the drawn line does not make", () => {
    // The spur's tip lies 195 m from this line, far over the 15 m that would count as the same
    // excursion.
    const drawn = straight(0, 5, 600, 5, 50);
    const kept = removeDetours(routeWithSpur(200), drawn);
    expect(reachesNorth(kept)).toBeLessThan(1);
    expect(kept[0]).toEqual(at(0, 0));
    expect(kept[kept.length - 1]).toEqual(at(600, 0));
  });

  it("keeps the spur when the drawn line goes there too", () => {
    // This line passes 5 m from the tip and runs about 195 m from foot to tip, above the 140 m
    // required (0.7 × 200).
    const drawn = [at(0, 5), at(295, 5), at(295, 200), at(305, 5), at(600, 5)];
    expect(reachesNorth(removeDetours(routeWithSpur(200), drawn))).toBeCloseTo(200, 0);
  });

  it("never removes a loop longer than the limit, and removes a shorter one", () => {
    // At x = 300 the route walks a square loop back to where it left, then goes on east.
    const loop = (side: number) => [
      ...straight(0, 0, 300, 0, 20),
      ...straight(300, 0, 300, side, 20).slice(1),
      ...straight(300, side, 300 + side, side, 20).slice(1),
      ...straight(300 + side, side, 300 + side, 0, 20).slice(1),
      ...straight(300 + side, 0, 300, 0, 20).slice(1),
      ...straight(300, 0, 600, 0, 20).slice(1),
    ];
    const drawn = straight(0, 5, 600, 5, 50);
    // Walking round the square takes 4 × 800 = 3200 m, so the search passes its 3000 m limit
    // before reaching the return. The 600 m square closes after 2400 m.
    expect(reachesNorth(removeDetours(loop(800), drawn))).toBeCloseTo(800, 0);
    expect(reachesNorth(removeDetours(loop(600), drawn))).toBeLessThan(1);
  });

  it("gives indexes of the points kept, in order", () => {
    const route = routeWithSpur(200);
    const indexes = findDetourFreeIndices(route, straight(0, 5, 600, 5, 50));
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    // The 10 points up and the 9 down between the foot and its return.
    expect(indexes.length).toBe(route.length - 19);
  });
});

describe("trimRouteEnds", () => {
  const drawn = straight(0, 0, 300, 0, 10);
  const routed = (beyondM: number) => [...straight(0, 2, 300, 2, 50), at(300 + beyondM, 2)];

  it.each([
    ["keeps a last vertex 35 m beyond the drawn end (tail under 40 m)", 35, 8],
    ["cuts a last vertex 60 m beyond after the vertex closest to the drawn end", 60, 7],
  ])("%s", (_, beyondM, length) => {
    // Only the last of the eight vertices is over 25 m from the drawing, and the tail is measured
    // from the one before it, at x = 300.
    const trimmed = trimRouteEnds(routed(beyondM), drawn);
    expect(trimmed).toHaveLength(length);
    expect(trimmed[0]).toEqual(at(0, 2));
  });

  it("cuts an overshooting start too", () => {
    // The first pass finds the end in place; the start goes in the second pass, which runs on
    // reversed copies.
    const trimmed = trimRouteEnds([at(-70, 2), ...straight(0, 2, 300, 2, 50)], drawn);
    expect(trimmed[0]).toEqual(at(0, 2));
    expect(trimmed[trimmed.length - 1]).toEqual(at(300, 2));
  });

  it("leaves short lines as they are", () => {
    expect(trimRouteEnds([at(0, 0), at(500, 0)], drawn)).toEqual([at(0, 0), at(500, 0)]);
    expect(trimRouteEnds(routed(60), [at(0, 0)])).toEqual(routed(60));
  });

  it("trims a route that is far from the drawing everywhere down to a point", () => {
    const far = straight(0, 100, 300, 100, 50);
    // No vertex is within 25 m, so the search for the last close one falls back to index 0 and the
    // cut keeps that vertex alone.
    const trimmed = trimRouteEnds(far, drawn);
    expect(trimmed).toHaveLength(1);
    expect(haversineM(trimmed[0] as LonLat, at(0, 100))).toBeLessThan(1);
  });
});
