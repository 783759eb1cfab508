// The root screen's routing of the place search dialog: a place flies the map there and becomes the
// chosen place, huts and lodgings go to the lodging search or its pins, a topo or an outing opens
// its sheet.
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Dispatch } from "react";
import { now } from "../base/clock";
import type { LodgingQuery } from "../map/search/places";
import { type Change, choosePlace, set } from "./appState";
import { PlaceSearchDialog } from "./lazyScreens";
import { openOutingSheet } from "./skiModes";

export interface PlaceSearchScreenProps {
  map: MapLibreMap | null;
  dispatch: Dispatch<Change>;
  password: string;
  onToast: (text: string) => void;
  searchLodgingsInView: (query: LodgingQuery) => Promise<void>;
}

export function PlaceSearchScreen({
  map,
  dispatch,
  password,
  onToast,
  searchLodgingsInView,
}: PlaceSearchScreenProps) {
  return (
    <PlaceSearchDialog
      onToast={onToast}
      onClose={() => dispatch(set({ placeSearch: false }))}
      onPick={(place) => {
        dispatch((s) =>
          choosePlace(
            { lon: place.lon, lat: place.lat, label: place.label },
            now(),
          )({
            ...s,
            placeSearch: false,
            follow: false,
          }),
        );
        map?.stop();
        map?.flyTo({ center: [place.lon, place.lat], zoom: place.zoom, duration: 1500 });
      }}
      near={map ? { lon: map.getCenter().lng, lat: map.getCenter().lat } : undefined}
      password={password}
      onTopo={(topo) => dispatch((s) => ({ ...s, placeSearch: false, topoSheet: topo }))}
      onSortie={(outing) => dispatch((s) => openOutingSheet(outing)({ ...s, placeSearch: false }))}
      onRefuges={(query) => {
        dispatch(set({ placeSearch: false }));
        void searchLodgingsInView(query);
      }}
      onLodgings={(lodgingPins) => dispatch(set({ placeSearch: false, lodgingSearch: false, lodgingPins }))}
    />
  );
}
