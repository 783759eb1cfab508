// The shown positions of an outing's participants, and what the outing card counts of them.
import type { GroupMember, Outing, PositionPin } from "../store/records";

/** One shown position: the member, the pin whose fix is shown, and how it reads. */
export interface PositionRow {
  b: GroupMember;
  p: PositionPin;
  /** The member is me. */
  moi: boolean;
  /** The pin's end is still ahead. */
  actif: boolean;
  /** Minutes since the fix. */
  age: number;
}

/** Whether the day falls within the outing (days compared as texts). */
export const isDuringOuting = (outing: Pick<Outing, "debut" | "fin">, day: string): boolean =>
  outing.debut <= day && day <= outing.fin;

/** How many other people are visible: active rows that are not mine. */
export const countActiveOthers = (rows: readonly PositionRow[]): number =>
  rows.filter((row) => row.actif && !row.moi).length;

/**
 * The outing's position rows. Positions are not sent from this app yet (their sending comes in a
 * later version), so no participant has a fix to show.
 */
export function useOutingPositionRows(_outing: Outing): PositionRow[] {
  return [];
}
