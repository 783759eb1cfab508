// Where a conversation, a call or a position pin goes: a group or an outing, never both.

export type Destination = { groupe: string; sortie?: undefined } | { sortie: string; groupe?: undefined };

/** The conversation key of the personal space, for which neither typing notices nor read marks leave the phone. */
export const personalSpaceKey = "me-time";

/**
 * Whether a conversation key names the personal space: its own key, or the id of my group of
 * nature `me_time`, which is how the server names it (the hub recognises it by that nature too).
 */
export function isPersonalSpaceKey(key: string, groups: readonly { id: string; nature: string }[]): boolean {
  return key === personalSpaceKey || groups.some((group) => group.id === key && group.nature === "me_time");
}

/** The group of a record that has one, else its outing. */
export function destinationOf(x: { groupe?: string | null; sortie?: string | null }): Destination {
  return x.groupe ? { groupe: String(x.groupe) } : { sortie: String(x.sortie ?? "") };
}

/** Whether the record addresses that destination: its group for a group, else its outing. */
export function sameDestination(
  record: { groupe?: string | null; sortie?: string | null },
  destination: Destination,
): boolean {
  return destination.groupe !== undefined
    ? record.groupe === destination.groupe
    : record.sortie === destination.sortie;
}

/** The key under which a conversation's read marks, unread counts and typing notices go: the outing, else the group. */
export function conversationKey(destination: { groupe?: string | null; sortie?: string | null }): string {
  return destination.sortie || destination.groupe || "";
}
