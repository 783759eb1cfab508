// The invitations collected by a form before its group or outing exists, as rows under the user's.

import { Face } from "../display/Face";
import { channelLabels } from "../display/groupLabels";
import type { NewInvitation } from "./InvitePanel";

/** One row per collected invitation sent to someone (a QR code is sent to nobody). */
export function CollectedInvitations({ invitations }: { invitations: readonly NewInvitation[] }) {
  return (
    <>
      {invitations
        .filter((invitation) => invitation.canal !== "qr")
        .map((invitation) => (
          <div key={invitation.code} className="tn-ligne">
            <Face b={{ id: invitation.code, nom: invitation.nom, photo: null }} />
            <span style={{ flex: 1 }}>
              <b>{invitation.nom}</b>
              <br />
              <small>{invitation.contact}</small>
            </span>
            <small>
              {invitation.canal === "mail" ? "✉️ mail à envoyer" : channelLabels[invitation.canal]}
            </small>
          </div>
        ))}
    </>
  );
}

/** The code of the QR invitation already collected, for the invite panel to show it again. */
export function collectedQr(invitations: readonly NewInvitation[]): string | undefined {
  return invitations.find((invitation) => invitation.canal === "qr")?.code;
}
