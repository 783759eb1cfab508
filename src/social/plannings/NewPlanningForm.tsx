// The form that proposes a season's dates to a friends' group: a span of months, weekends, every
// day or days à la carte, and the day before which to answer.
import { useState } from "react";
import { Face } from "../display/Face";
import { ScreenHead } from "../display/ScreenHead";
import { createPlanning } from "../operations/outingOperations";
import type { SocialGroup } from "../store/records";
import { planningDateChoices, todayIso } from "../views/views";
import {
  dateRangeLabel,
  defaultPlanningName,
  monthAfter,
  type PlanningMode,
  proposedPlanningDates,
} from "./planningDates";

export interface NewPlanningFormProps {
  groupes: SocialGroup[];
  /** The group the hub is in, if any. */
  groupe?: string;
  /**
   * Receives the id returned by createPlanning, after the confirmation toast.
   */
  onFini: (planning: string) => void;
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

/**
 * "carte" offers the same single days as "jours", but starts with none selected, where the two
 * other modes start with all of them.
 */
const modes: readonly { mode: PlanningMode; label: string }[] = [
  { mode: "weekends", label: "Week-ends" },
  { mode: "jours", label: "Tous les jours" },
  { mode: "carte", label: "À la carte" },
];

/** The local day that many days after another. */
function daysAfter(day: string, days: number): string {
  // The Date constructor carries an overflowing day into the next month: seven days after
  // 2026-12-28 is 35 December, hence 2027-01-04. Noon keeps the result away from midnight, where a
  // clock change could matter.
  const [year, month, date] = day.split("-").map(Number);
  return todayIso(new Date(year ?? 0, (month ?? 1) - 1, (date ?? 1) + days, 12));
}

/** A set with one key moved in or out. */
function toggled(set: ReadonlySet<string>, key: string): Set<string> {
  // Works on a copy, since React compares state by reference and would not redraw for a set
  // changed in place. delete returns false when the key was absent, and that is when it gets
  // added.
  const next = new Set(set);
  if (!next.delete(key)) next.add(key);
  return next;
}

/**
 * State holds the raw choices alone; the group, the candidates, the proposed dates and the hint
 * are derived from them on every render, so they can't drift apart.
 */
export function NewPlanningForm({
  groupes,
  groupe,
  onFini,
  onRetour,
  onClose,
  onToast,
}: NewPlanningFormProps) {
  const friends = groupes.filter((g) => g.nature === "bande");
  const today = todayIso();
  // Left empty until something is typed: the default name is shown as placeholder and takes over
  // on publishing.
  const [name, setName] = useState("");
  // Until one is chosen, the hub's group when it is a friends' group, else the first of them (groups
  // that arrive with a synchronisation count too).
  const [groupId, setGroupId] = useState("");
  // A form opened on 2026-12-28 starts with 2027-01 to 2027-04. The initialisers run on the first
  // render only, so later renders don't reset the span.
  const [from, setFrom] = useState(() => monthAfter(today, 1));
  const [to, setTo] = useState(() => monthAfter(today, 4));
  const [mode, setMode] = useState<PlanningMode>("weekends");
  // Two sets rather than one, so that switching mode loses nothing: this one serves the weekends
  // and every-day modes, "chosen" serves à la carte. Both are keyed by start day, so a Saturday
  // struck out among the weekends is also off among the days.
  const [excluded, setExcluded] = useState<ReadonlySet<string>>(new Set());
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const [limit, setLimit] = useState(() => daysAfter(today, 7));
  // A chosen group that has left the list falls through to the next choice. The result is
  // undefined only when there is no friends' group at all.
  const group = friends.find((g) => g.id === groupId) ?? friends.find((g) => g.id === groupe) ?? friends[0];
  const defaultName = defaultPlanningName(today);
  // Months written as "2027-01" compare in time order as text. An emptied month field or a
  // reversed span yields no candidates, which in turn blocks publishing through the hint.
  const candidates =
    from !== "" && to !== "" && to >= from
      ? planningDateChoices(from, to, mode === "weekends" ? "weekends" : "jours")
      : [];
  // This same list lights the chips, feeds the counter and is published, so what is lit is what
  // gets sent.
  const proposed = proposedPlanningDates(candidates, mode, excluded, chosen);
  const proposedStarts = new Set(proposed.map(([start]) => start));
  // Also the condition of the publish button, which is disabled as long as this text is not empty.
  // The missing group is reported first, since dates are of no use without one.
  const hint = !group
    ? "Crée d'abord un groupe pour publier un planning."
    : proposed.length === 0
      ? "Coche au moins une date."
      : "";
  // A name made of spaces counts as empty and becomes the default one. When createPlanning throws,
  // the message goes to a toast and onFini is not called, so the form keeps its entries for
  // another try.
  const publish = () => {
    if (!group) return;
    const nom = name.trim() || defaultName;
    try {
      const id = createPlanning({ groupe: group.id, nom, dates: proposed, limite: limit });
      onToast(`« ${nom} » est publié : ${group.nom || "la bande"} est prévenue`);
      onFini(id);
    } catch (error) {
      onToast(error instanceof Error ? error.message : String(error));
    }
  };
  return (
    <section className="tn-ecran" aria-label="Nouveau planning">
      <ScreenHead titre="Nouveau planning" onRetour={onRetour} onClose={onClose} />
      <label className="tn-champ">
        <span>Nom</span>
        <input
          value={name}
          maxLength={80}
          placeholder={defaultName}
          aria-label="Nom du planning"
          onChange={(event) => setName(event.target.value)}
        />
      </label>
      <h3>Pour qui</h3>
      {friends.length === 0 ? (
        <p className="hint">Crée d'abord un groupe : un planning se fait avec une bande.</p>
      ) : (
        <div className="tn-planning-pour">
          {group?.membres.slice(0, 4).map((member) => (
            <Face key={member.id} b={member} taille={30} />
          ))}
          <select
            aria-label="Pour qui"
            value={group?.id ?? ""}
            onChange={(event) => setGroupId(event.target.value)}
          >
            {friends.map((g) => (
              <option key={g.id} value={g.id}>
                {g.nom}
              </option>
            ))}
          </select>
        </div>
      )}
      <h3>Période</h3>
      <div className="tn-planning-periode">
        <label>
          de{" "}
          <input
            type="month"
            value={from}
            onChange={(event) => {
              const month = event.target.value;
              setFrom(month);
              // Moving the start past the end pulls the end along: with an end of 2027-04,
              // choosing 2027-05 gives a span of that one month. The local value is compared
              // because "from" still holds the old month until the next render.
              if (month !== "" && to !== "" && month > to) setTo(month);
            }}
          />
        </label>
        <label>
          à{" "}
          <input
            type="month"
            value={to}
            min={from}
            onChange={(event) => {
              const month = event.target.value;
              // An end before the start is refused here, as min does not stop a typed value; the
              // controlled input then keeps the previous month. Emptying the field is accepted.
              if (month === "" || from === "" || month >= from) setTo(month);
            }}
          />
        </label>
      </div>
      <fieldset className="tn-segment" aria-label="Dates">
        {modes.map((entry) => (
          <button
            key={entry.mode}
            type="button"
            aria-pressed={mode === entry.mode}
            onClick={() => setMode(entry.mode)}
          >
            {entry.label}
          </button>
        ))}
      </fieldset>
      <p>
        Dates proposées{" "}
        <small>
          {proposed.length} sur {candidates.length}
        </small>
      </p>
      <div className="tn-planning-puces">
        {candidates.map((date) => {
          const [start] = date;
          // What a tap does depends on the mode: à la carte it adds the day to the chosen ones or
          // removes it, otherwise it strikes the date out or restores it.
          const on = proposedStarts.has(start);
          return (
            <button
              key={start}
              type="button"
              className={on ? "tn-planning-puce" : "tn-planning-puce off"}
              aria-pressed={on}
              onClick={() =>
                mode === "carte" ? setChosen(toggled(chosen, start)) : setExcluded(toggled(excluded, start))
              }
            >
              {dateRangeLabel(date)}
            </button>
          );
        })}
      </div>
      <label className="tn-champ">
        <span>Répondre avant le</span>
        <input type="date" value={limit} onChange={(event) => setLimit(event.target.value)} />
      </label>
      {hint && <p className="hint">{hint}</p>}
      <div className="button-row">
        <button type="button" className="tn-principal" disabled={hint !== ""} onClick={publish}>
          Publier le planning
        </button>
      </div>
    </section>
  );
}
