// The shown positions of an outing's participants, and what the outing card counts of them.
import type { Outing } from "../store/records";
import type { PositionRow } from "./positionLabels";

export { countActiveOthers, isDuringOuting, type PositionRow } from "./positionLabels";

/**
 * The outing's position rows. Positions are not sent from this app yet (their sending comes in a
 * later version), so no participant has a fix to show.
 */
export function useOutingPositionRows(_outing: Outing): PositionRow[] {
  return [];
}
