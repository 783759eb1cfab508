// The traces shared into an outing, and the way to add one of the user's saved traces to it.
import { useEffect, useState } from "react";
import {
  loadSavedTraces,
  type SavedTrace,
  savedTraceLengthM,
  savedTracePoints,
  updateSavedTrace,
} from "../../traces/savedTraces";
import { sanitizePins } from "../../traces/trail";
import { rowStyle, SheetOverVeil } from "../display/SheetOverVeil";
import { coordLineLengthM } from "../journal/journalModel";
import { queueTraceShare } from "../operations/operations";
import type { Outing, SharedTrace } from "../store/records";

/**
 * Returns text with one decimal, for display only: 12 345 m reads "12.3", and anything under 50 m
 * reads "0.0".
 */
const kilometres = (metres: number) => (metres / 1000).toFixed(1);
/**
 * Only an explicit `false` counts as offline. Where `navigator` or its `onLine` is missing the
 * answer is online, so the doubtful case gets the plain success wording.
 */
const isOnline = () => globalThis.navigator?.onLine !== false;

export interface LinkedTracesSectionProps {
  x: Outing;
  traces: SharedTrace[];
  onVoir: (trace: SharedTrace) => void;
  onToast: (text: string) => void;
}

/**
 * Holds just the open or closed state of the picker. The list itself comes from `traces`, so a
 * trace picked below appears here once the parent passes it in, not through any state of this
 * component.
 */
export function LinkedTracesSection({ x, traces, onVoir, onToast }: LinkedTracesSectionProps) {
  const [picking, setPicking] = useState(false);
  return (
    <section aria-label="Traces associées" style={{ marginTop: 8 }}>
      <header>
        <b>〰 Traces associées</b> {traces.length > 0 && <small>{traces.length}</small>}
      </header>
      {traces.map((trace) => (
        <button key={trace.id} type="button" style={rowStyle} onClick={() => onVoir(trace)}>
          <span aria-hidden="true">〰</span>
          <span style={{ flex: 1 }}>
            <b>{trace.nom}</b>
            <br />
            <small>
              {kilometres(coordLineLengthM(trace.ligne))} km · par {trace.par.pseudo}
              {trace.attente && " · 🕓"}
            </small>
          </span>
          <span aria-hidden="true">›</span>
        </button>
      ))}
      <button type="button" style={rowStyle} onClick={() => setPicking(true)}>
        <span aria-hidden="true">＋</span>
        <span style={{ flex: 1 }}>
          <b>Associer une de mes traces</b>
          <br />
          <small>choisir dans 📂 Mes traces</small>
        </span>
      </button>
      {picking && <MyTracesPicker x={x} onFermer={() => setPicking(false)} onToast={onToast} />}
    </section>
  );
}

export interface MyTracesPickerProps {
  x: Outing;
  onFermer: () => void;
  onToast: (text: string) => void;
}

export function MyTracesPicker({ x, onFermer, onToast }: MyTracesPickerProps) {
  // `null` means the list is still loading, and an empty array means nothing is saved. Keeping the
  // two apart stops the "Aucune trace enregistrée" hint from showing before the load has answered.
  const [saved, setSaved] = useState<SavedTrace[] | null>(null);
  useEffect(() => {
    // The load may finish after the sheet is closed. The cleanup turns this flag off, so a late
    // list is dropped instead of being set on an unmounted picker.
    let live = true;
    loadSavedTraces().then((list) => live && setSaved(list));
    return () => {
      live = false;
    };
  }, []);

  // Two separate writes: the share is queued for this outing alone (`groupes` stays empty), then
  // the saved trace gets a link back to it. Neither is awaited, so the toast and the closing
  // follow at once.
  const pick = (trace: SavedTrace) => {
    queueTraceShare(trace.name, trace.line, "", { sorties: [x.id], groupes: [] });
    // The link is the phone's own note; a failure to store it is not worth a word.
    updateSavedTrace(trace.id, savedTracePoints(trace), sanitizePins(trace.pins), {
      groupe: x.groupe,
      sortie: x.id,
    }).catch(() => undefined);
    // The wording depends on the network at the moment of the tap. The share has gone through the
    // same queue in both cases.
    onToast(
      isOnline()
        ? `✓ « ${trace.name} » est dans « ${x.nom} »`
        : `« ${trace.name} » ira dans « ${x.nom} » au retour du réseau 🕓`,
    );
    onFermer();
  };

  return (
    <SheetOverVeil label="📂 Mes traces" onFermer={onFermer}>
      <header style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <b style={{ flex: 1 }}>📂 Mes traces</b>
        <button type="button" aria-label="Fermer" onClick={onFermer}>
          ✕
        </button>
      </header>
      <p>Touche une trace pour l'associer à « {x.nom} ».</p>
      {saved?.length === 0 && (
        <p>Aucune trace enregistrée. Dessine une trace (✏), touche-la puis « 💾 Sauvegarder ».</p>
      )}
      {saved?.map((trace) => {
        // Compares with this outing only, so a trace linked to another outing can still be picked
        // here. A match disables the row, which prevents a second share of the same trace from
        // this list.
        const linked = trace.lien?.sortie === x.id;
        return (
          <button key={trace.id} type="button" style={rowStyle} disabled={linked} onClick={() => pick(trace)}>
            <span aria-hidden="true">〰</span>
            <span style={{ flex: 1 }}>
              <b>{trace.name}</b>
              <br />
              <small>
                {kilometres(savedTraceLengthM(trace))} km{linked && " · déjà associée"}
              </small>
            </span>
            {linked && <span>✓</span>}
          </button>
        );
      })}
    </SheetOverVeil>
  );
}
