// How long a film lasts: the flight along the trace at the chosen speed, with the fixed shots of the
// styles that have them (the arrival orbit, the summit pause, the look back).

import type { FilmDirection, FilmStyle } from "../filmSettings";
import { chooseSummit } from "./alpinistPoses";
import { clamp, type LonLat, localAltitude, tracePath } from "./cameraBase";
import { findSteepPassage } from "./landmarks";
import type { ReliefModel } from "./reliefModel";

export interface FilmTiming {
  /** Whole seconds of the film after its intro. */
  corps: number;
  /** For `alpi` and `reperes`: the fractions of the body that end their phases. */
  temps?: [number, number, number];
}

export interface TimingOptions {
  style?: FilmStyle;
  sens?: FilmDirection;
  relief?: ReliefModel | null;
}

/** Seconds of the arrival orbit, of the summit pause, and added at the end of the plain styles. */
const orbitSeconds = 12;
const pauseSeconds = 12;
const addedSeconds = 5;

export function filmDuration(
  points: readonly LonLat[],
  speedKmh: number,
  options: TimingOptions = {},
): FilmTiming {
  const v = speedKmh / 3.6;
  const { style, relief } = options;
  if (style === "reperes" && relief) {
    const path = tracePath(points);
    const ground = localAltitude(path, relief);
    const steep = findSteepPassage(path, (x, y) => ground(x, y) ?? 0);
    const T = clamp(path.total / v, 12, 240) + (steep ? 6 : 0);
    return { corps: Math.round(T + orbitSeconds), temps: [T / (T + orbitSeconds), 1.01, 2] };
  }
  if (style === "alpi" && relief) {
    const path = tracePath(options.sens === "descente" ? [...points].reverse() : points);
    const plan = chooseSummit(path, localAltitude(path, relief), options.sens ?? "deux");
    const A = plan.mode === "descente" ? 0 : plan.d;
    const B = plan.mode === "montee" ? 0 : Math.abs(plan.fin - plan.d);
    const fixed = pauseSeconds + (B > 0 ? addedSeconds : 0);
    let a = A / v;
    // The descent flies 1.5 times faster.
    let b = B / (1.5 * v);
    const k = Math.min(1, (240 - fixed) / (a + b));
    a = A > 0 ? Math.max(5, a * k) : 0;
    b = B > 0 ? Math.max(5, b * k) : 0;
    const S = a + b + fixed;
    const temps: [number, number, number] =
      B > 0 ? [a / S, (a + pauseSeconds) / S, (a + pauseSeconds + b) / S] : [a / S, 1.01, 2];
    return { corps: Math.round(S), temps };
  }
  const path = tracePath(points);
  return { corps: Math.round(clamp(path.total / v + addedSeconds, 12, 240)) };
}
