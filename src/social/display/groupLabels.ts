// How groups read on the social screens: their count lines, the status of sent invitations, the
// name of a new group count, the pseudo-group of an outing made alone, and who may delete an outing.
import type { InvitationChannel, Outing, SocialGroup, TandriCount } from "../store/records";
import { myMemberId, type SocialState } from "../store/socialStore";
import { groupsView, isGroupAdmin } from "../views/views";

/** The short status of a sent invitation, by channel. */
export const channelLabels: Record<InvitationChannel, string> = {
  sms: "SMS envoyé",
  contacts: "SMS envoyé",
  mail: "mail envoyé",
  qr: "QR code",
  lien: "lien envoyé",
};

/** A group's name as shown: the personal space is "Seul". */
export function groupDisplayName(group: Pick<SocialGroup, "nature" | "nom">): string {
  return group.nature === "me_time" ? "Seul" : group.nom;
}

/** The group of an outing made without a group. */
export const soloGroupId = "seul";

/** A new record standing for the absence of a group ("Seul" without a personal space yet). */
export function soloPseudoGroup(): SocialGroup {
  return {
    id: soloGroupId,
    nom: "",
    nature: "me_time",
    photo: null,
    modifie_le: "",
    membres: [],
    invitations: [],
  };
}

function memberPart(group: SocialGroup): string {
  const members = group.membres.length;
  return `${members} ${members > 1 ? "tandris" : "tandri"}`;
}

/** Invitations on the QR channel never count: a QR code is not sent to anyone. */
function sentInvitations(group: SocialGroup): number {
  return group.invitations.filter((invitation) => invitation.canal !== "qr").length;
}

/** "4 tandris · 2 invités". */
export function groupMemberCountLine(group: SocialGroup): string {
  const invited = sentInvitations(group);
  return invited === 0
    ? memberPart(group)
    : `${memberPart(group)} · ${invited} ${invited === 1 ? "invité" : "invités"}`;
}

/** "4 tandris · 2 invitations envoyées", as the group chooser shows it. */
export function groupChooserCountLine(group: SocialGroup): string {
  const invited = sentInvitations(group);
  if (invited === 0) return memberPart(group);
  return `${memberPart(group)} · ${invited} ${invited === 1 ? "invitation envoyée" : "invitations envoyées"}`;
}

/** Whether I may delete the outing: nobody's or mine, or I administer its group. */
export function canDeleteOuting(outing: Pick<Outing, "par" | "groupe">, state: SocialState): boolean {
  if (!outing.par || outing.par === myMemberId(state)) return true;
  const group = groupsView(state).find((candidate) => candidate.id === outing.groupe);
  return group !== undefined && isGroupAdmin(group, state);
}

/** The group's name for its first count, then "Ski 2", "Ski 3"…; deleted counts are not counted. */
export function newGroupCountName(group: SocialGroup, counts: readonly TandriCount[]): string {
  const existing = counts.filter((count) => count.groupe === group.id && !count.supprime).length;
  return existing === 0 ? group.nom : `${group.nom} ${existing + 1}`;
}
