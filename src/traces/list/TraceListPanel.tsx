// "📂 Mes traces": the traces saved on the phone, newest first, to show on the map, rename, share or
// erase, and the opening of a trace file. A long press on the title tells where the phone keeps the
// GPX copies of the saved traces.
import { useState } from "react";
import { useBottomSheet } from "../../base/ui/bottomSheet";
import { TrashIcon } from "../../base/ui/TrashIcon";
import { useLongPress } from "../../map/controls/longPress";
import { PencilIcon, ShareIcon } from "../menu/traceIcons";
import type { SavedTrace } from "../savedTraces";
import { ownTraceColour } from "../trail";
import { copiesFolderHint, renamedName, savedTraceSubtitle } from "./traceListView";

/**
 * The panel keeps no copy of the traces: it shows them in the order received, without sorting, and
 * reports each action. A rename or a removal shows only when the caller passes a new list.
 */
export interface TraceListPanelProps {
  traces: readonly SavedTrace[];
  onPick: (entry: SavedTrace) => void;
  /**
   * `name` arrives trimmed, not empty and different from `entry.name`; a rename that comes to
   * nothing is not reported.
   */
  onRename: (entry: SavedTrace, name: string) => void;
  /**
   * Called at the tap itself: the panel asks for no confirmation, so asking for one is up to the
   * caller.
   */
  onDelete: (entry: SavedTrace) => void;
  onShare: (entry: SavedTrace) => void;
  onClose: () => void;
  /** "📥 Ouvrir un fichier": called straight from the tap, so that the page's file dialog may open. */
  onFile: () => void;
}

/**
 * The line of a trace while its name is being typed. The draft lives here and leaves only through
 * `onDone`, which receives the name to keep, or null when there is nothing to change. Since the
 * line is mounted anew for each rename, a cancelled draft does not come back.
 */
function RenameLine({ entry, onDone }: { entry: SavedTrace; onDone: (name: string | null) => void }) {
  // The current name only seeds the field: if `entry.name` changes while the field is open, the
  // typed text stays.
  const [text, setText] = useState(entry.name);
  // Used by both Enter and ✓. For "Lac Blanc", typing "  Tour du Lac  " gives "Tour du Lac", while
  // " Lac Blanc " or spaces alone give null, which closes the field as a cancel does.
  const keep = () => onDone(renamedName(entry.name, text));
  return (
    <li className="trace-line renaming">
      <input
        // biome-ignore lint/a11y/noAutofocus: the field opens on the user's own tap on the pencil.
        autoFocus
        aria-label="Nom de la trace"
        enterKeyHint="done"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // The field is not inside a form, so Enter would do nothing by itself.
          if (event.key === "Enter") keep();
          else if (event.key === "Escape") onDone(null);
        }}
      />
      <button
        type="button"
        aria-label="Annuler le nouveau nom"
        title="Annuler le nouveau nom"
        onClick={() => onDone(null)}
      >
        ✕
      </button>
      <button type="button" aria-label="Garder ce nom" title="Garder ce nom" onClick={keep}>
        ✓
      </button>
    </li>
  );
}

/**
 * The plain line of a trace. Its four buttons are siblings, not nested, so a tap on the pencil or
 * the bin does not also pick the trace. The labels include the trace's name, which tells the lines
 * apart for a screen reader. The callbacks take no argument: the panel has already bound them to
 * the entry.
 */
function EntryLine(props: {
  entry: SavedTrace;
  onPick: () => void;
  onRename: () => void;
  onShare: () => void;
  onDelete: () => void;
}) {
  const { entry } = props;
  return (
    <li className="trace-line">
      <button type="button" className="trace-line-pick" onClick={props.onPick}>
        <span className="trace-bullet" style={{ background: ownTraceColour }} aria-hidden="true" />
        <span className="trace-line-name">
          <strong>{entry.name}</strong>
          <small>{savedTraceSubtitle(entry)}</small>
        </span>
      </button>
      <button
        type="button"
        aria-label={`Renommer ${entry.name}`}
        title={`Renommer ${entry.name}`}
        onClick={props.onRename}
      >
        <PencilIcon size={22} />
      </button>
      <button
        type="button"
        aria-label={`Partager ${entry.name}`}
        title={`Partager ${entry.name}`}
        onClick={props.onShare}
      >
        <ShareIcon />
      </button>
      <button
        type="button"
        aria-label={`Effacer ${entry.name}`}
        title={`Effacer ${entry.name}`}
        onClick={props.onDelete}
      >
        <TrashIcon />
      </button>
    </li>
  );
}

/**
 * Puts the file button, the title with its hint, then the list or a sentence when it is empty.
 * Each trace is drawn as a `RenameLine` or an `EntryLine`, depending on whether its id is the one
 * in `renaming`. Both use the same key, but as they are different components React replaces one
 * with the other and the draft starts afresh.
 */
export function TraceListPanel({
  traces,
  onPick,
  onRename,
  onDelete,
  onShare,
  onClose,
  onFile,
}: TraceListPanelProps) {
  // `sheet.classe` is joined to the class names without a separator, so it has to bring its own
  // leading space when it is not empty.
  const sheet = useBottomSheet("traces");
  // The id of the trace being renamed, null when there is none. A single id means one field at a
  // time: touching the pencil of another line closes the first and drops its draft.
  const [renaming, setRenaming] = useState<number | null>(null);
  const [hint, setHint] = useState(false);
  // Toggles from the latest state, so a second long press hides the hint.
  const titlePress = useLongPress(() => setHint((shown) => !shown));
  return (
    <section className={`bottom-sheet trace-list${sheet.classe}`} data-sheet="traces" aria-label="Mes traces">
      <div {...sheet.prise}>
        <div className="trace-list-head">
          <strong>📂 Charger des traces</strong>
          <button
            type="button"
            aria-label="Fermer la liste des traces"
            title="Fermer la liste des traces"
            onClick={onClose}
          >
            ✕
          </button>
        </div>
      </div>
      <div className="sheet-body">
        <button type="button" className="main-button" onClick={onFile}>
          📥 Ouvrir un fichier (GPX, KML, GeoJSON)
        </button>
        <h3 className="trace-list-title" {...titlePress}>
          Mes traces
        </h3>
        {hint && <p className="hint">{copiesFolderHint}</p>}
        {traces.length === 0 ? (
          <p className="hint">Aucune trace enregistrée. Dessine une trace, touche-la puis « Sauvegarder ».</p>
        ) : (
          <ul className="trace-lines">
            {traces.map((entry) =>
              renaming === entry.id ? (
                <RenameLine
                  key={entry.id}
                  entry={entry}
                  onDone={(name) => {
                    // The field closes in both cases, before the caller hears of a new name; null,
                    // from a cancel or an unchanged name, goes no further.
                    setRenaming(null);
                    if (name !== null) onRename(entry, name);
                  }}
                />
              ) : (
                <EntryLine
                  key={entry.id}
                  entry={entry}
                  onPick={() => onPick(entry)}
                  onRename={() => setRenaming(entry.id)}
                  onShare={() => onShare(entry)}
                  onDelete={() => onDelete(entry)}
                />
              ),
            )}
          </ul>
        )}
      </div>
    </section>
  );
}
