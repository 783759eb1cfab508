// The tab bar of the four ski-touring modes. Touching another mode switches to it; the current one
// does nothing. With a close action, a last "✕" closes the screen.
import { type SkiMode, skiModeTabLabels } from "./skiSettings";

export interface SkiModeTabsProps {
  mode: SkiMode;
  onMode: (mode: SkiMode) => void;
  onClose?: () => void;
}

export function SkiModeTabs({ mode, onMode, onClose }: SkiModeTabsProps) {
  return (
    <div className="ski-tabs">
      <div role="tablist" aria-label="Modes ski de rando">
        {skiModeTabLabels.map(([tab, label]) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={tab === mode}
            className={tab === mode ? "active" : undefined}
            onClick={() => {
              if (tab !== mode) onMode(tab);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {onClose && (
        <button type="button" className="ski-close" aria-label="Fermer" onClick={onClose}>
          ✕
        </button>
      )}
    </div>
  );
}
