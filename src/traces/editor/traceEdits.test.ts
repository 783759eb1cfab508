/*
 * Checks the trace edit operations on short lines laid out in metres, so the expected indexes and
 * lengths can be worked out by hand. The pure operations on indexes, handles and history are
 * called directly. The two asynchronous ones, snapping a piece and extending a trace, get their
 * ways and routes from fakes that answer in memory. The fake router bends its answer to a chosen
 * length, which puts a route just above or just below an acceptance limit.
 */
import { describe, expect, it } from "vitest";
import { haversineM, type LonLat } from "../geo";
import { at, metres, straight } from "../geometry/metres.testing";
import type { SnapResult } from "../geometry/snapping";
import { pathLengthM } from "../trail";
import {
  computeSnappedPiece,
  evenlySpacedIndexes,
  extendTrace,
  handleSpacingPx,
  lengthChangeText,
  metresPerPixel,
  moveSmoothingNode,
  onWayStretches,
  pushLine,
  replacePiece,
  type SnapDeps,
  smoothingNodes,
  splitByLength,
  undoLine,
} from "./traceEdits";

/**
 * The controller is not kept, so nothing can abort this signal.
 */
const never = new AbortController().signal;

/** A router that answers the straight line between the ends, stretched by `factor`, and counts its calls. */
function router(lengthFor: (asked: readonly LonLat[]) => number | Error = (asked) => pathLengthM(asked)) {
  // The asked points are copied at each call, so a test can count the requests even when the route
  // is then refused.
  const calls: LonLat[][] = [];
  const route: SnapDeps["route"] = async (points) => {
    calls.push([...points]);
    const first = points[0] as LonLat;
    const last = points[points.length - 1] as LonLat;
    const length = lengthFor(points);
    // Throwing inside the async function turns the returned Error into a rejected promise, as a
    // failing network request would.
    if (length instanceof Error) throw length;
    // A detour sideways making the route `length` long between the ends.
    const direct = haversineM(first, last);
    const { x: x0, y: y0 } = metres(first);
    const { x: x1, y: y1 } = metres(last);
    // The route is two equal legs over the straight base, and Pythagoras gives the height of the
    // triangle: 1500 m asked between ends 100 m apart gives √(750² − 50²), about 748 m sideways.
    // The 1 m margin keeps rounding from putting a negative number under the root when the length
    // equals the direct distance.
    const side = length > direct + 1 ? Math.sqrt((length / 2) ** 2 - (direct / 2) ** 2) : 0;
    const mx = (x0 + x1) / 2;
    const my = (y0 + y1) / 2 + side;
    // Routes start and end a little beside the asked points, as real ones do.
    return [at(x0 + 2, y0), at(mx, my), at(x1 - 2, y1)];
  };
  return { route, calls };
}

describe("splitByLength and onWayStretches", () => {
  it.each([
    ["4 km → three pieces of about 1500, 1500 and the rest", 4000, [1500, 1500, 1000]],
    ["1500 m ends at the last point", 1500, [1500]],
    ["100 m", 100, [100]],
  ])("%s", (_name, lengthM, lengths) => {
    const line = straight(0, 0, lengthM, 0, 10);
    // At 1500 m the threshold is only reached on the last point, where no cut is made; a cut there
    // would leave a trailing piece of a single point.
    const pieces = splitByLength(line);
    // A precision of -2 accepts a difference under 50 m, since a cut can only fall on one of the
    // points 10 m apart.
    expect(pieces.map(([i, j]) => pathLengthM(line.slice(i, j + 1)))).toEqual(
      lengths.map((m) => expect.closeTo(m, -2)),
    );
    expect(pieces[0]?.[0]).toBe(0);
    expect(pieces.at(-1)?.[1]).toBe(line.length - 1);
    // Each piece starts on the point that ended the one before. The joining in computeSnappedPiece
    // counts on this when it drops the repeated point.
    for (let k = 1; k < pieces.length; k++) expect(pieces[k]?.[0]).toBe(pieces[k - 1]?.[1]);
  });
  it("a line of one point gives no piece", () => {
    expect(splitByLength([at(0, 0)])).toEqual([]);
  });

  it("keeps the runs of on-way points of 80 m or more", () => {
    const line = straight(0, 0, 300, 0, 10); // 31 points
    const onWay = line.map((_, i) => (i >= 2 && i <= 9) || (i >= 12 && i <= 25) || i === 28);
    const snap: SnapResult = { line, onWay, share: 50 };
    // 2–9 is 70 m, 12–25 is 130 m, 28 is alone.
    expect(onWayStretches(snap)).toEqual([[12, 25]]);
  });
});

