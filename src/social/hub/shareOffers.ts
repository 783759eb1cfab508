// What the share sheet offers from the user's own circle: the most active outings and the groups.
import type { Outing, SocialGroup } from "../store/records";
import { myMemberId, type SocialState } from "../store/socialStore";
import { groupsView, outingsView } from "../views/views";

export interface ShareOffers {
  sorties: Outing[];
  groupes: SocialGroup[];
}

const offeredOutings = 6;
export const groupTilesBeforeAll = 5;

/**
 * The outings (for a lodging only those not ended that I go on), not ended first, then the most
 * recently changed, six at most; and for a trace the friends' groups, in the groups view's order.
 */
export function shareOffers(state: SocialState, today: string, lodging: boolean): ShareOffers {
  const me = myMemberId(state);
  const ended = (outing: Outing) => (outing.fin < today ? 1 : 0);
  const sorties = outingsView(state)
    .sorties.filter(
      (outing) =>
        !lodging ||
        (outing.fin >= today &&
          outing.participants.some((member) => member.id === me || member.id === "moi")),
    )
    .sort(
      (a, b) =>
        ended(a) - ended(b) || (a.modifie_le < b.modifie_le ? 1 : a.modifie_le > b.modifie_le ? -1 : 0),
    )
    .slice(0, offeredOutings);
  const groupes = lodging ? [] : groupsView(state).filter((group) => group.nature === "bande");
  return { sorties, groupes };
}

/** The group tiles shown: five until "Tous" is tapped, and whether "Tous" is offered. */
export function shownGroupTiles(groups: readonly SocialGroup[], all: boolean) {
  const tous = !all && groups.length > groupTilesBeforeAll;
  return { tiles: tous ? groups.slice(0, groupTilesBeforeAll) : [...groups], tous };
}
