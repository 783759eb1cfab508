// Drawing of the geoportal stand-in's raster tiles from the synthetic relief: a topographic map with
// tints, hill shading and contours, a lighter plan, the steep-slope overlay and the drone zones.
// Each function gives 256 × 256 RGBA pixels, rows from the north.
import {
  groundMetresPerPixel,
  mercatorToLonLat,
  pixelCentres,
  sampleRelief,
  smoothstep,
  tileBox,
} from "./relief.ts";

const size = 256;

/** What the drawings need of the ground under each pixel. */
interface Terrain {
  elevation: Float32Array;
  /** Steepness as rise over run (tan of the slope angle). */
  gradient: Float32Array;
  /** Lambert shading under a light from the north-west, 45° high; 0.707 on flat ground. */
  shade: Float32Array;
  /** Ground metres per pixel, per row. */
  metresPerPixel: Float64Array;
}

const terrainCache = new Map<string, Terrain>();
const terrainCacheSize = 24;

function terrainOf(z: number, x: number, y: number): Terrain {
  const key = `${z}/${x}/${y}`;
  const held = terrainCache.get(key);
  if (held) {
    terrainCache.delete(key);
    terrainCache.set(key, held);
    return held;
  }
  const box = tileBox(z, x, y);
  const w = size + 2;
  const grid = sampleRelief(box, size, size, 1);
  const { lats } = pixelCentres(box, size, size);
  const elevation = new Float32Array(size * size);
  const gradient = new Float32Array(size * size);
  const shade = new Float32Array(size * size);
  const metresPerPixel = new Float64Array(size);
  // Low zooms smooth the ground out; a little exaggeration keeps the mountains readable there.
  const exaggeration = z < 12 ? 1 + (12 - z) * 0.3 : 1;
  for (let r = 0; r < size; r++) {
    const mpp = groundMetresPerPixel(z, lats[r] as number);
    metresPerPixel[r] = mpp;
    for (let c = 0; c < size; c++) {
      const g = (r + 1) * w + c + 1;
      const east = ((grid[g + 1] as number) - (grid[g - 1] as number)) / (2 * mpp);
      const north = ((grid[g - w] as number) - (grid[g + w] as number)) / (2 * mpp);
      const i = r * size + c;
      elevation[i] = grid[g] as number;
      gradient[i] = Math.sqrt(east * east + north * north);
      const ex = east * exaggeration;
      const ny = north * exaggeration;
      shade[i] = Math.max(0, (0.5 * ex - 0.5 * ny + Math.SQRT1_2) / Math.sqrt(ex * ex + ny * ny + 1));
    }
  }
  const terrain = { elevation, gradient, shade, metresPerPixel };
  terrainCache.set(key, terrain);
  if (terrainCache.size > terrainCacheSize) terrainCache.delete(terrainCache.keys().next().value as string);
  return terrain;
}

function clamp01(v: number): number {
  return v < 0 ? 0 : Math.min(v, 1);
}

type Rgb = [number, number, number];

/**
 * How much of a contour line covers a pixel: lines every `interval` metres, `halfWidth` pixels
 * either side, antialiased from the distance to the line; where lines would crowd closer than a
 * few pixels (cliffs, low zooms) they fade out as on printed maps.
 */
function contourCover(elevation: number, gradient: number, mpp: number, interval: number, halfWidth: number) {
  const levelsPerPixel = (gradient * mpp) / interval;
  if (levelsPerPixel < 1e-6) return 0;
  const v = elevation / interval;
  const distance = Math.abs(v - Math.round(v)) / levelsPerPixel;
  return clamp01(halfWidth + 0.5 - distance) * clamp01((0.45 - levelsPerPixel) / 0.2);
}

function mix(into: Rgb, colour: Rgb, amount: number): void {
  into[0] += (colour[0] - into[0]) * amount;
  into[1] += (colour[1] - into[1]) * amount;
  into[2] += (colour[2] - into[2]) * amount;
}

function put(out: Uint8Array, i: number, colour: Rgb, alpha = 255): void {
  out[i * 4] = colour[0];
  out[i * 4 + 1] = colour[1];
  out[i * 4 + 2] = colour[2];
  out[i * 4 + 3] = alpha;
}

const tintStops: [number, Rgb][] = [
  [0, [186, 214, 164]],
  [700, [200, 222, 172]],
  [1300, [226, 232, 192]],
  [1900, [238, 232, 206]],
  [2500, [234, 228, 218]],
  [3000, [236, 236, 236]],
  [3600, [248, 250, 252]],
];

