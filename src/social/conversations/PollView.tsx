// A poll in a conversation: its options with their bars and my marks, the voters' names, and the
// sheet that writes a new poll.
import { useState } from "react";
import { SheetOverVeil } from "../display/SheetOverVeil";
import { votePoll } from "../operations/operations";
import type { ChatMessage, Poll } from "../store/records";
import { syncNow } from "../store/socialStore";
import { pollChoiceAfterTap, pollView } from "./conversationRules";

export function PollView({ m, moi, nom }: { m: ChatMessage; moi: string; nom: (id: string) => string }) {
  const [shown, setShown] = useState(false);
  const poll = m.sondage;
  // Comes after useState so that the hook runs on every render, with or without a poll.
  if (!poll) return null;
  const { options, votants } = pollView(poll, moi);
  // A square for several answers, a circle for a single one; a chosen option shows a tick in
  // either case.
  const unchosen = poll.multiple ? "⬜" : "⚪";
  return (
    <div className="tn-sondage">
      <b>📊 {poll.question}</b>
      <small>{poll.multiple ? "Plusieurs réponses possibles" : "Une seule réponse"}</small>
      {options.map((option, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a poll's options never move.
          key={index}
          type="button"
          className="tn-sondage-option"
          disabled={m.attente === true}
          onClick={(event) => {
            // Voting must not also count as a click on the bubble that holds the poll.
            event.stopPropagation();
            // The tapped index is turned into my new choice from the poll as drawn, and that is
            // recorded before the synchronisation starts. A failed synchronisation is ignored
            // here.
            votePoll(m.id, pollChoiceAfterTap(poll, moi, index));
            syncNow().catch(() => undefined);
          }}
        >
          <span className="tn-sondage-barre" style={{ width: `${option.pourcent}%` }} />
          <span className="tn-sondage-texte">
            {option.choisi ? "✅" : unchosen} {option.texte}
          </span>
          <b>{option.votes}</b>
        </button>
      ))}
      <button
        type="button"
        className="tn-lien"
        onClick={(event) => {
          event.stopPropagation();
          setShown(!shown);
        }}
      >
        {shown ? "Masquer les votes" : `Voir les votes (${votants})`}
      </button>
      {shown &&
        options.map((option, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a poll's options never move.
          <small key={index} className="tn-sondage-votants">
            <b>{option.texte}</b> :{" "}
            {option.qui.length > 0
              ? option.qui.map((id) => (id === moi ? "Toi" : nom(id))).join(", ")
              : "personne"}
          </small>
        ))}
    </div>
  );
}

/**
 * The button that adds an answer disappears once this many fields exist, blank ones included.
 */
const maxAnswers = 10;

/**
 * Keeps the raw fields as typed and derives from them, at each render, what would be sent. Sending
 * only calls onEnvoyer; the sheet does not close itself.
 */
export function PollCreator({
  onFermer,
  onEnvoyer,
}: {
  onFermer: () => void;
  /**
   * Receives the poll without votes, with trimmed texts and no blank options.
   */
  onEnvoyer: (poll: Omit<Poll, "votes">) => void;
}) {
  const [question, setQuestion] = useState("");
  // Two fields from the start, as a poll needs at least two answers.
  const [answers, setAnswers] = useState(["", ""]);
  const [multiple, setMultiple] = useState(true);
  // Blank fields are skipped, not refused: "Samedi", " " and "Dimanche " give the two options
  // "Samedi" and "Dimanche", in the order of the fields.
  const filled = answers.map((answer) => answer.trim()).filter((answer) => answer !== "");
  // Counts the filled answers, not the fields, so two fields with one left empty keep the send
  // button disabled.
  const ready = question.trim() !== "" && filled.length >= 2;
  return (
    <SheetOverVeil label="📊 Sondage" onFermer={onFermer}>
      <h3 style={{ marginTop: 0 }}>📊 Sondage</h3>
      <label className="tn-champ">
        Question
        <input
          value={question}
          maxLength={300}
          placeholder="On part quel jour ?"
          onChange={(event) => setQuestion(event.target.value)}
        />
      </label>
      {answers.map((answer, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: answers are only added at the end.
        <label key={index} className="tn-champ">
          Réponse {index + 1}
          <input
            value={answer}
            maxLength={100}
            onChange={(event) =>
              setAnswers(answers.map((other, i) => (i === index ? event.target.value : other)))
            }
          />
        </label>
      ))}
      {answers.length < maxAnswers && (
        <button type="button" onClick={() => setAnswers([...answers, ""])}>
          ＋ Ajouter une réponse
        </button>
      )}
      <label style={{ display: "block", margin: "8px 0" }}>
        <input type="checkbox" checked={multiple} onChange={(event) => setMultiple(event.target.checked)} />{" "}
        Plusieurs réponses possibles
      </label>
      <div style={{ display: "flex", gap: 8 }}>
        <button type="button" onClick={onFermer}>
          Annuler
        </button>
        <button
          type="button"
          disabled={!ready}
          onClick={() => onEnvoyer({ question: question.trim(), multiple, options: filled })}
        >
          Envoyer
        </button>
      </div>
    </SheetOverVeil>
  );
}
