// The sheet of a group's members and invitations: invite more friends, see who is in and where each
// invitation stands, cancel one.
import { useState } from "react";
import { Face } from "../display/Face";
import { SheetOverVeil } from "../display/SheetOverVeil";
import { cancelInvitation, inviteToGroup } from "../operations/operations";
import type { GroupMember, SocialGroup } from "../store/records";
import { myMemberId, useSocialState } from "../store/socialStore";
import { InvitationStatus } from "./InvitationStatus";
import { InvitePanel } from "./InvitePanel";
import { FlagIcon } from "./moderationIcons";
import { ReportSheet } from "./ReportSheet";

export interface GroupMembersSheetProps {
  g: SocialGroup;
  /** The code of the group's invitation on the `qr` channel, if any. */
  qr: string | undefined;
  onToast: (text: string) => void;
  onFermer: () => void;
  /** Called after leaving the group. */
  onParti: () => void;
}

const roleLabels: Partial<Record<GroupMember["role"], string>> = {
  admin_principal: "admin principal",
  admin: "admin",
};

export function GroupMembersSheet({ g, qr, onToast, onFermer }: GroupMembersSheetProps) {
  const state = useSocialState();
  const me = myMemberId(state);
  const [reported, setReported] = useState<GroupMember | null>(null);
  const invitations = g.invitations.filter((invitation) => invitation.canal !== "qr");
  return (
    <SheetOverVeil label="Les tandris" onFermer={onFermer}>
      <h3>Inviter mes copains</h3>
      <InvitePanel
        nomGroupe={g.nom}
        qrExistant={qr}
        onToast={onToast}
        onInvite={(invitation) => {
          inviteToGroup(g.id, invitation);
          if (invitation.canal !== "qr") onToast(`Invitation envoyée à ${invitation.nom}`);
        }}
      />
      <h3>Dans le groupe</h3>
      {g.membres.map((member) => {
        const mine = member.id === me || member.id === "moi";
        return (
          <div key={member.id} className="tn-ligne">
            <Face b={member} />
            <span style={{ flex: 1 }}>
              <b>
                {member.pseudo}
                {mine && " (toi)"}
              </b>
              {roleLabels[member.role] && (
                <>
                  <br />
                  <small>{roleLabels[member.role]}</small>
                </>
              )}
            </span>
            {!mine && (
              <button
                type="button"
                className="tn-bouton-icone"
                aria-label={`Signaler ${member.pseudo}`}
                title={`Signaler ${member.pseudo}`}
                onClick={() => setReported(member)}
              >
                <FlagIcon size={20} />
              </button>
            )}
          </div>
        );
      })}
      {invitations.map((invitation) => (
        <div key={invitation.id} className="tn-ligne">
          <span style={{ opacity: 0.55 }}>
            <Face b={{ id: invitation.id, nom: invitation.nom, photo: null }} />
          </span>
          <span style={{ flex: 1 }}>
            <b>{invitation.nom}</b>
            <br />
            <small>{invitation.contact}</small>
            <br />
            <InvitationStatus i={invitation} />
          </span>
          <button
            type="button"
            aria-label="Annuler l'invitation"
            title="Annuler l'invitation"
            onClick={() => cancelInvitation(invitation.id)}
          >
            ✕
          </button>
        </div>
      ))}
      <button type="button" style={{ width: "100%", marginTop: 12 }} onClick={onFermer}>
        Fermer
      </button>
      {reported && (
        <ReportSheet
          tandri={{ id: reported.id, pseudo: reported.pseudo, photo: reported.photo }}
          onFermer={() => setReported(null)}
          onFait={(text) => {
            setReported(null);
            onFermer();
            onToast(text);
          }}
        />
      )}
    </SheetOverVeil>
  );
}
