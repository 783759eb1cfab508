// The strip of round buttons along the edge of the social hub: close and fold on top, then one button
// per social feature. It only draws and reports presses; the hub decides what each press does.
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { now } from "../../base/clock";
import { useLongPress } from "../../map/controls/longPress";
import { newIconsEnabled, newIconsEvent } from "../../map/controls/settings";
import { localStore } from "../../platform/localStore";
import { isSignedIn, isSuperUser, useAccount } from "../account/accountStore";
import { RadarIcon } from "../positions/PositionScreens";
import { toggleParkedCar } from "../positions/parkedCar";
import { useSocialState } from "../store/socialStore";
import { myCurrentPin, myParkedCar } from "../views/views";
import { superUserBadgeCount } from "./moderation";
import {
  CarIcon,
  ChevronIcon,
  CountCoinIcon,
  KeyIcon,
  LodgingHouseIcon,
  type StrokeOutline,
  strokeIcon,
} from "./socialIcons";

/**
 * A missing callback has a different effect from button to button: some answer with a toast asking
 * to sign in, some do nothing when pressed, and the super user button is not drawn at all.
 */
export interface SocialIconColumnProps {
  onClose: () => void;
  onToast: (text: string) => void;
  onAppel?: () => void;
  onPosition?: () => void;
  /**
   * When absent, the position button has no long press at all, so holding it ends in an ordinary
   * click.
   */
  onPositionLong?: () => void;
  onMessages?: () => void;
  onPlanning?: () => void;
  onAlbum?: () => void;
  onExpenses?: () => void;
  onLodging?: () => void;
  onTravel?: () => void;
  onAccount?: () => void;
  onSuperUser?: () => void;
}

const shownKey = "tandrisIcones";

/** Shown unless the stored choice says folded. */
function readShown(): boolean {
  // With nothing stored the text is null, which differs from "0", so a first opening shows the
  // icons.
  return localStore.readText(shownKey, null) !== "0";
}

/** The app-wide switch of the pastille style, read again whenever it changes. */
function usePastilles(): boolean {
  // The function itself is handed over, so React calls it once at mount and not at each redraw.
  const [on, setOn] = useState(newIconsEnabled);
  useEffect(() => {
    // Kept under a name because removal needs the very same function that was added. The effect
    // runs once per mount and its cleanup takes the listener away.
    const follow = () => setOn(newIconsEnabled());
    globalThis.addEventListener(newIconsEvent, follow);
    return () => globalThis.removeEventListener(newIconsEvent, follow);
  }, []);
  return on;
}

/**
 * Plain data from which RoundButton draws one button. Both the top pair and the feature list are
 * built as arrays of these on every redraw, so the labels, icons and actions follow the current
 * state.
 */
interface ColumnButton {
  key: string;
  label: string;
  help?: string;
  colour?: string;
  press: () => void;
  /**
   * Its presence decides whether the button gets the long press handlers.
   */
  long?: () => void;
  icon: ReactNode;
  /** Drawn in its active state. */
  active?: boolean;
  /** Marked pressed (a switch). */
  pressed?: boolean;
  /**
   * Drawn only above zero; 0 and undefined both leave the button without a number.
   */
  badge?: number;
  disabled?: boolean;
  className?: string;
  expanded?: boolean;
}

function RoundButton({ button, help }: { button: ColumnButton; help: boolean }) {
  // Hooks must run on every draw in the same order, so this one is called even for a button with
  // no long action, where the callback does nothing.
  const longPress = useLongPress(() => button.long?.());
  // Without a long action only the context menu handler is kept, and the click goes through
  // untouched however long the press lasted.
  const handlers = button.long ? longPress : { onContextMenu: longPress.onContextMenu };
  // The cast is needed because the CSSProperties type has no entry for a custom property such as
  // --pastille.
  const style = button.colour ? ({ "--pastille": button.colour } as CSSProperties) : undefined;
  return (
    <div className="tn-colonne-place">
      <button
        type="button"
        className={`tn-bouton-rond${button.colour ? " couleur" : ""}${button.active ? " actif" : ""}${button.className ? ` ${button.className}` : ""}`}
        style={style}
        aria-label={button.label}
        aria-pressed={button.pressed}
        aria-expanded={button.expanded}
        title={button.help}
        disabled={button.disabled}
        onClick={button.press}
        {...handlers}
      >
        {button.icon}
        {button.badge !== undefined && button.badge > 0 && (
          <span className="tn-badge" aria-hidden="true">
            {button.badge}
          </span>
        )}
      </button>
      {help && button.help && <span className="tn-aide-etiquette">{button.help}</span>}
    </div>
  );
}

