/*
 * Checks what a walker is told while following a trace: position against the line, climb and time
 * left, the next junction, the vibration and the texts of the band. The first tests place the
 * walker in metres around a test origin and compute real progress on a straight line. The later
 * ones feed hand-made progress from `progress` to `offTraceStep` and `navigationBarView`, so
 * distances and limits can be set freely. The elevation test goes through the real fetch and climb
 * functions, with `fetch` itself replaced.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ClimbAlong, climbAlong, fetchRouteElevation } from "../elevation/routeElevation";
import { at, metres, straight, testOrigin } from "../geometry/metres.testing";
import {
  computeTraceProgress,
  distanceToNextJunction,
  formatRemainingTime,
  navigationBarView,
  offTraceStep,
  type TraceProgress,
} from "./traceProgress";

// A straight trace 2 km east.
const line = straight(0, 0, 2000, 0, 100);
/**
 * As the line runs due east from the origin, `x` is the distance along it and `y` the distance off
 * it. Without `climb` the climb and descent left stay null.
 */
const progressAt = (x: number, y: number, climb: ClimbAlong | null = null) =>
  computeTraceProgress(line, at(x, y), climb);

describe("computeTraceProgress", () => {
  it("measures the walker against the trace, remaining never below 0", () => {
    const p = progressAt(500, 60);
    expect(p.offM).toBeCloseTo(60, 0);
    // A precision of -1 accepts a gap under 5 m; the 0 above accepts one under 0.5 m.
    expect(p.alongM).toBeCloseTo(500, -1);
    expect(p.remainingM).toBeCloseTo(1500, -1);
    expect(p.gainLeftM).toBeNull();
    // The walker stands 100 m beyond the end, where a plain subtraction would give -100.
    expect(progressAt(2100, 0).remainingM).toBe(0);
  });

  it("counts the climb and descent left, the walker's interval whole", () => {
    // Elevations 1000, 1100, 1050, 1200, 1150 at these distances.
    const climb: ClimbAlong = {
      d: [0, 400, 800, 1200, 2000],
      gain: [0, 100, 100, 250, 250],
      loss: [0, 0, 50, 50, 100],
      gainM: 250,
      lossM: 100,
    };
    // At 600 m: the interval 400–800 counts whole (−50), then +150 and −50.
    const p = progressAt(600, 0, climb);
    // The running sums are taken at 400 m, where the interval starts: 250 − 100 = 150 of climb and
    // 100 − 0 = 100 of descent. Sharing out the interval by distance would leave only 75 of
    // descent.
    expect(p.gainLeftM).toBeCloseTo(150);
    expect(p.lossLeftM).toBeCloseTo(100);
    // A single sample spans no interval, so the climb left is unknown (null), not zero.
    const one = { d: [0], gain: [0], loss: [0], gainM: 0, lossM: 0 };
    expect(progressAt(600, 0, one).gainLeftM).toBeNull();
  });

  describe("on a trace whose elevations the service gave with its small noise", () => {
    // Puts the real `fetch` back, so the stub cannot leak into later tests.
    afterEach(() => vi.unstubAllGlobals());

    it("leaves at the start exactly the menu's climb and descent, and never more further on", async () => {
      // A gentle climb then descent, each sample 2 m above or below it by turns.
      vi.stubGlobal("fetch", async (url: string) => {
        const lons = new URL(url, "http://x").searchParams.get("lon")?.split("|") ?? [];
        return Response.json({
          elevations: lons.map((lon, k) => {
            // Turns the requested longitude back into metres along the line. The latitude can be
            // the origin's because the trace stays at y = 0.
            const { x } = metres({ lon: Number(lon), lat: testOrigin.lat });
            // Rises from 1000 m to 1180 m at x = 1200, then falls to 1020 m at x = 2000. The noise
            // swings by 4 m between neighbouring samples, so raw differences would mix false
            // climbs into the descent.
            return 1000 + (x < 1200 ? x * 0.15 : 180 - (x - 1200) * 0.2) + (k % 2 ? 2 : -2);
          }),
        });
      });
      const trail = { segments: [straight(0, 0, 2000, 0, 4)], distanceM: 2000 };
      const menu = await fetchRouteElevation(trail);
      const climb = climbAlong(menu.segments, trail.distanceM);
      // The positions must increase, as the loop below compares each one with the one before.
      const left = [0, 4, 300, 1000, 1500, 1990].map((x) => progressAt(x, 0, climb));
      expect(left[0]?.gainLeftM).toBeCloseTo(menu.gainM, 6);
      expect(left[0]?.lossLeftM).toBeCloseTo(menu.lossM, 6);
      expect(left[1]?.gainLeftM).toBeLessThanOrEqual(menu.gainM);
      expect(left[1]?.lossLeftM).toBeLessThanOrEqual(menu.lossM);
      for (let i = 1; i < left.length; i++) {
        expect(left[i]?.gainLeftM).toBeLessThanOrEqual(left[i - 1]?.gainLeftM as number);
        expect(left[i]?.lossLeftM).toBeLessThanOrEqual(left[i - 1]?.lossLeftM as number);
      }
      // At 1990 m the way only goes down, so any noise still counted as climb would show here.
      expect(left[5]?.gainLeftM).toBeCloseTo(0, 6);
    });
  });
});

