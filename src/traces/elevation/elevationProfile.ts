// A trace's profile in cross-section once it has elevations: distance and elevation of its samples,
// the slope over a short window at any distance, slope labels spaced along it, and the geometry of the
// chart that draws it with a vertical exaggeration.
import { haversineM, type LonLat } from "../geo";
import type { ElevatedPoint } from "./routeElevation";

export interface ElevationProfile {
  /** Distance along the trail of each sample, metres, increasing. */
  d: number[];
  z: number[];
  lon: number[];
  lat: number[];
  /** Length of the trail in metres, gaps between segments not counted. */
  total: number;
}

export interface Slope {
  deg: number;
  pct: number;
}

export interface SlopeLabel {
  lon: number;
  lat: number;
  deg: number;
  pct: number;
  text: string;
}

export interface ProfileChartGeometry {
  /** Horizontal pixels per metre. */
  s: number;
  plotH: number;
  contentW: number;
  /** Vertical pixels per metre. */
  vPxPerM: number;
}

export const verticalExaggeration = 5;
export const plotHeightMin = 70;
export const plotHeightMax = 190;
/** The most a flat profile is stretched, in pixels per metre. */
export const maxProfileScale = 0.3;
/** The window the slope is averaged over, in metres. */
export const slopeWindowM = 50;
export const slopeLegendSteps: readonly number[] = [5, 10, 20];
const tickStepsKm = [0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 50];
const labelSpacingsM = [100, 200, 250, 500, 1000, 2000, 2500, 5000];

export function buildElevationProfile(segments: readonly (readonly ElevatedPoint[])[]): ElevationProfile {
  const profile: ElevationProfile = { d: [], z: [], lon: [], lat: [], total: 0 };
  let run = 0;
  for (const points of segments) {
    points.forEach((point, i) => {
      if (i > 0) run += haversineM(points[i - 1] as LonLat, point);
      const ele = point.ele;
      if (ele == null || !Number.isFinite(ele)) return;
      const last = profile.d[profile.d.length - 1];
      if (last !== undefined && run < last + 0.5) return;
      profile.d.push(run);
      profile.z.push(ele);
      profile.lon.push(point.lon);
      profile.lat.push(point.lat);
    });
  }
  profile.total = run;
  return profile;
}

/** The largest sample index whose distance is at most `distance` (0 below the first sample). */
export function profileIndexAt(profile: Pick<ElevationProfile, "d">, distance: number): number {
  const { d } = profile;
  let lo = 0;
  let hi = d.length - 1;
  if (hi < 0 || distance < (d[0] as number)) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((d[mid] as number) <= distance) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export function profilePointAt(
  profile: ElevationProfile,
  distance: number,
): { d: number; z: number; lon: number; lat: number } {
  const { d, z, lon, lat } = profile;
  const first = d[0] ?? 0;
  const last = d[d.length - 1] ?? 0;
  const at = Math.min(last, Math.max(first, distance));
  const i = profileIndexAt(profile, at);
  const j = Math.min(i + 1, d.length - 1);
  const span = (d[j] as number) - (d[i] as number);
  const f = span > 0 ? (at - (d[i] as number)) / span : 0;
  const mix = (values: number[]) =>
    (values[i] as number) + ((values[j] as number) - (values[i] as number)) * f;
  return { d: at, z: mix(z), lon: mix(lon), lat: mix(lat) };
}

export function slopeAt(profile: ElevationProfile, distance: number, window = slopeWindowM): Slope {
  const first = profile.d[0] ?? 0;
  const last = profile.d[profile.d.length - 1] ?? 0;
  const a = Math.max(first, distance - window / 2);
  const b = Math.min(last, distance + window / 2);
  if (b - a < 1) return { deg: 0, pct: 0 };
  const dz = profilePointAt(profile, b).z - profilePointAt(profile, a).z;
  return { deg: (Math.atan2(dz, b - a) * 180) / Math.PI, pct: (dz / (b - a)) * 100 };
}

/** The distance of the sample nearest the position, the first on equal distances; 0 when empty. */
export function profileDistanceNear(profile: ElevationProfile, lon: number, lat: number): number {
  let best = 0;
  let bestM = Number.POSITIVE_INFINITY;
  for (let i = 0; i < profile.d.length; i++) {
    const m = haversineM({ lon, lat }, { lon: profile.lon[i] as number, lat: profile.lat[i] as number });
    if (m < bestM) {
      bestM = m;
      best = profile.d[i] as number;
    }
  }
  return best;
}

/** "↗ 12° (21 %)", or "↗ 21 % (12°)" with the percent first. */
export function formatSlope(slope: Slope, percentFirst = false): string {
  const arrow = slope.deg > 0.5 ? "↗ " : slope.deg < -0.5 ? "↘ " : "";
  const deg = `${Math.round(Math.abs(slope.deg))}°`;
  const pct = `${Math.round(Math.abs(slope.pct))} %`;
  return percentFirst ? `${arrow}${pct} (${deg})` : `${arrow}${deg} (${pct})`;
}

/** The spacing of slope labels along a stretch of that many metres. */
export function slopeLabelStep(lengthM: number, most = 20): number {
  return labelSpacingsM.find((spacing) => lengthM / spacing <= most) ?? 10000;
}

export function slopeLabels(
  profile: ElevationProfile,
  window = slopeWindowM,
  most = 20,
  percentFirst = false,
): SlopeLabel[] {
  if (profile.d.length < 2) return [];
  const d0 = profile.d[0] as number;
  const d1 = profile.d[profile.d.length - 1] as number;
  const spacing = slopeLabelStep(d1 - d0, most);
  const labels: SlopeLabel[] = [];
  for (let at = d0 + spacing / 2; at < d1; at += spacing) {
    const point = profilePointAt(profile, at);
    const slope = slopeAt(profile, at, window);
    const text = formatSlope(slope, percentFirst).replace(" (", " · ").replace(")", "");
    labels.push({ lon: point.lon, lat: point.lat, deg: slope.deg, pct: slope.pct, text });
  }
  return labels;
}

export function profileChartScale(lengthM: number, rangeM: number, plotW: number): ProfileChartGeometry {
  const range = Math.max(rangeM, 1);
  const tall = range * verticalExaggeration;
  let s = plotW / lengthM;
  if (tall * s > plotHeightMax) s = plotHeightMax / tall;
  else if (tall * s < plotHeightMin) s = Math.max(s, Math.min(plotHeightMin / tall, maxProfileScale));
  const plotH = Math.min(plotHeightMax, Math.max(plotHeightMin, tall * s));
  return { s, plotH, contentW: lengthM * s, vPxPerM: verticalExaggeration * s };
}

/** Kilometres between distance ticks: the first step giving at least 45 px. */
export function profileTickStepKm(pxPerM: number): number {
  return tickStepsKm.find((step) => step * 1000 * pxPerM >= 45) ?? 100;
}
