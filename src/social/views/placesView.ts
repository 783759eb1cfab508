// The views of where people are (position pins, parked cars) and of the Tandri counts.
import { type Destination, destinationOf, sameDestination } from "../operations/destination";
import type { ParkedCar, PositionPin, TandriCount } from "../store/records";
import { myMemberId, type PendingOp, type SocialState } from "../store/socialStore";
import { numberOrNull, opTime, text, textOrNull } from "./viewValues";

/**
 * One minute of tolerance between clocks and moments, used for the start of pins and parkings and
 * for both ends of a position's window.
 */
const graceMs = 60_000;

function opDestination(op: PendingOp): Destination {
  return destinationOf({ groupe: textOrNull(op.groupe), sortie: textOrNull(op.sortie) });
}

/** Every pin, with my queued pinnings, unpinnings and positions applied. */
export function pinsView(state: SocialState): PositionPin[] {
  const pins = [...(state.positions ?? [])];
  const me = myMemberId(state);
  for (const op of state.attente) {
    if (op.type !== "epingle" && op.type !== "position") continue;
    const destination = opDestination(op);
    const at = pins.findIndex((pin) => pin.qui === me && sameDestination(pin, destination));
    const mine = at < 0 ? undefined : pins[at];
    if (op.type === "epingle" && op.enfoncee === true) {
      // Pinning again restarts the period but keeps the last known position. With no pin here
      // before, the position stays null until a `position` operation brings one.
      if (at >= 0) pins.splice(at, 1);
      pins.push({
        ...destination,
        qui: me,
        depuis: Number(op.quand),
        jusqu: Number(op.jusqu),
        lon: mine?.lon ?? null,
        lat: mine?.lat ?? null,
        alt: mine?.alt ?? null,
        prise_le: mine?.prise_le ?? null,
        attente: true,
      });
    } else if (op.type === "epingle" && mine) {
      // `min` keeps an unpinning from prolonging a pin that ended earlier: an end at 18:00
      // unpinned at 08:01 becomes 08:01, but unpinned at 19:00 stays 18:00.
      pins[at] = { ...mine, jusqu: Math.min(mine.jusqu, Number(op.quand)), attente: true };
    } else if (op.type === "position" && mine) {
      const taken = Number(op.prise_le);
      // A position must be newer than the pin's last one, null counting as 0, and taken within the
      // pin's period widened by a minute. Thirty seconds after the end is accepted, two minutes is
      // not.
      const fresh = taken > (mine.prise_le ?? 0);
      const during = taken >= mine.depuis - graceMs && taken <= mine.jusqu + graceMs;
      if (fresh && during) {
        pins[at] = {
          ...mine,
          lon: numberOrNull(op.lon),
          lat: numberOrNull(op.lat),
          alt: numberOrNull(op.alt),
          prise_le: taken,
          attente: true,
        };
      }
    }
  }
  return pins;
}

/** My pins active at that time, the most recent start first. */
export function myActivePins(state: SocialState, at: number): PositionPin[] {
  // A pin may start up to a minute after `at` and still be active, but one ending exactly at `at`
  // is over.
  const me = myMemberId(state);
  return pinsView(state)
    .filter((pin) => pin.qui === me && pin.depuis <= at + graceMs && pin.jusqu > at)
    .sort((a, b) => b.depuis - a.depuis);
}

export function myCurrentPin(state: SocialState, at: number): PositionPin | undefined {
  return myActivePins(state, at)[0];
}

/** The cars parked at that time, mine with my queued parking applied. */
export function parkedCarsView(state: SocialState, at: number): ParkedCar[] {
  let cars = [...(state.voitures ?? [])];
  const me = myMemberId(state);
  for (const op of state.attente) {
    if (op.type !== "voiture") continue;
    if (op.garee === true) {
      cars = cars.filter((car) => car.qui !== me);
      cars.push({
        qui: me,
        lat: Number(op.lat),
        lon: Number(op.lon),
        garee_le: Number(op.garee_le),
        jusqu: Number(op.jusqu),
      });
    } else {
      // A return dated before the parking concerns an earlier one and leaves the car in place;
      // otherwise the end is brought forward, never pushed back.
      const quand = Number(op.quand);
      cars = cars.map((car) =>
        car.qui === me && quand >= car.garee_le ? { ...car, jusqu: Math.min(car.jusqu, quand) } : car,
      );
    }
  }
  // The time filter runs last because the queue can shorten a parking.
  return cars.filter((car) => car.garee_le <= at + graceMs && car.jusqu > at);
}

export function myParkedCar(state: SocialState, at: number): ParkedCar | undefined {
  const me = myMemberId(state);
  return parkedCarsView(state, at).find((car) => car.qui === me);
}

/** The Tandri counts with the queued creations and changes applied. */
export function tandriCountsView(state: SocialState): TandriCount[] {
  const counts = [...(state.counts ?? [])];
  for (const op of state.attente) {
    if (op.type !== "tandri_count") continue;
    let at = counts.findIndex((count) => count.id === op.count);
    // An outing's count can also be found through the outing: an operation for "nouveau" on o1
    // changes the k2 already filed there instead of adding a second count.
    if (at < 0 && typeof op.sortie === "string") at = counts.findIndex((count) => count.sortie === op.sortie);
    if (at < 0) {
      // A bare count; the common steps below then apply the state flags, the waiting mark and the
      // real `modifie_le`.
      counts.push({
        id: text(op.count),
        groupe: textOrNull(op.groupe),
        sortie: textOrNull(op.sortie),
        nom: text(op.nom),
        ferme: false,
        supprime: false,
        par: myMemberId(state),
        cree_le: opTime(op),
        modifie_le: "",
      });
      at = counts.length - 1;
    }
    // The array is a copy but its records are the store's, so the record is copied before it is
    // changed. A field the operation lacks keeps its value, and a name applies only to a group's
    // count: an outing's keeps its own.
    const count = { ...(counts[at] as TandriCount) };
    if (typeof op.nom === "string" && count.groupe) count.nom = op.nom;
    if (typeof op.ferme === "boolean") count.ferme = op.ferme;
    if (typeof op.supprime === "boolean") count.supprime = op.supprime;
    count.modifie_le = opTime(op);
    count.attente = true;
    counts[at] = count;
  }
  return counts;
}
