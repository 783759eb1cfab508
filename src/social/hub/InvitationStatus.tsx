// One short line telling where a sent invitation stands, with "Renvoyer" for a mail that failed.
import { resendInvitationMail } from "../operations/operations";
import type { Invitation } from "../store/records";
import { invitationStatusText } from "./invitationTexts";

export function InvitationStatus({ i }: { i: Invitation }) {
  const { texte, renvoyer } = invitationStatusText(i);
  return (
    <small className="tn-statut-invitation">
      {texte}
      {renvoyer && (
        <button type="button" className="tn-lien" onClick={() => resendInvitationMail(i.id)}>
          Renvoyer
        </button>
      )}
    </small>
  );
}
