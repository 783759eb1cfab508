// The grid of a planning: one row per date, one column per member, my own column answered by taps;
// a date opens its sheet, from which the outing of that date is created.
import { Fragment, useState } from "react";
import { Face } from "../display/Face";
import { ScreenHead } from "../display/ScreenHead";
import { SheetOverVeil } from "../display/SheetOverVeil";
import { createOuting, setAvailability } from "../operations/outingOperations";
import type { GroupMember, Outing, Planning, SocialGroup } from "../store/records";
import { myMemberId } from "../store/socialStore";
import { findGroupOutingOnDate } from "../views/views";
import { PlanningReminder } from "./PlanningReminder";
import {
  type Answer,
  answerMarks,
  answerOf,
  dateRangeLabel,
  dayOfMonthOf,
  isStrongCount,
  monthAbbrevs,
  monthHeadings,
  monthIndexOf,
  nextAnswer,
  noAnswerMark,
  planningColumns,
  weekdayAbbrev,
  yesCount,
} from "./planningDates";

/**
 * First and last day as ISO text, equal for a single day. The first one identifies the date in
 * answers, keys and lookups.
 */
type PlanningDate = [string, string];

export interface PlanningGridProps {
  planning: Planning;
  /** Absent when I am no longer a member of the planning's group. */
  groupe?: SocialGroup;
  /**
   * Searched for an outing already made from a date, whose link then replaces that row's answers.
   */
  sorties: Outing[];
  onRemplir: () => void;
  onSortie: (outing: Outing) => void;
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

/** The mark of an answer, with 💬 when it carries a word. */
function cellText(answer: { etat: Answer; mot: string } | undefined): string {
  if (!answer) return noAnswerMark;
  // An empty word counts as no word, so the bubble appears only when there is something to read.
  return `${answerMarks[answer.etat]}${answer.mot ? " 💬" : ""}`;
}

/**
 * Each row takes one of two forms: the link to its outing when there is one, otherwise the
 * members' answers and the number of yes. My taps go to setAvailability and come back through the
 * planning prop; the only local state is the date whose sheet is open.
 */
export function PlanningGrid({
  planning,
  groupe,
  sorties,
  onRemplir,
  onSortie,
  onRetour,
  onClose,
  onToast,
}: PlanningGridProps) {
  // Holds the date itself, so the sheet needs no second lookup. Setting it to null unmounts the
  // sheet, and the place typed there goes with it.
  const [opened, setOpened] = useState<PlanningDate | null>(null);
  const me = myMemberId();
  // My column comes first and the others keep the group's order; without the group, the planning's
  // author is what remains. The sheet receives these same columns, so that its lists name the
  // people seen in the grid.
  const columns = planningColumns(planning, groupe, me);
  return (
    <section className="tn-ecran" aria-label={planning.nom}>
      <ScreenHead
        titre={planning.nom}
        sousTitre={`${groupe?.nom ?? ""} · lancé par ${planning.par.pseudo}${planning.attente ? " · 🕓" : ""}`}
        onRetour={onRetour}
        onClose={onClose}
      />
      <PlanningReminder planning={planning} onRemplir={onRemplir} />
      <table className="tn-planning-grille">
        <thead>
          <tr>
            <th />
            {columns.map((member) => (
              <th key={member.id} title={member.pseudo}>
                <Face b={member} taille={32} />
              </th>
            ))}
            <th />
          </tr>
        </thead>
        <tbody>
          {planning.dates.map((date, index) => {
            const [start, end] = date;
            const previous = planning.dates[index - 1];
            // Only the preceding row is compared, so one heading per month relies on the dates
            // being in order. The start decides: the weekend of 31 January to 1 February stays
            // under January, and the one of 7 February opens the next heading.
            const newMonth = !previous || monthIndexOf(previous[0]) !== monthIndexOf(start);
            // When found, its cell spans the member columns plus the count column. The month
            // heading spans one more, for the date column.
            const outing = findGroupOutingOnDate(sorties, planning, start);
            // Counts a yes from anyone, including someone who no longer has a column, so it can
            // exceed the number of columns it is weighed against.
            const yes = yesCount(planning, start);
            return (
              <Fragment key={start}>
                {newMonth && (
                  <tr className="tn-planning-mois">
                    <th colSpan={columns.length + 2}>{monthHeadings[monthIndexOf(start)]}</th>
                  </tr>
                )}
                <tr>
                  <th>
                    <button type="button" className="tn-planning-date" onClick={() => setOpened(date)}>
                      <b>
                        {start === end ? dayOfMonthOf(start) : `${dayOfMonthOf(start)}–${dayOfMonthOf(end)}`}
                      </b>{" "}
                      <small>{start === end ? weekdayAbbrev(start) : monthAbbrevs[monthIndexOf(end)]}</small>
                    </button>
                  </th>
                  {outing ? (
                    <td colSpan={columns.length + 1}>
                      <button type="button" className="tn-planning-sortie" onClick={() => onSortie(outing)}>
                        ⛷ {outing.nom} ›
                      </button>
                    </td>
                  ) : (
                    <>
                      {columns.map((member) => {
                        const answer = answerOf(planning, member.id, start);
                        // Each tap moves on one step: none, "oui", "peut", "non", then none again.
                        // nextAnswer gives undefined for that last step, which is turned into an
                        // empty answer, and the word is sent along so that cycling doesn't erase
                        // it.
                        if (member.id === me) {
                          return (
                            <td key={member.id}>
                              <button
                                type="button"
                                className="tn-planning-case tn-planning-moi"
                                aria-label="Ma réponse"
                                onClick={() =>
                                  setAvailability(
                                    planning.id,
                                    start,
                                    nextAnswer(answer?.etat) ?? "",
                                    answer?.mot ?? "",
                                  )
                                }
                              >
                                {cellText(answer)}
                              </button>
                            </td>
                          );
                        }
                        // Other members' answers are read-only. The title shows a word on hover
                        // alone, so a tap repeats it in a toast for touch screens; a cell without
                        // a word opens the date's sheet instead.
                        return (
                          <td key={member.id}>
                            <button
                              type="button"
                              className="tn-planning-case"
                              {...(answer?.mot ? { title: answer.mot } : {})}
                              onClick={() =>
                                answer?.mot ? onToast(`${member.pseudo} : ${answer.mot}`) : setOpened(date)
                              }
                            >
                              {cellText(answer)}
                            </button>
                          </td>
                        );
                      })}
                      <td className={isStrongCount(yes, columns.length) ? "tn-planning-fort" : undefined}>
                        {yes}
                      </td>
                    </>
                  )}
                </tr>
              </Fragment>
            );
          })}
        </tbody>
      </table>
      <p className="hint">
        Touche ta colonne pour répondre (✓ dispo, ? peut-être, ✗ non). Touche une date pour voir qui est dispo
        et créer la sortie.
      </p>
      {opened && (
        <PlanningDateSheet
          planning={planning}
          {...(groupe ? { groupe } : {})}
          date={opened}
          colonnes={columns}
          onFermer={() => setOpened(null)}
          onToast={onToast}
        />
      )}
    </section>
  );
}

export interface PlanningDateSheetProps {
  planning: Planning;
  /**
   * Its absence only brings up a hint in the sheet: the outing takes its group id from the
   * planning.
   */
  groupe?: SocialGroup;
  date: PlanningDate;
  colonnes: GroupMember[];
  onFermer: () => void;
  onToast: (text: string) => void;
}

/** One list of the sheet: who answered so, with their words. */
function AnswerList({
  title,
  members,
  planning,
  start,
}: {
  title: string;
  members: GroupMember[];
  planning: Planning;
  start: string;
}) {
  // An empty list leaves out its title as well, so the sheet shows only the kinds of answer that
  // someone gave.
  if (members.length === 0) return null;
  return (
    <div className="tn-planning-liste">
      <b>{title}</b>
      <div>
        {members.map((member) => (
          <Face key={member.id} b={member} taille={40} />
        ))}
      </div>
      <small>
        {members
          .map((member) => {
            // A missing answer and an empty word both end in the bare name; otherwise it reads
            // "Léa (Samedi seulement)".
            const word = answerOf(planning, member.id, start)?.mot;
            return word ? `${member.pseudo} (${word})` : member.pseudo;
          })
          .join(", ")}
      </small>
    </div>
  );
}

/** Who is available on one date, and the outing made of it. */
export function PlanningDateSheet({
  planning,
  groupe,
  date,
  colonnes,
  onFermer,
  onToast,
}: PlanningDateSheetProps) {
  const [place, setPlace] = useState("");
  const [start, end] = date;
  // Asking for undefined finds the members without an answer, since the optional chaining gives
  // undefined for them too. The search stays within the columns, so a yes from a former member
  // adds to the grid's count but not to these lists.
  const byAnswer = (etat: Answer | undefined) =>
    colonnes.filter((member) => answerOf(planning, member.id, start)?.etat === etat);
  // Serves three purposes: the first list with its title, the participants of the outing, and the
  // create button, which stays disabled while nobody has said yes.
  const yes = byAnswer("oui");
  const create = () => {
    const lieu = place.trim();
    const me = myMemberId();
    try {
      // The place doubles as the outing's name: "Dôme des Écrins" gives both name and place. Left
      // blank, the outing bears the planning's name and its place is an empty text.
      const nom = lieu || planning.nom;
      createOuting({
        groupe: planning.groupe,
        nom,
        photo: null,
        debut: start,
        fin: end,
        lieu,
        participants: yes.map((member) => member.id).filter((id) => id !== me),
      });
      // Reached only if createOuting did not throw. On an error the sheet stays open with the
      // place still typed, and the toast carries the message.
      onToast(`« ${nom} » est créé`);
      onFermer();
    } catch (error) {
      onToast(error instanceof Error ? error.message : String(error));
    }
  };
  return (
    <SheetOverVeil label={dateRangeLabel(date)} onFermer={onFermer}>
      <h3>{dateRangeLabel(date)}</h3>
      <AnswerList
        title={`${yes.length} ${yes.length > 1 ? "dispos" : "dispo"}`}
        members={yes}
        planning={planning}
        start={start}
      />
      <AnswerList title="peut-être" members={byAnswer("peut")} planning={planning} start={start} />
      <AnswerList title="pas dispo" members={byAnswer("non")} planning={planning} start={start} />
      <AnswerList
        title="pas encore répondu"
        members={byAnswer(undefined)}
        planning={planning}
        start={start}
      />
      <label className="tn-champ">
        <span>
          Où ? <small>facultatif, on peut décider plus tard</small>
        </span>
        <input
          value={place}
          maxLength={120}
          placeholder="Dôme des Écrins"
          onChange={(event) => setPlace(event.target.value)}
        />
      </label>
      {!groupe && <p className="hint">Tu ne fais plus partie de cette bande.</p>}
      <div className="button-row">
        <button type="button" className="tn-principal" disabled={yes.length === 0} onClick={create}>
          Créer la sortie
        </button>
        <button type="button" onClick={onFermer}>
          Pas encore
        </button>
      </div>
    </SheetOverVeil>
  );
}
