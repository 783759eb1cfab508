/*
 * Checks the pure functions that turn the facts about a selected trace into the texts, switches
 * and sections of its menu. `facts` gives a plain starting case: a drawable trace, not saved, not
 * followed, with no elevations asked. Each row then changes the one or few facts it is about and
 * names the resulting fields that matter. The figures line and the hour format are also tested
 * directly, because rounding and missing elevations show there.
 */
import { describe, expect, it } from "vitest";
import { type RouteElevation, walkingHours } from "../elevation/routeElevation";
import { newOwnTrail, type Trail } from "../trail";
import { formatHours, type TraceMenuFacts, traceFiguresLine, traceMenuView } from "./traceMenuView";

/** A trace of `points` points northwards, 100 m apart near 45°. */
function trace(points: number, patch: Partial<Trail> = {}): Trail {
  const line = Array.from({ length: points }, (_, i) => ({ lon: 6.87, lat: 45.92 + i * 0.0009 }));
  return { ...newOwnTrail(line, false), name: "Lac Blanc", ...patch };
}

const known: RouteElevation = { segments: [], gainM: 800, lossM: 800 };

function facts(patch: Partial<TraceMenuFacts> = {}): TraceMenuFacts {
  return {
    trail: trace(3),
    pique: false,
    pin: null,
    elevated: null,
    slopes: false,
    showProfile: false,
    wayTypes: true,
    savedId: null,
    navigating: false,
    paused: false,
    vtt: false,
    ways: true,
    runs: null,
    ...patch,
  };
}

describe("the figures line of a trace", () => {
  // A failed request and one never made give the same dashes; only loading gives dots. By bike the
  // descent of 640 m is printed but does not enter the time, which takes distance and climb alone.
  // In the last row 12.5 m rounds up to 13 and 0.4 m down to 0.
  it.each([
    ["elevations loading", 12340, "loading", false, "12.34 km · D+ … · D− …"],
    ["elevations failed", 12340, "error", false, "12.34 km · D+ — · D− —"],
    ["elevations not asked", 12340, null, false, "12.34 km · D+ — · D− —"],
    ["on foot", 12000, known, false, "12.00 km · D+ 800 m · D− 800 m · 7 h 16 de marche"],
    [
      "by bike",
      30000,
      { ...known, gainM: 600, lossM: 640 },
      true,
      "30.00 km · D+ 600 m · D− 640 m · 3 h 00 à VTT",
    ],
    [
      "rounded metres",
      0,
      { ...known, gainM: 12.5, lossM: 0.4 },
      false,
      "0.00 km · D+ 13 m · D− 0 m · 0 h 03 de marche",
    ],
  ] as const)("%s", (_, distance, elevated, bike, line) => {
    expect(traceFiguresLine(distance, elevated, bike)).toBe(line);
  });

  it("writes hours as hours and minutes on two digits", () => {
    // 3.08 h is 184.8 minutes, which rounds to 185, so 3 h 05.
    expect(formatHours(3.08)).toBe("3 h 05");
    expect(formatHours(walkingHours(12000, 800, 800))).toBe("7 h 16");
    // 59.994 minutes must round to 60 before hours and minutes are split; rounding the minutes
    // afterwards would give "0 h 60".
    expect(formatHours(0.9999)).toBe("1 h 00");
  });
});

describe("what the trace menu shows", () => {
  // Serves both as the edited pin and, in the row with two pieces, as a plain point of the line.
  // That trace has 1 + 1 = 2 points, enough to film, although neither piece is a line by itself.
  const pin = { lon: 6.87, lat: 45.92, txt: "source", vu: true };
  // Several rows fix which fact wins when two are set. An edited pin hides the pin-mode hint,
  // `paused` counts only while navigating, and the sentence on missing elevations needs both a
  // failure and a slope or profile switch that is on. Way types disappear when the activity does
  // not offer them or the switch is off, even while their search runs; an empty list of runs still
  // counts as known and shows the legend.
  it.each<[string, Partial<TraceMenuFacts>, Partial<ReturnType<typeof traceMenuView>>]>([
    [
      "a trace of one point cannot be filmed nor edited",
      { trail: trace(1) },
      { canFilm: false, canEdit: false },
    ],
    [
      "two pieces of one point each make a line",
      { trail: trace(1, { segments: [[pin], [pin]] }) },
      { canFilm: true },
    ],
    ["the share button names the trace", {}, { shareLabel: "Partager Lac Blanc" }],
    ["nothing above the figures by default", {}, { pinLine: null }],
    ["pin mode shows its hint", { pique: true }, { pinLine: "hint" }],
    ["an edited pin shows its field, even in pin mode", { pique: true, pin }, { pinLine: "edit" }],
    [
      "failed elevations with the slope asked",
      { elevated: "error", slopes: true },
      { unavailable: true, chart: false },
    ],
    [
      "failed elevations with the profile asked",
      { elevated: "error", showProfile: true },
      { unavailable: true, chart: false },
    ],
    ["failed elevations, nothing asked", { elevated: "error" }, { unavailable: false }],
    [
      "loading elevations, profile asked",
      { elevated: "loading", showProfile: true },
      { unavailable: false, chart: false },
    ],
    [
      "known elevations, profile asked",
      { elevated: known, showProfile: true },
      { chart: true, unavailable: false },
    ],
    [
      "ski touring offers no way types",
      { ways: false, runs: "loading" },
      { waySwitch: false, wayTypes: null },
    ],
    ["way types switched off", { wayTypes: false, runs: "loading" }, { waySwitch: true, wayTypes: null }],
    ["way types loading", { runs: "loading" }, { wayTypes: "loading" }],
    ["way types failed", { runs: "error" }, { wayTypes: "failed" }],
    ["way types known", { runs: [] }, { wayTypes: "legend" }],
    ["way types not asked", { runs: null }, { wayTypes: null }],
    ["not followed", {}, { follow: "start" }],
    ["followed", { navigating: true }, { follow: "pause" }],
    ["followed and paused", { navigating: true, paused: true }, { follow: "resume" }],
    ["paused alone means nothing", { paused: true }, { follow: "start" }],
    ["saved", { savedId: 1_700_000_000_000 }, { saved: true }],
    ["not saved", { savedId: null }, { saved: false }],
  ])("%s", (_, patch, expected) => {
    // The match is partial: a row says nothing about the fields it leaves out.
    expect(traceMenuView(facts(patch))).toMatchObject(expected);
  });

  // The two points lie about 100 m apart, yet the line says 12.34 km: the length is the trace's
  // stored `distanceM`, not a sum over its points.
  it("reads its length from the trace", () => {
    expect(traceMenuView(facts({ trail: trace(2, { distanceM: 12340 }) })).figures).toBe(
      "12.34 km · D+ — · D− —",
    );
  });
});
