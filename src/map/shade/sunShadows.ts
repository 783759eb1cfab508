// Where the relief is in the sun and where in shadow: each cell of an elevation grid is lit, turned
// away from the sun, in the shadow cast by other relief, or in the night. Pure numbers, so that the
// shade panel's worker, the panel itself in tests and the flyover films all use the same rules.
import { getPosition } from "suncalc";
import { type ReliefGrid, reliefGridBox, reliefMetresPerPixel } from "../relief/reliefGrid";

/** One byte per cell: 0 lit, 1 facing away from the sun, 2 cast shadow, 3 night. */
export type ShadowCode = 0 | 1 | 2 | 3;

export interface SunPosition {
  /** Degrees above the horizon; 0 or less is night. */
  altitude: number;
  /** Degrees clockwise from north, from 0 up to 360. */
  azimuth: number;
}

export interface SunShadowResult {
  time: number;
  sun: SunPosition;
  /** Share of the cells that are not lit, 0 to 1; 1 at night. */
  ratio: number;
  /** Null at night. */
  codes: Uint8Array | null;
}

/** How far the shadow ray must pass above a cell before the cell counts as cast shadow. */
export const shadowToleranceM = 0.5;

const toRad = Math.PI / 180;

/** The sun seen from a place at an instant. */
export function computeSunPosition(instant: number, lat: number, lon: number): SunPosition {
  const { altitude, azimuth } = getPosition(new Date(instant), lat, lon);
  return { altitude, azimuth: ((azimuth % 360) + 360) % 360 };
}

// Trigonometry in doubles is not exact: cos 90° is 6e-17, not 0, and sin 45° falls just below
// cos 45°. Left as they are, a sun due east would tilt the sweep by a hair (and the first row would
// miss its cast shadow), and a sun at 45° would sweep by rows. Values this close are taken as exact.
const trigEpsilon = 1e-12;
const positionEpsilon = 1e-9;

function snapped(value: number): number {
  return Math.abs(value) < trigEpsilon ? 0 : value;
}

/** Whether the cast-shadow sweep goes column by column (the sun nearer east or west, 45° included). */
export function sweepsByColumns(azimuthDeg: number): boolean {
  const a = azimuthDeg * toRad;
  return Math.abs(Math.sin(a)) >= Math.abs(Math.cos(a)) - trigEpsilon;
}

/** Codes of a grid (row-major, first row north, first column west) under a sun at azimuth A, altitude E. */
export function classifySunShadows(
  z: Float32Array,
  w: number,
  h: number,
  cell: number,
  azimuthDeg: number,
  altitudeDeg: number,
): Uint8Array {
  const codes = new Uint8Array(w * h);
  if (altitudeDeg <= 0) return codes.fill(3);
  const a = azimuthDeg * toRad;
  const e = altitudeDeg * toRad;
  const sinA = snapped(Math.sin(a));
  const cosA = snapped(Math.cos(a));
  const cosE = Math.cos(e);
  const sinE = Math.sin(e);
  const sx = sinA;
  const sy = snapped(-cosA);

  // Slopes facing away: the surface normal (−east slope, −north slope, 1) against the sun vector.
  for (let i = 0; i < h; i++) {
    const up = Math.max(0, i - 1);
    const down = Math.min(h - 1, i + 1);
    const ySpan = (down - up || 1) * cell;
    for (let j = 0; j < w; j++) {
      const left = Math.max(0, j - 1);
      const right = Math.min(w - 1, j + 1);
      const east =
        ((z[i * w + right] as number) - (z[i * w + left] as number)) / ((right - left || 1) * cell);
      const north = ((z[up * w + j] as number) - (z[down * w + j] as number)) / ySpan;
      if (-east * sinA * cosE - north * cosA * cosE + sinE <= 0) codes[i * w + j] = 1;
    }
  }

  // Cast shadows: one sweep away from the sun, carrying the height of the shadow surface.
  const byColumns = sweepsByColumns(azimuthDeg);
  const tanE = Math.tan(e);
  const lineLength = byColumns ? h : w;
  const lineCount = byColumns ? w : h;
  const shift = byColumns ? sy / Math.abs(sx) : sx / Math.abs(sy);
  const fall = cell * Math.sqrt(1 + shift * shift) * tanE;
  // The first line is the edge nearest the sun; each step moves one line away from it.
  const towardsSunIsHigh = byColumns ? sx > 0 : sy > 0;
  let previous = new Float32Array(lineLength);
  let surface = new Float32Array(lineLength);
  for (let step = 0; step < lineCount; step++) {
    const line = towardsSunIsHigh ? lineCount - 1 - step : step;
    for (let k = 0; k < lineLength; k++) {
      const index = byColumns ? k * w + line : line * w + k;
      const ground = z[index] as number;
      let ray = Number.NEGATIVE_INFINITY;
      if (step > 0) {
        let p = k + shift;
        const nearest = Math.round(p);
        if (Math.abs(p - nearest) < positionEpsilon) p = nearest;
        const base = Math.floor(p);
        const f = p - base;
        if (base >= 0 && base + 1 < lineLength) {
          ray = (1 - f) * (previous[base] as number) + f * (previous[base + 1] as number);
        } else if (base === lineLength - 1 && f === 0) {
          ray = previous[base] as number;
        }
        ray -= fall;
      }
      if (ray > ground + shadowToleranceM) {
        codes[index] = 2;
        surface[k] = ray;
      } else {
        surface[k] = ground;
      }
    }
    [previous, surface] = [surface, previous];
  }
  return codes;
}

/** Share of the cells that are not lit (0 for an empty grid). */
export function shadowShare(codes: Uint8Array): number {
  if (codes.length === 0) return 0;
  let dark = 0;
  for (let i = 0; i < codes.length; i++) if (codes[i] !== 0) dark += 1;
  return dark / codes.length;
}

/** The shadows of a relief grid at an instant, the sun taken once at the grid's centre. */
export function sunShadowsAt(grid: ReliefGrid, instant: number): SunShadowResult {
  const [west, south, east, north] = reliefGridBox(grid.spec);
  const sun = computeSunPosition(instant, (south + north) / 2, (west + east) / 2);
  if (sun.altitude <= 0) return { time: instant, sun, ratio: 1, codes: null };
  const codes = classifySunShadows(
    grid.dem,
    grid.w,
    grid.h,
    reliefMetresPerPixel(grid.spec),
    sun.azimuth,
    sun.altitude,
  );
  return { time: instant, sun, ratio: shadowShare(codes), codes };
}

const shadowColours: readonly (readonly [number, number, number, number])[] = [
  [0, 0, 0, 0],
  [20, 30, 85, 115],
  [20, 30, 85, 115],
  [10, 15, 40, 150],
];

/** RGBA bytes, 4 per cell, with the colours of the codes. */
export function shadowCodesToRgba(codes: Uint8Array): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(codes.length * 4);
  for (let i = 0; i < codes.length; i++) {
    const colour = shadowColours[codes[i] as number] ?? shadowColours[0];
    rgba.set(colour as readonly number[], i * 4);
  }
  return rgba;
}
