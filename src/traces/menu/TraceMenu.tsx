// The sheet of the selected own trace: its figures and display switches, following, offline maps,
// saving, removing, filming, editing, pins, sharing and its link to an outing. It shows what the root
// screen gives it and reports every action through a callback; an action the root screen does not
// offer yet shows disabled.
import type { ReactNode } from "react";
import { useBottomSheet } from "../../base/ui/bottomSheet";
import { FilmCameraIcon } from "../../base/ui/FilmCameraIcon";
import { TrashIcon } from "../../base/ui/TrashIcon";
import { TraceLinkButton } from "../../social/hub/TraceLinkButton";
import type { TraceLinkDescription } from "../../social/hub/traceLinks";
import { ProfileChart } from "../elevation/ProfileChart";
import { WayTypesLine } from "../ways/WayLegend";
import { PencilIcon, PinIcon, ShareIcon } from "./traceIcons";
import { pinTextMax } from "./traceMenuActions";
import { elevationsUnavailableText, pinModeHint, type TraceMenuFacts, traceMenuView } from "./traceMenuView";

/**
 * Everything the menu shows comes from here, and the facts it extends are what `traceMenuView`
 * works from. The menu keeps no trace data of its own, so a switch, a note or a cursor changes on
 * screen only once the caller passes the new value back.
 */
export interface TraceMenuProps extends TraceMenuFacts {
  lien: TraceLinkDescription | null;
  /** The distance along the trace pointed on the profile. */
  cursor: number | null;
  /** The status line of the offline download around this trace. */
  offline: string | null;
  onFilm: () => void;
  /**
   * Optional, like the other callbacks marked so: leaving one out is how the root screen says that
   * it does not offer the action, and the button then shows disabled instead of disappearing.
   * Editing also needs `view.canEdit`, so giving the callback may not be enough.
   */
  onEdit?: () => void;
  onChooseLink: () => void;
  onPique?: () => void;
  /**
   * Called at each change of the field with its whole text. The field displays `pin.txt`, so the
   * caller must store the text and pass it back, or the typing is undone at once.
   */
  onPinText: (text: string) => void;
  /**
   * Carries no text, because `onPinText` has already reported it; Enter and ✓ both end here.
   */
  onPinDone: () => void;
  onPinDelete: () => void;
  onSlopes: (on: boolean) => void;
  onShowProfile: (on: boolean) => void;
  onWayTypes: (on: boolean) => void;
  /**
   * Receives the distance pointed on the profile, which is expected back as `cursor`.
   */
  onCursor: (distance: number) => void;
  /**
   * Out of reach once `view.saved` is true: the button is then disabled and reads "✓ Enregistrée".
   */
  onSave: () => void;
  /**
   * Called at the tap, with no question asked by the menu.
   */
  onDelete: () => void;
  onShare: () => void;
  onClose: () => void;
  /**
   * Offered while `view.follow` is "start". In the other states this button gives way to a pair:
   * resume or pause, then stop.
   */
  onNavigate?: () => void;
  /**
   * The stop button shows both while following and while paused, so this can come without a resume
   * first.
   */
  onStopNav?: () => void;
  onPause?: () => void;
  onResume?: () => void;
  onOffline?: () => void;
  onGo: () => void;
}

/**
 * A button whose content is only an icon or a sign, so the label serves both as its accessible
 * name and as its tooltip. It is disabled when asked to be, or when it has no callback; callers
 * need not test for a missing one themselves.
 */
