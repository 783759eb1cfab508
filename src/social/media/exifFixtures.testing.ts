// Tiny JPEG heads with EXIF data, written byte by byte for the reader's tests.

type Rational = [number, number];

export interface TiffContents {
  little?: boolean;
  /** DateTimeOriginal, in the EXIF IFD. */
  original?: string;
  /** DateTime, in IFD0. */
  dateTime?: string;
  /** Orientation (1–8), in IFD0. */
  orientation?: number;
  /** Omit to leave out the EXIF IFD altogether. */
  withExifIfd?: boolean;
  gps?: {
    latRef?: string;
    lat?: [Rational, Rational, Rational];
    lonRef?: string;
    lon?: [Rational, Rational, Rational];
  };
}

interface Field {
  tag: number;
  type: number;
  count: number;
  /** Inline value bytes (at most 4) or bytes stored after the IFD. */
  bytes: number[];
  /** Filled later with the offset of another IFD. */
  pointsTo?: "exif" | "gps";
}

class Writer {
  readonly bytes: number[] = [];
  constructor(readonly little: boolean) {}
  private ordered(bigEndian: number[]): number[] {
    return this.little ? bigEndian.reverse() : bigEndian;
  }
  u16(value: number): void {
    this.bytes.push(...this.ordered([(value >> 8) & 0xff, value & 0xff]));
  }
  u32(value: number): void {
    this.bytes.push(...this.quad(value));
  }
  /** Overwrites four bytes already written. */
  set32(at: number, value: number): void {
    this.bytes.splice(at, 4, ...this.quad(value));
  }
  private quad(value: number): number[] {
    return this.ordered([(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff]);
  }
}

const asciiBytes = (text: string) => [...text].map((c) => c.charCodeAt(0)).concat(0);

function rationals(little: boolean, values: Rational[]): number[] {
  const w = new Writer(little);
  for (const [n, d] of values) {
    w.u32(n);
    w.u32(d);
  }
  return w.bytes;
}

/** Writes IFDs one after the other, each followed by its out-of-line values. */
function writeIfd(w: Writer, fields: Field[], pointers: Record<string, number[]>): void {
  const start = w.bytes.length;
  w.u16(fields.length);
  let data = start + 2 + fields.length * 12 + 4;
  const later: number[] = [];
  for (const field of fields) {
    w.u16(field.tag);
    w.u16(field.type);
    w.u32(field.count);
    if (field.pointsTo) {
      pointers[field.pointsTo]?.push(w.bytes.length);
      w.u32(0);
    } else if (field.bytes.length <= 4) {
      w.bytes.push(...field.bytes, ...Array(4 - field.bytes.length).fill(0));
    } else {
      w.u32(data);
      later.push(...field.bytes);
      data += field.bytes.length;
    }
  }
  w.u32(0);
  w.bytes.push(...later);
}

/** A TIFF header with IFD0 and, as asked, an EXIF IFD and a GPS IFD. */
export function tiffBytes(contents: TiffContents): number[] {
  const little = contents.little ?? false;
  const w = new Writer(little);
  w.bytes.push(...(little ? [0x49, 0x49] : [0x4d, 0x4d]));
  w.u16(42);
  w.u32(8);
  const pointers: Record<string, number[]> = { exif: [], gps: [] };
  const ifd0: Field[] = [];
  if (contents.orientation !== undefined) {
    const short = new Writer(little);
    short.u16(contents.orientation);
    ifd0.push({ tag: 274, type: 3, count: 1, bytes: short.bytes });
  }
  if (contents.dateTime !== undefined) {
    const bytes = asciiBytes(contents.dateTime);
    ifd0.push({ tag: 306, type: 2, count: bytes.length, bytes });
  }
  if (contents.withExifIfd ?? true) ifd0.push({ tag: 34665, type: 4, count: 1, bytes: [], pointsTo: "exif" });
  if (contents.gps) ifd0.push({ tag: 34853, type: 4, count: 1, bytes: [], pointsTo: "gps" });
  writeIfd(w, ifd0, pointers);

  const fill = (name: "exif" | "gps") => {
    for (const at of pointers[name] ?? []) w.set32(at, w.bytes.length);
  };
  if (contents.withExifIfd ?? true) {
    fill("exif");
    const exif: Field[] = [];
    if (contents.original !== undefined) {
      const bytes = asciiBytes(contents.original);
      exif.push({ tag: 36867, type: 2, count: bytes.length, bytes });
    }
    writeIfd(w, exif, pointers);
  }
  if (contents.gps) {
    fill("gps");
    const { latRef, lat, lonRef, lon } = contents.gps;
    const gps: Field[] = [];
    if (latRef !== undefined) gps.push({ tag: 1, type: 2, count: 2, bytes: asciiBytes(latRef) });
    if (lat) gps.push({ tag: 2, type: 5, count: 3, bytes: rationals(little, lat) });
    if (lonRef !== undefined) gps.push({ tag: 3, type: 2, count: 2, bytes: asciiBytes(lonRef) });
    if (lon) gps.push({ tag: 4, type: 5, count: 3, bytes: rationals(little, lon) });
    writeIfd(w, gps, pointers);
  }
  return w.bytes;
}

type Gps = NonNullable<TiffContents["gps"]>;

/** 45° 55′ 12″ N, 6° 52′ 12″ E: 45.92, 6.87, above Chamonix. */
export const chamonixGps: Gps = {
  latRef: "N",
  lat: [
    [45, 1],
    [55, 1],
    [12, 1],
  ],
  lonRef: "E",
  lon: [
    [6, 1],
    [52, 1],
    [1200, 100],
  ],
};

/** 45° N, 1° 30′ W: 45, -1.5, west of the meridian. */
export const westernGps: Gps = {
  latRef: "N",
  lat: [
    [45, 1],
    [0, 1],
    [0, 1],
  ],
  lonRef: "W",
  lon: [
    [1, 1],
    [30, 1],
    [0, 1],
  ],
};

/** The APP1 "Exif" segment holding the TIFF bytes, marker included. */
export function exifSegment(tiff: number[]): number[] {
  const length = 2 + 6 + tiff.length;
  return [0xff, 0xe1, length >> 8, length & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
}

/** SOI, an APP0 segment, the APP1 "Exif" segment holding the TIFF bytes, then the start of scan. */
export function jpegWithExif(tiff: number[]): Uint8Array<ArrayBuffer> {
  const app0 = [0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46];
  return Uint8Array.from([0xff, 0xd8, ...app0, ...exifSegment(tiff), 0xff, 0xda, 0x00, 0x02]);
}

/**
 * Written out by hand, big-endian: IFD0 with only a GPS pointer; the GPS IFD gives 45° 55′ 12″ N and
 * 6° 52′ 12″ E (45.92, 6.87).
 */
// biome-ignore format: laid out as the TIFF structure
export const handWrittenGps = Uint8Array.from([
  0xff, 0xd8,
  0xff, 0xe1, 0x00, 0x88, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
  // TIFF header: MM, 42, IFD0 at 8
  0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
  // IFD0: one entry, GPS pointer (34853, LONG, 1) → 26; next IFD 0
  0x00, 0x01, 0x88, 0x25, 0x00, 0x04, 0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x1a,
  0x00, 0x00, 0x00, 0x00,
  // GPS IFD at 26: four entries
  0x00, 0x04,
  0x00, 0x01, 0x00, 0x02, 0x00, 0x00, 0x00, 0x02, 0x4e, 0x00, 0x00, 0x00, // "N"
  0x00, 0x02, 0x00, 0x05, 0x00, 0x00, 0x00, 0x03, 0x00, 0x00, 0x00, 0x50, // latitude at 80
  0x00, 0x03, 0x00, 0x02, 0x00, 0x00, 0x00, 0x02, 0x45, 0x00, 0x00, 0x00, // "E"
  0x00, 0x04, 0x00, 0x05, 0x00, 0x00, 0x00, 0x03, 0x00, 0x00, 0x00, 0x68, // longitude at 104
  0x00, 0x00, 0x00, 0x00,
  // 80: 45/1, 55/1, 12/1
  0x00, 0x00, 0x00, 0x2d, 0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x37, 0x00, 0x00, 0x00, 0x01,
  0x00, 0x00, 0x00, 0x0c, 0x00, 0x00, 0x00, 0x01,
  // 104: 6/1, 52/1, 1200/100
  0x00, 0x00, 0x00, 0x06, 0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x34, 0x00, 0x00, 0x00, 0x01,
  0x00, 0x00, 0x04, 0xb0, 0x00, 0x00, 0x00, 0x64,
  0xff, 0xda,
]);
