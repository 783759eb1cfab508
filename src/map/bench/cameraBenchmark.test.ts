/*
 * Checks the arithmetic of the camera figures, then a whole benchmark run on a fake map. The fake
 * map and the code under test share one hand-driven clock, which advances only while a move plays,
 * so the run takes no real time and its figures are exact. The last lines are a check for the type
 * checker alone.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type BenchMap,
  benchmarkCameraPath,
  benchmarkStartView,
  cameraBenchFigures,
  runCameraBenchmark,
} from "./cameraBenchmark";

/**
 * Hoisted because importing the benchmark loads benchLog, which already reads the clock for its
 * shared counters.
 */
const clock = vi.hoisted(() => ({ t: 1000 }));
vi.mock("../../base/clock", () => ({ monotonicNow: () => clock.t, now: () => 0 }));

describe("camera figures", () => {
  it.each([
    // 11 frames, 10 intervals: p50 is the sixth smallest, p95 and p99 the largest.
    [
      [0, 10, 30, 45, 95, 111, 128, 146, 165, 185, 206],
      1000,
      { frames: 11, fps: 11, p50: 19, p95: 50, p99: 50, late: 1 },
    ],
    [[0, 16.66, 33.32], 33.32, { frames: 3, fps: 90, p50: 16.7, p95: 16.7, p99: 16.7, late: 0 }],
    [[5], 1000, { frames: 1, fps: 1, p50: 0, p95: 0, p99: 0, late: 0 }],
    [[], 0, { frames: 0, fps: 0, p50: 0, p95: 0, p99: 0, late: 0 }],
  ])("of %j over %i ms", (times, elapsed, figures) => {
    // Rates use the unrounded time: 3 frames in 33.32 ms make 90.04, shown as 90, while durationMs
    // becomes 33.
    expect(cameraBenchFigures(times, elapsed)).toEqual({ durationMs: Math.round(elapsed), ...figures });
  });
});

// A map whose moves take their duration on the clock and draw a frame every 20 ms on the way.
function fakeMap() {
  const listeners = new Map<string, Set<() => void>>();
  const fire = (type: string) => {
    // Iterates over a copy, as a once listener removes itself from the set while it is being
    // called.
    for (const listener of [...(listeners.get(type) ?? [])]) listener();
  };
  const calls: unknown[] = [];
  const map: BenchMap = {
    jumpTo: (view) => {
      calls.push(["jumpTo", view]);
      // Fired after jumpTo has returned, as an event of a later frame would be.
      queueMicrotask(() => fire("idle"));
    },
    easeTo: (move) => {
      calls.push(["easeTo", move]);
      queueMicrotask(() => {
        // A 3000 ms move draws 150 frames, at 20, 40 and so on up to 3000 ms after its start, then
        // ends.
        for (let t = 0; t < move.duration; t += 20) {
          clock.t += 20;
          fire("render");
        }
        fire("moveend");
      });
    },
    once: (type) =>
      new Promise((resolve) => {
        const listener = () => {
          listeners.get(type)?.delete(listener);
          resolve(undefined);
        };
        // Set.add returns the set itself, so one expression both creates the entry and fills it.
        listeners.set(type, (listeners.get(type) ?? new Set()).add(listener));
      }),
    on: (type, listener) => listeners.set(type, (listeners.get(type) ?? new Set()).add(listener)),
    off: (type, listener) => listeners.get(type)?.delete(listener),
    triggerRepaint: () => {},
  };
  return { map, calls, listeners };
}

describe("camera benchmark", () => {
  it("flies the path twice from the start view, measures it and logs it", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const { map, calls, listeners } = fakeMap();
    const result = await runCameraBenchmark(map);
    const moves = benchmarkCameraPath.map((view) => ["easeTo", { ...view, duration: 3000 }]);
    expect(calls).toEqual([["jumpTo", benchmarkStartView], ...moves, ...moves]);
    // Two laps of five moves make 10 × 150 = 1500 frames over 10 × 3000 = 30000 ms.
    expect(result).toEqual({ frames: 1500, durationMs: 30000, fps: 50, p50: 20, p95: 20, p99: 20, late: 0 });
    // Zero rather than undefined: the emptied set stays in the map, which proves the listener was
    // added and then removed.
    expect(listeners.get("render")?.size).toBe(0);
    expect(info).toHaveBeenCalledWith(`DREV_BENCH ${JSON.stringify({ bench: "camera", ...result })}`);
  });
});

// The renderer's own map offers what the benchmark needs.
type RendererMapFits = import("maplibre-gl").Map extends BenchMap ? true : never;
/**
 * If the renderer's map stopped fitting BenchMap, the type would become never and this assignment
 * would no longer compile.
 */
const fits: RendererMapFits = true;
void fits;
