// The mark after the time of one of my messages: pending, sent, received or read.
import type { ChatMessage, ReadingState } from "../store/records";
import { messageStatus } from "../views/views";
import { type DeliveryStatus, readTicksMark } from "./conversationTimeline";

const readBlue = "#2f7fe0";

/** The mark of a delivery status already worked out. */
export function TicksMark({ status }: { status: DeliveryStatus }) {
  const { mark, label, hint, bleu } = readTicksMark(status);
  // A pending message has no label of its own, only the hint of when it leaves.
  if (!label) return <span title={hint}>{mark}</span>;
  return (
    <span role="img" aria-label={label} title={label} style={bleu ? { color: readBlue } : undefined}>
      {mark}
    </span>
  );
}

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
  return <TicksMark status={messageStatus(message, autres, lectures)} />;
}
