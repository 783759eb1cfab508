/*
 * Checks what the card of a marked trail shows and exports, by calling its pure view and GPX
 * functions without rendering anything. One trail and one set of known elevations serve as the
 * base, and the cases vary the elevation state, the activity, the id or the way runs around them.
 * The figures are compared as the text a user reads, value and caption joined.
 */
import { describe, expect, it } from "vitest";
import type { ElevationState } from "../menu/traceMenuView";
import type { Trail } from "../trail";
import { formatCardHours, markedTrailCardView, markedTrailGpx } from "./markedTrailCard";

/**
 * The length is given rather than measured from the two points, and the card's distance and times
 * rest on it alone.
 */
const gr: Trail = {
  id: 9100001,
  name: "GR 5 Grande Traversée des Alpes",
  kind: "GR",
  rank: 0,
  color: "#d62828",
  segments: [
    [
      { lon: 6.87, lat: 45.91 },
      { lon: 6.88, lat: 45.92 },
    ],
  ],
  distanceM: 12_000,
  onPaths: false,
  savedId: null,
  pins: [],
  lien: null,
};

/**
 * The fractions make rounding visible: 812.4 shows as 812 m and 199.6 as 200 m.
 */
const elevated: ElevationState = {
  segments: [
    [
      { lon: 6.87, lat: 45.91, ele: 1200 },
      { lon: 6.88, lat: 45.92, ele: 1812.4 },
    ],
  ],
  gainM: 812.4,
  lossM: 199.6,
};

const figures = (elevation: ElevationState, bike = false) =>
  markedTrailCardView({ trail: gr, elevation, bike, waysShown: false, runs: null }).figures.map(
    (f) => `${f.value} ${f.caption}`,
  );

describe("the marked trail's card", () => {
  // "…" stands for figures still to come and "—" for figures that failed; the distance needs no
  // elevations and shows in both cases.
  it.each<[string, ElevationState, boolean, string[]]>([
    ["while the elevations load", "loading", false, ["12.00 km distance", "… D+", "… D−", "… marche"]],
    ["when they failed", "error", false, ["12.00 km distance", "— D+", "— D−", "— marche"]],
    // 12 km / 4 + 812.4 / 300 + 199.6 / 500 = 6.108 h on foot; 12 / 15 + 812.4 / 600 = 2.154 h by bike
    ["on foot", elevated, false, ["12.00 km distance", "812 m D+", "200 m D−", "6h06 marche"]],
    ["by bike", elevated, true, ["12.00 km distance", "812 m D+", "200 m D−", "2h09 à vélo"]],
  ])("shows its figures %s", (_, elevation, bike, expected) => {
    expect(figures(elevation, bike)).toEqual(expected);
  });

  // Rounding comes before the split into hours: 2.9999 h is 179.994 min, rounded to 180, hence
  // "3h00" and not "2h60". Likewise 4.08 h is 244.8 min, rounded to 245.
  it.each([
    [4.08, "4h05"],
    [0.5, "0h30"],
    [2.9999, "3h00"],
    [11.25, "11h15"],
  ])("writes %f hours as %s", (hours, text) => {
    expect(formatCardHours(hours)).toBe(text);
  });

  it("links the relation's page, counts pieces, and offers export unless the elevations load", () => {
    const two = { ...gr, segments: [gr.segments[0] ?? [], gr.segments[0] ?? []] };
    const view = markedTrailCardView({
      trail: two,
      elevation: "error",
      bike: false,
      waysShown: false,
      runs: null,
    });
    // Failed elevations still allow the export; only loading ones block it, as the own trace below
    // shows.
    expect(view).toMatchObject({
      osmAddress: "https://www.openstreetmap.org/relation/9100001",
      pieces: "2 morceaux",
      unavailable: true,
      canExport: true,
    });
    // The negative id marks an own trace, which has no relation page to link; its single segment
    // gives no piece count.
    const own = markedTrailCardView({
      trail: { ...gr, id: -1 },
      elevation: "loading",
      bike: false,
      waysShown: false,
      runs: null,
    });
    expect(own).toMatchObject({ osmAddress: null, pieces: null, canExport: false, chart: null });
  });

  // The switch wins over the runs: the first row is still loading, yet shows nothing.
  it.each<[string, boolean, ElevationState | "error", "loading" | "failed" | "legend" | null]>([
    ["hidden with the switch off", false, "loading", null],
    ["searching", true, "loading", "loading"],
    ["failed", true, "error", "failed"],
  ])("way types %s", (_, waysShown, runs, expected) => {
    const view = markedTrailCardView({
      trail: gr,
      elevation: elevated,
      bike: false,
      waysShown,
      runs: runs as "loading" | "error",
    });
    expect(view.wayTypes).toBe(expected);
  });

  it("exports GPX 1.1 with the elevations and the OpenStreetMap licence, else the plain line", () => {
    const withEle = markedTrailGpx(gr, elevated);
    expect(withEle).toContain('<gpx version="1.1"');
    // The file keeps the height unrounded, unlike the card's figures.
    expect(withEle).toContain("<ele>1812.4</ele>");
    expect(withEle).toContain("https://opendatacommons.org/licenses/odbl/");
    expect(markedTrailGpx(gr, "error")).not.toContain("<ele>");
  });
});
