// The journal's mini map arithmetic: traces in Web-Mercator world pixels, the window that frames them,
// and the grid of map tiles that covers it.

import { highest, lowest } from "../../base/arrays";

/** Web-Mercator x of a longitude in a 256-px world at zoom 0. */
export function worldPixelX(lon: number): number {
  return ((lon + 180) / 360) * 256;
}

/** Web-Mercator y of a latitude in a 256-px world at zoom 0. */
export function worldPixelY(lat: number): number {
  const phi = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 256;
}

export interface MiniMapWindow {
  gauche: number;
  haut: number;
  e: number;
  W: number;
  H: number;
}

export interface MiniMapFrame {
  window: MiniMapWindow;
  /** Screen position of a world pixel. */
  left: number;
  top: number;
  u: number;
  d: number;
}

/** Frames every point of the lines in a 300 × 200 picture, at least 14 px from each side; null under 2 points. */
export function miniMapFrame(lines: readonly (readonly (readonly number[])[])[]): MiniMapFrame | null {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const line of lines)
    for (const [lon = 0, lat = 0] of line) {
      xs.push(worldPixelX(lon));
      ys.push(worldPixelY(lat));
    }
  if (xs.length < 2) return null;
  const left = lowest(xs);
  const top = lowest(ys);
  const width = highest(xs) - left || 1e-9;
  const height = highest(ys) - top || 1e-9;
  const e = Math.min(272 / width, 172 / height);
  const u = (300 - width * e) / 2;
  const d = (200 - height * e) / 2;
  return { window: { gauche: left - u / e, haut: top - d / e, e, W: 300, H: 200 }, left, top, u, d };
}

export interface MiniMapTile {
  key: string;
  z: number;
  col: number;
  row: number;
  x: number;
  y: number;
  size: number;
}

/** The tiles covering the window and half a view beyond each side, at the zoom that suits its scale. */
export function miniMapTileGrid({ gauche, haut, e, W, H }: MiniMapWindow): MiniMapTile[] {
  const z = Math.min(16, Math.max(0, Math.ceil(Math.log2(1.5 * e))));
  const n = 2 ** z;
  const size = (256 / n) * e;
  const held = (v: number) => Math.min(n - 1, Math.max(0, v));
  const index = (v: number) => held(Math.floor((v / 256) * n));
  const [c0, c1] = [index(gauche - W / 2 / e), index(gauche + (1.5 * W) / e)];
  const [r0, r1] = [index(haut - H / 2 / e), index(haut + (1.5 * H) / e)];
  const tiles: MiniMapTile[] = [];
  for (let col = c0; col <= c1; col++)
    for (let row = r0; row <= r1; row++)
      tiles.push({
        key: `${z}/${col}/${row}`,
        z,
        col,
        row,
        x: ((col * 256) / n - gauche) * e,
        y: ((row * 256) / n - haut) * e,
        size,
      });
  return tiles;
}
