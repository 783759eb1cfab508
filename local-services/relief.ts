// A made-up but believable relief, the single source of every elevation and every drawn tile of the
// geoportal stand-in, so that the shaded map, the slopes and the elevation grid always agree.
// Around the French Alps it rises into ridged mountains with a Mont-Blanc-like summit; elsewhere it
// rolls as low hills, and it sinks to sea level far from the Alps.

/** Half the side of the Web-Mercator square, in metres. */
export const mercatorHalfSide = 20037508.342789244;

/** [minX, minY, maxX, maxY] in Web-Mercator metres. */
export type MercatorBox = [number, number, number, number];

const summit = { lon: 6.8652, lat: 45.8326 };
const alpsCentre = { lon: 6.6, lat: 45.4 };
const kmPerDegLat = 111.32;
const kmPerDegLon = kmPerDegLat * Math.cos((45.9 * Math.PI) / 180);

// Gradient noise: each lattice point holds a unit gradient, drawn once from a fixed integer hash;
// each octave reads the table at its own offset. Its zero crossings form a network of lines, which
// the ridge function turns into crests.
const latticeBits = 8;
const latticeMask = (1 << latticeBits) - 1;
const gradientX = new Float64Array(1 << (2 * latticeBits));
const gradientY = new Float64Array(gradientX.length);
for (let i = 0; i < gradientX.length; i++) {
  let h = Math.imul(i, 0x27d4eb2d) ^ 0x5bd1e995;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  const angle = (((h ^ (h >>> 16)) >>> 0) / 4294967296) * 2 * Math.PI;
  gradientX[i] = Math.cos(angle);
  gradientY[i] = Math.sin(angle);
}

/** Smooth gradient noise in about [-1, 1], continuous with continuous slopes. */
function noise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const ux = fx * fx * fx * (fx * (fx * 6 - 15) + 10);
  const uy = fy * fy * fy * (fy * (fy * 6 - 15) + 10);
  const x0 = (ix + seed * 37) & latticeMask;
  const x1 = (x0 + 1) & latticeMask;
  const y0 = ((iy + seed * 91) & latticeMask) << latticeBits;
  const y1 = (y0 + (1 << latticeBits)) & (gradientX.length - 1);
  const a = (gradientX[y0 | x0] as number) * fx + (gradientY[y0 | x0] as number) * fy;
  const b = (gradientX[y0 | x1] as number) * (fx - 1) + (gradientY[y0 | x1] as number) * fy;
  const c = (gradientX[y1 | x0] as number) * fx + (gradientY[y1 | x0] as number) * (fy - 1);
  const d = (gradientX[y1 | x1] as number) * (fx - 1) + (gradientY[y1 | x1] as number) * (fy - 1);
  return (a + (b - a) * ux + (c - a) * uy + (a - b - c + d) * ux * uy) * 1.4;
}

