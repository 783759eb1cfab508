/*
 * Compares whole GPX documents with stored fixtures, so a change of spacing, rounding or element
 * order fails as surely as a wrong value. Smaller cases cover an empty track, an own trace and the
 * escaping of text.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { escapeXml, writeTrackGpx, writeTrailGpx } from "./gpxWriter";

/**
 * Resolved from this module's address, so the working directory does not matter.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8");

describe("writeTrackGpx", () => {
  it("writes the track byte for byte: 6 decimals, elevation to 0.1 m, UTC times with milliseconds", () => {
    // The points mix present and null elevations and times. A time of 0 is a real instant, 1
    // January 1970, unlike null; months count from 0 in `Date.UTC`, so 6 is July.
    const text = writeTrackGpx({
      name: `Col de l'Iseran & "Bonneval" <été>`,
      points: [
        { lat: 45.4170123, lon: 7.0300456, ele: 2770.04, time: Date.UTC(2024, 6, 14, 9, 5) },
        { lat: 45.418, lon: 7.031, ele: 1234.56, time: 0 },
        { lat: -0.5, lon: -73.9857, ele: null, time: Date.UTC(2024, 6, 14, 9, 5, 10, 250) },
        { lat: 45.42, lon: 7.035, ele: -3, time: null },
        { lat: 45.421, lon: 7.036, ele: null, time: null },
      ],
    });
    expect(text).toBe(fixture("recorded-track.gpx"));
  });

  it("leaves one empty line in the segment of a track without points", () => {
    expect(writeTrackGpx({ name: "Vide", points: [] })).toContain("    <trkseg>\n\n    </trkseg>\n");
  });
});

describe("writeTrailGpx", () => {
  it("writes an OpenStreetMap route with its attribution, one segment per piece, byte for byte", () => {
    const text = writeTrailGpx({ id: 4242, name: "A & B <test>" }, [
      [
        { lat: 45.1, lon: 6.2, ele: 1500.34 },
        { lat: 45.101, lon: 6.201, ele: null },
      ],
      [{ lat: 45.102, lon: 6.202 }],
    ]);
    expect(text).toBe(fixture("osm-trail.gpx"));
  });

  it("gives an own trace only its name in the metadata", () => {
    // The negative id is what sets this trace apart from the route with id 4242 above, which
    // carries the attribution.
    const text = writeTrailGpx({ id: -3, name: "Mon tracé" }, [[{ lat: 45.1, lon: 6.2 }]]);
    expect(text).toContain("  <metadata>\n    <name>Mon tracé</name>\n  </metadata>\n  <trk>\n");
    expect(text).not.toMatch(/copyright|link|<time>/);
  });
});

describe("escapeXml", () => {
  // Text already escaped is escaped again, so callers must pass it raw, and once.
  it.each([
    ["A & B <test>", "A &amp; B &lt;test&gt;"],
    [`l'"aiguille"`, "l'&quot;aiguille&quot;"],
    ["&amp;", "&amp;amp;"],
  ])("%s", (text, escaped) => {
    expect(escapeXml(text)).toBe(escaped);
  });
});
