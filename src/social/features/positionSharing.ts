// Sharing my position with my tandris: whom the position button shares it with, and the toggle.
import type { Destination } from "../operations/destination";
import type { Outing, SocialGroup } from "../store/records";
import type { SocialState } from "../store/socialStore";
import { conversationTitle, isPrivateConversation } from "../views/views";

/** Whom a press of the position button shares with, and the name the toast gives them. */
export interface SharingTargets {
  cibles: Destination[];
  nom: string;
}

/**
 * The outing in view, else the group or conversation in view (never the personal space), else
 * every friends' group.
 */
export function positionSharingTargets(
  state: SocialState,
  groups: readonly SocialGroup[],
  outings: readonly Outing[],
  outing?: string,
  group?: string,
): SharingTargets {
  const shownOuting = outing ? outings.find((x) => x.id === outing) : undefined;
  if (shownOuting) return { cibles: [{ sortie: shownOuting.id }], nom: shownOuting.nom };
  const shownGroup = group ? groups.find((g) => g.id === group && g.nature !== "me_time") : undefined;
  if (shownGroup) {
    return {
      cibles: [{ groupe: shownGroup.id }],
      nom: isPrivateConversation(shownGroup) ? conversationTitle(shownGroup, state) : shownGroup.nom,
    };
  }
  const friends = groups.filter((g) => g.nature === "bande");
  return {
    cibles: friends.map((g) => ({ groupe: g.id })),
    nom: friends.length > 1 ? "tous tes groupes" : (friends[0]?.nom ?? ""),
  };
}

/**
 * Starts or stops sharing my position. Positions are not sent from this device yet (they come with
 * the background sending of a later version), so a pin would promise the others what never comes:
 * until then it only says so.
 */
export function togglePositionSharing(
  _state: SocialState,
  _targets: SharingTargets,
  onToast: (text: string) => void,
): void {
  onToast("Le partage de position arrive dans une prochaine version");
}
