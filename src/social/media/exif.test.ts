/*
 * Checks the reading of capture time and position from JPEG files, mostly built in memory:
 * `tiffBytes` writes the EXIF data and `jpegWithExif` wraps it in a file. The first tests cover
 * both byte orders and the rules for choosing or rejecting values. The later ones feed foreign,
 * cut and damaged bytes, where the reader must give nulls and not throw. One file written by hand
 * keeps the reader from being tested only against the fixture writer.
 */
import { describe, expect, it } from "vitest";
import { readExifTiff, readJpegExif } from "./exif";
import { handWrittenGps, jpegWithExif, type TiffContents, tiffBytes } from "./exifFixtures.testing";

/**
 * Degrees, minutes and seconds as numerator and denominator pairs. The latitude is 45 + 55/60 +
 * 12/3600 = 45.92, with its seconds written as 1200/100; the longitude is 6 + 52/60 + 12/3600 =
 * 6.87.
 */
const chamonix: NonNullable<TiffContents["gps"]> = {
  latRef: "N",
  lat: [
    [45, 1],
    [55, 1],
    [1200, 100],
  ],
  lonRef: "E",
  lon: [
    [6, 1],
    [52, 1],
    [12, 1],
  ],
};

const exifOf = (contents: TiffContents) => readJpegExif(jpegWithExif(tiffBytes(contents)));

