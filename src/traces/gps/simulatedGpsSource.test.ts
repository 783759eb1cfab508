// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GpsFix } from "../geo";
import { gpsModes } from "./gpsSettings";
import { SimulatedGpsSource } from "./simulatedGpsSource";

/**
 * The clock at the start of the replay. It is thirteen days after the dates written in the track,
 * so fixes that kept the track's own dates would fail the check on their times.
 */
const start = Date.UTC(2024, 6, 14, 8, 0);
/**
 * One metre of latitude in degrees: a degree is 111194.93 m on a sphere of 6371 km.
 */
const metre = 1 / 111194.93;
/** A straight walk north, one point every 10 s and 12 m. */
const walk = (count: number) =>
  `<gpx><trk><trkseg>${Array.from(
    { length: count },
    (_, i) =>
      `<trkpt lat="${43 + i * 12 * metre}" lon="5.6"><ele>${100 + i}</ele><time>${new Date(Date.UTC(2024, 6, 1, 7) + i * 10000).toISOString()}</time></trkpt>`,
  ).join("")}</trkseg></trk></gpx>`;

/**
 * Answers any URL with this status and body, so the path given to the source does not matter here.
 */
function serve(status: number, body: string) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(body, { status })),
  );
}

// The clock must be faked before `start` runs, because the source both reads the time and sets its
// interval there.
beforeEach(() => {
  vi.useFakeTimers({ now: start });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("SimulatedGpsSource", () => {
  // Each tick advances the track by 60 s. The first tick takes the points at 0 to 60 s, which
  // makes 7, the second those at 70 to 120 s, which makes 6, the third 6 more, and the fourth the
  // last one, at 190 s.
  it("at ×60 delivers six points of a 10 s track per second, stamped 10 s apart, then stops by itself", async () => {
    serve(200, walk(20));
    const batches: GpsFix[][] = [];
    const source = new SimulatedGpsSource("/app/la-ciotat-dadev.gpx", 60);
    await source.start(gpsModes.dadev, (batch) => batches.push(batch));
    expect(batches).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(batches[0]?.length).toBe(7); // the points at 0, 10, … 60 s of the track
    vi.advanceTimersByTime(1000);
    expect(batches[1]?.length).toBe(6);
    vi.advanceTimersByTime(10000);
    const fixes = batches.flat();
    expect(fixes).toHaveLength(20);
    expect(fixes.map((fix) => fix.time)).toEqual(Array.from({ length: 20 }, (_, i) => start + i * 10000));
    expect(fixes[0]).toMatchObject({ lat: 43, lon: 5.6, alt: 100, accuracy: 5, speed: 0 });
    // 12 m in 10 s of track time gives 1.2 m/s: the speed ignores the factor of 60.
    expect(fixes[5]?.speed).toBeCloseTo(1.2, 3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("delivers nothing after stop", async () => {
    serve(200, walk(20));
    const batches: GpsFix[][] = [];
    const source = new SimulatedGpsSource("/app/la-ciotat-dadev.gpx", 10);
    await source.start(gpsModes.dadev, (batch) => batches.push(batch));
    vi.advanceTimersByTime(1000);
    await source.stop();
    vi.advanceTimersByTime(60000);
    // At ×10 the single tick reaches 10 s of the track, hence the points at 0 and 10 s.
    expect(batches.flat()).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["a track of one point", 200, walk(1), "Trace de simulation vide"],
    ["a file that is not GPX", 200, "<gpx><trk>", "GPX illisible"],
    ["a missing file", 404, "Not Found", "Trace de simulation introuvable (erreur 404)"],
  ])("fails on %s and runs no timer", async (_, status, body, message) => {
    serve(status, body);
    await expect(new SimulatedGpsSource("/app/x.gpx", 10).start(gpsModes.dadev, () => {})).rejects.toThrow(
      message,
    );
    // Each of these failures is thrown before the interval is set.
    expect(vi.getTimerCount()).toBe(0);
  });
});
