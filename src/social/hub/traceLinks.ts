// How the link of one of the user's traces to an outing, or to a whole group, is named on screen.
import type { TraceLink } from "../../traces/trail";
import { groupDisplayName } from "../display/groupLabels";
import type { Outing, SocialGroup } from "../store/records";

// The link itself belongs to the traces; the social screens name it from here too.
export type { TraceLink };

export interface TraceLinkDescription {
  titre: string;
  sous: string;
  /** The linked outing, when the link names one the store knows. */
  sortie?: Outing;
}

/**
 * An outing the store knows is named with its group below it; otherwise (a group link, or an outing
 * deleted since) the group itself is named, for the whole group.
 */
export function describeTraceLink(
  link: TraceLink,
  outings: readonly Outing[],
  groups: readonly SocialGroup[],
): TraceLinkDescription {
  const group = groups.find((candidate) => candidate.id === link.groupe);
  const label = group ? groupDisplayName(group) : "";
  const outing = link.sortie === null ? undefined : outings.find((candidate) => candidate.id === link.sortie);
  if (outing) return { titre: outing.nom, sous: label, sortie: outing };
  return { titre: label || "Groupe", sous: "tout le groupe" };
}
