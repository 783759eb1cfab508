/*
 * Checks the great-circle distance against known arcs on a sphere of radius 6371000 m, and that
 * swapping the two positions changes nothing.
 */
import { describe, expect, it } from "vitest";
import { haversineM } from "./geo";

describe("haversineM", () => {
  it.each([
    ["the same point", { lon: 5.6, lat: 43.172 }, { lon: 5.6, lat: 43.172 }, 0],
    ["one degree of latitude", { lon: 5.6, lat: 43 }, { lon: 5.6, lat: 44 }, 111194.93],
    ["one degree of longitude on the equator", { lon: 0, lat: 0 }, { lon: 1, lat: 0 }, 111194.93],
    ["one degree of longitude at 60° N, half as long", { lon: 0, lat: 60 }, { lon: 1, lat: 60 }, 55596.47],
    ["antipodes, half the circumference", { lon: 0, lat: 0 }, { lon: 180, lat: 0 }, Math.PI * 6371000],
  ])("%s", (_, a, b, metres) => {
    // Zero digits allow an error under half a metre around values such as 6371000 × π / 180.
    expect(haversineM(a, b)).toBeCloseTo(metres, 0);
    expect(haversineM(b, a)).toBeCloseTo(metres, 0);
  });
});
