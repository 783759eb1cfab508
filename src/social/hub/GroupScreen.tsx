// The screen of one group: its outings, its shared traces and its members.
import { useState } from "react";
import { Face } from "../display/Face";
import { groupDisplayName, groupMemberCountLine } from "../display/groupLabels";
import { ScreenHead } from "../display/ScreenHead";
import { rowStyle } from "../display/SheetOverVeil";
import type { GroupMember, Outing, Planning, SharedTrace, SocialGroup } from "../store/records";
import { myMemberId, useSocialState } from "../store/socialStore";
import { FlagIcon } from "./moderationIcons";
import { ReportSheet } from "./ReportSheet";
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
  const state = useSocialState();
  const [reported, setReported] = useState<GroupMember | null>(null);
  const me = myMemberId(state);
  const personal = g.nature === "me_time";
  const subtitle = `${personal ? "Mes sorties à moi" : groupMemberCountLine(g)}${g.attente ? " · 🕓 en attente du réseau" : ""}`;
  return (
    <section className="tn-ecran" aria-label={groupDisplayName(g)}>
      <ScreenHead titre={groupDisplayName(g)} sousTitre={subtitle} onRetour={onRetour} onClose={onClose} />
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
      {!personal && (
        <>
          <h3>Les tandris</h3>
          {g.membres.map((member) => (
            <div key={member.id} className="tn-ligne">
              <Face b={member} />
              <span style={{ flex: 1 }}>{member.pseudo}</span>
              {member.id !== me && member.id !== "moi" && (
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
          ))}
        </>
      )}
      {reported && (
        <ReportSheet
          tandri={{ id: reported.id, pseudo: reported.pseudo, photo: reported.photo }}
          onFermer={() => setReported(null)}
          onFait={(text) => {
            setReported(null);
            onToast(text);
          }}
        />
      )}
    </section>
  );
}
