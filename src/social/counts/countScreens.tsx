// The Tandri count screens, as the social hub opens them: the list of counts and the two ways of
// making one; the count itself and its expense form live beside it.
import { useState } from "react";
import { ScreenHead } from "../display/ScreenHead";
import { chosenOutline, rowStyle } from "../display/SheetOverVeil";
import { OutingRow } from "../hub/OutingRow";
import { CountCoinIcon } from "../hub/socialIcons";
import type { Outing, SharedExpense, SocialGroup, TandriCount } from "../store/records";
import { myMemberId } from "../store/socialStore";
import { byTextDescending } from "../views/viewValues";
import {
  formatCents,
  groupCountAsOuting,
  isCountBalanced,
  outingsWithCount,
  summarizeCount,
} from "./countFigures";
import "./counts.css";

export { CountExpenseForm, type CountExpenseFormProps } from "./CountExpenseForm";
export { CountScreen, type CountScreenProps, PaymentSheet, ReimbursementMeans } from "./CountScreen";

/** The mark of a balanced count: an equals sign in a circle. */
export function BalancedIcon({ label = "Équilibré" }: { label?: string }) {
  // The role and label make the drawing read out as one named picture instead of loose shapes.
  return (
    <svg width={26} height={26} viewBox="0 0 26 26" role="img" aria-label={label}>
      <circle cx={13} cy={13} r={11.5} fill="#e6f4ea" stroke="#1e7b3c" strokeWidth={1.6} />
      <path d="M8 10.5h10M8 15.5h10" stroke="#1e7b3c" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The lists arrive unfiltered and the screen does its own selection: deleted group counts and
 * those of a group missing from groupes are left out. ici narrows nothing; it only sets the
 * subtitle, hides the group names in the rows and words the button, so a list about one group
 * needs groupes already reduced to it.
 */
export interface CountListScreenProps {
  groupes: SocialGroup[];
  sorties: Outing[];
  counts: TandriCount[];
  depenses: SharedExpense[];
  /** The group the list is about, when it is a real group. */
  ici?: SocialGroup;
  /**
   * Both kinds of count are handed over in the shape of an outing, so the flag is what tells them
   * apart: true for a group count, false for an outing's own.
   */
  onOuvrir: (count: Outing, groupCount: boolean) => void;
  /** Absent when no new count can be made from here. */
  onNouveau?: () => void;
  /**
   * Works like onNouveau for an outing's count; with both absent the whole button row disappears.
   */
  onNouveauSortie?: () => void;
  onRetour: () => void;
  onClose: () => void;
}

/** One count of the list: its coin, its name, its figures. */
function CountRow({
  x,
  depenses,
  groupName,
  onClick,
}: {
  /**
   * A group count comes here already turned into an outing, which lets one row serve both
   * sections.
   */
  x: Outing;
  depenses: SharedExpense[];
  /** Said after the figures, for a group count in a list of several groups. */
  groupName?: string;
  onClick: () => void;
}) {
  // The figures are worked out for the current member from the full expense list, again at each
  // render. A total of 0 gives way to "pas encore de dépense", so the amount and the number of
  // participants show only above zero.
  const summary = summarizeCount(x, depenses, myMemberId());
  const balanced = isCountBalanced(summary);
  return (
    <button type="button" style={rowStyle} onClick={onClick}>
      <CountCoinIcon size={34} />
      <span style={{ flex: 1 }}>
        <b>{x.nom}</b>
        <br />
        <small>
          {summary.total > 0
            ? `${formatCents(summary.total)} à ${x.participants.length}`
            : "pas encore de dépense"}
          {balanced && " · équilibré"}
          {groupName !== undefined && ` · ${groupName}`}
        </small>
      </span>
      {balanced && <BalancedIcon />}
    </button>
  );
}

export function CountListScreen({
  groupes,
  sorties,
  counts,
  depenses,
  ici,
  onOuvrir,
  onNouveau,
  onNouveauSortie,
  onRetour,
  onClose,
}: CountListScreenProps) {
  // The filter builds a new array, so the in-place sort that follows leaves the counts prop
  // untouched. Sorting comes before the conversion because its key, cree_le, is read from the
  // count itself. With creation texts "2031-05", "" and "2031-06", the order becomes "",
  // "2031-06", "2031-05".
  const groupCounts = counts
    .filter((count) => count.groupe && !count.supprime && groupes.some((g) => g.id === count.groupe))
    // A count still queued has no creation time yet, and is the newest of all.
    .sort(byTextDescending((count) => count.cree_le || "\uffff"))
    .flatMap((count) => {
      // The filter above has already made sure that this group exists; looking it up again gives
      // the object the conversion and the row need, and the empty array satisfies the type checker
      // for the undefined case.
      const group = groupes.find((g) => g.id === count.groupe);
      return group ? [{ x: groupCountAsOuting(count, group), group }] : [];
    });
  // Ordered by the start of the outing, not by the creation of the count, so the outing that
  // starts last comes first.
  const outingCounts = outingsWithCount(sorties, counts, depenses).sort(byTextDescending((x) => x.debut));
  return (
    <section className="tn-ecran" aria-label="Tandri count">
      <ScreenHead titre="Tandri count" sousTitre={ici?.nom ?? ""} onRetour={onRetour} onClose={onClose} />
      <h3>Groupe</h3>
      {groupCounts.length === 0 && <p className="hint">Pas encore de Tandri count de groupe</p>}
      {groupCounts.map(({ x, group }) => (
        <CountRow
          key={x.id}
          x={x}
          depenses={depenses}
          {...(ici ? {} : { groupName: group.nom })}
          onClick={() => onOuvrir(x, true)}
        />
      ))}
      <h3>Sortie</h3>
      {outingCounts.length === 0 && <p className="hint">Pas encore de Tandri count de sortie</p>}
      {outingCounts.map((x) => (
        <CountRow key={x.id} x={x} depenses={depenses} onClick={() => onOuvrir(x, false)} />
      ))}
      {(onNouveau || onNouveauSortie) && (
        <div className="button-row">
          {onNouveau && (
            <button type="button" className="tn-count-nouveau" onClick={onNouveau}>
              ＋ Tandri count
              <small>{ici ? `pour ${ici.nom}` : "de groupe"}</small>
            </button>
          )}
          {onNouveauSortie && (
            <button type="button" className="tn-count-nouveau" onClick={onNouveauSortie}>
              ＋ Tandri count
              <small>de sortie</small>
            </button>
          )}
        </div>
      )}
    </section>
  );
}

export interface NewGroupCountScreenProps {
  groupes: SocialGroup[];
  /** The group chosen at first; empty for none. */
  depart: string;
  /**
   * Receives the group's id and the name exactly as typed, at most 80 characters: spaces are not
   * trimmed, and an untouched field gives "", since the button waits only for a group.
   */
  onCreer: (group: string, name: string) => void;
  onRetour: () => void;
  onClose: () => void;
}

/**
 * The group buttons appear only when there is a real choice: several groups, and no valid one
 * given at the start. Otherwise the group is settled from the first render and the hint names it.
 */
export function NewGroupCountScreen({
  groupes,
  depart,
  onCreer,
  onRetour,
  onClose,
}: NewGroupCountScreenProps) {
  // False for an empty depart and also for an id that is not among groupes, so an unknown id is
  // treated as no choice at all.
  const given = groupes.some((g) => g.id === depart);
  const [name, setName] = useState("");
  // Runs on the first render only; later changes of depart or groupes do not move the choice. With
  // groups g1 and g2, depart "g2" starts on "g2" and depart "" starts on nothing; with g1 alone,
  // depart "" starts on "g1".
  const [chosen, setChosen] = useState(() =>
    given ? depart : groupes.length === 1 ? (groupes[0]?.id ?? "") : "",
  );
  // Looked up at each render, so it turns undefined if the chosen group leaves groupes. The create
  // button is then disabled, which keeps onCreer from being called with an empty or unknown id.
  const group = groupes.find((g) => g.id === chosen);
  return (
    <section className="tn-ecran" aria-label="Nouveau Tandri count">
      <ScreenHead titre="Nouveau Tandri count" onRetour={onRetour} onClose={onClose} />
      <label className="tn-champ">
        <span>Nom</span>
        <input
          // biome-ignore lint/a11y/noAutofocus: the name is the one thing to type here.
          autoFocus
          value={name}
          maxLength={80}
          placeholder="Cagnotte de la saison, abonnement…"
          onChange={(event) => setName(event.target.value)}
        />
      </label>
      {groupes.length > 1 && !given && (
        <div className="button-row">
          {groupes.map((g) => (
            <button
              key={g.id}
              type="button"
              className={g.id === chosen ? "on" : undefined}
              aria-pressed={g.id === chosen}
              style={chosenOutline(g.id === chosen)}
              onClick={() => setChosen(g.id)}
            >
              {g.nom}
            </button>
          ))}
        </div>
      )}
      <p className="hint">
        {group ? `Tandri count de groupe · ${group.nom}. ` : "Choisis le groupe. "}
        Pour les dépenses de tout le groupe, hors sortie.
      </p>
      <div className="button-row">
        <button
          type="button"
          className="tn-principal"
          disabled={!group}
          onClick={() => onCreer(chosen, name)}
        >
          Créer
        </button>
      </div>
    </section>
  );
}

export interface NewOutingCountScreenProps {
  /**
   * Shown as given, without filtering or sorting: the caller leaves out the outings that already
   * have a count, as the message for an empty list takes for granted.
   */
  sorties: Outing[];
  onChoix: (outing: Outing) => void;
  onRetour: () => void;
  onClose: () => void;
}

/**
 * A tap on a row is the whole choice: there is no confirm step and no state, and onChoix receives
 * the outing itself.
 */
export function NewOutingCountScreen({ sorties, onChoix, onRetour, onClose }: NewOutingCountScreenProps) {
  return (
    <section className="tn-ecran" aria-label="Nouveau Tandri count">
      <ScreenHead titre="Nouveau Tandri count" sousTitre="de sortie" onRetour={onRetour} onClose={onClose} />
      <p>Pour quelle sortie ?</p>
      {sorties.length === 0 && <p className="hint">Toutes les sorties ont déjà leur Tandri count</p>}
      {sorties.map((outing) => (
        <OutingRow key={outing.id} x={outing} onClick={() => onChoix(outing)} />
      ))}
    </section>
  );
}
