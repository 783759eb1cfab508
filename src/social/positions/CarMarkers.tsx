// The parked cars of my tandris, and mine, on the map.
import type { Map as MapLibreMap } from "maplibre-gl";
import { useEffect, useRef } from "react";
import { now } from "../../base/clock";
import { myMemberId, useSocialState } from "../store/socialStore";
import { groupsView, outingsView, parkedCarsView } from "../views/views";
import { carLabel, carOwnerNames } from "./positionLabels";
import { addPinMarkers } from "./positionMarkerElement";
import "./positions.css";

/** A car seen from the front with its wheels, and a line across the body (48-unit box, 26 px). */
export const carIconSvg =
  '<svg width="26" height="26" viewBox="0 0 48 48" fill="none" stroke="currentColor" stroke-width="3" ' +
  'stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">' +
  '<path d="M8 30l3-11a4 4 0 0 1 4-3h18a4 4 0 0 1 4 3l3 11v7H8z"/>' +
  '<path d="M8 27h32"/><path d="M11 37v4h5v-4M32 37v4h5v-4"/></svg>';

export function CarMarkers({ map }: { map: MapLibreMap | null | undefined }) {
  const state = useSocialState();
  const cars = parkedCarsView(state, now());
  const me = myMemberId(state);
  const names = carOwnerNames(groupsView(state), outingsView(state).sorties);
  const labelled = cars.map((car) => ({ car, label: carLabel(car, names, me) }));
  const key = cars.map((car) => `${car.qui}:${car.lat}:${car.lon}:${car.garee_le}`).join("|");
  const latest = useRef(labelled);
  latest.current = labelled;
  useEffect(() => {
    const shown = latest.current;
    if (!map || key === "") return;
    return addPinMarkers(
      map,
      shown.map(({ car, label }) => ({
        lon: car.lon,
        lat: car.lat,
        look: {
          head: { svg: carIconSvg },
          label,
          labelStyle: "",
          opacity: 1,
          variant: "tn-voiture-carte",
          name: `Voiture : ${label}`,
        },
      })),
    );
  }, [map, key]);
  return null;
}