function IconButton(props: {
  label: string;
  onClick?: () => void;
  disabled?: boolean;
  /**
   * Left undefined, it puts no `aria-pressed` on the button, which stays a plain one. With false
   * the attribute is written, and the button is announced as a toggle that is off.
   */
  pressed?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="trace-menu-icon"
      aria-label={props.label}
      title={props.label}
      aria-pressed={props.pressed}
      disabled={props.disabled || !props.onClick}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/**
 * A checkbox driven by `on`: it reports the wanted state and changes only when the caller passes
 * that state back. The label wraps the box, so a tap on the words works too.
 */
function Switch(props: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="trace-menu-switch">
      <input type="checkbox" checked={props.on} onChange={(event) => props.onChange(event.target.checked)} />{" "}
      {props.label}
    </label>
  );
}

/**
 * Lays out what `traceMenuView` has decided, from the head with its icons down to the link to an
 * outing. The profile needs more than `view.chart`: `elevated` must also be an object, and null is
 * tested apart because its `typeof` is "object" too. `runs` goes to the chart only when it is an
 * array, otherwise as null, whereas `WayTypesLine` receives it as it is.
 */
export function TraceMenu(props: TraceMenuProps) {
  const sheet = useBottomSheet("trace");
  // The note field tests `pin` as well as `view.pinLine`, since "edit" alone does not tell the
  // type checker that there is a pin to read.
  const { pin } = props;
  // Computed again at each render from the props, so the texts, the disabled buttons and the
  // choice between starting, pausing and resuming cannot lag behind them. A new condition on what
  // shows belongs there rather than in the markup.
  const view = traceMenuView(props);
  return (
    <section
      className={`bottom-sheet trace-menu${sheet.classe}`}
      data-sheet="trace"
      aria-label="Menu de la trace"
    >
      <div {...sheet.prise}>
        <div className="trace-menu-head">
          <span className="trace-menu-space" />
          <IconButton label="Filmer un survol 3D de la trace" disabled={!view.canFilm} onClick={props.onFilm}>
            <FilmCameraIcon />
          </IconButton>
          <IconButton label="Modifier la trace" disabled={!view.canEdit} onClick={props.onEdit}>
            <PencilIcon />
          </IconButton>
          <IconButton label="Piquer des points sur la carte" pressed={props.pique} onClick={props.onPique}>
            <PinIcon />
          </IconButton>
          <IconButton label={view.shareLabel} onClick={props.onShare}>
            <ShareIcon />
          </IconButton>
          <IconButton label="Fermer le menu de la trace" onClick={props.onClose}>
            ✕
          </IconButton>
        </div>
      </div>
      <div className="sheet-body">
        {view.pinLine === "edit" && pin && (
          <div className="trace-menu-pin">
            <input
              // biome-ignore lint/a11y/noAutofocus: the field opens on the user's own tap on the pin.
              autoFocus
              aria-label="Mot du point"
              placeholder="Petit mot : source, passage délicat…"
              maxLength={pinTextMax}
              value={pin.txt}
              onChange={(event) => props.onPinText(event.target.value)}
              onKeyDown={(event) => {
                // Enter only closes the edit, as the text has been sent change by change. There is
                // no key to cancel: the menu does not hold the earlier note and could not restore
                // it.
                if (event.key === "Enter") props.onPinDone();
              }}
            />
            <IconButton label="Enlever ce point" onClick={props.onPinDelete}>
              <TrashIcon />
            </IconButton>
            <IconButton label="Valider le mot" onClick={props.onPinDone}>
              ✓
            </IconButton>
          </div>
        )}
        {view.pinLine === "hint" && <p className="hint">{pinModeHint}</p>}
        <p className="trace-menu-figures">{view.figures}</p>
        <div className="trace-menu-switches">
          <Switch label="Afficher la pente" on={props.slopes} onChange={props.onSlopes} />
          <Switch label="Afficher le profil" on={props.showProfile} onChange={props.onShowProfile} />
          {view.waySwitch && (
            <Switch label="Type de chemin" on={props.wayTypes} onChange={props.onWayTypes} />
          )}
        </div>
        {view.unavailable && <p className="hint">{elevationsUnavailableText}</p>}
        {view.chart && typeof props.elevated === "object" && props.elevated !== null && (
          <ProfileChart
            segments={props.elevated.segments}
            cursor={props.cursor}
            onCursor={props.onCursor}
            pctFirst={props.vtt}
            runs={Array.isArray(props.runs) ? props.runs : null}
          />
        )}
        <WayTypesLine state={view.wayTypes} runs={props.runs} />
        <div className="button-row">
          <button type="button" onClick={props.onGo}>
            🚗 Y aller
          </button>
          {view.follow === "start" ? (
            <button
              type="button"
              className="main-button"
              disabled={!props.onNavigate}
              onClick={props.onNavigate}
            >
              ▶ Commencer la trace
            </button>
          ) : (
            <>
              {view.follow === "resume" ? (
                <button type="button" disabled={!props.onResume} onClick={props.onResume}>
                  ▶ Reprendre
                </button>
              ) : (
                <button type="button" disabled={!props.onPause} onClick={props.onPause}>
                  ⏸ Pause
                </button>
              )}
              <button
                type="button"
                className="stop-button"
                disabled={!props.onStopNav}
                onClick={props.onStopNav}
              >
                ⏹ Arrêter
              </button>
            </>
          )}
        </div>
        {props.offline && <p className="hint">{props.offline}</p>}
        <div className="button-row">
          <button type="button" disabled={!props.onOffline} onClick={props.onOffline}>
            📶 Hors ligne
          </button>
          <button type="button" disabled={view.saved} onClick={props.onSave}>
            {view.saved ? "✓ Enregistrée" : "💾 Sauvegarder"}
          </button>
          <button type="button" className="trace-menu-delete" onClick={props.onDelete}>
            <TrashIcon size={18} /> Supprimer
          </button>
        </div>
        <TraceLinkButton lien={props.lien} onClick={props.onChooseLink} />
      </div>
    </section>
  );
}
