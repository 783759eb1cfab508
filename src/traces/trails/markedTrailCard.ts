// What the card of a selected marked trail shows, from what the root screen holds about it: its hint
// line, its four figures, which lines appear, and its GPX export.
import { bikeHours, type RouteElevation, walkingHours } from "../elevation/routeElevation";
import type { ElevationState, WayRunsState } from "../menu/traceMenuView";
import { writeTrailGpx } from "../recorder/gpxWriter";
import { formatKmTwoDecimals } from "../traceFigures";
import { isOwnTraceId, type Trail } from "../trail";

export const cardElevationsUnavailableText =
  "Altitudes indisponibles (service IGN injoignable) : le GPX sera exporté sans altitude.";

/** 4.08 h → "4h05": the hours, then the minutes on two digits, rounded to the minute. */
export function formatCardHours(hours: number): string {
  const minutes = Math.round(Math.max(0, hours) * 60);
  return `${Math.floor(minutes / 60)}h${String(minutes % 60).padStart(2, "0")}`;
}

/** The relation's page on the OpenStreetMap web site. */
export function osmRelationAddress(id: number): string {
  return `https://www.openstreetmap.org/relation/${id}`;
}

export interface CardFigure {
  value: string;
  caption: string;
}

export interface MarkedTrailCardView {
  /** The trail's kind, then its OSM page and its pieces when it has more than one. */
  kind: string;
  osmAddress: string | null;
  pieces: string | null;
  figures: CardFigure[];
  wayTypes: "loading" | "failed" | "legend" | null;
  unavailable: boolean;
  chart: RouteElevation | null;
  canExport: boolean;
}

function isKnown(elevation: ElevationState): elevation is RouteElevation {
  return elevation !== null && typeof elevation === "object";
}

export interface MarkedTrailCardFacts {
  trail: Trail;
  elevation: ElevationState;
  /** A bike activity: the time by bike. */
  bike: boolean;
  /** Way types are shown: an activity but ski touring, and the way types switch on. */
  waysShown: boolean;
  runs: WayRunsState;
}

export function markedTrailCardView(facts: MarkedTrailCardFacts): MarkedTrailCardView {
  const { trail, elevation, bike } = facts;
  const known = isKnown(elevation);
  const pending = elevation === "loading" ? "…" : "—";
  const time = known
    ? formatCardHours(
        bike
          ? bikeHours(trail.distanceM, elevation.gainM)
          : walkingHours(trail.distanceM, elevation.gainM, elevation.lossM),
      )
    : pending;
  return {
    kind: trail.kind,
    osmAddress: isOwnTraceId(trail.id) ? null : osmRelationAddress(trail.id),
    pieces: trail.segments.length > 1 ? `${trail.segments.length} morceaux` : null,
    figures: [
      { value: formatKmTwoDecimals(trail.distanceM), caption: "distance" },
      { value: known ? `${Math.round(elevation.gainM)} m` : pending, caption: "D+" },
      { value: known ? `${Math.round(elevation.lossM)} m` : pending, caption: "D−" },
      { value: time, caption: bike ? "à vélo" : "marche" },
    ],
    wayTypes: !facts.waysShown
      ? null
      : facts.runs === "loading"
        ? "loading"
        : facts.runs === "error"
          ? "failed"
          : Array.isArray(facts.runs)
            ? "legend"
            : null,
    unavailable: elevation === "error",
    chart: known ? elevation : null,
    canExport: elevation !== "loading",
  };
}

/** The GPX of the trail: with the elevations when they are known, else its plain pieces. */
export function markedTrailGpx(trail: Trail, elevation: ElevationState): string {
  return writeTrailGpx(trail, isKnown(elevation) ? elevation.segments : trail.segments);
}