function tint(elevation: number): Rgb {
  let previous = tintStops[0] as [number, Rgb];
  for (const stop of tintStops) {
    if (elevation <= stop[0]) {
      const t = stop[0] === previous[0] ? 0 : (elevation - previous[0]) / (stop[0] - previous[0]);
      return [
        previous[1][0] + (stop[1][0] - previous[1][0]) * t,
        previous[1][1] + (stop[1][1] - previous[1][1]) * t,
        previous[1][2] + (stop[1][2] - previous[1][2]) * t,
      ];
    }
    previous = stop;
  }
  return [...previous[1]];
}

const sea: Rgb = [164, 206, 234];
const rock: Rgb = [192, 186, 180];
const ice: Rgb = [232, 241, 251];
const contourBrown: Rgb = [176, 104, 44];
const contourBlue: Rgb = [70, 128, 200];
const degrees = 180 / Math.PI;

/** SCAN 25 look: hypsometric tints, rock on steep high ground, glaciers, hill shading, brown contours every 20 m with a bolder one every 100 m (blue on ice) from zoom 11. */
export function drawTopographic(z: number, x: number, y: number): Uint8Array {
  const t = terrainOf(z, x, y);
  const out = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    const e = t.elevation[i] as number;
    if (e <= 0.5) {
      put(out, i, sea);
      continue;
    }
    const g = t.gradient[i] as number;
    const angle = Math.atan(g) * degrees;
    const colour = tint(e);
    const onRock = e > 1800 ? smoothstep(38, 48, angle) : 0;
    mix(colour, rock, onRock);
    const onIce = smoothstep(2950, 3150, e) * (1 - smoothstep(26, 33, angle));
    mix(colour, ice, onIce);
    const light = 1 + 0.8 * ((t.shade[i] as number) - Math.SQRT1_2);
    colour[0] *= light;
    colour[1] *= light;
    colour[2] *= light;
    if (z >= 11) {
      const mpp = t.metresPerPixel[i >> 8] as number;
      const line = Math.max(
        0.9 * contourCover(e, g, mpp, 100, 0.75),
        0.65 * contourCover(e, g, mpp, 20, 0.4),
      );
      mix(colour, onIce > 0.5 ? contourBlue : contourBrown, line);
    }
    put(out, i, [Math.min(255, colour[0]), Math.min(255, colour[1]), Math.min(255, colour[2])]);
  }
  return out;
}

const planBands: Rgb[] = [
  [214, 234, 200],
  [224, 238, 206],
  [234, 240, 212],
  [242, 240, 216],
  [244, 234, 214],
  [240, 228, 214],
  [232, 226, 222],
  [236, 236, 240],
  [248, 249, 252],
];
const planSea: Rgb = [170, 211, 240];
const planContour: Rgb = [196, 150, 110];

/** Plan IGN look: light flat colour bands every 400 m, soft hill shading, faint contours every 50 m from zoom 11. */
export function drawPlan(z: number, x: number, y: number): Uint8Array {
  const t = terrainOf(z, x, y);
  const out = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    const e = t.elevation[i] as number;
    if (e <= 0.5) {
      put(out, i, planSea);
      continue;
    }
    const band = planBands[Math.min(planBands.length - 1, Math.floor(e / 400))] as Rgb;
    const light = 1 + 0.5 * ((t.shade[i] as number) - Math.SQRT1_2);
    const colour: Rgb = [band[0] * light, band[1] * light, band[2] * light];
    if (z >= 11) {
      const mpp = t.metresPerPixel[i >> 8] as number;
      mix(colour, planContour, 0.5 * contourCover(e, t.gradient[i] as number, mpp, 50, 0.4));
    }
    put(out, i, [Math.min(255, colour[0]), Math.min(255, colour[1]), Math.min(255, colour[2])]);
  }
  return out;
}

/** Colours of the slope classes, steepest first: above 45°, 40°, 35° and 30°. */
const slopeClasses: { minDegrees: number; colour: Rgb }[] = [
  { minDegrees: 45, colour: [140, 62, 172] },
  { minDegrees: 40, colour: [226, 38, 38] },
  { minDegrees: 35, colour: [244, 148, 28] },
  { minDegrees: 30, colour: [244, 226, 48] },
];
const slopeAlpha = 170;

/** Steep slopes over 30° in four translucent classes; everything gentler is transparent. */
export function drawSlopes(z: number, x: number, y: number): Uint8Array {
  const t = terrainOf(z, x, y);
  const out = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    const angle = Math.atan(t.gradient[i] as number) * degrees;
    const cls = slopeClasses.find((c) => angle >= c.minDegrees);
    if (cls) put(out, i, cls.colour, slopeAlpha);
  }
  return out;
}

