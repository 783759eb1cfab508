// Pixel work on the film's overlay images: the window of relief around a trace, faded edges and the
// softening of the shadow images.
import type { ReliefBox } from "../../map/relief/reliefGrid";

export { rgbaToPngObjectUrl } from "../../base/pngImage";

/** The trace's box grown by 30 % of its extent on every side, and at least 2 km. */
export function shadowWindowBox(box: ReliefBox): [west: number, south: number, east: number, north: number] {
  const [west, south, east, north] = box;
  const phi = (((south + north) / 2) * Math.PI) / 180;
  const dLat = Math.max(2000 / 111_320, 0.3 * (north - south));
  const dLon = Math.max(2000 / (111_320 * Math.cos(phi)), 0.3 * (east - west));
  return [west - dLon, south - dLat, east + dLon, north + dLat];
}

/** Fades the alpha towards the edges over that share of the width and height, in place. */
export function fadeImageEdges<T extends Uint8ClampedArray>(rgba: T, w: number, h: number, share = 0.1): T {
  const bx = Math.max(1, w * share);
  const by = Math.max(1, h * share);
  for (let y = 0; y < h; y++) {
    const ay = Math.min((y + 0.5) / by, (h - y - 0.5) / by);
    for (let x = 0; x < w; x++) {
      const a = Math.min(1, ay, (x + 0.5) / bx, (w - x - 0.5) / bx);
      if (a < 1) {
        const i = (y * w + x) * 4 + 3;
        rgba[i] = (rgba[i] as number) * a * a * (3 - 2 * a);
      }
    }
  }
  return rgba;
}

/**
 * A 3 × 3 mean of the alpha (clipped at the edges), each colour weighted by its neighbours' alpha,
 * in place: the hard cell edges of the shadows become soft. Colours are read as they are being
 * rewritten, row by row from the top.
 */
export function softenShadowImage<T extends Uint8ClampedArray>(rgba: T, w: number, h: number): T {
  const alpha = new Uint8ClampedArray(w * h);
  for (let i = 0; i < w * h; i++) alpha[i] = rgba[i * 4 + 3] as number;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      let count = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let yy = Math.max(0, y - 1); yy <= Math.min(h - 1, y + 1); yy++) {
        for (let xx = Math.max(0, x - 1); xx <= Math.min(w - 1, x + 1); xx++) {
          const n = yy * w + xx;
          const a = alpha[n] as number;
          sum += a;
          count += 1;
          r += (rgba[n * 4] as number) * a;
          g += (rgba[n * 4 + 1] as number) * a;
          b += (rgba[n * 4 + 2] as number) * a;
        }
      }
      const i = (y * w + x) * 4;
      rgba[i + 3] = sum / count;
      if (sum !== 0) {
        rgba[i] = r / sum;
        rgba[i + 1] = g / sum;
        rgba[i + 2] = b / sum;
      }
    }
  }
  return rgba;
}
