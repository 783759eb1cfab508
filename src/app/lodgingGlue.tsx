// The root screen's share of lodging: the search sheet, the price pins, the proposal to friends
// through the share sheet, and the search around a place typed in the place search.
import type { Map as MapLibreMap } from "maplibre-gl";
import { type Dispatch, useCallback, useMemo, useRef } from "react";
import type { LodgingResult } from "../discovery/lodging/lodgingResults";
import { lodgingShareRequest } from "../discovery/lodging/lodgingShare";
import { createLodgingsInView } from "../discovery/lodging/lodgingsInView";
import { type AppState, type Change, set } from "./appState";
import { LodgingPinsLayer, LodgingSearchSheet } from "./lazyScreens";

export interface LodgingGlueOptions {
  map: MapLibreMap | null;
  relayPassword: string;
  dispatch: Dispatch<Change>;
  onToast: (text: string) => void;
}

export function useLodgingGlue({ map, relayPassword, dispatch, onToast }: LodgingGlueOptions) {
  // Refreshed at every render, so that a map that arrives later or a changed password reaches the
  // memoised search below without rebuilding it.
  const host = useRef({ map, relayPassword });
  host.current = { map, relayPassword };
  const shareLodging = useCallback(
    (lodging: LodgingResult) => dispatch(set({ shareRequest: lodgingShareRequest(lodging) })),
    [dispatch],
  );
  // Built again only when `onToast` or `dispatch` changes identity, so callers should pass a
  // stable `onToast`; a new function at each render would make a new object each time.
  const searchLodgingsInView = useMemo(
    () =>
      createLodgingsInView({
        // The search's code comes with its first use, as the screens' code does.
        search: async (query, centre) =>
          (await import("../discovery/lodging/lodgingAround")).searchLodgingsAround(
            query,
            centre,
            host.current.relayPassword,
          ),
        // Read when called, not when the object is made. MapLibre's `lng` and `lat` become `lon`
        // and `lat`, and the centre is null as long as there is no map.
        centre: () => {
          const shown = host.current.map?.getCenter();
          return shown ? { lon: shown.lng, lat: shown.lat } : null;
        },
        onToast,
        // A single change closes the search sheet and sets the pins, so that no drawing falls
        // between the two.
        showPins: (lodgingPins) => dispatch(set({ lodgingSearch: false, lodgingPins })),
      }),
    [onToast, dispatch],
  );
  return { shareLodging, searchLodgingsInView };
}

export interface LodgingScreensProps {
  map: MapLibreMap | null;
  state: AppState;
  dispatch: Dispatch<Change>;
  shown: { lodgingSearch: boolean; lodgingPins: boolean };
  password: string;
  onProposer: (lodging: LodgingResult) => void;
}

/**
 * The caller decides through `shown` what may be drawn; the pins need a map as well. Going back to
 * the list opens the sheet and leaves the pins in the state, whereas closing the pins empties
 * them. Showing results from the sheet replaces the former pins and closes the sheet in the same
 * change.
 */
export function LodgingScreens({ map, state, dispatch, shown, password, onProposer }: LodgingScreensProps) {
  return (
    <>
      {shown.lodgingSearch && (
        <LodgingSearchSheet
          password={password}
          onClose={() => dispatch(set({ lodgingSearch: false }))}
          onProposer={onProposer}
          onShowOnMap={(lodgingPins) => dispatch(set({ lodgingSearch: false, lodgingPins }))}
        />
      )}
      {shown.lodgingPins && map && (
        <LodgingPinsLayer
          map={map}
          items={state.lodgingPins}
          onProposer={onProposer}
          onList={() => dispatch(set({ lodgingSearch: true }))}
          onClose={() => dispatch(set({ lodgingPins: [] }))}
        />
      )}
    </>
  );
}
