// Views of the plain styles that would put the camera in a hill are raised (less pitch) and pulled
// back (less zoom), starting ahead of the hill and settling after it.
import {
  cameraDistanceForZoom,
  type LonLat,
  pointBehind,
  pointSideways,
  smoothKeepEnds,
  windowExtreme,
} from "./cameraBase";

export interface GroundView extends LonLat {
  zoom: number;
  pitch: number;
  bearing: number;
}

type Altitude = (p: LonLat) => number | null;

const fractions = [1, 0.92, 0.84, 0.76, 0.68, 0.6, 0.5, 0.4];

/** Whether the line from the centre to the camera clears the ground by its margin. */
export function viewClearsTerrain(view: GroundView, alt: Altitude, heightPx: number): boolean {
  const R = cameraDistanceForZoom(view.zoom, view.lat, heightPx);
  const ground = alt(view);
  if (ground === null) return true;
  const margin = 60 + 0.05 * R;
  const pitch = (view.pitch * Math.PI) / 180;
  for (const f of fractions) {
    const h = f * R * Math.sin(pitch);
    const Z = ground + f * R * Math.cos(pitch);
    const needed = margin * Math.max(f, 0.5);
    const probes = [pointBehind(view, view.bearing, h)];
    if (f === 1) {
      const beyond = pointBehind(view, view.bearing, h + 80);
      probes.push(beyond, pointSideways(beyond, view.bearing, 80), pointSideways(beyond, view.bearing, -80));
    }
    for (const probe of probes) {
      const A = alt(probe);
      if (A !== null && Z < A + needed) return false;
    }
  }
  return true;
}

/** Lowers the pitches (to 20° at most) then the zooms (by 3 at most) where the views meet the ground. */
export function fitViewsToTerrain(views: GroundView[], alt: Altitude, heightPx: number, steps: number): void {
  const scale = steps / 600;
  const pitches: number[] = [];
  const reductions: number[] = [];
  for (const view of views) {
    let q = view.pitch;
    while (q > 20 && !viewClearsTerrain({ ...view, pitch: q }, alt, heightPx)) q -= 2;
    let tenths = 0;
    while (
      tenths < 30 &&
      !viewClearsTerrain({ ...view, pitch: q, zoom: view.zoom - tenths / 10 }, alt, heightPx)
    )
      tenths += 1;
    pitches.push(q);
    reductions.push(tenths / 10);
  }
  const w = Math.round(40 * scale);
  const qmin = windowExtreme(pitches, w, true);
  const bmax = windowExtreme(reductions, w);
  const smoothQ = smoothKeepEnds(qmin, 20 * scale);
  const smoothB = smoothKeepEnds(bmax, 20 * scale);
  views.forEach((view, i) => {
    view.pitch = Math.min(view.pitch, smoothQ[i] as number, (qmin[i] as number) + 2);
    view.zoom -= Math.max(smoothB[i] as number, (bmax[i] as number) - 0.1);
  });
}
