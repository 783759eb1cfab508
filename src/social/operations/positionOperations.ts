// The builders of position pins, position fixes and the parked car.
import { now } from "../../base/clock";
import {
  enqueueOpList,
  enqueueOps,
  loadSocialState,
  type NewOp,
  type PendingOp,
  saveSocialState,
  syncNow,
} from "../store/socialStore";
import { myActivePins } from "../views/placesView";
import { type Destination, destinationOf, sameDestination } from "./destination";
import { newUuid } from "./identifiers";
import { roundTo } from "./operationValues";

/** Until when a pin made at that time stays: 19:00 the same day, or 23:59:59 when made from 18:00 on. */
export function pinEndTime(time: number): number {
  const end = new Date(time);
  if (end.getHours() >= 18) end.setHours(23, 59, 59, 0);
  else end.setHours(19, 0, 0, 0);
  return end.getTime();
}

/** The start of the local day after that time. */
export function nextMidnight(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/** Pins my position to these destinations, and unpins it everywhere else, in one step. */
export function pinPosition(destinations: readonly Destination[], at: number = now()): void {
  const elsewhere = myActivePins(loadSocialState(), at).filter(
    (pin) => !destinations.some((destination) => sameDestination(pin, destination)),
  );
  enqueueOpList([
    ...elsewhere.map((pin) => ({ type: "epingle", ...destinationOf(pin), enfoncee: false, quand: at })),
    ...destinations.map((destination) => ({
      type: "epingle",
      ...destination,
      enfoncee: true,
      quand: at,
      jusqu: pinEndTime(at),
    })),
  ]);
}

/** Unpins my position from that destination, or from all of my active pins. */
export function unpinPosition(destination?: Destination, at: number = now()): void {
  const targets = destination
    ? [destination]
    : myActivePins(loadSocialState(), at).map((pin) => destinationOf(pin));
  enqueueOpList([...targets.map((target) => ({ type: "epingle", ...target, enfoncee: false, quand: at }))]);
}

export interface PositionFix {
  lat: number;
  lon: number;
  alt: number | null;
  /** Time of the fix, ms. */
  t: number;
}

/**
 * A GPS fix while my position is shared: one position per active pin, each replacing any position
 * still waiting (only the newest one matters), then a synchronisation at once.
 */
export function reportPositionFix(fix: PositionFix): void {
  const state = loadSocialState();
  const pins = myActivePins(state, fix.t);
  if (pins.length === 0) return;
  const t = now();
  const positions = pins.map(
    (pin): PendingOp => ({
      type: "position",
      ...destinationOf(pin),
      lat: roundTo(fix.lat, 6),
      lon: roundTo(fix.lon, 6),
      alt: typeof fix.alt === "number" && Number.isFinite(fix.alt) ? Math.round(fix.alt) : null,
      prise_le: fix.t,
      id: newUuid(),
      t,
    }),
  );
  saveSocialState({
    ...state,
    attente: [...state.attente.filter((op) => op.type !== "position"), ...positions],
  });
  syncNow().catch(() => undefined);
}

/** Parks my car here until the next midnight. */
export function parkCar(position: { lat: number; lon: number }, at: number = now()): void {
  const op: NewOp = {
    type: "voiture",
    garee: true,
    lat: roundTo(position.lat, 6),
    lon: roundTo(position.lon, 6),
    garee_le: at,
    jusqu: nextMidnight(at),
  };
  enqueueOps(op);
}

export function unparkCar(at: number = now()): void {
  enqueueOps({ type: "voiture", garee: false, quand: at });
}
