/*
 * Checks the status text exportTrailGpx returns, using injected save functions in place of the
 * real file writer. One resolves with a path and the other rejects, so both outcomes come back as
 * a string for the caller to show.
 */
import { describe, expect, it } from "vitest";
import type { RouteElevation } from "../traces/elevation/routeElevation";
import type { Trail } from "../traces/trail";
import { markedTrailGpx } from "../traces/trails/markedTrailCard";
import { exportTrailGpx } from "./trailsGlue";

const line = [
  { lon: 6.87, lat: 45.91 },
  { lon: 6.88, lat: 45.92 },
];
const gr: Trail = {
  id: 9100001,
  name: "GR 5 Grande Traversée des Alpes",
  kind: "GR",
  rank: 0,
  color: "#d62828",
  segments: [line],
  distanceM: 1350,
  onPaths: false,
  savedId: null,
  pins: [],
  lien: null,
};
/**
 * Elevations follow the point index: 1200 m for the first and 1300 m for the second, which agrees
 * with gainM 100 and lossM 0.
 */
const elevated: RouteElevation = {
  segments: [line.map((p, i) => ({ ...p, ele: 1200 + 100 * i }))],
  gainM: 100,
  lossM: 0,
};

describe("the GPX export of the selected trail", () => {
  it("tells where the file went, or why it could not be written", async () => {
    const withEle = markedTrailGpx(gr, elevated);
    const saved: string[] = [];
    const save = async (name: string, text: string) => {
      saved.push(name, text);
      return "Drevanot/GR_5_Grande_Traversee_des_Alpes.gpx";
    };
    expect(await exportTrailGpx(gr, elevated, save)).toBe(
      "GPX enregistré : Drevanot/GR_5_Grande_Traversee_des_Alpes.gpx",
    );
    // The saver receives the trail's name unchanged, spaces and accents included. The path in the
    // message is whatever the saver returned.
    expect(saved).toEqual([gr.name, withEle]);
    const full = async () => {
      throw new Error("Stockage plein");
    };
    expect(await exportTrailGpx(gr, elevated, full)).toBe("Export impossible : Stockage plein");
  });
});
