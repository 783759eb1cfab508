// The "Forêts" pane of the technical sheet: the forest stands of the visible area or of a framed one,
// by essence; a tap on an essence shows only it (several may be chosen). The root screen hands in its
// search state and callbacks through the context, since the pane is drawn by the sheet's tab switch.
import { createContext, useContext } from "react";
import type { ForestSearchState } from "./forestSearch";
import { formatHectares, summariseForests } from "./forests";
import "./forests.css";

export interface ForestsPaneInputs {
  mapReady: boolean;
  search: ForestSearchState;
  onVisibleZone: () => void;
  onFrame: () => void;
  onToggle: (essence: string) => void;
  onAll: () => void;
  onClear: () => void;
}

export const ForestsPaneContext = createContext<ForestsPaneInputs | null>(null);

export function ForestsPane() {
  const p = useContext(ForestsPaneContext);
  if (!p) return null;
  const { stands, chosen, status } = p.search;
  const essences = stands.length > 0 ? summariseForests(stands) : [];
  return (
    <div className="forests-pane">
      <p className="hint">
        Forêts par essence (hêtraies, pinèdes, chênaies…) de la carte forestière IGN. Touche une forêt sur la
        carte pour son détail. © IGN – BD Forêt® V2 (licence ouverte Etalab 2.0).
      </p>
      <div className="button-row">
        <button type="button" className="main-button" disabled={!p.mapReady} onClick={p.onVisibleZone}>
          Zone affichée
        </button>
        <button type="button" disabled={!p.mapReady} onClick={p.onFrame}>
          Encadrer une zone
        </button>
      </div>
      {status !== "" && <p className="forests-status">{status}</p>}
      {essences.length > 0 && (
        <ul className="forest-essences">
          {essences.map((e) => {
            const on = chosen.has(e.essence);
            return (
              <li key={e.essence}>
                <button
                  type="button"
                  className={`forest-essence${on ? " active" : ""}`}
                  aria-pressed={on}
                  onClick={() => p.onToggle(e.essence)}
                >
                  <span className="forest-swatch" style={{ background: e.color }} />
                  <span>
                    <b>{on ? `✓ ${e.essence}` : e.essence}</b>
                    <br />
                    {formatHectares(e.areaHa)} · {e.count} massif{e.count > 1 ? "s" : ""}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {stands.length > 0 && (
        <div className="button-row">
          {chosen.size > 0 && (
            <button type="button" onClick={p.onAll}>
              Toutes les essences
            </button>
          )}
          <button type="button" onClick={p.onClear}>
            Effacer les forêts
          </button>
        </div>
      )}
    </div>
  );
}
