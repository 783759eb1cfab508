// Camera rules of the map view that need no map: when it counts as tilted, and the margins it keeps
// when it frames a trail or the car routes so that the panels over the map do not hide them.
import { isOwnTraceId } from "../../traces/trail";

/** A tilt beyond this pitch (degrees) shows the relief… */
const tiltedPitch = 2;
/** …and so does a turn beyond this bearing (degrees), so that a turned map can be turned back. */
const turnedBearing = 0.5;

export function isTilted(pitch: number, bearing: number): boolean {
  return pitch > tiltedPitch || Math.abs(bearing) > turnedBearing;
}

export interface Margins {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Own traces leave room for their trace menu even with the technical sheet hidden. */
const traceMenuRoom = 300;

/**
 * Margins for framing a selected trail: above the technical sheet (its laid-out height, 0 when hidden),
 * or above the trace menu for an own trace, never more than the map's height less 200 px.
 */
export function trailFrameMargins(sheetHeight: number, trailId: number, mapHeight: number): Margins {
  const room = Math.max(sheetHeight, isOwnTraceId(trailId) ? traceMenuRoom : 0);
  return { top: 140, left: 30, right: 70, bottom: Math.max(20, Math.min(room + 20, mapHeight - 200)) };
}

/** Margins for framing the car routes above the trip panel (its laid-out height, 0 when absent). */
export function carRoutesFrameMargins(panelHeight: number, mapHeight: number): Margins {
  return { top: 30, left: 30, right: 70, bottom: Math.max(30, Math.min(panelHeight + 20, mapHeight - 220)) };
}
