// What the menu of a selected own trace shows, from what the root screen holds about it: the figures
// line, which buttons can act, which lines and sections appear. The sheet itself only draws this.
import { bikeHours, type RouteElevation, walkingHours } from "../elevation/routeElevation";
import { formatDurationMs, formatKmTwoDecimals } from "../traceFigures";
import type { TracePin, Trail } from "../trail";
import type { WayRun } from "../ways/wayTypes";

/** Where the elevations of the selected trace stand: asked, failed, not asked, or known. */
export type ElevationState = "loading" | "error" | RouteElevation | null;

/** Where the way types along the trace stand: asked, failed, not asked, or the runs found. */
export type WayRunsState = "loading" | "error" | readonly WayRun[] | null;

export const pinModeHint =
  "📍 Touche la carte pour piquer un point. Sur un point : un appui pour changer son mot, appui long pour le déplacer, très long pour l’enlever.";
export const elevationsUnavailableText =
  "Altitudes indisponibles (pas de réseau ?) : pente et profil ne peuvent pas être calculés.";
export const wayTypesLoadingText = "Recherche des types de chemin…";
export const wayTypesFailedText =
  "Types de chemin introuvables sans réseau. Fais 📶 Hors ligne avant de partir.";
export const filmBusyText = "Un film est déjà en cours : attends qu’il soit prêt";

/** 3.08 h → "3 h 05", rounded to the minute. */
export function formatHours(hours: number): string {
  return formatDurationMs(hours * 3_600_000);
}

function isKnown(elevated: ElevationState): elevated is RouteElevation {
  return elevated !== null && typeof elevated === "object";
}

/** "12.34 km · D+ 812 m · D− 790 m · 7 h 16 de marche"; "…" while the elevations load, "—" without them. */
export function traceFiguresLine(distanceM: number, elevated: ElevationState, bike: boolean): string {
  const length = formatKmTwoDecimals(distanceM);
  if (!isKnown(elevated)) {
    const unknown = elevated === "loading" ? "…" : "—";
    return `${length} · D+ ${unknown} · D− ${unknown}`;
  }
  const { gainM, lossM } = elevated;
  const duration = bike
    ? `${formatHours(bikeHours(distanceM, gainM))} à VTT`
    : `${formatHours(walkingHours(distanceM, gainM, lossM))} de marche`;
  return `${length} · D+ ${Math.round(gainM)} m · D− ${Math.round(lossM)} m · ${duration}`;
}

/** The points of all the trace's pieces. */
export function tracePointCount(trail: Pick<Trail, "segments">): number {
  return trail.segments.reduce((count, segment) => count + segment.length, 0);
}

export interface TraceMenuFacts {
  trail: Trail;
  pique: boolean;
  pin: TracePin | null;
  elevated: ElevationState;
  slopes: boolean;
  showProfile: boolean;
  wayTypes: boolean;
  savedId: number | null;
  navigating: boolean;
  paused: boolean;
  /** A bike activity: times by bike. */
  vtt: boolean;
  /** Way types are offered (any activity but ski touring). */
  ways: boolean;
  runs: WayRunsState;
}

export interface TraceMenuView {
  /** Filming and editing need a line: two points at least. */
  canFilm: boolean;
  canEdit: boolean;
  shareLabel: string;
  /** The pin's text field, the pin-mode hint, or neither. */
  pinLine: "edit" | "hint" | null;
  figures: string;
  waySwitch: boolean;
  /** The sentence that slope and profile cannot be had. */
  unavailable: boolean;
  chart: boolean;
  wayTypes: "loading" | "failed" | "legend" | null;
  /** What the following buttons offer: to start, or (while followed) to pause or resume. */
  follow: "start" | "pause" | "resume";
  saved: boolean;
}

export function traceMenuView(facts: TraceMenuFacts): TraceMenuView {
  const { trail, elevated, runs } = facts;
  const drawable = tracePointCount(trail) >= 2;
  const waysShown = facts.ways && facts.wayTypes;
  return {
    canFilm: drawable,
    canEdit: drawable,
    shareLabel: `Partager ${trail.name}`,
    pinLine: facts.pin ? "edit" : facts.pique ? "hint" : null,
    figures: traceFiguresLine(trail.distanceM, elevated, facts.vtt),
    waySwitch: facts.ways,
    unavailable: (facts.slopes || facts.showProfile) && elevated === "error",
    chart: facts.showProfile && isKnown(elevated),
    wayTypes: !waysShown
      ? null
      : runs === "loading"
        ? "loading"
        : runs === "error"
          ? "failed"
          : Array.isArray(runs)
            ? "legend"
            : null,
    follow: facts.navigating ? (facts.paused ? "resume" : "pause") : "start",
    saved: facts.savedId !== null,
  };
}
