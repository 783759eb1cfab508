/*
 * Checks altitude reading, peak search and relief loading on synthetic grids built by `gridOf`
 * from a function of column i and row j. The main window has 2 × 2 tiles of 256 samples, so i and
 * j run from 0 to 511. The loading tests spy on the grid module: the window is chosen by the real
 * code, while the load is replaced by a generated grid.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as reliefGrid from "../../map/relief/reliefGrid";
import { tileXToLon, tileYToLat } from "../../map/tiles/tileMath";
import { gridOf } from "../filmFixtures.testing";
import { loadFilmRelief } from "./filmRelief";
import { findPeaks, growBox6km, reliefFromDem } from "./reliefModel";

// A zoom-11 window of 2 × 2 tiles over the Alps.
const spec = { z: 11, x0: 1062, y0: 728, nx: 2, ny: 2 };
/** The position of the centre of sample (i, j), shifted by (di, dj) pixels. */
const sampleAt = (i: number, j: number, di = 0, dj = 0) => ({
  lon: tileXToLon(spec.x0 + (i + 0.5 + di) / 256, spec.z),
  lat: tileYToLat(spec.y0 + (j + 0.5 + dj) / 256, spec.z),
});

describe("l'altitude du relief d'un film", () => {
  // A plane rising 1 m per column and 10 m per row, so interpolation is exact.
  const model = reliefFromDem(gridOf(spec, (i, j) => 1000 + i + 10 * j));

  // Samples sit at pixel centres, so altitude is defined between the first and last centre, and a
  // quarter pixel outside gives null rather than an extrapolated value.
  it.each([
    ["sample centre", sampleAt(100, 200), 1000 + 100 + 2000],
    ["between samples", sampleAt(100, 200, 0.5, 0.25), 1000 + 100.5 + 2002.5],
    ["first sample centre", sampleAt(0, 0), 1000],
    ["last sample centre", sampleAt(511, 511), 1000 + 511 + 5110],
    ["a quarter pixel beyond the last", sampleAt(511, 511, 0.25, 0), null],
    ["a quarter pixel before the first", sampleAt(0, 0, 0, -0.25), null],
  ])("%s", (_, position, expected) => {
    const alt = model.alt(position);
    if (expected === null) expect(alt).toBeNull();
    else expect(alt).toBeCloseTo(expected, 1);
  });

  it("reads 0 m over a missing tile, interpolated like any other value", () => {
    const holed = reliefFromDem(gridOf(spec, (i, j) => (i >= 256 && j < 256 ? 0 : 1500), 1));
    expect(holed.alt(sampleAt(300, 100))).toBe(0);
    // Halfway between column 255 at 1500 m and column 256 at 0 m, the hole pulls the value down to
    // 750 m.
    expect(holed.alt(sampleAt(255, 100, 0.5))).toBeCloseTo(750, 3);
  });

  it("gives the sample's ground size at the window's mid latitude", () => {
    expect(model.maille).toBeCloseTo(reliefGrid.reliefMetresPerPixel(spec), 9);
    // At zoom 11 a sample is about 76.4 m wide at the equator, and the cosine of a latitude near
    // 46° brings it to about 53 m.
    expect(model.maille).toBeGreaterThan(50);
    expect(model.maille).toBeLessThan(56);
  });
});

