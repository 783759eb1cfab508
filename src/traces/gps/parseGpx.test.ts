// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { haversineM } from "../geo";
import { parseGpx } from "./parseGpx";

/**
 * The XML declaration must be the very first characters of the text, so nothing may come before it
 * in the template, not even a line break. Elements in the body take the GPX namespace unless they
 * declare their own, as one track below does.
 */
const gpx = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1">${body}</gpx>`;

describe("parseGpx", () => {
  it("reads track points of any namespace with their elevation and time, the first name of the file", () => {
    const track = parseGpx(
      gpx(`<wpt lat="1" lon="2"><name>Source du Grand Vallat</name></wpt>
      <trk><name>Crêtes &amp; calanques</name><trkseg>
        <trkpt lat="43.176821" lon="5.604617"><ele> 12.8 </ele><time>2024-07-14T07:30:00Z</time></trkpt>
        <trkpt lat="43.18" lon="5.59"><ele></ele><time/></trkpt>
      </trkseg></trk>
      <trk xmlns="urn:other"><trkseg><trkpt lat="43.19" lon="5.58"><ele>abc</ele><time>hier</time></trkpt></trkseg></trk>`),
    );
    // The waypoint's name wins over the track's because it comes first in the file.
    expect(track.name).toBe("Source du Grand Vallat");
    // An empty elevation or time gives null, while text that cannot be read gives NaN; toEqual
    // takes NaN as equal to NaN, so the two stay distinct here. Months count from 0 in Date.UTC,
    // so 6 is July.
    expect(track.points).toEqual([
      { lat: 43.176821, lon: 5.604617, ele: 12.8, time: Date.UTC(2024, 6, 14, 7, 30) },
      { lat: 43.18, lon: 5.59, ele: null, time: null },
      { lat: 43.19, lon: 5.58, ele: Number.NaN, time: Number.NaN },
    ]);
  });

  it("reads route points when there is no track point, and names the track without a name", () => {
    const track = parseGpx(gpx(`<rte><rtept lat="44.5" lon="6.25"/><rtept lat="44.6" lon="6.3"/></rte>`));
    expect(track).toEqual({
      name: "Trace",
      points: [
        { lat: 44.5, lon: 6.25, ele: null, time: null },
        { lat: 44.6, lon: 6.3, ele: null, time: null },
      ],
    });
  });

  it("prefers track points to route points and keeps an empty name", () => {
    const track = parseGpx(
      gpx(
        `<rte><name></name><rtept lat="1" lon="1"/></rte><trk><trkseg><trkpt lat="2" lon="2"/></trkseg></trk>`,
      ),
    );
    // The fallback "Trace" is for a file with no name element; one that is there but empty stays
    // empty.
    expect(track.name).toBe("");
    expect(track.points.map((point) => point.lat)).toEqual([2]);
  });

  it("drops points whose place cannot be read or is missing", () => {
    // Number("") is 0 and Number("Infinity") is not NaN, so a plain conversion with a NaN test
    // would let both of these latitudes through.
    const track = parseGpx(
      gpx(`<trk><trkseg>
        <trkpt lat="abc" lon="5"/><trkpt lat="" lon="5"/><trkpt lat="Infinity" lon="5"/>
        <trkpt lon="5"/><trkpt lat="43" lon="5"/>
      </trkseg></trk>`),
    );
    expect(track.points.map(({ lat, lon }) => [lat, lon])).toEqual([[43, 5]]);
  });

  // An unclosed element, plain words and an empty text must all give the same error. %j prints the
  // text as JSON, so that the empty one shows in the test's title.
  it.each([["<gpx><trk>"], ["pas du XML"], [""]])("fails on a text that is not XML: %j", (text) => {
    expect(() => parseGpx(text)).toThrow("GPX illisible");
  });

  it("reads the packaged reference track: a timed walk near La Ciotat", () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds `public`.
    const track = parseGpx(readFileSync("public/la-ciotat-dadev.gpx", "utf8"));
    expect(track.points.length).toBeGreaterThan(100);
    const times = track.points.map((point) => point.time as number);
    // Times must strictly increase, so two points with the same time fail. A null time fails too,
    // since Number.isFinite(null) is false, despite the cast above.
    expect(
      times.every((time, i) => Number.isFinite(time) && (i === 0 || time > (times[i - 1] as number))),
    ).toBe(true);
    for (const point of track.points) {
      expect(haversineM(point, { lon: 5.6, lat: 43.172 })).toBeLessThan(5000);
      expect(Number.isFinite(point.ele)).toBe(true);
    }
  });
});