describe("small operations", () => {
  it("replacePiece takes the piece between the two indexes, in either order", () => {
    const line = [at(0, 0), at(1, 0), at(2, 0), at(3, 0)];
    // Indexes 2 and 1 are put in order and both ends are replaced, so the points at 1 and 2 give
    // way to the single new one.
    expect(replacePiece(line, 2, 1, [at(9, 9)])).toEqual([at(0, 0), at(9, 9), at(3, 0)]);
  });

  it("evenlySpacedIndexes: all for a short line, else the ends and evenly spaced inner ones", () => {
    const line = straight(0, 0, 100, 0, 10);
    expect(evenlySpacedIndexes(line.slice(0, 3), 5)).toEqual([0, 1, 2]);
    // The inner targets on 100 m are 25, 50 and 75 m, and the first point at or past each is
    // taken: 30, 50 and 80 m, so indexes 3, 5 and 8.
    expect(evenlySpacedIndexes(line, 5)).toEqual([0, 3, 5, 8, 10]);
  });

  it("zoom 15 at 45° with « Moyen »: about 1.69 m per pixel, 118 m apart, 18 handles on 2 km", () => {
    const line = [
      { lon: 6, lat: 45 },
      { lon: 6 + 2000 / (111320 * Math.cos(Math.PI / 4)), lat: 45 },
    ];
    const dense = [line[0] as LonLat];
    // The 201 points matter: a line with no more points than the handles wanted returns all its
    // indexes, so the two ends alone would give 2 handles, not 18.
    for (let k = 1; k <= 200; k++) {
      dense.push({ lon: 6 + ((line[1] as LonLat).lon - 6) * (k / 200), lat: 45 });
    }
    const mpp = metresPerPixel(dense, 15);
    expect(mpp).toBeCloseTo(1.69, 2);
    // 70 px at 1.69 m is about 118 m; 2000 / 118 rounds to 17 intervals, hence 18 handles.
    expect(smoothingNodes(dense, (handleSpacingPx[1] as number) * mpp)).toHaveLength(18);
    // Without a first point the latitude falls back to 45, which is also that of the dense line.
    expect(metresPerPixel([], 15)).toBeCloseTo(mpp, 6);
  });

  it("smoothingNodes stays between 2 and 200", () => {
    const line = straight(0, 0, 5000, 0, 5);
    expect(smoothingNodes(line, 10_000)).toHaveLength(2);
    // A 1 m spacing would ask for about 5001 handles; the cap brings that to 200, which the line's
    // 1001 points can supply.
    expect(smoothingNodes(line, 1)).toHaveLength(200);
  });

  it("moveSmoothingNode rebuilds the stretch between the neighbours through the moved handle", () => {
    const line = straight(0, 0, 400, 0, 10); // 41 points
    const nodes = [0, 10, 20, 30, 40];
    const { line: moved, nodes: after } = moveSmoothingNode(line, nodes, 2, at(200, 50));
    // From node 1 to node 3: node 1, 9 points, node 2, 9 points, node 3.
    expect(moved).toHaveLength(41 - 21 + 21);
    // As many points go in as come out, so the later handles do not shift, and the moved one lands
    // ten steps after its left neighbour.
    expect(after).toEqual([0, 10, 20, 30, 40]);
    expect(moved[20]).toEqual(at(200, 50));
    expect(moved[10]).toEqual(line[10]);
    // Index 15 is halfway between the fixed handle at y = 0 and the moved one at y = 50, where the
    // spline gives about 28 m. A point left on the old line would still be at 0.
    expect(metres(moved[15] as LonLat).y).toBeGreaterThan(10);
    // The first handle: its stretch runs to node 1 only.
    const first = moveSmoothingNode(line, nodes, 0, at(0, 30));
    // The 11 rebuilt points replace indexes 0 to 10, and the 30 points after them are untouched.
    expect(first.line).toHaveLength(11 + 30);
    expect(first.nodes).toEqual([0, 10, 20, 30, 40]);
    // One handle only: that point is simply replaced.
    expect(moveSmoothingNode(line, [5], 0, at(0, 9)).line[5]).toEqual(at(0, 9));
  });

  it("the history: three changes, undo shows the second, a new change drops the third", () => {
    let history = { lines: [[at(0, 0)]], index: 0 };
    for (const x of [1, 2, 3]) history = pushLine(history, [at(x, 0)]);
    history = undoLine(history);
    expect(history.lines[history.index]).toEqual([at(2, 0)]);
    history = pushLine(history, [at(9, 0)]);
    // After the undo the index is 2, so the push keeps entries 0 to 2 and appends the new line in
    // place of the third change.
    expect(history.lines).toEqual([[at(0, 0)], [at(1, 0)], [at(2, 0)], [at(9, 0)]]);
    // Undoing at the first entry changes nothing, so the index cannot become negative.
    expect(undoLine({ lines: [[at(0, 0)]], index: 0 }).index).toBe(0);
  });

  it.each([
    [1300, 1000, " (+0,3 km)"],
    [1000, 2240, " (-1,2 km)"],
    [1040, 1000, ""],
  ])("length %i against %i reads «%s»", (current, opening, text) => {
    // The third case differs by 40 m, under the 50 m from which a change is shown.
    expect(lengthChangeText(current, opening)).toBe(text);
  });
});