describe("readJpegExif", () => {
  // The same contents in both byte orders must read alike. The colons of the EXIF date become
  // dashes and its space a "T", with no time zone added.
  it.each([
    ["big-endian", false],
    ["little-endian", true],
  ])("reads the capture time and position of a %s file", (_, little) => {
    expect(exifOf({ little, original: "2026:02:14 09:30:05", gps: chamonix })).toEqual({
      prise_le: "2026-02-14T09:30:05",
      lat: expect.closeTo(45.92, 9),
      lon: expect.closeTo(6.87, 9),
    });
  });

  // A writer and a reader that shared a mistake would agree with each other; this file does not
  // pass through the writer. It yields a position but no time.
  it("reads a file written by hand, independently of the fixture writer", () => {
    expect(readJpegExif(handWrittenGps)).toEqual({
      prise_le: null,
      lat: expect.closeTo(45.92, 9),
      lon: expect.closeTo(6.87, 9),
    });
  });

  // Each case lists just the fields it is about. With the zero denominator, 7/0 minutes count as 0
  // and the latitude is 45, where a plain division would give Infinity. A coordinate that is
  // missing or out of range clears both, as does 0 for the two together.
  it.each<[string, TiffContents, Partial<ReturnType<typeof readJpegExif>>]>([
    [
      "south and west negate",
      { gps: { ...chamonix, latRef: "S", lonRef: "W" } },
      { lat: -45.92, lon: -6.87 },
    ],
    [
      "no references read as north and east",
      { gps: { lat: chamonix.lat, lon: chamonix.lon } },
      { lat: 45.92 },
    ],
    [
      "0/1 for both coordinates is no position",
      {
        gps: {
          ...chamonix,
          lat: [
            [0, 1],
            [0, 1],
            [0, 1],
          ],
          lon: [
            [0, 1],
            [0, 1],
            [0, 1],
          ],
        },
      },
      { lat: null, lon: null },
    ],
    [
      "a zero denominator counts 0",
      {
        gps: {
          ...chamonix,
          lat: [
            [45, 1],
            [7, 0],
            [0, 1],
          ],
        },
      },
      { lat: 45 },
    ],
    [
      "a latitude alone is no position",
      { gps: { latRef: "N", lat: chamonix.lat } },
      { lat: null, lon: null },
    ],
    [
      "an impossible latitude is no position",
      {
        gps: {
          ...chamonix,
          lat: [
            [200, 1],
            [0, 1],
            [0, 1],
          ],
        },
      },
      { lat: null, lon: null },
    ],
    [
      "DateTime stands in for DateTimeOriginal",
      { dateTime: "2025:07:01 18:00:00" },
      { prise_le: "2025-07-01T18:00:00" },
    ],
    [
      "DateTimeOriginal comes first",
      { dateTime: "2025:07:01 18:00:00", original: "2025:06:30 07:15:00" },
      { prise_le: "2025-06-30T07:15:00" },
    ],
    ["a time in another form is no time", { original: "30/06/2025 07:15" }, { prise_le: null }],
    ["a blank camera clock is no time", { original: "0000:00:00 00:00:00" }, { prise_le: null }],
    [
      "without the EXIF pointer the time is not read",
      { withExifIfd: false, dateTime: "2025:07:01 18:00:00" },
      { prise_le: null },
    ],
  ])("%s", (_, contents, expected) => {
    const found = exifOf(contents);
    for (const [key, value] of Object.entries(expected)) {
      // Coordinates come out of divisions and are compared to 9 decimals; null and time strings
      // must match exactly. The cast to "lat" only satisfies the type checker, as the key may also
      // be "lon".
      if (typeof value === "number") expect(found[key as "lat"]).toBeCloseTo(value, 9);
      else expect(found[key as keyof typeof found]).toBe(value);
    }
  });

  // Input that is not usable EXIF is an ordinary result: the three fields come back null, with no
  // exception for the caller to handle.
  it.each([
    ["too short", Uint8Array.from([0xff, 0xd8, 0xff])],
    ["not a JPEG", Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    [
      "no EXIF before the scan",
      Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x02, 0xff, 0xda, 0xff, 0xe1]),
    ],
    ["a word that is not a marker", Uint8Array.from([0xff, 0xd8, 0x12, 0x34, 0x00, 0x02])],
  ])("gives nothing for a file %s", (_, bytes) => {
    expect(readJpegExif(bytes)).toEqual({ prise_le: null, lon: null, lat: null });
  });

  it("never throws on a cut file, and never gives half a position", () => {
    const whole = exifOf({ little: true, original: "2026:02:14 09:30:05", gps: chamonix });
    const file = jpegWithExif(tiffBytes({ little: true, original: "2026:02:14 09:30:05", gps: chamonix }));
    // Tries each possible cut, from the empty file up to and including the full length.
    for (let length = 0; length <= file.length; length++) {
      const found = readJpegExif(file.subarray(0, length));
      // Compares the two null checks, so latitude and longitude must be both present or both
      // missing.
      expect(found.lat === null).toBe(found.lon === null);
      // A cut file may lose its position, but one that is still found must equal the position of
      // the whole file, not a value built from partial data.
      if (found.lat !== null) expect(found).toMatchObject({ lat: whole.lat, lon: whole.lon });
    }
    expect(readJpegExif(file)).toEqual(whole);
  });

  it("ignores offsets that point outside the data", () => {
    const tiff = tiffBytes({ original: "2026:02:14 09:30:05", gps: chamonix });
    // A copy, so that `tiff` stays intact for the second case below.
    const damaged = [...tiff];
    // IFD0 at 0x7fffffff, then every pointer and value offset of the GPS IFD far away.
    damaged.splice(4, 4, 0x7f, 0xff, 0xff, 0xff);
    // The time is lost along with the position, since both are reached through IFD0.
    expect(readJpegExif(jpegWithExif(damaged))).toEqual({ prise_le: null, lon: null, lat: null });

    // Starts again from the undamaged bytes. The fixture's IFD0 directly follows the 8-byte
    // header, so its two-byte entry count sits at offset 8.
    const huge = [...tiff];
    // A count of 65535 entries in IFD0 reads only the entries that fit.
    huge.splice(8, 2, 0xff, 0xff);
    // Only the absence of an exception is checked: the inflated count makes the reader take bytes
    // after the real entries for entries.
    expect(() => readJpegExif(jpegWithExif(huge))).not.toThrow();
  });

  // A TIFF header takes 8 bytes. The first buffer has 7, and in the second a start at 9 leaves 7
  // of the 16. The result is undefined here, not an object of nulls.
  it("readExifTiff gives nothing when the header does not fit", () => {
    expect(readExifTiff(new DataView(new ArrayBuffer(7)), 0)).toBeUndefined();
    expect(readExifTiff(new DataView(new ArrayBuffer(16)), 9)).toBeUndefined();
  });
});
