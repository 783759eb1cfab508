// My answers to a planning, date by date: yes, maybe or no, and a short word behind a long press.
import { useState } from "react";
import { useLongPress } from "../../map/controls/longPress";
import { ScreenHead } from "../display/ScreenHead";
import { setAvailability } from "../operations/outingOperations";
import type { Planning } from "../store/records";
import { myMemberId } from "../store/socialStore";
import { todayIso } from "../views/views";
import {
  type Answer,
  answerMarks,
  answerOf,
  dateRangeLabel,
  presetAnswerWords,
  weekdayAbbrev,
} from "./planningDates";

export interface MyAvailabilitiesScreenProps {
  planning: Planning;
  onRetour: () => void;
  onClose: () => void;
}

/**
 * The order here is the order of the buttons on every row, and each value is also the text shown
 * beside its mark.
 */
const answers: readonly Answer[] = ["oui", "peut", "non"];

/** One answer button: a tap answers (or takes the answer back), a 550 ms press opens the word panel. */
function AnswerButton({
  answer,
  chosen,
  onAnswer,
  onWord,
}: {
  answer: Answer;
  chosen: boolean;
  onAnswer: () => void;
  onWord: () => void;
}) {
  // The press handlers are spread after onClick on the button, so a prop of the same name among
  // them would take precedence over the plain tap.
  const press = useLongPress(onWord);
  return (
    <button
      type="button"
      className={chosen ? "tn-planning-reponse on" : "tn-planning-reponse"}
      aria-pressed={chosen}
      onClick={onAnswer}
      {...press}
    >
      {answerMarks[answer]} {answer}
    </button>
  );
}

/** The preset words, a word of my own, and "OK". */
function WordPanel({
  initial,
  onOk,
  onAnnuler,
}: {
  initial: string;
  onOk: (word: string) => void;
  onAnnuler: () => void;
}) {
  // The initial word is read once, when the panel mounts. Preset buttons and the input share this
  // text: tapping the selected preset empties it, and typing exactly a preset word lights its
  // button. Nothing is stored before OK.
  const [text, setText] = useState(initial);
  return (
    <div className="tn-planning-mot">
      <div className="tn-planning-mots">
        {presetAnswerWords.map((word) => (
          <button
            key={word}
            type="button"
            className={text === word ? "on" : undefined}
            aria-pressed={text === word}
            onClick={() => setText(text === word ? "" : word)}
          >
            {word}
          </button>
        ))}
      </div>
      <input
        value={text}
        maxLength={200}
        placeholder="ou un petit mot…"
        aria-label="Petit mot"
        onChange={(event) => setText(event.target.value)}
      />
      <div className="button-row">
        <button type="button" className="tn-principal" onClick={() => onOk(text)}>
          OK
        </button>
        <button type="button" onClick={onAnnuler}>
          Annuler
        </button>
      </div>
    </div>
  );
}

/**
 * Answers are not copied into local state: each render reads them from the planning it receives,
 * and taps go straight to setAvailability. A new answer therefore shows once the parent renders
 * with an updated planning.
 */
export function MyAvailabilitiesScreen({ planning, onRetour, onClose }: MyAvailabilitiesScreenProps) {
  // Start day of the row whose word panel is open, or null. A single value means one panel at a
  // time: opening another row unmounts the first panel and drops the text that was not confirmed.
  const [wordOpen, setWordOpen] = useState<string | null>(null);
  const me = myMemberId();
  const today = todayIso();
  // ISO days compare correctly as text. The end of the range decides, so the weekend of 14–15
  // February can still be answered on the 15th and disappears on the 16th.
  const shown = planning.dates.filter(([, end]) => end >= today);
  // Counted among the shown dates alone, so that both numbers of the subtitle speak of the same
  // set and past answers don't inflate it.
  const answered = shown.filter(([start]) => answerOf(planning, me, start) !== undefined).length;
  return (
    <section className="tn-ecran" aria-label="Mes dispos">
      <ScreenHead
        titre="Mes dispos"
        sousTitre={`${planning.nom} · ${answered} sur ${shown.length} ${answered > 1 ? "remplis" : "rempli"}`}
        onRetour={onRetour}
        onClose={onClose}
      />
      {shown.length === 0 && <p className="hint">Toutes les dates de ce planning sont passées.</p>}
      {shown.map((date) => {
        const [start, end] = date;
        // An answer is looked up by the start of its date alone, which is also the row's key, so
        // two dates of one planning must not share a start.
        const mine = answerOf(planning, me, start);
        // The current word is sent again with each tap, because an answer and its word are stored
        // by the same call: going from "oui" to "non" keeps "Samedi seulement". Tapping the answer
        // already chosen sends an empty answer instead.
        const word = mine?.mot ?? "";
        return (
          <fieldset key={start} className="tn-planning-ligne" aria-label={dateRangeLabel(date)}>
            <div>
              <b>{dateRangeLabel(date)}</b>
              {start !== end && (
                <>
                  <br />
                  <small>
                    {weekdayAbbrev(start)} – {weekdayAbbrev(end)}
                  </small>
                </>
              )}
            </div>
            <div className="tn-planning-reponses">
              {answers.map((answer) => (
                <AnswerButton
                  key={answer}
                  answer={answer}
                  chosen={mine?.etat === answer}
                  onAnswer={() =>
                    setAvailability(planning.id, start, mine?.etat === answer ? "" : answer, word)
                  }
                  onWord={() => setWordOpen(start)}
                />
              ))}
            </div>
            {word !== "" && wordOpen !== start && (
              <button type="button" className="tn-planning-bulle" onClick={() => setWordOpen(start)}>
                💬 {word}
              </button>
            )}
            {wordOpen === start && (
              <WordPanel
                initial={word}
                onOk={(text) => {
                  // A word is stored together with an answer, so one written before any answer is
                  // recorded with "peut". An existing "oui" or "non" stays as it is.
                  setAvailability(planning.id, start, mine?.etat ?? "peut", text);
                  setWordOpen(null);
                }}
                onAnnuler={() => setWordOpen(null)}
              />
            )}
          </fieldset>
        );
      })}
      <p className="hint">Appui long sur une réponse : un petit mot (« Samedi seulement »…).</p>
    </section>
  );
}
