import { describe, expect, it } from "vitest";
import type { ElevationProfile } from "../elevation/elevationProfile";
import { at, straight } from "../geometry/metres.testing";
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
const progressAt = (x: number, y: number, profile: ElevationProfile | null = null) =>
  computeTraceProgress(line, at(x, y), profile);

describe("computeTraceProgress", () => {
  it("measures the walker against the trace, remaining never below 0", () => {
    const p = progressAt(500, 60);
    expect(p.offM).toBeCloseTo(60, 0);
    expect(p.alongM).toBeCloseTo(500, -1);
    expect(p.remainingM).toBeCloseTo(1500, -1);
    expect(p.gainLeftM).toBeNull();
    expect(progressAt(2100, 0).remainingM).toBe(0);
  });

  it("counts the climb and descent left, the walker's interval whole", () => {
    const profile: ElevationProfile = {
      d: [0, 400, 800, 1200, 2000],
      z: [1000, 1100, 1050, 1200, 1150],
      lon: [],
      lat: [],
      total: 2000,
    };
    // At 600 m: the interval 400–800 counts whole (−50), then +150 and −50.
    const p = progressAt(600, 0, profile);
    expect(p.gainLeftM).toBeCloseTo(150);
    expect(p.lossLeftM).toBeCloseTo(100);
    const one = { ...profile, d: [0], z: [1000] };
    expect(progressAt(600, 0, one).gainLeftM).toBeNull();
  });
});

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

const progress = (offM: number, remainingM = 1500, gain: number | null = null): TraceProgress => ({
  offM,
  alongM: 500,
  remainingM,
  gainLeftM: gain,
  lossLeftM: gain === null ? null : 20,
  nearest: at(0, 0),
});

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

describe("navigationBarView", () => {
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