/** Fixed restriction zones drawn by the drone layer: circles around a few towns and airfields. */
export const droneZones: { id: string; lon: number; lat: number; radiusM: number; limite: string }[] = [
  { id: "chamonix", lon: 6.8694, lat: 45.9237, radiusM: 6000, limite: "Vol interdit" },
  { id: "annecy", lon: 6.1294, lat: 45.8992, radiusM: 8000, limite: "Hauteur maximale 50 m" },
  { id: "albertville", lon: 6.3925, lat: 45.6755, radiusM: 5000, limite: "Hauteur maximale 100 m" },
  { id: "grenoble", lon: 5.7245, lat: 45.1885, radiusM: 10000, limite: "Vol interdit" },
];
const forbidden: Rgb = [227, 23, 10];
const limited: Rgb = [255, 153, 0];
const metresPerDegree = 111320;

/** The drone zones as translucent discs with a bolder rim; transparent elsewhere. */
export function drawDroneZones(z: number, x: number, y: number): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  const box = tileBox(z, x, y);
  const [west, south] = mercatorToLonLat(box[0], box[1]);
  const [east, north] = mercatorToLonLat(box[2], box[3]);
  const near = droneZones
    .filter((zone) => {
      const dLat = zone.radiusM / metresPerDegree;
      const dLon = dLat / Math.cos((zone.lat * Math.PI) / 180);
      return (
        zone.lon + dLon > west && zone.lon - dLon < east && zone.lat + dLat > south && zone.lat - dLat < north
      );
    })
    .map((zone) => ({
      ...zone,
      colour: /interdit/i.test(zone.limite) ? forbidden : limited,
      metresPerDegreeLon: Math.cos((zone.lat * Math.PI) / 180) * metresPerDegree,
    }));
  if (near.length === 0) return out;
  const { lons, lats } = pixelCentres(box, size, size);
  for (let r = 0; r < size; r++) {
    const lat = lats[r] as number;
    const mpp = groundMetresPerPixel(z, lat);
    for (let c = 0; c < size; c++) {
      for (const zone of near) {
        const dx = ((lons[c] as number) - zone.lon) * zone.metresPerDegreeLon;
        const dy = (lat - zone.lat) * metresPerDegree;
        const d = Math.sqrt(dx * dx + dy * dy);
        const fill = 70 * clamp01((zone.radiusM - d) / mpp + 0.5);
        const rim = 210 * clamp01(1.5 - Math.abs(d - zone.radiusM) / mpp);
        const alpha = Math.max(fill, rim);
        const i = r * size + c;
        if (alpha > (out[i * 4 + 3] as number)) {
          put(out, i, zone.colour, Math.round(alpha));
        }
      }
    }
  }
  return out;
}

const forest: Rgb = [58, 82, 48];
const meadow: Rgb = [122, 138, 78];
const alpine: Rgb = [146, 140, 110];
const scree: Rgb = [150, 144, 136];
const glacier: Rgb = [226, 232, 238];
const lake: Rgb = [48, 72, 88];

/** A small repeatable grain, so that the photo has texture rather than flat colour. */
function grain(z: number, x: number, y: number, i: number): number {
  const n =
    Math.sin((x * 256 + (i & 255)) * 12.9898 + (y * 256 + (i >> 8)) * 78.233 + z * 37.719) * 43758.5453;
  return n - Math.floor(n) - 0.5;
}

/** Aerial photo look from the same relief: forest in the valleys, meadows, rock and ice higher up, lit by the sun. */
export function drawOrthophoto(z: number, x: number, y: number): Uint8Array {
  const t = terrainOf(z, x, y);
  const out = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    const e = t.elevation[i] as number;
    if (e <= 0.5) {
      put(out, i, lake);
      continue;
    }
    const angle = Math.atan(t.gradient[i] as number) * degrees;
    const colour: Rgb = [...forest];
    mix(colour, meadow, smoothstep(1500, 1900, e));
    mix(colour, alpine, smoothstep(2200, 2500, e));
    mix(colour, scree, Math.max(smoothstep(35, 45, angle), smoothstep(2600, 2900, e)));
    mix(colour, glacier, smoothstep(2950, 3150, e) * (1 - smoothstep(26, 33, angle)));
    const light = (1 + 1.4 * ((t.shade[i] as number) - Math.SQRT1_2)) * (1 + 0.12 * grain(z, x, y, i));
    put(out, i, [
      Math.max(0, Math.min(255, colour[0] * light)),
      Math.max(0, Math.min(255, colour[1] * light)),
      Math.max(0, Math.min(255, colour[2] * light)),
    ]);
  }
  return out;
}
