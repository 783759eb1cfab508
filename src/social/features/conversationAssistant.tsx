// The assistant's share of a conversation screen. The screen hands it every text that speaks to
// Quorli once the text is queued, and draws what it gives at the end of the thread; asking Quorli,
// its thinking bubble and its answers come in a later version, so for now it does nothing.
import type { ReactNode } from "react";
import type { Destination } from "../operations/destination";
import type { Outing } from "../store/records";

export interface ConversationAssistant {
  /** A text that addresses Quorli has just been queued in the conversation, as it was typed. */
  demander: (question: string) => void;
  /** Drawn after the last entry of the thread (the bubble of a Quorli who is thinking). */
  bulle: ReactNode;
}

const silent: ConversationAssistant = { demander: () => undefined, bulle: null };

export function useConversationAssistant(
  _dest: Destination,
  _sortie: Outing | undefined,
  _onToast: (text: string) => void,
): ConversationAssistant {
  return silent;
}
