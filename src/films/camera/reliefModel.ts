// The ground around a filmed trace: an elevation grid wrapped so that any position answers its
// altitude in constant time (the camera paths ask many thousands of times per film), and the
// prominent summits of the grid, at which some camera styles aim.
import type { ReliefBox, ReliefGrid } from "../../map/relief/reliefGrid";
import { reliefMetresPerPixel } from "../../map/relief/reliefGrid";
import { tileXToLon, tileYToLat } from "../../map/tiles/tileMath";
import type { LonLat } from "./cameraBase";

export interface Peak {
  lon: number;
  lat: number;
  alt: number;
}

export interface ReliefModel {
  /** Interpolated altitude in metres, or null outside the grid's sample area. */
  alt(position: LonLat): number | null;
  /** At most 40, most prominent first. */
  sommets: Peak[];
  /** Ground size of one sample in metres, at the window's mid latitude. */
  maille: number;
}

const margin = 6000;
const metresPerDegree = 111320;

/** The box grown by 6 km on every side. */
export function growBox6km(box: ReliefBox): [west: number, south: number, east: number, north: number] {
  const [west, south, east, north] = box;
  const latMargin = margin / metresPerDegree;
  const mid = (((south + north) / 2) * Math.PI) / 180;
  const lonMargin = margin / (metresPerDegree * Math.cos(mid));
  return [west - lonMargin, south - latMargin, east + lonMargin, north + latMargin];
}

const tileSize = 256;

export function reliefFromDem(grid: ReliefGrid): ReliefModel {
  const { spec, w, h, dem } = grid;
  const scale = 2 ** spec.z;
  const sample = (i: number, j: number) =>
    dem[Math.min(h - 1, Math.max(0, j)) * w + Math.min(w - 1, Math.max(0, i))] as number;
  return {
    alt({ lon, lat }) {
      const phi = (lat * Math.PI) / 180;
      const column = ((lon + 180) / 360) * scale;
      const row = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * scale;
      // A sample's value stands at the centre of its pixel.
      const i = (column - spec.x0) * tileSize - 0.5;
      const j = (row - spec.y0) * tileSize - 0.5;
      if (!(i >= 0 && j >= 0 && i <= w - 1 && j <= h - 1)) return null;
      const i0 = Math.floor(i);
      const j0 = Math.floor(j);
      const fi = i - i0;
      const fj = j - j0;
      return (
        (sample(i0, j0) * (1 - fi) + sample(i0 + 1, j0) * fi) * (1 - fj) +
        (sample(i0, j0 + 1) * (1 - fi) + sample(i0 + 1, j0 + 1) * fi) * fj
      );
    },
    sommets: findPeaks(grid),
    maille: reliefMetresPerPixel(spec),
  };
}

/**
 * The summits of the grid, most prominent first: local maxima on a coarse lattice that stand at least
 * 60 m above a ring 1500 m around them. Missing areas (0 m) never hold one.
 */
export function findPeaks(grid: ReliefGrid, limit = 40): Peak[] {
  const { spec, w, h, dem } = grid;
  const m = reliefMetresPerPixel(spec);
  const r = Math.max(2, Math.round(1000 / m));
  const q = Math.max(3, Math.round(1500 / m));
  const a = Math.max(1, Math.round(r / 3));
  const reach = Math.floor(r / a) * a;
  const ring = Array.from({ length: 8 }, (_, k) => {
    const theta = (k * Math.PI) / 4;
    return [Math.round(q * Math.cos(theta)), Math.round(q * Math.sin(theta))] as const;
  });
  const at = (i: number, j: number) =>
    dem[Math.min(h - 1, Math.max(0, j)) * w + Math.min(w - 1, Math.max(0, i))] as number;
  const found: { peak: Peak; prominence: number }[] = [];
  for (let j = r; j < h - r; j += a) {
    for (let i = r; i < w - r; i += a) {
      const v = dem[j * w + i] as number;
      if (!(v > 0)) continue;
      let highest = true;
      for (let dj = -reach; dj <= reach && highest; dj += a) {
        for (let di = -reach; di <= reach; di += a) {
          if ((di !== 0 || dj !== 0) && (dem[(j + dj) * w + i + di] as number) > v) {
            highest = false;
            break;
          }
        }
      }
      if (!highest) continue;
      let around = 0;
      for (const [dx, dy] of ring) around += at(i + dx, j + dy);
      const prominence = v - around / 8;
      if (prominence < 60) continue;
      found.push({
        peak: {
          lon: tileXToLon(spec.x0 + (i + 0.5) / tileSize, spec.z),
          lat: tileYToLat(spec.y0 + (j + 0.5) / tileSize, spec.z),
          alt: v,
        },
        prominence,
      });
    }
  }
  // A stable sort keeps the scan order among equal prominences.
  found.sort((x, y) => y.prominence - x.prominence);
  return found.slice(0, limit).map((f) => f.peak);
}
