// The one QR invitation of a group or an outing: made on first need, then reused by the QR button,
// the share text and the QR sheet.
import {
  invitationLink,
  inviteToGroup,
  inviteToOuting,
  isInvitationCode,
  newInvitationCode,
} from "../operations/operations";
import type { Invitation, Outing, SocialGroup } from "../store/records";

/** The code of the item's `qr` invitation; none when it has none (or only one with no usable code). */
export function qrCodeOf(invitations: readonly Invitation[]): string | undefined {
  const code = invitations.find((invitation) => invitation.canal === "qr")?.code;
  return isInvitationCode(code) ? code : undefined;
}

/** The invitation link of the item's QR invitation, queuing that invitation first when there is none. */
export function qrInvitationLink(item: { groupe: SocialGroup } | { sortie: Outing }): string {
  const invitations = "groupe" in item ? item.groupe.invitations : item.sortie.invitations;
  const existing = qrCodeOf(invitations);
  if (existing) return invitationLink(existing);
  const code = newInvitationCode();
  const fields = { canal: "qr" as const, nom: "", contact: "", code };
  if ("groupe" in item) inviteToGroup(item.groupe.id, fields);
  else inviteToOuting(item.sortie.id, fields);
  return invitationLink(code);
}
