// Sharing a group or an outing with other apps: an invitation text carrying the item's QR
// invitation link, handed over once the queue has had a chance to carry that invitation.
import { displayName } from "../account/accountLabels";
import { loadAccount } from "../account/accountStore";
import { outingDatesLabel } from "../display/dateLabels";
import { shareText } from "../media/tandris";
import type { Outing, SocialGroup } from "../store/records";
import { flushQueue } from "../store/socialStore";
import { invitationSmsText } from "./invitationTexts";
import { qrInvitationLink } from "./qrInvitation";

export type ShareableItem = { groupe: SocialGroup } | { sortie: Outing };

/** The invitation text of an outing: its name, when and where, who goes, and the link. */
export function outingShareText(
  outing: Pick<Outing, "nom" | "debut" | "fin" | "lieu" | "participants">,
  groupName: string,
  lien: string,
): string {
  const count = outing.participants.length;
  return [
    outing.nom,
    [outingDatesLabel(outing), outing.lieu, groupName].filter((part) => part !== "").join(" · "),
    count > 1 ? `${count} partants` : "",
    `Rejoins la sortie sur Vantorel : ${lien}`,
  ]
    .filter((line) => line !== "")
    .join("\n");
}

/** The longest wait for the queue before the text leaves. */
export const shareFlushWaitMs = 4000;

/** Waits until the flush ends (however it ends) or `ms` have passed, whichever comes first. */
export function untilFlushedOr(flush: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    flush.then(
      () => {
        clearTimeout(timer);
        done();
      },
      () => {
        clearTimeout(timer);
        done();
      },
    );
  });
}

/**
 * Hands the item's invitation to other apps: the phone's share, else the browser's share sheet, else
 * the clipboard (then says so). A QR invitation made for the link is given up to 4 s to reach the
 * server first, so that the link usually works when the friend opens it. Failures show nothing.
 */
export async function shareGroupOrOuting(
  item: ShareableItem,
  groupName: string,
  onToast: (text: string) => void,
): Promise<void> {
  const lien = qrInvitationLink(item);
  const [titre, texte] =
    "groupe" in item
      ? [item.groupe.nom, invitationSmsText(displayName(loadAccount()), item.groupe.nom, lien, false)]
      : [item.sortie.nom, outingShareText(item.sortie, groupName, lien)];
  await untilFlushedOr(flushQueue(), shareFlushWaitMs);
  if ((await shareText(titre, texte)) === "copie") onToast("Copié : colle-le dans un message");
}
