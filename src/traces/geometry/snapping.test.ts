/*
 * Checks which tagged ways count as usable and how a piece of trace is moved onto them. The piece
 * is sampled every 5 m or less, each sample goes to the nearest way within 40 m, and samples
 * landing together are merged. The last case compares the grid lookup with a full scan, which
 * shares all the other steps.
 */
import { describe, expect, it } from "vitest";
import { at, metres, straight } from "./metres.testing";
import { isUsableHighway, snapToWays, snapToWaysScanningAll } from "./snapping";

describe("isUsableHighway", () => {
  // Highways are refused by list, so a value not on it passes, and tracktype is not looked at.
  it.each([
    [{ highway: "path" }, true],
    [{ highway: "track", tracktype: "grade4" }, true],
    [{ highway: "service", service: "alley" }, true],
    [{ highway: "footway", footway: "crossing" }, false],
    [{ highway: "footway", footway: "sidewalk" }, false],
    [{ highway: "track", access: "private" }, false],
    [{ highway: "track", access: "no" }, false],
    [{ highway: "proposed", proposed: "tertiary" }, false],
    [{ highway: "service", service: "driveway" }, false],
    [{ highway: "pedestrian", area: "yes" }, false],
    [{ highway: "platform" }, false],
    [{ waterway: "stream" }, false],
  ])("%o → %s", (tags, usable) => {
    expect(isUsableHighway(tags)).toBe(usable);
  });
});

describe("snapToWays", () => {
  const path = [straight(-50, 0, 250, 0, 50)];
  const piece = (offset: number) => straight(0, offset, 200, offset, 10);

  it("moves every sample of a piece 30 m beside a path onto it, but not its ends", () => {
    const result = snapToWays(piece(30), path);
    expect(result.share).toBe(100);
    expect(result.line[0]).toEqual(at(0, 30));
    expect(result.line[result.line.length - 1]).toEqual(at(200, 30));
    // The ends are put back at y = 30 after snapping, so only the points between them lie on the
    // path.
    const inner = result.line.slice(1, -1);
    expect(inner.length).toBeGreaterThan(30);
    for (const point of inner) expect(Math.abs(metres(point).y)).toBeLessThan(0.01);
    // The end points keep the flags of their samples, which did find the path, even though their
    // positions were restored.
    expect(result.onWay.every(Boolean)).toBe(true);
  });

  it("leaves a piece 45 m away where it is", () => {
    // 45 m is beyond the default reach of 40 m, so samples pass through unmoved.
    const result = snapToWays(piece(45), path);
    expect(result.share).toBe(0);
    expect(result.onWay.some(Boolean)).toBe(false);
    for (const point of result.line) expect(metres(point).y).toBeCloseTo(45, 3);
  });

  it("merges the samples that land on one point, and flags the point kept", () => {
    // Across a path: every sample of the crossing lands near the one crossing point of a short way.
    const stub = [[at(100, -1), at(100, 1)]];
    // Samples from about x = 60 to x = 140 are within reach and all land at (100, 0); each one
    // under 1 m from the previous output point is merged into it.
    const result = snapToWays(straight(0, 0, 200, 0, 5), stub);
    const onStub = result.line.filter((p, i) => result.onWay[i] && Math.abs(metres(p).x - 100) < 0.5);
    expect(onStub).toHaveLength(1);
  });

  it("gives the points unchanged below two", () => {
    // The point is 1 m from the path but is not snapped, as the early return comes before any
    // lookup.
    expect(snapToWays([at(1, 1)], path)).toEqual({ line: [at(1, 1)], onWay: [false], share: 0 });
  });

  it("finds through its grid what a scan of every segment finds", () => {
    const ways = Array.from({ length: 40 }, (_, k) =>
      straight(-300 + k * 17, -200 + ((k * 37) % 400), 300 - k * 11, 200 - ((k * 53) % 400), 30),
    );
    const wiggle = Array.from({ length: 80 }, (_, k) => at(-250 + k * 6.5, 60 * Math.sin(k / 5)));
    // Equality is exact: both lookups give segments in registration order, so a tie in distance
    // goes to the same later segment.
    expect(snapToWays(wiggle, ways)).toEqual(snapToWaysScanningAll(wiggle, ways));
  });
});
