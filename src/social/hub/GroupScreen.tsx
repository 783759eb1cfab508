// The screen of one group: its members, its coming and past outings, the traces shared with it, the
// rename dialog, the long-press selection and the undo of a deleted outing.
import { useEffect, useState } from "react";
import { SlimPencilIcon } from "../../base/ui/SlimPencilIcon";
import { JoinRunningCallRow } from "../calls/CallBar";
import { Face } from "../display/Face";
import { groupDisplayName, groupMemberCountLine } from "../display/groupLabels";
import { rowStyle } from "../display/SheetOverVeil";
import { renameGroup } from "../operations/operations";
import { PlanningReminder } from "../plannings/planningScreens";
import type { Outing, Planning, SharedTrace, SocialGroup } from "../store/records";
import { syncNow, useSocialState } from "../store/socialStore";
import { todayIso } from "../views/views";
import { GroupMembersSheet } from "./GroupMembersSheet";
import { NameEditSheet } from "./NameEditSheet";
import { OutingPoster } from "./OutingRow";
import { qrCodeOf } from "./qrInvitation";
import { Selectable } from "./SelectableItem";
import { useSelectionBar } from "./useSelectionBar";
import { useUndoDelete } from "./useUndoDelete";

/**
 * The parent passes plannings, outings and traces already narrowed to this group; the screen does
 * no filtering by group itself.
 */
export interface GroupScreenProps {
  g: SocialGroup;
  plannings: Planning[];
  /**
   * May come in any order: the screen splits these into coming and past outings and sorts each
   * part.
   */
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

/**
 * One screen serves both a shared group and the personal space. In the personal space the rename
 * controls, the row of faces and the call row are left out, as there is nobody else to show or
 * call.
 */
export function GroupScreen({
  g,
  plannings,
  sorties,
  traces,
  onRemplir,
  onOuvrir,
  onTrace,
  onNouvelle,
  onRetour,
  onClose,
  onToast,
}: GroupScreenProps) {
  const state = useSocialState();
  // Who is in the group now, not at the hub's last minute: the next outing is made from it.
  useEffect(() => {
    // Runs once, when the screen opens. If the sync fails, the screen goes on with the state
    // already held; when it succeeds, the members drawn follow the updated state.
    syncNow().catch(() => undefined);
  }, []);
  const [membersOpen, setMembersOpen] = useState(false);
  const [renaming, setRenaming] = useState(false);
  // Must come before the selection bar, which takes `undo.supprimer` as its way to delete.
  // Deletions made from the bar thus go through this hook, whose banner is drawn near the bottom
  // of the screen.
  const undo = useUndoDelete();
  const bar = useSelectionBar(state, [g], onToast, undo.supprimer);
  // Only invitations to a person get a faded face beside the members; the QR one is passed on to
  // the members sheet separately.
  const invited = g.invitations.filter((invitation) => invitation.canal !== "qr");
  const personal = g.nature === "me_time";
  // The display name is for the heading only. The rename sheet starts from `g.nom`, the stored
  // name, so that a display form is not saved back as the name.
  const name = groupDisplayName(g);
  // Two independent parts: a personal space still waiting for the network reads « Mes sorties à
  // moi · 🕓 en attente du réseau », and without the wait only the first half remains.
  const subtitle = `${personal ? "Mes sorties à moi" : groupMemberCountLine(g)}${g.attente ? " · 🕓 en attente du réseau" : ""}`;
  const today = todayIso();
  // The end date decides, so an outing begun yesterday and ending today is still coming. Dates are
  // compared as text, which needs them in the same ISO form as `today`. The filter returns a new
  // array, so the sort leaves the `sorties` prop in its own order.
  const coming = sorties.filter((x) => x.fin >= today).sort((a, b) => a.debut.localeCompare(b.debut));
  // The exact complement of the test above, so an outing is never in both lists. The order is
  // reversed: the latest start comes first.
  const past = sorties.filter((x) => x.fin < today).sort((a, b) => b.debut.localeCompare(a.debut));
  // Past outings get the small poster, coming ones the full one. The key sits on Selectable
  // because that is the outermost element of each list item.
  const poster = (outing: Outing, petite: boolean) => (
    <Selectable key={outing.id} bar={bar} item={{ sortie: outing }}>
      <OutingPoster x={outing} petite={petite} onClick={() => onOuvrir(outing)} />
    </Selectable>
  );
  // Shared by the two forms of the header: plain text in the personal space, a button that opens
  // the rename sheet elsewhere.
  const title = (
    <>
      <b>{name}</b>
      <small>{subtitle}</small>
    </>
  );
  return (
    <section className="tn-ecran" aria-label={name}>
      {bar.barre}
      <header className="tn-tete-ecran">
        <button type="button" className="tn-tete-bouton" aria-label="Retour" onClick={onRetour}>
          ‹
        </button>
        {personal ? (
          <div className="tn-tete-titre">{title}</div>
        ) : (
          <button
            type="button"
            className="tn-tete-titre"
            style={{ ...rowStyle, flexDirection: "column", alignItems: "flex-start", gap: 0 }}
            onClick={() => setRenaming(true)}
          >
            {title}
          </button>
        )}
        {!personal && (
          <button
            type="button"
            className="tn-bouton-icone"
            aria-label={`Changer le nom de ${g.nom}`}
            onClick={() => setRenaming(true)}
          >
            <SlimPencilIcon size={22} />
          </button>
        )}
        <button type="button" className="tn-tete-bouton" aria-label="Fermer" onClick={onClose}>
          ✕
        </button>
      </header>
      {renaming && (
        <NameEditSheet
          titre="Nom du groupe"
          nom={g.nom}
          onEnregistrer={(nom) => renameGroup(g.id, nom)}
          onFermer={() => setRenaming(false)}
          onToast={onToast}
        />
      )}
      {!personal && (
        <button
          type="button"
          aria-label="Les tandris"
          style={{ ...rowStyle, flexWrap: "wrap", gap: 4 }}
          onClick={() => setMembersOpen(true)}
        >
          {g.membres.map((member) => (
            <Face key={member.id} b={member} taille={34} inNamedButton />
          ))}
          {invited.map((invitation) => (
            <span key={invitation.id} style={{ opacity: 0.45 }}>
              <Face b={{ id: invitation.id, nom: invitation.nom, photo: null }} taille={34} inNamedButton />
            </span>
          ))}
          <span aria-hidden="true" style={{ fontSize: 22, padding: "0 6px" }}>
            ＋
          </span>
        </button>
      )}
      {!personal && <JoinRunningCallRow destination={{ groupe: g.id }} nom={g.nom} onToast={onToast} />}
      {plannings.map((planning) => (
        <PlanningReminder
          key={planning.id}
          planning={planning}
          nommer
          onRemplir={() => onRemplir(planning)}
        />
      ))}
      <h3>À venir</h3>
      {coming.length === 0 && <p className="hint">Rien de prévu pour l’instant</p>}
      {coming.map((outing) => poster(outing, false))}
      {past.length > 0 && <h3>Sorties passées</h3>}
      {past.map((outing) => poster(outing, true))}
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
      {undo.bandeau}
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
