// Positions and distances shared by every part of the app that handles traces.

/** A position in WGS84 degrees. */
export interface LonLat {
  lon: number;
  lat: number;
}

/** One position from a GPS source. Sources deliver them in batches, oldest first. */
export interface GpsFix {
  lat: number;
  lon: number;
  /** Metres, null when the source gives none. */
  alt: number | null;
  /** Horizontal accuracy radius in metres. */
  accuracy: number;
  /** m/s, null when the source gives none. */
  speed: number | null;
  /** Milliseconds since the epoch. */
  time: number;
}

/** One point of a track, as recorded or as read from a GPX file. */
export interface TrackPoint {
  lat: number;
  lon: number;
  /** Metres, or null. */
  ele: number | null;
  /** Milliseconds since the epoch, or null. */
  time: number | null;
}

const earthRadiusM = 6371000;
const toRad = Math.PI / 180;

/** Great-circle distance in metres between two positions. */
export function haversineM(a: LonLat, b: LonLat): number {
  const dLat = (b.lat - a.lat) * toRad;
  const dLon = (b.lon - a.lon) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * toRad) * Math.cos(b.lat * toRad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A line as lon, lat, lon, lat…: a buffer moves between threads at once, while hundreds of thousands
 * of small objects are copied one by one on arrival, on the receiving thread.
 */
export function packLine(line: readonly LonLat[]): Float64Array {
  const packed = new Float64Array(line.length * 2);
  line.forEach(({ lon, lat }, i) => {
    packed[i * 2] = lon;
    packed[i * 2 + 1] = lat;
  });
  return packed;
}

export function unpackLine(packed: Float64Array): LonLat[] {
  const line: LonLat[] = new Array(packed.length >> 1);
  for (let i = 0; i < line.length; i++) {
    line[i] = { lon: packed[i * 2] as number, lat: packed[i * 2 + 1] as number };
  }
  return line;
}