describe("computeSnappedPiece", () => {
  // A path 10 m north of a straight drawn line.
  const drawn = (lengthM: number) => straight(0, 0, lengthM, 0, 20);
  // The path runs 50 m past both ends, so the first and last drawn points also have a path beside
  // them.
  const path = (lengthM: number, north = 10) => [straight(-50, north, lengthM + 50, north, 100)];
  const ways =
    (lines: LonLat[][]): SnapDeps["fetchWays"] =>
    async () =>
      lines;

  it("a 4 km stretch is routed as three joined pieces, without repeated points", async () => {
    const { route, calls } = router();
    const progress: string[] = [];
    const result = await computeSnappedPiece(
      drawn(4000),
      0,
      200,
      never,
      (done, total) => progress.push(`${done}/${total}`),
      { fetchWays: ways(path(4000)), route },
    );
    expect(calls).toHaveLength(3);
    // The total is announced before the first request. Later calls count finished pieces, so the
    // order in which the workers end does not matter.
    expect(progress[0]).toBe("0/3");
    expect(progress.at(-1)).toBe("3/3");
    expect(result.share).toBe(100);
    for (let i = 1; i < result.line.length; i++) {
      // Neighbouring pieces both hold their shared boundary point; if the joining kept both
      // copies, one distance here would be 0.
      expect(haversineM(result.line[i - 1] as LonLat, result.line[i] as LonLat)).toBeGreaterThan(0);
    }
    expect(result.onWay.every(Boolean)).toBe(true);
  });

  it("stretches under 80 m route nothing: the snapped line is the answer", async () => {
    const { route, calls } = router();
    const result = await computeSnappedPiece(drawn(60), 0, 3, never, () => undefined, {
      fetchWays: ways(path(60)),
      route,
    });
    expect(calls).toHaveLength(0);
    // The drawn point was at y = 0, so a height of 10 m shows that it was moved onto the path
    // without any routing.
    expect(metres(result.line[1] as LonLat).y).toBeCloseTo(10, 0);
  });

  it("a route three times its piece plus 120 m is refused: the piece keeps its snapped points", async () => {
    // Drawn right on the path: the piece is as long as what the router is asked through.
    const refused = router((asked) => 3 * pathLengthM(asked) + 120);
    const deps = (route: SnapDeps["route"]) => ({ fetchWays: ways(path(400, 0)), route });
    const kept = await computeSnappedPiece(drawn(400), 0, 20, never, () => undefined, deps(refused.route));
    // One call shows that the route was asked for and then refused, not skipped.
    expect(refused.calls).toHaveLength(1);
    expect(Math.max(...kept.line.map((p) => metres(p).y))).toBeLessThan(1);
    const accepted = router((asked) => 3 * pathLengthM(asked) + 80);
    const routed = await computeSnappedPiece(drawn(400), 0, 20, never, () => undefined, deps(accepted.route));
    expect(Math.max(...routed.line.map((p) => metres(p).y))).toBeGreaterThan(100);
  });

  it("a failing way fetch fails; an abort stops it", async () => {
    // Without ways there is nothing to snap to, so this error reaches the caller, unlike a routing
    // failure, which only leaves a piece with its snapped points.
    const failing: SnapDeps = {
      fetchWays: async () => Promise.reject(new Error("HTTP 504")),
      route: router().route,
    };
    await expect(computeSnappedPiece(drawn(400), 0, 20, never, () => undefined, failing)).rejects.toThrow(
      "HTTP 504",
    );
    // The signal is already aborted at the call and the fakes ignore it, so the rejection has to
    // come from the function's own handling, carrying the abort reason.
    const stop = new AbortController();
    stop.abort(new Error("abandon"));
    await expect(
      computeSnappedPiece(drawn(400), 0, 20, stop.signal, () => undefined, {
        fetchWays: ways(path(400)),
        route: router().route,
      }),
    ).rejects.toThrow("abandon");
  });
});

describe("extendTrace", () => {
  const line = [at(0, 0), at(100, 0)];
  const to = at(200, 0);

  // The direct distance is 100 m, so the limit is the larger of 300 m and 1600 m. The followed
  // case has 6 points: 2 of the line, 3 of the route and the target. The route's first point is
  // kept because it lies 2 m from the line's end, and only one closer than 1 m is dropped.
  it.each([
    [
      "a 1700 m route to a point 100 m away is refused",
      1700,
      "Pas de chemin direct par là : ajouté tout droit",
      3,
    ],
    ["a 1500 m route is followed", 1500, null, 6],
  ])("%s", async (_name, lengthM, toast, points) => {
    const toasts: string[] = [];
    const { route } = router(() => lengthM);
    const next = await extendTrace(line, to, "chemin", (text) => toasts.push(text), route);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(next).toHaveLength(points);
    expect(next.at(-1)).toEqual(to);
  });

  it("straight, or straight after a failing route with its toast", async () => {
    const toasts: string[] = [];
    expect(await extendTrace(line, to, "droit", (text) => toasts.push(text), router().route)).toEqual([
      ...line,
      to,
    ]);
    const failing = router(() => new Error("pas de réseau")).route;
    expect(await extendTrace(line, to, "chemin", (text) => toasts.push(text), failing)).toEqual([
      ...line,
      to,
    ]);
    // Both calls share this list, so it also shows that the straight mode gave no toast.
    expect(toasts).toEqual(["Pas de chemin trouvé (pas de réseau ?) : ajouté tout droit"]);
  });
});