// A junction a few metres behind still counts as reached, and its distance is held at 0 instead of
// going negative. The list need not be sorted: with 1700 before 1200, the answer at 1000 is still
// 200.
describe("distanceToNextJunction", () => {
  it.each([
    ["8 m behind still counts, at 0 m", [992, 1500], 1000, 0],
    ["15 m behind is passed", [985, 1500], 1000, 500],
    ["the nearest ahead wins", [1700, 1200], 1000, 200],
    ["none left", [100], 1000, null],
    ["no junctions", [], 1000, null],
  ])("%s", (_name, distances, along, expected) => {
    expect(distanceToNextJunction(distances, along)).toBe(expected);
  });
});

// 0.999 h is 59.94 minutes, which rounds to 60 and must carry over to "1 h 00". Below an hour,
// minutes stand alone.
describe("formatRemainingTime", () => {
  it.each([
    [0.75, "45 min"],
    [0.999, "1 h 00"],
    [2.0833, "2 h 05"],
    [0, "0 min"],
  ])("%s h → %s", (hours, text) => {
    expect(formatRemainingTime(hours)).toBe(text);
  });
});

/**
 * `alongM` stays at 500 whatever `remainingM` is, so the two need not add up to one trace length.
 * Climb and descent are known or unknown together.
 */
const progress = (offM: number, remainingM = 1500, gain: number | null = null): TraceProgress => ({
  offM,
  alongM: 500,
  remainingM,
  gainLeftM: gain,
  lossLeftM: gain === null ? null : 20,
  nearest: at(0, 0),
});

// The vibration marks the moment of leaving the trace: it needs `wasOff` false, the switch on and
// no running service. The `off` flag follows the distance in any case, so the caller must hand it
// back as `wasOff` next time or the phone would vibrate again. A poor accuracy widens the limit:
// 60 m is off at accuracy 10 but not at 30.
describe("the vibration off the trace", () => {
  it.each([
    ["60 m with accuracy 10: vibrates", false, 60, 10, true, false, { off: true, vibrate: true }],
    [
      "60 m with accuracy 30 warns without vibrating (limit 65 m)",
      false,
      60,
      30,
      true,
      false,
      { off: false, vibrate: false },
    ],
    ["still off: no second vibration", true, 80, 10, true, false, { off: true, vibrate: false }],
    ["back on the trace clears the flag", true, 20, 10, true, false, { off: false, vibrate: false }],
    ["switch off", false, 80, 10, false, false, { off: true, vibrate: false }],
    ["the running service warns by itself", false, 80, 10, true, true, { off: true, vibrate: false }],
  ])("%s", (_name, wasOff, offM, acc, switchOn, running, expected) => {
    expect(offTraceStep(wasOff, progress(offM), acc, switchOn, running)).toEqual(expected);
  });
});

// The band takes no accuracy, so 60 m is shown as off here even where the vibration would hold
// back. Being paused wins over known progress, and being off wins over arrival. A junction at 0 m
// must still be shown, so 0 may not be treated like null. With no climb known, 1.5 km gives 23
// minutes; 300 m up and 20 m down raise it to 1 h 25.
describe("navigationBarView", () => {
  // Runs while the table is being built, so each row already holds the finished view and the test
  // body only compares it.
  const view = (state: TraceProgress | null, more: Partial<Parameters<typeof navigationBarView>[0]> = {}) =>
    navigationBarView({ state, waiting: false, paused: false, nextJunctionM: null, ...more });

  it.each([
    ["waiting", view(null, { waiting: true }), "on", "En attente de la position GPS…", null],
    [
      "paused",
      view(progress(10), { paused: true }),
      "paused",
      "⏸ En pause : GPS coupé pour la batterie",
      null,
    ],
    [
      "60 m off, shown whatever the accuracy",
      view(progress(60.4)),
      "off",
      "Reste 1.50 km · ≈ 23 min",
      "⚠ Hors trace : 60 m",
    ],
    ["29 m left: arrived", view(progress(5, 29)), "on", "🏁 Arrivée !", "✓ Sur la trace"],
    [
      "29 m left but off: not arrived",
      view(progress(70, 29)),
      "off",
      "Reste 0.03 km · ≈ 0 min",
      "⚠ Hors trace : 70 m",
    ],
    [
      "climb left and a junction at 496 m shown as 500 m",
      view(progress(5, 1500, 300), { nextJunctionM: 496 }),
      "on",
      "Reste 1.50 km · D+ 300 m · D− 20 m · ≈ 1 h 25",
      "✓ Sur la trace · ⑂ carrefour dans 500 m",
    ],
    [
      "a junction 505 m ahead is hidden",
      view(progress(5), { nextJunctionM: 505 }),
      "on",
      "Reste 1.50 km · ≈ 23 min",
      "✓ Sur la trace",
    ],
    [
      "a junction just passed, at 0 m",
      view(progress(5), { nextJunctionM: 0 }),
      "on",
      "Reste 1.50 km · ≈ 23 min",
      "✓ Sur la trace · ⑂ carrefour dans 0 m",
    ],
  ])("%s", (_name, shown, tone, second, third) => {
    expect(shown).toEqual({ tone, second, third });
  });
});
