// The assistant's share of a conversation screen. The screen hands it every text that speaks to
// Quorli once the text is queued, and draws what it gives at the end of the thread: the bubble of a
// Quorli who is thinking, for as long as some question waits for its answer.
import { type ReactNode, useCallback, useRef, useState } from "react";
import { askAssistantInConversation, undoAssistantActions } from "../assistant/assistant";
import type { AssistantActionDone } from "../assistant/assistantRules";
import type { Destination } from "../operations/destination";
import type { ChatMessage, GroupMember, Outing } from "../store/records";
import { setAssistantActionState, syncNow, useSocialState } from "../store/socialStore";
import "./assistant.css";

export interface ConversationAssistant {
  /** A text that addresses Quorli has just been queued in the conversation, as it was typed. */
  demander: (question: string) => void;
  /** Drawn after the last entry of the thread (the bubble of a Quorli who is thinking). */
  bulle: ReactNode;
}

export function useConversationAssistant(
  dest: Destination,
  sortie: Outing | undefined,
  onToast: (text: string) => void,
  membres: readonly GroupMember[] = [],
): ConversationAssistant {
  const [waiting, setWaiting] = useState(0);
  const scene = useRef({ dest, sortie, onToast, membres });
  scene.current = { dest, sortie, onToast, membres };
  const demander = useCallback((question: string) => {
    setWaiting((n) => n + 1);
    // The conversation as it is when the question leaves: a later change of screen does not move it.
    const { dest, sortie, membres } = scene.current;
    void askAssistantInConversation(question, {
      dest,
      sortie,
      membres,
      onToast: (text) => scene.current.onToast(text),
    }).finally(() => setWaiting((n) => n - 1));
  }, []);
  const bulle =
    waiting > 0 ? (
      <div className="tn-ligne-bulle" aria-live="polite">
        <div className="tn-bulle tn-quorli-pense">
          <b>🐻 Quorli</b>
          <span className="tn-texte">…</span>
        </div>
      </div>
    ) : null;
  return { demander, bulle };
}

/** The lines of what Quorli did for one of its answers, with the undo while it is not done. */
export function AssistantDoneLines({ m }: { m: ChatMessage }) {
  const state = useSocialState();
  const record = state.actionsQuorli?.[m.id];
  if (!record || record.faites.length === 0) return null;
  const done = record.faites as AssistantActionDone[];
  const undo = () => {
    undoAssistantActions(record.faites);
    setAssistantActionState(m.id, record.faites, true);
    syncNow().catch(() => undefined);
  };
  return (
    <div className="tn-quorli-actions">
      {done.map((action, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the records of one answer never move.
        <small key={index}>{record.annule ? <s>{action.texte}</s> : `✓ ${action.texte}`}</small>
      ))}
      {record.annule ? (
        <small>Annulé</small>
      ) : (
        <button
          type="button"
          className="tn-lien"
          onClick={(event) => {
            event.stopPropagation();
            undo();
          }}
        >
          Annuler
        </button>
      )}
    </div>
  );
}
