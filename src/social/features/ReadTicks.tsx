// The mark after the time of one of my messages: pending, sent, received or read.
import type { ChatMessage, ReadingState } from "../store/records";
import { messageStatus } from "../views/views";
import { readTicksMark } from "./conversationTimeline";

const readBlue = "#2f7fe0";

export function ReadTicks({
  message,
  autres,
  lectures,
}: {
  message: Pick<ChatMessage, "attente" | "sortie" | "groupe" | "cree_le">;
  /** Ids of the conversation's members other than me. */
  autres: readonly string[];
  lectures: readonly ReadingState[];
}) {
  const { mark, label, hint, bleu } = readTicksMark(messageStatus(message, autres, lectures));
  // A pending message has no label of its own, only the hint of when it leaves.
  if (!label) return <span title={hint}>{mark}</span>;
  return (
    <span role="img" aria-label={label} title={label} style={bleu ? { color: readBlue } : undefined}>
      {mark}
    </span>
  );
}
