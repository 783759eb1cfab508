// The technical sheet: a bottom sheet with a row of tabs, and below it, once opened past its grip,
// the pane of the current tab and the status line.
import type { ReactNode } from "react";
import type { BottomSheetHandle } from "../base/ui/bottomSheet";
import type { TechnicalTab } from "./appState";

export const namedTabs: readonly { tab: Exclude<TechnicalTab, "usage">; label: string }[] = Object.freeze([
  { tab: "sortie", label: "Sortie" },
  { tab: "randos", label: "Randos" },
  { tab: "forets", label: "Forêts" },
  { tab: "horsligne", label: "Hors ligne" },
  { tab: "mesures", label: "Mesures" },
  { tab: "versions", label: "Versions" },
]);

/** What the pane below the tabs is called: the name of its tab. */
function paneLabel(tab: TechnicalTab): string {
  return tab === "usage"
    ? "Usage IA et mémoire"
    : (namedTabs.find((named) => named.tab === tab)?.label ?? tab);
}

export interface TechnicalSheetProps {
  sheet: BottomSheetHandle;
  tab: TechnicalTab;
  status: string;
  /** A named tab was pressed. */
  onTab: (tab: Exclude<TechnicalTab, "usage">) => void;
  /** "📊" was pressed. */
  onUsage: () => void;
  /** "✕": back to nature mode. */
  onHide: () => void;
  /** The pane of the current tab. */
  children: ReactNode;
}

export function TechnicalSheet({
  sheet,
  tab,
  status,
  onTab,
  onUsage,
  onHide,
  children,
}: TechnicalSheetProps) {
  return (
    <section
      className={`bottom-sheet technical-sheet${sheet.classe}`}
      data-sheet="menu"
      aria-label="Fiche technique"
    >
      <div {...sheet.prise}>
        {/* "✕" is no tab: it stands beside the row of tabs, which holds tabs only. */}
        <div className="sheet-tab-row">
          <button
            type="button"
            className="sheet-tab-icon"
            aria-label="Masquer l'interface (mode nature)"
            title="Masquer l'interface (mode nature)"
            onClick={onHide}
          >
            ✕
          </button>
          <div className="sheet-tabs" role="tablist" aria-label="Onglets de la fiche technique">
            <button
              type="button"
              role="tab"
              className={`sheet-tab-icon${tab === "usage" ? " active" : ""}`}
              aria-selected={tab === "usage"}
              aria-label="Usage IA et mémoire"
              title="Usage IA et mémoire"
              onClick={onUsage}
            >
              📊
            </button>
            {namedTabs.map(({ tab: name, label }) => (
              <button
                key={name}
                type="button"
                role="tab"
                className={`sheet-tab${tab === name ? " active" : ""}`}
                aria-selected={tab === name}
                onClick={() => onTab(name)}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
      </div>
      {sheet.cran > 0 && (
        // The pane scrolls: it takes the focus, so that a keyboard can scroll it too.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling tab panel is reached by the keyboard.
        <div className="sheet-body" role="tabpanel" tabIndex={0} aria-label={paneLabel(tab)}>
          {children}
          {status !== "" && <p className="sheet-status">{status}</p>}
        </div>
      )}
    </section>
  );
}
