// The shown positions of an outing's participants and of everyone, following the social store.
import { now } from "../../base/clock";
import type { Outing } from "../store/records";
import { myMemberId, useSocialState } from "../store/socialStore";
import { groupsView, outingsView, pinsView } from "../views/views";
import { latestPositionRows, outingPositionRows, type PositionRow } from "./positionLabels";

export { countActiveOthers, isDuringOuting, type PositionRow } from "./positionLabels";

/** The outing's position rows, redrawn on every store change. */
export function useOutingPositionRows(outing: Outing): PositionRow[] {
  const state = useSocialState();
  return outingPositionRows(outing, pinsView(state), myMemberId(state), now());
}

/** Everyone's latest position among my groups and outings, redrawn on every store change. */
export function useAllPositionRows(): PositionRow[] {
  const state = useSocialState();
  return latestPositionRows(
    pinsView(state),
    groupsView(state),
    outingsView(state).sorties,
    myMemberId(state),
    now(),
  );
}
