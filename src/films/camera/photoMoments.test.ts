/*
 * Checks which photos a film keeps, at which keyframe one opens, and how the clock maps film time
 * to flight time. The first group uses a 5 km trace with a point every 50 m, whose index doubles
 * as the keyframe index; the second needs only durations and moments. Clock positions are compared
 * loosely because the inverse is found by bisection.
 */
import { describe, expect, it } from "vitest";
import { eastwards, origin } from "../filmFixtures.testing";
import type { FlyoverKeyframe, LonLat } from "./cameraBase";
import { type FilmPhoto, flatDistanceM, photoMoment, photosNearTrace, photoTimeline } from "./photoMoments";

const trace = eastwards(5000, 50);
/**
 * Photo i sits beside trace point 9i, so 450 m further on for each i, and is taken at hour 8 + i,
 * so a higher id means a later photo.
 */
const photo = (i: number, extra: Partial<FilmPhoto> = {}): FilmPhoto & { id: number } => ({
  id: i,
  lon: (trace[i * 9] ?? origin).lon,
  lat: (trace[i * 9] ?? origin).lat + 0.0005,
  prise_le: `2025-07-12T${String(8 + i).padStart(2, "0")}:00:00`,
  etoile: false,
  ...extra,
});

describe("les photos d'un film", () => {
  it("keeps the photos taken near the trace, in the order taken", () => {
    const photos = [
      photo(3),
      photo(1, { video: true }),
      photo(2, { lat: origin.lat + 0.01 }),
      photo(0),
      photo(4, { lon: null }),
      photo(5, { lon: Number.NaN }),
    ];
    expect(photosNearTrace(photos, trace).map((p) => p.id)).toEqual([0, 3]);
    // 55 m off the trace, within the 150 m.
    expect(flatDistanceM(trace[0] as LonLat, photo(0) as LonLat)).toBeCloseTo(55.27, 1);
  });

  it("of ten photos with three starred, keeps those and five others spread from the first to the last", () => {
    const photos = Array.from({ length: 10 }, (_, i) => photo(i, { etoile: [1, 4, 8].includes(i) }));
    // The seven others are 0 2 3 5 6 7 9; five of them at 0, 1.5, 3, 4.5, 6 rounded.
    expect(photosNearTrace([...photos].reverse(), trace).map((p) => p.id)).toEqual([0, 1, 3, 4, 5, 7, 8, 9]);
  });

  it("opens a photo at the nearest keyframe after the intro, within 225 m", () => {
    const keyframes = trace.map(
      (p, i): FlyoverKeyframe => ({ ...p, zoom: 14, pitch: 60, bearing: 90, d: i * 50, point: p }),
    );
    const n = keyframes.length;
    expect(photoMoment(keyframes, photo(5) as LonLat, 0.1)).toBeCloseTo(45 / (n - 1), 9);
    // Taken where the intro flies: no keyframe of the body near enough.
    expect(photoMoment(keyframes, { ...origin, lat: origin.lat + 0.0005 }, 0.1)).toBeNull();
    // With a share of 0 the search starts at index 1, but 0.005° of latitude is about 553 m,
    // beyond the 225 m.
    expect(photoMoment(keyframes, { ...origin, lat: origin.lat + 0.005 }, 0)).toBeNull();
  });
});

describe("l'horloge d'un film avec des photos", () => {
  it("adds 3 s for each photo: 20 s with two photos last 26 s", () => {
    const timeline = photoTimeline(20, [0.3, 0.7]);
    expect(timeline.total).toBe(26);
    expect(timeline.photos).toEqual([0, 1]);
    expect(timeline.a(0)).toEqual({ t: expect.closeTo(0, 6), photo: null, q: 0 });
    expect(timeline.a(1).t).toBeCloseTo(1, 6);
    // The 1.2 s of flight around the photo stretch to 4.2 s of film; the flight hardly moves meanwhile.
    const start = (0.3 * 20 + 1.5 + 0.0) / 26;
    // Film second 7.5 is 6 s of flight plus half the 3 s pause, the middle of the stretch: (7.5 -
    // 5.4) / 4.2 = 0.5.
    const middle = timeline.a(start);
    expect(middle.photo).toBe(0);
    expect(middle.t).toBeCloseTo(0.3, 2);
    expect(middle.q).toBeCloseTo(0.5, 1);
    expect(timeline.a(0.5).photo).toBeNull();
  });

  it("pushes a second photo of the same place 1.2 s of flight later, and drops one in the last 0.6 s", () => {
    const timeline = photoTimeline(20, [0.5, 0.5, 0.99]);
    expect(timeline.photos).toEqual([0, 1]);
    expect(timeline.total).toBe(26);
    const r = 0.6 / 20;
    // The second photo moves to 0.5 + 0.06 = 0.56, centred on film second 15.7; this reads 16.3,
    // still inside its stretch. The third, at 0.99, is past the limit of 0.97.
    const second = timeline.a((0.5 * 20 + 2 * r * 20 + 3 + 1.5 + 0.6) / 26);
    expect(second.photo).toBe(1);
    expect(Math.abs(second.t - (0.5 + 2 * r))).toBeLessThanOrEqual(r);
  });

  it("has no pauses without photos", () => {
    const timeline = photoTimeline(30, []);
    expect(timeline.total).toBe(30);
    expect(timeline.a(0.4).t).toBeCloseTo(0.4, 6);
  });
});
