// One round button of the map's column, with its long press and its help label, and the row of
// buttons a group opens.
import type { ReactNode } from "react";
import { useLongPress } from "./longPress";

interface ControlProps {
  /** Spoken name. */
  label: string;
  /** Shown beside the button in help mode. */
  help: string;
  helpMode: boolean;
  /** What a 550 ms press does; the click after it is then swallowed. */
  onLong?: (pressed: HTMLElement) => void;
  onClick: () => void;
  lit?: boolean;
  disabled?: boolean;
  expanded?: boolean;
  badge?: ReactNode;
  shape?: string;
  /** The hint a pointer shows outside help mode. */
  title?: string;
  children: ReactNode;
}

export function Control(props: ControlProps) {
  const press = useLongPress((pressed) => props.onLong?.(pressed));
  return (
    <div className="control-item">
      <button
        type="button"
        className={`${props.shape ?? "round-button"}${props.lit ? " lit" : ""}`}
        aria-label={props.label}
        aria-pressed={props.lit}
        aria-expanded={props.expanded}
        title={props.title}
        disabled={props.disabled}
        onClick={props.onClick}
        {...(props.onLong ? press : {})}
      >
        {props.children}
        {props.badge !== undefined && <span className="badge">{props.badge}</span>}
      </button>
      {props.helpMode && <span className="help-label">{props.help}</span>}
    </div>
  );
}

/** The buttons a group opens: a row beside it, or in help mode a part of the column with their labels. */
export function GroupRow({ helpMode, children }: { helpMode: boolean; children: ReactNode }) {
  return <div className={helpMode ? "controls-help-stack" : "controls-group-row"}>{children}</div>;
}