/** 0 below edge0, 1 beyond edge1 (either may be the larger), smooth in between. */
export function smoothstep(edge0: number, edge1: number, v: number): number {
  const t = Math.min(1, Math.max(0, (v - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/** Sharp-crested ridges in [0, 1], wavelengths from 14 km down to about 900 m. */
function ridges(xKm: number, yKm: number): number {
  let x = xKm / 14;
  let y = yKm / 14;
  let sum = 0;
  let amplitude = 1;
  let weight = 1;
  for (let octave = 0; octave < 5; octave++) {
    const r = 1 - Math.abs(noise(x, y, 101 + octave));
    const crest = r * r * weight;
    sum += crest * amplitude;
    // Finer crests grow only on the coarser ones, leaving the valleys smooth.
    weight = Math.min(1, crest * 1.6);
    // Turn each octave so that the lattice of the noise does not show.
    const nx = 0.8 * x - 0.6 * y;
    y = (0.6 * x + 0.8 * y) * 2.03;
    x = nx * 2.03;
    amplitude *= 0.45;
  }
  return sum / 1.8;
}

/** Rolling hills in about [0, 1]. */
function hills(xKm: number, yKm: number): number {
  return (
    0.5 +
    0.3 * noise(xKm / 45, yKm / 45, 7) +
    0.15 * noise(xKm / 17, yKm / 17, 8) +
    0.05 * noise(xKm / 6, yKm / 6, 9)
  );
}

/**
 * Elevation in metres at a WGS84 point: peaks of 4000 to 4600 m around the summit near 45.83 N 6.87 E,
 * valley floors near 1000 m among ridges of 2000 to 3500 m in the Alps, hills of 100 to 500 m over the
 * rest of France, 0 m (sea level) far away. Deterministic, continuous (sharp only along crests), and
 * cheap enough to sample per pixel.
 */
export function reliefElevation(lon: number, lat: number): number {
  const ex = (lon - alpsCentre.lon) * kmPerDegLon;
  const ey = (lat - alpsCentre.lat) * kmPerDegLat;
  const r = Math.sqrt(ex * ex + (ey * ey) / 2.56);
  const xKm = (lon - summit.lon) * kmPerDegLon;
  const yKm = (lat - summit.lat) * kmPerDegLat;

  const land = smoothstep(900, 500, r);
  const core = smoothstep(115, 45, r);
  // The hills fade out where the mountains take over.
  let elevation = land * 80 + (core < 1 ? land * 420 * (1 - core) * hills(xKm, yKm) : 0);
  if (core > 0) {
    // Broad glacial valleys where a slow noise crosses zero, ridges everywhere else.
    const valley = smoothstep(0.03, 0.35, Math.abs(noise(xKm / 28, yKm / 28, 3)));
    const crests = ridges(xKm, yKm);
    elevation += core * (650 + 2700 * crests * (0.3 + 0.7 * valley));
    // The summit massif: the same ridges, lifted.
    const d2 = xKm * xKm + yKm * yKm;
    if (d2 < 900) elevation += 1800 * Math.exp(-d2 / 90) * (0.4 + crests);
  }
  return Math.max(0, elevation);
}

/** Longitude and latitude in degrees of a Web-Mercator point in metres. */
export function mercatorToLonLat(x: number, y: number): [number, number] {
  const lon = (x / mercatorHalfSide) * 180;
  const lat = (Math.atan(Math.exp((y / mercatorHalfSide) * Math.PI)) * 360) / Math.PI - 90;
  return [lon, lat];
}

/** The Web-Mercator box of tile (z, x, y), rows counted southwards from the top of the square. */
export function tileBox(z: number, x: number, y: number): MercatorBox {
  const size = (2 * mercatorHalfSide) / 2 ** z;
  return [
    -mercatorHalfSide + x * size,
    mercatorHalfSide - (y + 1) * size,
    -mercatorHalfSide + (x + 1) * size,
    mercatorHalfSide - y * size,
  ];
}

/**
 * Longitudes of the pixel columns' centres and latitudes of the pixel rows' centres (rows from the
 * north) of a width × height image of a Web-Mercator box, with `border` more pixels on every side.
 */
export function pixelCentres(box: MercatorBox, width: number, height: number, border = 0) {
  const [minX, minY, maxX, maxY] = box;
  const dx = (maxX - minX) / width;
  const dy = (maxY - minY) / height;
  const lons = Float64Array.from({ length: width + 2 * border }, (_, c) => {
    return mercatorToLonLat(minX + (c - border + 0.5) * dx, 0)[0];
  });
  const lats = Float64Array.from({ length: height + 2 * border }, (_, r) => {
    return mercatorToLonLat(0, maxY - (r - border + 0.5) * dy)[1];
  });
  return { lons, lats };
}

/**
 * Elevations at the pixel centres of a width × height image of a Web-Mercator box, in rows from north
 * to south, each row from west to east. `border` adds that many pixels on every side (same pixel
 * size), so that slopes can be taken at the image's edges; the grid is then (width + 2 border) wide.
 */
export function sampleRelief(box: MercatorBox, width: number, height: number, border = 0): Float32Array {
  const { lons, lats } = pixelCentres(box, width, height, border);
  const out = new Float32Array(lons.length * lats.length);
  lats.forEach((lat, r) => {
    for (let c = 0; c < lons.length; c++) out[r * lons.length + c] = reliefElevation(lons[c] as number, lat);
  });
  return out;
}

/** Ground size in metres of one pixel of a 256-pixel tile of zoom z at a latitude. */
export function groundMetresPerPixel(z: number, lat: number): number {
  return ((2 * mercatorHalfSide) / 2 ** z / 256) * Math.cos((lat * Math.PI) / 180);
}
