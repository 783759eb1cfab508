// The own traces shown on the map, and the one being followed, as they were at the last run.
import type { Trail } from "./trail";

export interface DisplayedTraces {
  /** Own traces only, in display order. */
  trails: Trail[];
  /** The followed trail's id, if one was followed. */
  navId: number | null;
  navPaused: boolean;
}

export function noDisplayedTraces(): DisplayedTraces {
  return { trails: [], navId: null, navPaused: false };
}

/** Never fails: nothing kept gives no trace. Own traces are not kept yet, so there is none to bring back. */
export async function loadDisplayedTraces(): Promise<DisplayedTraces> {
  return noDisplayedTraces();
}
