// A conversation's thread as the screens list it, and the one-line preview of an entry.
import type { Destination } from "../operations/destination";
import type { ChatMessage, LodgingProposal, SharedTrace } from "../store/records";

/** One entry of a thread: a message, a shared trace or a lodging proposal. */
export type ConversationEntry =
  | { kind: "message"; m: ChatMessage }
  | { kind: "trace"; t: SharedTrace }
  | { kind: "hebergement"; h: LodgingProposal };

/**
 * The thread of a destination, in time order. The threads are assembled with the conversation
 * screens, which come in a later version; until then no entry is listed.
 */
export function conversationTimeline(
  _dest: Destination,
  _messages: readonly ChatMessage[],
  _traces: readonly SharedTrace[],
  _lodgings: readonly LodgingProposal[],
): ConversationEntry[] {
  return [];
}

/** The preview line of an entry; empty until the conversation screens come. */
export function conversationEntryPreview(
  _entry: ConversationEntry | undefined,
  _pseudoOf: (member: string) => string,
  _me: string,
): string {
  return "";
}
