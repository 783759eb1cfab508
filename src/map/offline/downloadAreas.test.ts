/*
 * Checks the tiles and boxes computed for download areas against results worked out separately.
 * The corridor test rebuilds the expected tiles by listing a full box for every point and sample,
 * so a tile wrongly skipped by the single-pass function shows up as a difference. The box tests
 * use sizes whose margins and extremes can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { tileKey, tilesInBox } from "../tiles/tileMath";
import { boxAround, enclosingBox, tilesAlongTrace } from "./downloadAreas";

describe("the corridor of a trace", () => {
  it("holds every tile within the radius of each point and of the samples between, each once", () => {
    // A dense recording (a point every 5 m or so) and a long straight leg without points.
    const dense = Array.from({ length: 2000 }, (_, i) => ({
      lon: 6.8 + i * 0.00006,
      lat: 45.9 + i * 0.00002,
    }));
    const line = [...dense, { lon: 7.0, lat: 45.95 }];
    const tiles = tilesAlongTrace(line, 1000, 12, 16).map(tileKey);
    // Tests uniqueness on the array, because the set comparison at the end would hide a tile
    // listed twice.
    expect(new Set(tiles).size).toBe(tiles.length);

    // Each point and each 500 m sample of the leg, its 1 km box, tile by tile.
    const dLat = 1000 / 111_320;
    const around = (lon: number, lat: number) => {
      const dLon = dLat / Math.cos((lat * Math.PI) / 180);
      return tilesInBox([lon - dLon, lat - dLat, lon + dLon, lat + dLat], 12, 16).map(tileKey);
    };
    const a = dense.at(-1) as { lon: number; lat: number };
    const b = { lon: 7.0, lat: 45.95 };
    const d = Math.hypot((b.lon - a.lon) * Math.cos((a.lat * Math.PI) / 180), b.lat - a.lat) * 111_320;
    const expected = new Set(line.flatMap((p) => around(p.lon, p.lat)));
    // Half the 1000 m radius is the function's own step; samples stop before the leg's end, which
    // is already among the points.
    for (let at = 500; at < d; at += 500) {
      for (const key of around(a.lon + ((b.lon - a.lon) * at) / d, a.lat + ((b.lat - a.lat) * at) / d))
        expected.add(key);
    }
    expect(new Set(tiles)).toEqual(expected);
  });

  it("boxes the points with a margin in metres", () => {
    const [w, s, e, n] = boxAround(
      [
        { lon: 6, lat: 45 },
        { lon: 6.1, lat: 45.2 },
      ],
      1113.2,
    );
    // 1113.2 m over 111,320 m per degree is a margin of 0.01° of latitude.
    expect([s, n]).toEqual([expect.closeTo(44.99, 6), expect.closeTo(45.21, 6)]);
    // The longitude margin is widened by the cosine of the middle latitude, 45.1°.
    expect(6 - w).toBeCloseTo(0.01 / Math.cos((45.1 * Math.PI) / 180), 6);
    expect(e - 6.1).toBeCloseTo(6 - w, 9);
  });
});

describe("the box around squares", () => {
  it("holds 140,000 boxes, each side from the box that reaches furthest", () => {
    const boxes = Array.from({ length: 140_000 }, (_, i) => [
      6 + (i % 400) * 0.01,
      45 + i * 1e-6,
      6.01 + (i % 400) * 0.01,
      45.01 + i * 1e-6,
    ]);
    const box = enclosingBox(boxes);
    expect(box[0]).toBeCloseTo(6, 9);
    expect(box[1]).toBeCloseTo(45, 9);
    // Column 399 first comes up at box 399, while the northern edge comes from the last box, so no
    // single box gives all four sides.
    expect(box[2]).toBeCloseTo(6.01 + 399 * 0.01, 9);
    expect(box[3]).toBeCloseTo(45.01 + 139_999e-6, 9);
  });
});
