// The root screen's share of the car trip and the expense splitter: the two screens, opened from
// the social column (which sets their switches), the variants handed to the map view, and the
// position the trip starts from.
import type { Dispatch } from "react";
import type { CarRoute } from "../discovery/trip/tripRules";
import type { LonLat } from "../traces/trail";
import type { AppState, Change } from "./appState";
import { closeTripPlanner, set } from "./appState";
import { ExpenseSharingScreen, TripPlanner } from "./lazyScreens";

/** The map view's car routes: the variants, the chosen one, and a tap on a line choosing it. */
export function travelMapProps(state: AppState, dispatch: Dispatch<Change>) {
  return {
    travelRoutes: state.travelRoutes,
    travelSel: state.travelSel,
    onTravelClick: (travelSel: number) => dispatch(set({ travelSel })),
  };
}

export interface TripScreensProps {
  state: AppState;
  dispatch: Dispatch<Change>;
  shown: { tripPlanner: boolean; expenses: boolean };
  password: string;
  /** The last GPS fix, if any. */
  lastFix: LonLat | null;
  onToast: (text: string) => void;
}

export function TripScreens({ state, dispatch, shown, password, lastFix, onToast }: TripScreensProps) {
  return (
    <>
      {shown.tripPlanner && (
        <TripPlanner
          here={lastFix ? { label: "Ma position", lon: lastFix.lon, lat: lastFix.lat } : null}
          password={password}
          routes={state.travelRoutes}
          selected={state.travelSel}
          onRoutes={(travelRoutes: CarRoute[], travelSel: number) =>
            dispatch(set({ travelRoutes, travelSel }))
          }
          onClose={() => dispatch(closeTripPlanner)}
        />
      )}
      {shown.expenses && (
        <ExpenseSharingScreen
          password={password}
          onToast={onToast}
          onClose={() => dispatch(set({ expenses: false }))}
        />
      )}
    </>
  );
}
