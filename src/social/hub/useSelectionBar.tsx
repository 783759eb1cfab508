// The long-press selection of a group or an outing in the lists, and the bar that acts on it: rename,
// share, delete. A press held 550 ms selects (with a short vibration); the tap that ends it opens nothing.
import { useCallback, useRef, useState } from "react";
import { SlimPencilIcon } from "../../base/ui/SlimPencilIcon";
import { TrashIcon } from "../../base/ui/TrashIcon";
import { type LongPressHandlers, useLongPress } from "../../map/controls/longPress";
import { canDeleteOuting } from "../display/groupLabels";
import { SheetOverVeil } from "../display/SheetOverVeil";
import { deleteGroup, renameGroup, renameOuting } from "../operations/operations";
import type { Outing, SocialGroup } from "../store/records";
import type { SocialState } from "../store/socialStore";
import { isGroupAdmin } from "../views/views";
import { NameEditSheet } from "./NameEditSheet";
import { ShareIcon } from "./ShareIcon";
import { type ShareableItem, shareGroupOrOuting } from "./shareGroupOrOuting";

export type SelectableItem = ShareableItem;

export const selectionVibrationMs = 20;

/**
 * Compares kind and id, not the object, so a row still matches when the store hands out a new
 * record for the same item. A group and an outing with equal ids stay distinct.
 */
function sameItem(a: SelectableItem | null, b: SelectableItem): boolean {
  if (!a) return false;
  if ("groupe" in a) return "groupe" in b && a.groupe.id === b.groupe.id;
  return "sortie" in b && a.sortie.id === b.sortie.id;
}

const nameOf = (item: SelectableItem) => ("groupe" in item ? item.groupe.nom : item.sortie.nom);

const barStyle: React.CSSProperties = {
  position: "sticky",
  top: 0,
  zIndex: 2,
  display: "flex",
  alignItems: "center",
  gap: 6,
  padding: "6px 8px",
  borderRadius: 10,
  background: "#3e5368",
  color: "#fff",
};

/**
 * The optional calls cover a browser without the function, the catch one that throws; the
 * selection goes through in both cases.
 */
function vibrate(): void {
  try {
    globalThis.navigator?.vibrate?.(selectionVibrationMs);
  } catch {
    // A device without vibration simply selects.
  }
}

export interface SelectionBar {
  /**
   * Handlers to spread on the row of this item.
   */
  appui: (item: SelectableItem) => LongPressHandlers;
  choisi: (item: SelectableItem) => boolean;
  /**
   * Holds the deletion sheet as well as the bar, so it must stay rendered even when nothing is
   * selected.
   */
  barre: React.ReactNode;
}

/**
 * A press on a row stores its item, the long press turns it into the selection, and the selection
 * draws the bar. Sharing and deleting end the selection at once; renaming keeps it until the name
 * sheet closes.
 */
export function useSelectionBar(
  state: SocialState,
  groups: readonly SocialGroup[],
  onToast: (text: string) => void,
  onDelete: (outing: Outing) => void,
): SelectionBar {
  const [selected, setSelected] = useState<SelectableItem | null>(null);
  const [renaming, setRenaming] = useState(false);
  // Kept apart from the selection: the delete button clears the selection, and the confirmation
  // sheet has to outlive that.
  const [deleting, setDeleting] = useState<SocialGroup | null>(null);
  // One long press serves all the rows and its callback is not told which one was held, so the
  // item waits here. A ref avoids a render at each touch.
  const pressed = useRef<SelectableItem | null>(null);
  const press = useLongPress(() => {
    if (!pressed.current) return;
    setSelected(pressed.current);
    vibrate();
  });
  const appui = useCallback(
    (item: SelectableItem): LongPressHandlers => ({
      ...press,
      onPointerDown: (event) => {
        // Noted before the press starts, so the callback finds the row being held and not the
        // previous one.
        pressed.current = item;
        press.onPointerDown(event);
      },
    }),
    [press],
  );
  const choisi = (item: SelectableItem) => sameItem(selected, item);
  // Resets the renaming too; left true, it would open the name sheet as soon as another item was
  // selected.
  const clear = () => {
    setSelected(null);
    setRenaming(false);
  };

  let barre: React.ReactNode = null;
  if (selected) {
    const nom = nameOf(selected);
    // An outing and a group follow different rules here: for a group, only its admin gets the
    // delete button.
    const deletable =
      "sortie" in selected ? canDeleteOuting(selected.sortie, state) : isGroupAdmin(selected.groupe, state);
    // Empty for a group, and for an outing whose group is not in the list.
    const groupName =
      "sortie" in selected ? (groups.find((group) => group.id === selected.sortie.groupe)?.nom ?? "") : "";
    barre = (
      <div role="toolbar" aria-label="Sélection" style={barStyle}>
        <button type="button" className="tn-bouton-icone" aria-label="Annuler le choix" onClick={clear}>
          ✕
        </button>
        <b style={{ flex: 1, overflow: "hidden", textOverflow: "ellipsis" }}>{nom}</b>
        <button
          type="button"
          className="tn-bouton-icone"
          aria-label={`Changer le nom de ${nom}`}
          onClick={() => setRenaming(true)}
        >
          <SlimPencilIcon size={22} />
        </button>
        <button
          type="button"
          className="tn-bouton-icone"
          aria-label={`Partager ${nom}`}
          onClick={() => {
            // Sharing goes on with the item this render captured, so clearing the selection right
            // after does not disturb it.
            void shareGroupOrOuting(selected, groupName, onToast);
            clear();
          }}
        >
          <ShareIcon />
        </button>
        {deletable && (
          <button
            type="button"
            className="tn-bouton-icone"
            aria-label={`Supprimer ${nom}`}
            onClick={() => {
              // An outing goes straight to the caller, without a question; a group first opens the
              // confirmation sheet.
              if ("sortie" in selected) onDelete(selected.sortie);
              else setDeleting(selected.groupe);
              clear();
            }}
          >
            <TrashIcon size={22} />
          </button>
        )}
        {renaming && (
          <NameEditSheet
            titre={"groupe" in selected ? "Nom du groupe" : "Nom de la sortie"}
            nom={nom}
            onEnregistrer={(name) => {
              if ("groupe" in selected) renameGroup(selected.groupe.id, name);
              else renameOuting(selected.sortie.id, name);
            }}
            onFermer={clear}
            onToast={onToast}
          />
        )}
      </div>
    );
  }
  // Built outside the bar's condition, since by now the selection is already empty. Closing or
  // cancelling only forgets the group; nothing is deleted before the red button.
  const deletion = deleting && (
    <SheetOverVeil label={`Supprimer « ${deleting.nom} » ?`} onFermer={() => setDeleting(null)}>
      <h3>Supprimer « {deleting.nom} » ?</h3>
      <p>Le groupe et ses sorties disparaissent pour tous ses tandris.</p>
      <div className="button-row">
        <button
          type="button"
          className="tn-danger"
          onClick={() => {
            deleteGroup(deleting.id);
            onToast(`« ${deleting.nom} » supprimé`);
            setDeleting(null);
          }}
        >
          Supprimer le groupe
        </button>
        <button type="button" onClick={() => setDeleting(null)}>
          Annuler
        </button>
      </div>
    </SheetOverVeil>
  );
  return {
    appui,
    choisi,
    barre: (
      <>
        {barre}
        {deletion}
      </>
    ),
  };
}
