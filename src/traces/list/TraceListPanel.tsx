// "📂 Mes traces": the traces saved on the phone, newest first, to show on the map, rename or erase.
import { useState } from "react";
import { useBottomSheet } from "../../app/bottomSheet";
import { type SavedTrace, savedTraceLengthM } from "../savedTraces";
import { formatKmTwoDecimals } from "../traceFigures";
import { ownTraceColour } from "../trail";

export interface TraceListPanelProps {
  traces: readonly SavedTrace[];
  onPick: (entry: SavedTrace) => void;
  onRename: (entry: SavedTrace, name: string) => void;
  onDelete: (entry: SavedTrace) => void;
  onClose: () => void;
}

function RenameLine({ entry, onDone }: { entry: SavedTrace; onDone: (name: string | null) => void }) {
  const [text, setText] = useState(entry.name);
  const keep = () => {
    const name = text.trim();
    onDone(name !== "" && name !== entry.name ? name : null);
  };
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

export function TraceListPanel({ traces, onPick, onRename, onDelete, onClose }: TraceListPanelProps) {
  const sheet = useBottomSheet("traces");
  const [renaming, setRenaming] = useState<number | null>(null);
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
        <h3>Mes traces</h3>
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
                    setRenaming(null);
                    if (name !== null) onRename(entry, name);
                  }}
                />
              ) : (
                <li key={entry.id} className="trace-line">
                  <button type="button" className="trace-line-pick" onClick={() => onPick(entry)}>
                    <span
                      className="trace-bullet"
                      style={{ background: ownTraceColour }}
                      aria-hidden="true"
                    />
                    <span>
                      <strong>{entry.name}</strong>
                      <small>
                        {formatKmTwoDecimals(savedTraceLengthM(entry))}
                        {entry.onPaths ? " · recalée sur les chemins" : ""}
                      </small>
                    </span>
                  </button>
                  <button
                    type="button"
                    aria-label={`Renommer ${entry.name}`}
                    title={`Renommer ${entry.name}`}
                    onClick={() => setRenaming(entry.id)}
                  >
                    ✏
                  </button>
                  <button
                    type="button"
                    aria-label={`Effacer ${entry.name}`}
                    title={`Effacer ${entry.name}`}
                    onClick={() => onDelete(entry)}
                  >
                    🗑
                  </button>
                </li>
              ),
            )}
          </ul>
        )}
      </div>
    </section>
  );
}
