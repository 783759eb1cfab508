// The snow cover of a film's aerial photo, from the relief: above the snow line, higher on sunny
// slopes and lower on shady ones, none on the steepest slopes, lit from the north-west.

/** x clamped to 0..1, then x² (3 − 2x). */
export function snowSmoothstep(x: number): number {
  const t = Math.max(0, Math.min(1, x));
  return t * t * (3 - 2 * t);
}

/** The light of the snow, in (east, north, up). */
export const snowLightVector = [0.58, -0.58, 0.57] as const;

function smoothLine(src: Float32Array, dst: Float32Array, start: number, stride: number, n: number): void {
  for (let k = 0; k < n; k++) {
    const value = src[start + k * stride] as number;
    if (value <= 0) {
      dst[start + k * stride] = value;
      continue;
    }
    let sum = 0;
    let count = 0;
    for (let o = -2; o <= 2; o++) {
      const s = src[start + Math.max(0, Math.min(n - 1, k + o)) * stride] as number;
      if (s > 0) {
        sum += s;
        count += 1;
      }
    }
    dst[start + k * stride] = sum / count;
  }
}

/** Three rounds of a 5-sample mean along the rows then the columns, ignoring samples of 0 or less. */
export function smoothSnowDem(dem: Float32Array, w: number, h: number): Float32Array {
  let current = dem;
  for (let round = 0; round < 3; round++) {
    const rows = new Float32Array(w * h);
    for (let y = 0; y < h; y++) smoothLine(current, rows, y * w, 1, w);
    const columns = new Float32Array(w * h);
    for (let x = 0; x < w; x++) smoothLine(rows, columns, x, w, h);
    current = columns;
  }
  return current;
}

const degrees = 180 / Math.PI;

/** RGBA of the snow over a grid of elevations (r metres per pixel) for the snow line L in metres. */
export function snowCoverRgba(
  dem: Float32Array,
  w: number,
  h: number,
  r: number,
  L: number,
): Uint8ClampedArray {
  const z = smoothSnowDem(dem, w, h);
  const at = (x: number, y: number) =>
    z[Math.max(0, Math.min(h - 1, y)) * w + Math.max(0, Math.min(w - 1, x))] as number;
  const rgba = new Uint8ClampedArray(w * h * 4);
  const [lx, ly, lz] = snowLightVector;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const here = at(x, y);
      if (here <= 0) continue;
      const gx = (at(x + 1, y) - at(x - 1, y)) / (2 * r);
      const gy = (at(x, y - 1) - at(x, y + 1)) / (2 * r);
      const g = Math.sqrt(gx * gx + gy * gy);
      const d = Math.sqrt(g * g + 1);
      const line = L + 150 * (g > 0 ? gy / g : 0) * Math.min(1, g / 0.3);
      const f =
        snowSmoothstep((here - line + 125) / 250) * (1 - snowSmoothstep((Math.atan(g) * degrees - 40) / 15));
      if (f <= 0) continue;
      const p = Math.max(0, (-gx * lx - gy * ly + lz) / d);
      const m = 0.55 + 0.45 * Math.min(1, p / 0.75);
      const i = (y * w + x) * 4;
      rgba[i] = Math.round(255 * m * (0.9 + 0.1 * m));
      rgba[i + 1] = Math.round(255 * m * (0.95 + 0.05 * m));
      rgba[i + 2] = Math.round(255 * Math.min(1, m + 0.06));
      rgba[i + 3] = Math.round(242 * f);
    }
  }
  return rgba;
}
