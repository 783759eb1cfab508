/*
 * Checks how a photo is reduced to two JPEGs and dated, with the canvas work replaced by fakes.
 * The size rules and the date format are tested as plain functions first. The `preparePhoto` tests
 * then build files from a few real header bytes plus zero padding, register a pretended pixel size
 * for them, and read back from `fakes` what was encoded and released. EXIF parsing is not faked,
 * so the header bytes must be well formed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CanvasFakes, installCanvasFakes } from "./canvasFakes.testing";
import { jpegWithExif, tiffBytes, westernGps } from "./exifFixtures.testing";
import { localTimestamp } from "./localTimestamp";
import { preparePhoto } from "./photo";
import { fileServesAsLarge, scaledSize } from "./sizes";

const MiB = 1_048_576;

describe("photo sizes", () => {
  // The last two rows cover rounding: 333 × 400 / 1001 is about 133.07 and gives 133, while 1 ×
  // 400 / 5000 is 0.08 and must still give a side of 1, not 0.
  it.each([
    [4000, 3000, 400, [400, 300]],
    [4000, 3000, 2560, [2560, 1920]],
    [3000, 4000, 2560, [1920, 2560]],
    [1000, 2000, 2560, [1000, 2000]],
    [1001, 333, 400, [400, 133]],
    [5000, 1, 400, [400, 1]],
  ])("%i×%i at %i px gives %j", (width, height, longest, [w, h]) => {
    expect(scaledSize(width, height, longest)).toEqual({ width: w, height: h });
  });

  // Each refused row breaks one condition: one pixel too wide, one byte too heavy, or not a JPEG.
  // The first row sits exactly on both limits, which are inclusive.
  it.each([
    [true, 2560, 1920, 3_800_000, true],
    [true, 2561, 1920, 1000, false],
    [true, 2000, 1500, 3_800_001, false],
    [false, 1000, 2000, 1000, false],
  ])(
    "a file (JPEG %s, %i×%i, %i bytes) serves as the large version: %s",
    (jpeg, width, height, bytes, kept) => {
      expect(fileServesAsLarge({ jpeg, width, height, bytes })).toBe(kept);
    },
  );
});

it("writes a local date-time without zone", () => {
  expect(localTimestamp(new Date(2026, 0, 5, 7, 3, 9))).toBe("2026-01-05T07:03:09");
});

describe("preparePhoto", () => {
  let fakes: CanvasFakes;
  beforeEach(() => {
    fakes = installCanvasFakes();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A file that starts with the given head and weighs `bytes` in all. */
  function file(
    head: Uint8Array<ArrayBuffer>,
    bytes: number,
    size: { width: number; height: number },
    name = "p.jpg",
  ) {
    // The padding length is clamped at 0 because a negative one would make `Uint8Array` throw; a
    // head longer than `bytes` therefore sets the weight itself.
    const made = new File([head, new Uint8Array(Math.max(0, bytes - head.length))], name, {
      lastModified: new Date(2026, 1, 14, 9, 30, 5).getTime(),
    });
    fakes.decodable.set(made, size);
    return made;
  }
  // Start of image followed directly by start of scan: the EXIF reader stops there and finds
  // nothing.
  const plainJpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xda]);
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);

  it("makes a 400 px and a 2560 px JPEG of a 4000×3000 photo of 5 MiB, and keeps its EXIF", async () => {
    const head = jpegWithExif(
      tiffBytes({
        original: "2026:03:01 10:00:00",
        gps: westernGps,
      }),
    );
    const prepared = await preparePhoto(file(head, 5 * MiB, { width: 4000, height: 3000 }));

    expect(fakes.encoded.map(({ width, height, quality }) => [width, height, quality])).toEqual([
      [400, 300, 0.7],
      [2560, 1920, 0.9],
    ]);
    // The EXIF time wins over the file's 14 February date, and 1° 30′ W becomes -(1 + 30/60) =
    // -1.5.
    expect(prepared).toEqual({
      prise_le: "2026-03-01T10:00:00",
      lat: 45,
      lon: -1.5,
      petite: fakes.encoded[0]?.blob,
      grande: fakes.encoded[1]?.blob,
    });
    // Both versions are drawn from one decoded image, so it is freed once, after the second
    // encoding.
    expect(fakes.released).toBe(1);
  });

  it("keeps a JPEG that already fits as its large version, and dates it by the file without EXIF", async () => {
    const taken = file(plainJpeg, 2 * MiB, { width: 2560, height: 1440 });
    const prepared = await preparePhoto(taken);
    expect(prepared.grande).toBe(taken);
    expect(prepared.prise_le).toBe("2026-02-14T09:30:05");
    expect(prepared).toMatchObject({ lat: null, lon: null });
    expect(fakes.encoded).toHaveLength(1);
  });

  it("re-encodes the large version of a PNG screenshot at its own size", async () => {
    await preparePhoto(file(png, 300_000, { width: 1000, height: 2000 }, "capture.png"));
    expect(fakes.encoded.map(({ width, height, quality }) => [width, height, quality])).toEqual([
      [200, 400, 0.7],
      [1000, 2000, 0.9],
    ]);
  });

  it("encodes again at 0.8 when the large version is too heavy at 0.9, and keeps that one", async () => {
    // The result at 0.8 is kept without another weight check, so there is no third attempt at the
    // large version.
    fakes.jpegBytes = (_w, _h, quality) => (quality === 0.9 ? 3_900_000 : quality === 0.8 ? 3_850_000 : 10);
    const prepared = await preparePhoto(file(plainJpeg, 6 * MiB, { width: 4000, height: 3000 }));
    expect(fakes.encoded.map((e) => e.quality)).toEqual([0.7, 0.9, 0.8]);
    expect(prepared.grande.size).toBe(3_850_000);
  });

  it("refuses a file it cannot decode or encode", async () => {
    await expect(preparePhoto(new File([png], "x.heic"))).rejects.toThrow("Photo illisible");
    fakes.jpegBytes = () => {
      throw new Error("plus de mémoire");
    };
    await expect(preparePhoto(file(plainJpeg, 1000, { width: 10, height: 10 }))).rejects.toThrow(
      "Photo illisible",
    );
    // The single release belongs to the second file: the first fails in decoding, before there is
    // an image to free.
    expect(fakes.released).toBe(1);
  });
});
