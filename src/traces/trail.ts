// The lines the map shows as selectable trails: marked OpenStreetMap routes (positive ids) and the
// user's own traces (negative ids), with the pins and the outing link that own traces carry.

import type { LonLat } from "./geo";

export type { LonLat } from "./geo";

/** A little note planted on an own trace. */
export interface TracePin extends LonLat {
  /** Up to 40 characters, may be empty. */
  txt: string;
  /** False until tapped: the map shows no text for it before. */
  vu: boolean;
}

/** The group (and possibly the outing) an own trace belongs to. */
export interface TraceLink {
  groupe: string;
  /** Null for the whole group. */
  sortie: string | null;
}

export interface Trail {
  /** Greater than 0: an OpenStreetMap route relation; less than 0: an own trace. */
  id: number;
  name: string;
  /** One line telling where the trail comes from. */
  kind: string;
  /** Sort class of marked trails; 0 for own traces. */
  rank: number;
  /** "#rrggbb". */
  color: string;
  /** The line pieces; own traces have one. */
  segments: LonLat[][];
  /** Total length of the pieces in metres. */
  distanceM: number;
  onPaths: boolean;
  /** The saved entry this own trace was saved as, null while not saved. */
  savedId: number | null;
  pins: TracePin[];
  lien: TraceLink | null;
}

export function isOwnTraceId(id: number): boolean {
  return id < 0;
}