export function SocialIconColumn(props: SocialIconColumnProps) {
  const { onClose, onToast } = props;
  const account = useAccount();
  const state = useSocialState();
  const pastilles = usePastilles();
  const [shown, setShown] = useState(readShown);
  const [help, setHelp] = useState(false);

  // One instant serves both questions, so the position and the car are judged at the same time
  // within a draw.
  const at = now();
  const sharing = myCurrentPin(state, at) !== undefined;
  const parked = myParkedCar(state, at) !== undefined;
  const superUser = isSuperUser(account);
  const signedIn = isSignedIn(account);

  // Puts a sign-in toast in place of a missing callback: without onMessages, the press shows
  // "Connecte-toi (👤) pour écrire à tes tandris". The second argument must therefore read well
  // after "pour".
  const orToast = (callback: (() => void) | undefined, what: string) =>
    callback ?? (() => onToast(`Connecte-toi (👤) pour ${what}`));
  // Picks the drawn outline or the emoji for the whole column at once, according to the pastille
  // switch.
  const look = (outline: StrokeOutline, emoji: string) => (pastilles ? strokeIcon(outline) : emoji);

  // During help a press only leaves the help. The return keeps that press from also folding the
  // list or changing what is stored.
  const fold = () => {
    if (help) {
      setHelp(false);
      return;
    }
    // Worked out once, so the state and the stored choice receive the same value. The next mount
    // reads it back through readShown.
    const next = !shown;
    setShown(next);
    localStore.writeSwitch(shownKey, next);
  };

  // These two stay outside the part that turns inert, so the column can still be closed or
  // unfolded when the list is folded. Closing is disabled during help.
  const top: ColumnButton[] = [
    { key: "fermer", label: "Fermer", help: "Fermer", press: onClose, icon: "✕", disabled: help },
    {
      key: "ranger",
      label: shown ? "Ranger les icônes" : "Montrer les icônes",
      help: help ? "Plus ou moins d'icônes" : "Appui : plus ou moins d'icônes · appui long : aide",
      press: fold,
      // Turns on help without changing the fold choice, so leaving help returns to the earlier
      // layout.
      long: () => setHelp(true),
      icon: <ChevronIcon />,
      expanded: shown || help,
      className: "tn-ranger",
    },
  ];
  // The order here is the order on screen. Entries wrapped in orToast explain themselves when
  // their callback is missing; those with an optional call stay silent.
  const list: ColumnButton[] = [
    {
      key: "appel",
      label: "Appel",
      help: "Appeler mes tandris",
      colour: "#2e9a5b",
      press: orToast(props.onAppel, "appeler tes tandris"),
      icon: look("combine", "📞"),
    },
    {
      key: "position",
      label: sharing ? "Arrêter de partager ma position" : "Partager ma position",
      help: "Signaler ma position à mes tandris",
      colour: "#2f7de1",
      press: orToast(props.onPosition, "partager ta position"),
      ...(props.onPositionLong ? { long: props.onPositionLong } : {}),
      icon: <RadarIcon on={sharing} />,
      pressed: sharing,
      active: sharing,
    },
    {
      key: "messages",
      label: "Messagerie",
      help: "Messages",
      colour: "#3a78c9",
      press: orToast(props.onMessages, "écrire à tes tandris"),
      icon: look("bulle", "💬"),
    },
    {
      key: "planning",
      label: "Planning",
      help: "Planning des sorties",
      colour: "#d2473f",
      press: orToast(props.onPlanning, "les plannings de saison"),
      icon: look("calendrier", "📅"),
    },
    {
      key: "album",
      label: "Album photo",
      help: "Albums des sorties",
      colour: "#e0892b",
      press: orToast(props.onAlbum, "les albums"),
      icon: look("appareil", "📸"),
    },
    {
      key: "count",
      label: "Tandri count",
      help: "Tandri count : dépenses communes",
      colour: "#c9862b",
      press: () => props.onExpenses?.(),
      icon: <CountCoinIcon />,
    },
    {
      key: "hebergement",
      label: "Hébergement",
      help: "Recherche d'hébergement",
      colour: "#9b5e34",
      press: () => props.onLodging?.(),
      icon: <LodgingHouseIcon />,
    },
    {
      key: "voiture",
      label: parked
        ? "Voyage en voiture · appui long : enlever ma voiture"
        : "Voyage en voiture · appui long : garer ma voiture ici",
      help: "Calcul des frais de transport · appui long : signaler où est garée ma voiture",
      colour: "#c94141",
      // The short press does not look at the sign-in, unlike the long one just below.
      press: () => props.onTravel?.(),
      // Signed out, nothing may wait in the queue for whoever signs in next.
      long: signedIn
        ? () => toggleParkedCar(onToast)
        : () => onToast("Connecte-toi (👤) pour garer ta voiture"),
      icon: pastilles ? (
        <CarIcon parked={parked} />
      ) : (
        <>🚗{parked && <small className="tn-repere">📍</small>}</>
      ),
      active: parked,
      className: "tn-voiture",
    },
    {
      key: "compte",
      label: "Moi : mon compte",
      help: "Mon compte et le support",
      colour: "#7a5bc4",
      press: () => props.onAccount?.(),
      icon: look("personne", "👤"),
    },
  ];
  // Both conditions are needed: a callback to run and an account with the super user role. Being
  // pushed last, the button closes the list.
  if (props.onSuperUser && superUser) {
    list.push({
      key: "superUser",
      label: "Super User",
      press: props.onSuperUser,
      icon: <KeyIcon />,
      badge: superUserBadgeCount(state),
    });
  }

  // Help overrides the fold: with shown false and help true this is false, so every label can be
  // seen. When true, the inert attribute also takes the hidden buttons out of keyboard reach.
  const folded = !shown && !help;
  return (
    <>
      {help && (
        // biome-ignore lint/a11y/noStaticElementInteractions: touching anywhere leaves help mode, as the notice says.
        // biome-ignore lint/a11y/useKeyWithClickEvents: the fold button leaves help mode from the keyboard.
        <div className="tn-aide-voile" onClick={() => setHelp(false)}>
          <p>Touche n'importe où pour fermer l'aide</p>
        </div>
      )}
      <nav
        className={`tn-colonne${folded ? " replie" : ""}${help ? " aide" : ""}${pastilles ? " pastilles" : ""}`}
        aria-label="Actions des tandris"
      >
        <div className="tn-colonne-haut">
          {top.map((button) => (
            <RoundButton key={button.key} button={button} help={help} />
          ))}
        </div>
        <div className="tn-colonne-liste" inert={folded}>
          {list.map((button) => (
            <RoundButton key={button.key} button={button} help={help} />
          ))}
        </div>
      </nav>
    </>
  );
}
