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

/** Outings by start day, earliest first. */
export function byStart(a: Outing, b: Outing): number {
  return a.debut < b.debut ? -1 : a.debut > b.debut ? 1 : 0;
}

/**
 * The outings a trace is first offered to: the open one, then the recently opened ones still in the
 * store (most recent first), then the coming ones by start day; each once, 8 at most.
 */
export function traceLinkSuggestions(
  outings: readonly Outing[],
  ouverte: Outing | null,
  recentIds: readonly string[],
  today: string,
): Outing[] {
  const recent = recentIds
    .map((id) => outings.find((outing) => outing.id === id))
    .filter((outing) => outing !== undefined);
  const coming = outings.filter((outing) => outing.fin >= today).sort(byStart);
  const suggestions: Outing[] = [];
  for (const outing of [...(ouverte ? [ouverte] : []), ...recent, ...coming]) {
    if (!suggestions.some((other) => other.id === outing.id)) suggestions.push(outing);
  }
  return suggestions.slice(0, 8);
}
