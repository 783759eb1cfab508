// The tip of a long-pressed button: its title in bold, its text and, for the coloured layers, their
// legend. It lies on a layer over the whole screen, and any touch closes it.

import { controlTips, type LegendRow, type TipKey } from "./controlTips";
import type { ButtonRect } from "./placement";
import { tipPlacement } from "./placement";

export interface HelpTipProps {
  tip: TipKey;
  /** The pressed button's rectangle on screen. */
  at: ButtonRect;
  iconsOnLeft: boolean;
  onClose: () => void;
}

export function Legend({ rows }: { rows: readonly LegendRow[] }) {
  return (
    <ul className="control-legend">
      {rows.map((row) => (
        <li key={row.label}>
          <span className="control-legend-swatch" style={{ background: row.colour }} aria-hidden="true" />
          {row.label}
        </li>
      ))}
    </ul>
  );
}

export function HelpTip({ tip, at, iconsOnLeft, onClose }: HelpTipProps) {
  const { title, text, legend, after } = controlTips[tip];
  const place = tipPlacement(at, { width: window.innerWidth, height: window.innerHeight }, iconsOnLeft);
  return (
    <div className="controls-layer" onPointerDown={onClose}>
      <div className="help-tip" role="tooltip" style={place}>
        <strong>{title}</strong> {text}
        {legend && <Legend rows={legend} />}
        {after && <p>{after}</p>}
      </div>
    </div>
  );
}
