// The shade panel's day and clock: the 48 half hours of a local day, the one shown first, the labels,
// and the tests of the relief window it holds.
import type { ReliefGridSpec } from "../relief/reliefGrid";

export const halfHoursPerDay = 48;
/** The slot shown first for a day other than today: 08:00. */
export const otherDayFirstSlot = 16;
/** Time between two images while playing. */
export const shadeStepMs = 900;
/** Wait after the map stops moving before the relief window is tested. */
export const shadeMoveWaitMs = 700;
/** Id of the image source and of the raster layer on the map. */
export const shadeLayerId = "shade";

const pad = (n: number) => String(n).padStart(2, "0");

/** The local date of an instant as YYYY-MM-DD. */
export function shadeDayKey(instant: number = Date.now()): string {
  const d = new Date(instant);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The 48 local instants of a day, 30 minutes apart, from 00:00 (as the clock of that day reads them). */
export function halfHourSlots(day: string): number[] {
  const [year, month, date] = day.split("-").map(Number) as [number, number, number];
  return Array.from({ length: halfHoursPerDay }, (_, i) =>
    new Date(year, month - 1, date, Math.floor(i / 2), (i % 2) * 30).getTime(),
  );
}

/** Today: the current half hour; another day: 08:00. */
export function initialShadeSlot(day: string, now: number): number {
  if (day !== shadeDayKey(now)) return otherDayFirstSlot;
  const d = new Date(now);
  return Math.floor((d.getHours() * 60 + d.getMinutes()) / 30);
}

/** "HH:MM" of an instant, local time. */
export function clockLabel(instant: number): string {
  const d = new Date(instant);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const compassPoints = ["N", "NE", "E", "SE", "S", "SO", "O", "NO"];

export function compassName(azimuth: number): string {
  return compassPoints[(((Math.round(azimuth / 45) % 8) + 8) % 8) as number] as string;
}

/** Completes after a timer of zero delay, so that the screen can redraw between two steps. */
export function yieldToUi(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

/** The map's visible bounds as [west, south, east, north]. */
export function mapViewBbox(map: {
  getBounds(): { getWest(): number; getSouth(): number; getEast(): number; getNorth(): number };
}): [west: number, south: number, east: number, north: number] {
  const b = map.getBounds();
  return [b.getWest(), b.getSouth(), b.getEast(), b.getNorth()];
}

/** True when the new window, shrunk by the margin on every side, lies inside the held one (same zoom). */
export function reliefSpecCovers(held: ReliefGridSpec, next: ReliefGridSpec, margin = 1): boolean {
  return (
    held.z === next.z &&
    next.x0 + margin >= held.x0 &&
    next.y0 + margin >= held.y0 &&
    next.x0 + next.nx - margin <= held.x0 + held.nx &&
    next.y0 + next.ny - margin <= held.y0 + held.ny
  );
}
