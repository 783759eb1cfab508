// The capture time and position that a camera writes in a JPEG's EXIF data. The bytes come from
// any photo a person picks or receives, so every offset read from them is checked against the data
// before it is followed: a damaged or unusual file gives nothing, never an exception.

export interface ExifData {
  /** Local date-time YYYY-MM-DDTHH:MM:SS, no zone; null when absent. */
  prise_le: string | null;
  lon: number | null;
  lat: number | null;
}

const noExif = (): ExifData => ({ prise_le: null, lon: null, lat: null });

const tags = {
  dateTime: 306,
  exifPointer: 34665,
  gpsPointer: 34853,
  dateTimeOriginal: 36867,
  gpsLatitudeRef: 1,
  gpsLatitude: 2,
  gpsLongitudeRef: 3,
  gpsLongitude: 4,
} as const;

/** Bytes of one value of each TIFF type; types not listed are skipped. */
const typeSizes: Record<number, number> = { 1: 1, 2: 1, 3: 2, 4: 4, 5: 8, 7: 1, 9: 4, 10: 8, 13: 4 };

const ascii = 2;
const rational = 5;

interface Entry {
  type: number;
  count: number;
  /** Where the value starts, relative to the TIFF header; inside the data. */
  at: number;
}

/** A TIFF structure inside `view` from `start`: every read is bounded by the view's end. */
class Tiff {
  constructor(
    private readonly view: DataView,
    private readonly start: number,
    private readonly little: boolean,
  ) {}

  get length(): number {
    return this.view.byteLength - this.start;
  }

  fits(offset: number, bytes: number): boolean {
    return Number.isSafeInteger(offset) && offset >= 0 && bytes >= 0 && offset + bytes <= this.length;
  }

  u16(offset: number): number {
    return this.view.getUint16(this.start + offset, this.little);
  }

  u32(offset: number): number {
    return this.view.getUint32(this.start + offset, this.little);
  }

  byte(offset: number): number {
    return this.view.getUint8(this.start + offset);
  }

  /** The entries of the IFD at `offset` by tag; reading stops at an entry that would pass the end. */
  ifd(offset: number): Map<number, Entry> {
    const entries = new Map<number, Entry>();
    if (!this.fits(offset, 2)) return entries;
    const count = this.u16(offset);
    for (let i = 0; i < count; i++) {
      const entry = offset + 2 + i * 12;
      if (!this.fits(entry, 12)) break;
      const tag = this.u16(entry);
      const type = this.u16(entry + 2);
      const valueCount = this.u32(entry + 4);
      const size = typeSizes[type];
      if (size === undefined || entries.has(tag)) continue;
      const bytes = size * valueCount;
      const at = bytes <= 4 ? entry + 8 : this.u32(entry + 8);
      if (!this.fits(at, bytes)) continue;
      entries.set(tag, { type, count: valueCount, at });
    }
    return entries;
  }

  /** The offset held by a pointer entry (LONG, SHORT or IFD), or nothing. */
  pointer(entry: Entry | undefined): number | undefined {
    if (!entry || entry.count < 1) return undefined;
    if (entry.type === 3) return this.u16(entry.at);
    if (entry.type === 4 || entry.type === 13) return this.u32(entry.at);
    return undefined;
  }

  /** An ASCII value without its final NUL. */
  text(entry: Entry | undefined): string | undefined {
    if (!entry || entry.type !== ascii) return undefined;
    let text = "";
    for (let i = 0; i < entry.count; i++) {
      const code = this.byte(entry.at + i);
      if (code === 0) break;
      text += String.fromCharCode(code);
    }
    return text;
  }

  /** Degrees from three RATIONAL values (degrees, minutes, seconds); a zero denominator gives 0. */
  degrees(entry: Entry | undefined): number | undefined {
    if (!entry || entry.type !== rational || entry.count < 3) return undefined;
    const part = (i: number) => {
      const denominator = this.u32(entry.at + i * 8 + 4);
      return denominator === 0 ? 0 : this.u32(entry.at + i * 8) / denominator;
    };
    return part(0) + part(1) / 60 + part(2) / 3600;
  }
}

const exifDateTime = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})/;

/** YYYY:MM:DD HH:MM:SS as YYYY-MM-DDTHH:MM:SS; a blank clock (month or day 00) is no time. */
function captureTime(text: string | undefined): string | null {
  const parts = text === undefined ? null : exifDateTime.exec(text);
  if (!parts) return null;
  const [, year, month, day, hours, minutes, seconds] = parts;
  if (month === "00" || day === "00") return null;
  return `${year}-${month}-${day}T${hours}:${minutes}:${seconds}`;
}

function position(tiff: Tiff, gps: Map<number, Entry>): { lon: number; lat: number } | null {
  const lat = tiff.degrees(gps.get(tags.gpsLatitude));
  const lon = tiff.degrees(gps.get(tags.gpsLongitude));
  if (lat === undefined || lon === undefined || (lat === 0 && lon === 0)) return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || lat > 90 || lon > 180) return null;
  const south = tiff.text(gps.get(tags.gpsLatitudeRef))?.startsWith("S") ?? false;
  const west = tiff.text(gps.get(tags.gpsLongitudeRef))?.startsWith("W") ?? false;
  return { lat: south ? -lat : lat, lon: west ? -lon : lon };
}

/** The time and position of a TIFF header at `start` in the view; nothing when the header does not fit. */
export function readExifTiff(view: DataView, start: number): ExifData | undefined {
  if (!Number.isSafeInteger(start) || start < 0 || view.byteLength - start < 8) return undefined;
  const little = view.getUint8(start) === 0x49 && view.getUint8(start + 1) === 0x49;
  const tiff = new Tiff(view, start, little);
  const ifd0 = tiff.ifd(tiff.u32(4));
  const result = noExif();

  const exifAt = tiff.pointer(ifd0.get(tags.exifPointer));
  if (exifAt !== undefined) {
    const exif = tiff.ifd(exifAt);
    result.prise_le =
      captureTime(tiff.text(exif.get(tags.dateTimeOriginal))) ??
      captureTime(tiff.text(ifd0.get(tags.dateTime)));
  }

  const gpsAt = tiff.pointer(ifd0.get(tags.gpsPointer));
  if (gpsAt !== undefined) {
    const found = position(tiff, tiff.ifd(gpsAt));
    if (found) {
      result.lat = found.lat;
      result.lon = found.lon;
    }
  }
  return result;
}

/** The EXIF time and position of the first bytes of a file; none when it is not a JPEG or has none. */
export function readJpegExif(bytes: Uint8Array): ExifData {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return noExif();
  let at = 2;
  while (at + 4 <= view.byteLength) {
    const marker = view.getUint16(at);
    if (marker >> 8 !== 0xff || marker === 0xffda) break;
    const length = view.getUint16(at + 2);
    const end = Math.min(at + 2 + length, view.byteLength);
    if (marker === 0xffe1 && at + 8 <= view.byteLength && view.getUint32(at + 4) === 0x45786966) {
      // "Exif", two padding bytes, then the TIFF header; its offsets stay inside this segment.
      const tiffStart = at + 10;
      if (tiffStart > end) return noExif();
      const segment = new DataView(bytes.buffer, bytes.byteOffset + tiffStart, end - tiffStart);
      return readExifTiff(segment, 0) ?? noExif();
    }
    at += 2 + length;
  }
  return noExif();
}
