/*
 * Checks where the slope labels of an imported track get their elevations, and what makes two
 * trail lines the same. The number of points carrying an elevation decides between the track's own
 * 21 % climb and the answer of a stubbed `fetch`. That stub is removed after each label test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { importedTrackLabels, trailLineKey } from "./useTrailProfile";

const metresPerDegLat = 111195;
/** A 1 km track northwards, a point every 10 m, climbing 21 m per 100 m; `withEle` of them carry it. */
function track(withEle: number) {
  return Array.from({ length: 101 }, (_, i) => ({
    lon: 6.87,
    lat: 45.9 + (i * 10) / metresPerDegLat,
    ele: i < withEle ? 1000 + i * 2.1 : null,
  }));
}

describe("slope labels of an imported track", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("uses the track's own elevations when 80 % of its points have one", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    // 81 of 101 points is 80.2 %, just enough; 80 would be 79.2 % and ask the service.
    const labels = await importedTrackLabels(track(81), false);
    expect(fetch).not.toHaveBeenCalled();
    expect(labels[0]?.text).toBe("↗ 12° · 21 %");
  });

  it("asks the altimetry service otherwise, and fails when it fails", async () => {
    vi.stubGlobal("fetch", async (url: string) => {
      const lats = new URL(url).searchParams.get("lat")?.split("|") ?? [];
      // A tenth of the distance north gives a 10 % slope, or 5.7°, distinct from the track's own
      // 21 %.
      return Response.json({ elevations: lats.map((lat) => ((Number(lat) - 45.9) * metresPerDegLat) / 10) });
    });
    const labels = await importedTrackLabels(track(10), true);
    expect(labels.length).toBeGreaterThan(0);
    expect(labels[0]?.text).toBe("↗ 10 % · 6°");
    vi.stubGlobal("fetch", async () => new Response("", { status: 500 }));
    await expect(importedTrackLabels(track(0), false)).rejects.toThrow("altitudes HTTP 500");
  });
});

it("tells a trail's line apart by its id and its points", () => {
  const segments = [[{ lon: 6.1, lat: 45.1 }]];
  expect(trailLineKey({ id: -1, segments })).toBe(
    trailLineKey({ id: -1, segments: [[{ lon: 6.1, lat: 45.1 }]] }),
  );
  expect(trailLineKey({ id: -2, segments })).not.toBe(trailLineKey({ id: -1, segments }));
  // A shift of about 1 cm already makes another line.
  expect(trailLineKey({ id: -1, segments: [[{ lon: 6.1, lat: 45.1000001 }]] })).not.toBe(
    trailLineKey({ id: -1, segments }),
  );
});
