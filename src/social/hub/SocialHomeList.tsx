// The first screen of the social hub: what waits for the network, the next outing, my groups and
// my outings, with the long-press selection and the undo of a deleted outing.
import { displayName } from "../account/accountLabels";
import { useAccount } from "../account/accountStore";
import { relativeTimeLabel } from "../display/dateLabels";
import { Face } from "../display/Face";
import { groupDisplayName } from "../display/groupLabels";
import { OutingDateSquare } from "../display/OutingDateSquare";
import { ScreenHead } from "../display/ScreenHead";
import { rowStyle } from "../display/SheetOverVeil";
import { PlanningReminder } from "../plannings/planningScreens";
import type { Outing, Planning, SocialGroup } from "../store/records";
import type { SocialState } from "../store/socialStore";
import { nextOuting, pendingJoins, todayIso } from "../views/views";
import { queuedChangesHint } from "./groupRules";
import { OutingPoster } from "./OutingRow";
import { Selectable } from "./SelectableItem";
import { useSelectionBar } from "./useSelectionBar";
import { useUndoDelete } from "./useUndoDelete";

/**
 * The caller hands over lists that are already chosen and ordered. From the store state the screen
 * itself reads the waiting operations and the pending joins, and passes the whole state on to the
 * selection bar.
 */
export interface SocialHomeListProps {
  e: SocialState;
  /** The groups that are not private conversations, newest change first. */
  groupes: SocialGroup[];
  /**
   * Drawn in the order given. The next outing is picked from this same array and not taken out of
   * it, so it appears twice: as the poster on top and again in its place under "Sorties".
   */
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

/** "Les Écrins · 3 partants · sortie passée": the non-empty parts. */
function outingLine(outing: Outing, groups: readonly SocialGroup[], today: string): string {
  // An outing whose group is not among the listed ones finds nothing here and simply loses that
  // part of the line.
  const group = groups.find((candidate) => candidate.id === outing.groupe);
  const count = outing.participants.length;
  // Zero or one participant gives no count, since the wording is plural. The end is compared with
  // today as text, which orders correctly only while both are ISO dates: an outing ending
  // 2030-05-04 is not past on that day, and becomes past on 2030-05-05.
  return [
    group ? groupDisplayName(group) : "",
    count > 1 ? `${count} partants` : "",
    outing.fin < today ? "sortie passée" : "",
  ]
    .filter((part) => part !== "")
    .join(" · ");
}

export function SocialHomeList({
  e,
  groupes,
  sorties,
  plannings,
  onRemplir,
  onOuvrir,
  onSortie,
  onNouveau,
  onNouvelle,
  onClose,
  onToast,
}: SocialHomeListProps) {
  const account = useAccount();
  const undo = useUndoDelete();
  // Deletion started from the bar goes through the undo hook, so that hook has to come first. One
  // bar serves the poster, the groups and the outings, which lets a selection span all three.
  const bar = useSelectionBar(e, groupes, onToast, undo.supprimer);
  // Read once per draw, so the choice of the next outing and the "sortie passée" labels agree on
  // the same day.
  const today = todayIso();
  const next = nextOuting(sorties, today);
  const hint = queuedChangesHint(e.attente.length);
  return (
    <section className="tn-ecran" aria-label="Mes tandris">
      <ScreenHead titre="Mes tandris" onClose={onClose} />
      {bar.barre}
      {hint && <p className="hint">{hint}</p>}
      {pendingJoins(e).length > 0 && (
        <p className="hint">🕓 Invitation reçue : tu entreras dans le groupe au retour du réseau.</p>
      )}
      {plannings.map((planning) => (
        <PlanningReminder
          key={planning.id}
          planning={planning}
          nommer
          onRemplir={() => onRemplir(planning)}
        />
      ))}
      {next && (
        <Selectable bar={bar} item={{ sortie: next }}>
          <OutingPoster x={next} onClick={() => onSortie(next)} />
        </Selectable>
      )}
      <h3>Groupes</h3>
      {groupes.length === 0 && <p className="hint">Pas encore de groupe.</p>}
      {groupes.map((group) => {
        // The personal group wears the account's own name and photo instead of the group's.
        // Without a profile the photo falls back to null.
        const personal = group.nature === "me_time";
        // Built once here and wrapped in one of two ways below. A group still waiting for the
        // network shows 🕓 in place of the time of its last change.
        const row = (
          <button key={group.id} type="button" style={rowStyle} onClick={() => onOuvrir(group.id)}>
            <Face
              b={
                personal
                  ? { id: group.id, pseudo: displayName(account), photo: account.profil?.photo ?? null }
                  : { id: group.id, nom: group.nom, photo: group.photo }
              }
              taille={56}
            />
            <b style={{ flex: 1 }}>{groupDisplayName(group)}</b>
            <small>{group.attente ? "🕓" : relativeTimeLabel(group.modifie_le)}</small>
          </button>
        );
        // Only a group of nature "bande" can be selected by a long press; any other opens on a
        // click and nothing more. The key is repeated on the wrapper because React matches list
        // items by their outermost element.
        return group.nature === "bande" ? (
          <Selectable key={group.id} bar={bar} item={{ groupe: group }}>
            {row}
          </Selectable>
        ) : (
          <div key={group.id}>{row}</div>
        );
      })}
      {sorties.length > 0 && <h3>Sorties</h3>}
      {sorties.map((outing) => (
        <Selectable key={outing.id} bar={bar} item={{ sortie: outing }}>
          <button type="button" style={rowStyle} onClick={() => onSortie(outing)}>
            <OutingDateSquare x={outing} taille={48} />
            <span style={{ flex: 1 }}>
              <b>{outing.nom}</b>
              <br />
              <small>{outingLine(outing, groupes, today)}</small>
            </span>
            {outing.attente && <span>🕓</span>}
          </button>
        </Selectable>
      ))}
      {undo.bandeau}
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
