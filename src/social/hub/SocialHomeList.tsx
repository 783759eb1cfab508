// The first screen of the social hub: my outings and my groups.
import { outingDatesLabel } from "../display/dateLabels";
import { Face } from "../display/Face";
import { groupDisplayName, groupMemberCountLine } from "../display/groupLabels";
import { OutingDateSquare } from "../display/OutingDateSquare";
import { ScreenHead } from "../display/ScreenHead";
import { rowStyle } from "../display/SheetOverVeil";
import type { Outing, Planning, SocialGroup } from "../store/records";
import type { SocialState } from "../store/socialStore";

export interface SocialHomeListProps {
  e: SocialState;
  /** The groups that are not private conversations, newest change first. */
  groupes: SocialGroup[];
  sorties: Outing[];
  plannings: Planning[];
  onRemplir: (planning: Planning) => void;
  onOuvrir: (group: string) => void;
  onSortie: (outing: Outing) => void;
  onNouveau: () => void;
  onNouvelle: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

/** Outing rows: the date square, the name (🕓 while it waits) and the dates. */
export function OutingRows({ outings, onSortie }: { outings: Outing[]; onSortie: (outing: Outing) => void }) {
  if (outings.length === 0) return <p className="hint">Pas encore de sortie.</p>;
  return (
    <>
      {outings.map((outing) => (
        <button key={outing.id} type="button" style={rowStyle} onClick={() => onSortie(outing)}>
          <OutingDateSquare x={outing} taille={48} />
          <span style={{ flex: 1 }}>
            <b>{outing.nom}</b>
            {outing.attente && " 🕓"}
            <br />
            <small>
              {outingDatesLabel(outing)}
              {outing.lieu ? ` · ${outing.lieu}` : ""}
            </small>
          </span>
          <span aria-hidden="true">›</span>
        </button>
      ))}
    </>
  );
}

export function SocialHomeList({
  groupes,
  sorties,
  onOuvrir,
  onSortie,
  onNouveau,
  onNouvelle,
  onClose,
}: SocialHomeListProps) {
  return (
    <section className="tn-ecran" aria-label="Mes tandris">
      <ScreenHead titre="Mes tandris" onClose={onClose} />
      <h3>Sorties</h3>
      <OutingRows outings={sorties} onSortie={onSortie} />
      <h3>Groupes</h3>
      {groupes.length === 0 && <p className="hint">Pas encore de groupe.</p>}
      {groupes.map((group) => (
        <button key={group.id} type="button" style={rowStyle} onClick={() => onOuvrir(group.id)}>
          <Face b={{ id: group.id, nom: groupDisplayName(group), photo: group.photo }} />
          <span style={{ flex: 1 }}>
            <b>{groupDisplayName(group)}</b>
            {group.attente && " 🕓"}
            <br />
            <small>{groupMemberCountLine(group)}</small>
          </span>
          <span aria-hidden="true">›</span>
        </button>
      ))}
      <div className="button-row">
        <button type="button" onClick={onNouveau}>
          ＋ Groupe
        </button>
        <button type="button" onClick={onNouvelle}>
          ＋ Sortie
        </button>
      </div>
    </section>
  );
}