describe("les sommets du relief", () => {
  /** Cones of the given heights (metres) and radius (samples) on a plain at 500 m. */
  const cones =
    (tops: { i: number; j: number; height: number; radius?: number }[], base = 500) =>
    (i: number, j: number) =>
      tops.reduce(
        (v, t) =>
          Math.max(v, base + t.height * Math.max(0, 1 - Math.hypot(i - t.i, j - t.j) / (t.radius ?? 30))),
        base,
      );

  it("finds summits standing above their ring, at the centre of their sample, most prominent first", () => {
    const peaks = findPeaks(
      gridOf(
        spec,
        cones([
          { i: 121, j: 121, height: 400 },
          { i: 361, j: 301, height: 900 },
        ]),
      ),
    );
    // Altitudes include the plain: 500 + 900 and 500 + 400. The taller cone is given second but
    // must come out first.
    expect(peaks.map((p) => Math.round(p.alt))).toEqual([1400, 900]);
    expect(peaks[0]).toEqual({ ...sampleAt(361, 301), alt: 1400 });
  });

  it("keeps several samples of a broad flat summit", () => {
    // A table 1200 m high, 40 samples wide, over the plain.
    const table = (i: number, j: number) => (Math.abs(i - 256) <= 20 && Math.abs(j - 256) <= 20 ? 1700 : 500);
    const peaks = findPeaks(gridOf(spec, table));
    // Samples of equal height must not rule each other out, nor shrink the summit to a single one.
    expect(peaks.length).toBeGreaterThan(1);
    expect(peaks.every((p) => p.alt === 1700)).toBe(true);
  });

  it.each([
    ["sea level", () => 0],
    ["below the sea", () => -5],
  ])("finds none over %s", (_, value) => {
    expect(findPeaks(gridOf(spec, value))).toEqual([]);
  });

  it("keeps the 40 most prominent of more", () => {
    // A 7 × 7 array of cones, 60 samples apart with a radius of 25, so none overlaps another.
    // Heights run from 100 to 580 m, and the 40 kept are those from 580 down to 190.
    const tops = Array.from({ length: 49 }, (_, k) => ({
      i: 61 + (k % 7) * 60,
      j: 61 + Math.floor(k / 7) * 60,
      height: 100 + 10 * k,
      radius: 25,
    }));
    const peaks = findPeaks(gridOf(spec, cones(tops)));
    expect(peaks).toHaveLength(40);
    expect(peaks.map((p) => Math.round(p.alt - 500))).toEqual(
      tops
        .map((t) => t.height)
        .reverse()
        .slice(0, 40),
    );
  });

  it("keeps its neighbourhood at 2 samples at least on a coarse grid", () => {
    // Zoom 10 samples are ~105 m: radius [1000 / 105] = 10; at zoom 6 (~1.7 km) the floors hold.
    const coarse = { z: 6, x0: 33, y0: 22, nx: 1, ny: 1 };
    // Two tops 2 samples apart: within the floor radius, only the higher remains.
    const grid = gridOf(coarse, (i, j) => (j !== 10 ? 300 : i === 10 ? 900 : i === 12 ? 950 : 300));
    expect(findPeaks(grid).map((p) => p.alt)).toEqual([950]);
  });
});

describe("le chargement du relief d'un film", () => {
  // The spies change functions of a shared module, so they must be undone before the next test.
  afterEach(() => vi.restoreAllMocks());
  const box = [6.8, 45.8, 6.85, 45.83] as const;

  it("grows the box by 6 km on every side", () => {
    const [w, s, e, n] = growBox6km(box);
    // 6 km is about 0.0539° of latitude; in longitude that is divided by the cosine of the middle
    // latitude, which gives about 0.0773° here.
    expect((box[1] - s) * 111320).toBeCloseTo(6000, 6);
    expect((n - box[3]) * 111320).toBeCloseTo(6000, 6);
    const mid = ((box[1] + box[3]) / 2) * (Math.PI / 180);
    expect((box[0] - w) * 111320 * Math.cos(mid)).toBeCloseTo(6000, 6);
    expect((e - box[2]) * 111320 * Math.cos(mid)).toBeCloseTo(6000, 6);
  });

  it.each([
    ["normal", false, 12, 48],
    ["fine", true, 15, 144],
  ])("asks the %s window and wraps its grid", async (_, fine, mapZoom, tiles) => {
    // This spy only observes, so the real choice runs; `loadReliefGrid` is replaced and hands back
    // a grid for whatever window was chosen.
    const choose = vi.spyOn(reliefGrid, "chooseReliefGrid");
    const load = vi
      .spyOn(reliefGrid, "loadReliefGrid")
      .mockImplementation(async (s) => gridOf(s, () => 1234));
    const relief = await loadFilmRelief(box, new AbortController().signal, fine);
    expect(choose).toHaveBeenCalledWith(growBox6km(box), mapZoom, tiles);
    expect(load).toHaveBeenCalledTimes(1);
    expect(relief?.alt({ lon: 6.82, lat: 45.81 })).toBeCloseTo(1234, 3);
  });

  it("gives null for a box too wide for any window, a window with no tile, and a stop once loaded", async () => {
    const controller = new AbortController();
    const load = vi
      .spyOn(reliefGrid, "loadReliefGrid")
      .mockImplementation(async (s) => gridOf(s, () => 0, s.nx * s.ny));
    expect(await loadFilmRelief([2, 43, 7, 49], controller.signal)).toBeNull();
    expect(load).not.toHaveBeenCalled();
    expect(await loadFilmRelief(box, controller.signal)).toBeNull();
    // The abort happens inside the load, so the grid does arrive but must be dropped. This case
    // comes last because an aborted controller can't be reset.
    load.mockImplementation(async (s) => {
      controller.abort();
      return gridOf(s, () => 900);
    });
    expect(await loadFilmRelief(box, controller.signal)).toBeNull();
  });
});
