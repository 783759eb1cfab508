// The screen of one group: its outings, its shared traces and its members.
import { useState } from "react";
import { Face } from "../display/Face";
import { groupDisplayName, groupMemberCountLine } from "../display/groupLabels";
import { ScreenHead } from "../display/ScreenHead";
import { rowStyle } from "../display/SheetOverVeil";
import type { Outing, Planning, SharedTrace, SocialGroup } from "../store/records";
import { GroupMembersSheet } from "./GroupMembersSheet";
import { qrCodeOf } from "./qrInvitation";
import { OutingRows } from "./SocialHomeList";

export interface GroupScreenProps {
  g: SocialGroup;
  plannings: Planning[];
  sorties: Outing[];
  /** The traces shared with the whole group. */
  traces: SharedTrace[];
  onRemplir: (planning: Planning) => void;
  onOuvrir: (outing: Outing) => void;
  onTrace: (trace: SharedTrace) => void;
  onNouvelle: () => void;
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

export function GroupScreen({
  g,
  sorties,
  traces,
  onOuvrir,
  onTrace,
  onNouvelle,
  onRetour,
  onClose,
  onToast,
}: GroupScreenProps) {
  const [membersOpen, setMembersOpen] = useState(false);
  const invited = g.invitations.filter((invitation) => invitation.canal !== "qr");
  const personal = g.nature === "me_time";
  const subtitle = `${personal ? "Mes sorties à moi" : groupMemberCountLine(g)}${g.attente ? " · 🕓 en attente du réseau" : ""}`;
  return (
    <section className="tn-ecran" aria-label={groupDisplayName(g)}>
      <ScreenHead titre={groupDisplayName(g)} sousTitre={subtitle} onRetour={onRetour} onClose={onClose} />
      {!personal && (
        <button
          type="button"
          aria-label="Les tandris"
          style={{ ...rowStyle, flexWrap: "wrap", gap: 4 }}
          onClick={() => setMembersOpen(true)}
        >
          {g.membres.map((member) => (
            <Face key={member.id} b={member} taille={34} />
          ))}
          {invited.map((invitation) => (
            <span key={invitation.id} style={{ opacity: 0.45 }}>
              <Face b={{ id: invitation.id, nom: invitation.nom, photo: null }} taille={34} />
            </span>
          ))}
          <span aria-hidden="true" style={{ fontSize: 22, padding: "0 6px" }}>
            ＋
          </span>
        </button>
      )}
      <h3>Sorties</h3>
      <OutingRows outings={sorties} onSortie={onOuvrir} />
      {traces.length > 0 && <h3>Traces partagées</h3>}
      {traces.map((trace) => (
        <button key={trace.id} type="button" style={rowStyle} onClick={() => onTrace(trace)}>
          <span style={{ flex: 1 }}>
            <b>{trace.nom}</b>
            {trace.attente && " 🕓"}
            <br />
            <small>{trace.par.pseudo}</small>
          </span>
          <span aria-hidden="true">›</span>
        </button>
      ))}
      <div className="button-row">
        <button type="button" onClick={onNouvelle}>
          ＋ Sortie
        </button>
      </div>
      {membersOpen && (
        <GroupMembersSheet
          g={g}
          qr={qrCodeOf(g.invitations)}
          onToast={onToast}
          onFermer={() => setMembersOpen(false)}
          onParti={onRetour}
        />
      )}
    </section>
  );
}
