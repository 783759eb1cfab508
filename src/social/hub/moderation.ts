// Moderation: the reasons of a report and the outcomes a super user chooses, what a report sends, how
// a report reads in the super user's list, and the support requests waiting for them.

import { madeOnFirstUse } from "../../base/firstUse";
import { blockTandri, reportContent } from "../operations/operations";
import type {
  BlockedPerson,
  ChatMessage,
  GroupMember,
  ModerationReport,
  ReportReason,
  SocialGroup,
} from "../store/records";
import { myMemberId, type SocialState, syncNow } from "../store/socialStore";
import { otherMember, outingsView, supportConversations, unreadCount } from "../views/views";

/** The reasons offered, in display order; the code is sent as `motif`. */
export const reportReasons: readonly { code: ReportReason; label: string }[] = [
  { code: "insulte", label: "Insultant ou harcèlement" },
  { code: "choquant", label: "Choquant (image, propos)" },
  { code: "pub", label: "Pub ou arnaque" },
  { code: "autre", label: "Autre" },
];

export type ReportOutcome = "ignore" | "efface" | "retire";

/** Each outcome's button while the report is open, and its label once handled. */
export const reportOutcomeLabels: Record<ReportOutcome, { bouton: (cible: string) => string; fait: string }> =
  {
    ignore: { bouton: () => "Ignorer", fait: "ignoré" },
    efface: { bouton: () => "Effacer le message", fait: "message effacé" },
    retire: { bouton: (cible) => `Retirer ${cible}`, fait: "retiré du groupe" },
  };

/** "Signaler " and what is reported: a member's message, an answer of the assistant, or a member. */
export function reportTitle(message: string | undefined, member: { pseudo: string } | undefined): string {
  if (message !== undefined) {
    return member ? `Signaler le message de ${member.pseudo}` : "Signaler la réponse de Quorli";
  }
  return `Signaler ${member?.pseudo ?? ""}`;
}

export interface ReportChoice {
  /** The reported message; absent for a report on a member. */
  message?: string;
  /** The member reported, or the author of the message. */
  tandri?: BlockedPerson;
  motif: ReportReason;
  mot: string;
  /** "Bloquer … aussi" was offered and ticked. */
  bloquer: boolean;
}

/**
 * Queues the report, then the block when it was asked for, and asks for a synchronisation without
 * waiting (offline, both wait in the queue). Returns the text to show.
 */
export function sendReport(choice: ReportChoice): string {
  reportContent({
    ...(choice.message !== undefined ? { message: choice.message } : { tandri: choice.tandri?.id }),
    motif: choice.motif,
    mot: choice.mot,
  });
  const blocked = choice.bloquer && choice.tandri !== undefined;
  if (blocked && choice.tandri) blockTandri(choice.tandri);
  syncNow().catch(() => undefined);
  return blocked && choice.tandri
    ? `Signalement envoyé, ${choice.tandri.pseudo} est bloqué`
    : "Signalement envoyé";
}

const reportTime = madeOnFirstUse(
  () =>
    new Intl.DateTimeFormat("fr-FR", {
      day: "numeric",
      month: "short",
      hour: "2-digit",
      minute: "2-digit",
    }),
);

/** The moment of a report in French (day, short month, hour and minutes); the text itself when it is no date. */
export function reportTimeLabel(time: string): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? time : reportTime().format(date);
}

/** The label of a reason code; the raw code for one we do not know. */
export function reasonLabel(code: string): string {
  return reportReasons.find((reason) => reason.code === code)?.label ?? code;
}

/** The outcomes an open report offers: always ignoring; a message's removal; its author's, when known. */
export function reportOutcomes(report: ModerationReport): ReportOutcome[] {
  const outcomes: ReportOutcome[] = ["ignore"];
  if (report.message) outcomes.push("efface");
  if (report.message && report.cible_id) outcomes.push("retire");
  return outcomes;
}

/** The place and the reporter's word, each only when present. */
export function reportDetailLine(report: ModerationReport): string {
  return [report.lieu, report.mot ? `« ${report.mot} »` : ""].filter((part) => part !== "").join(" · ");
}

/** One support conversation as the super user's list shows it. */
export interface SupportRow {
  group: SocialGroup;
  /** The member who asked. */
  asker?: GroupMember;
  /** Its last message that is not deleted. */
  last?: ChatMessage;
  unread: number;
  /** The small line: the last message (mine marked), else the conversation's name. */
  line: string;
}

/** The support conversations, the latest activity first. */
export function supportRows(state: SocialState): SupportRow[] {
  const { messages } = outingsView(state);
  const me = myMemberId(state);
  const rows = supportConversations(state).map((group): SupportRow => {
    const last = messages.filter((message) => message.groupe === group.id && !message.supprime).at(-1);
    const asker = otherMember(group, state);
    const line = last ? `${last.par === me ? "Toi : " : ""}${last.texte || "📎"}` : group.nom;
    return {
      group,
      ...(asker ? { asker } : {}),
      ...(last ? { last } : {}),
      unread: unreadCount(state, group.id, messages),
      line,
    };
  });
  const activity = (row: SupportRow) => row.last?.cree_le ?? row.group.modifie_le;
  return rows.sort((a, b) => (activity(a) < activity(b) ? 1 : activity(a) > activity(b) ? -1 : 0));
}

/** What waits for a super user: unread support messages and reports without an outcome. */
export function superUserBadgeCount(state: SocialState): number {
  const { messages } = outingsView(state);
  const unread = supportConversations(state).reduce(
    (sum, group) => sum + unreadCount(state, group.id, messages),
    0,
  );
  return unread + (state.signalements ?? []).filter((report) => !report.suite).length;
}
