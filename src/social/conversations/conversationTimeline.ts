// A conversation's thread as the screens list it, the one-line previews of its entries, its time and
// day labels and the reading state as the screens show it. Pure: no store, no settings, no React.

import { madeOnFirstUse } from "../../base/firstUse";
import { coordLineLengthM, formatKilometres } from "../journal/journalModel";
import type { Destination } from "../operations/destination";
import type { ChatMessage, LodgingProposal, SharedTrace, TypingEntry } from "../store/records";
import { compareNumbers, timeOf } from "../views/viewValues";

/** One entry of a thread: a message, a shared trace or a lodging proposal, with the time that orders it. */
export type ConversationEntry =
  | { genre: "message"; quand: string; m: ChatMessage }
  | { genre: "trace"; quand: string; t: SharedTrace }
  | { genre: "hebergement"; quand: string; h: LodgingProposal };

const genreRank = { message: 0, trace: 1, hebergement: 2 } as const;

function belongs(record: { groupe: string | null; sortie: string | null }, dest: Destination): boolean {
  // An outing's records carry their group's id too; the group's own thread leaves them out.
  if (dest.sortie !== undefined) return record.sortie === dest.sortie;
  return !record.sortie && record.groupe === dest.groupe;
}

function lodgingTime(h: LodgingProposal): string {
  const created = (h as LodgingProposal & { cree_le?: string | null }).cree_le;
  return created || h.modifie_le;
}

/** The thread of a destination in time order; on equal times messages, then traces, then lodgings. */
export function conversationTimeline(
  dest: Destination,
  messages: readonly ChatMessage[],
  traces: readonly SharedTrace[],
  lodgings: readonly LodgingProposal[],
): ConversationEntry[] {
  const entries: ConversationEntry[] = [
    ...messages
      .filter((m) => belongs(m, dest))
      .map((m): ConversationEntry => ({ genre: "message", quand: m.cree_le, m })),
    ...traces
      .filter((t) => belongs(t, dest))
      .map((t): ConversationEntry => ({ genre: "trace", quand: t.cree_le, t })),
    ...(dest.sortie !== undefined
      ? lodgings
          .filter((h) => h.sortie === dest.sortie)
          .map((h): ConversationEntry => ({ genre: "hebergement", quand: lodgingTime(h), h }))
      : []),
  ];
  // Times are compared as instants: a fraction of a second or an offset changes the text's order,
  // not the moment. Array sort is stable, so entries of one list keep their order on equal times.
  const timed = entries.map((entry) => ({ entry, time: timeOf(entry.quand) }));
  timed.sort((a, b) => compareNumbers(a.time, b.time) || genreRank[a.entry.genre] - genreRank[b.entry.genre]);
  return timed.map(({ entry }) => entry);
}

/** "Toi" for me (or `moi`, my id before the first synchronisation), else the member's pseudo. */
function authorLabel(member: string, pseudoOf: (member: string) => string, me: string): string {
  return member === me || member === "moi" ? "Toi" : pseudoOf(member);
}

/** The preview line of an entry, as in the conversation list, quotes and the outing card. */
export function conversationEntryPreview(
  entry: ConversationEntry | undefined,
  pseudoOf: (member: string) => string,
  me: string,
): string {
  if (!entry) return "";
  if (entry.genre === "trace") {
    const who = entry.t.par.id === me ? "Toi" : entry.t.par.pseudo;
    return `〰 ${who} : ${entry.t.nom}`;
  }
  if (entry.genre === "hebergement") return `🏨 ${authorLabel(entry.h.par, pseudoOf, me)} : ${entry.h.nom}`;
  const m = entry.m;
  const author = authorLabel(m.par, pseudoOf, me);
  if (m.supprime) return `${author} : 🚫 Ce message a été supprimé`;
  if (m.quorli) return `🐻 Quorli : ${m.nature === "point" ? "📍 " : ""}${m.texte}`;
  if (m.nature === "point") return `${author} : 📍 je suis ici`;
  if (m.nature === "photo") return `${author} : 📷 une photo`;
  if (m.fichier || m.nature === "sondage") return `${author} : ${messagePreview(m)}`;
  return `${author} : ${m.texte}`;
}

function attachmentIcon(mime: string): string {
  if (mime.startsWith("video/")) return "🎬";
  if (mime.startsWith("image/")) return "📷";
  return "📄";
}

/** One line for a message: in reply quotes, copies and the reply or edit banner. */
export function messagePreview(
  m: Pick<ChatMessage, "supprime" | "fichier" | "sondage" | "nature" | "texte">,
): string {
  if (m.supprime) return "Ce message a été supprimé";
  if (m.fichier) {
    const head = `${attachmentIcon(m.fichier.mime)} ${m.fichier.nom}`;
    return m.texte ? `${head} · ${m.texte}` : head;
  }
  if (m.nature === "sondage" && m.sondage) return `📊 ${m.sondage.question}`;
  if (m.nature === "point") return "📍 Position";
  if (m.nature === "photo") return "📷 Photo";
  return m.texte;
}

function clockLabel(date: Date): string {
  return `${date.getHours()} h ${String(date.getMinutes()).padStart(2, "0")}`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function dayBefore(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1, 12);
}

const shortDay = madeOnFirstUse(() => new Intl.DateTimeFormat("fr-FR", { day: "numeric", month: "short" }));
const longDay = madeOnFirstUse(
  () => new Intl.DateTimeFormat("fr-FR", { weekday: "long", day: "numeric", month: "long" }),
);
const longDayWithYear = madeOnFirstUse(
  () =>
    new Intl.DateTimeFormat("fr-FR", {
      weekday: "long",
      day: "numeric",
      month: "long",
      year: "numeric",
    }),
);

/** The time under a message: the clock today, "hier" and the clock yesterday, else the day and short month. */
export function messageTimeLabel(iso: string, now: Date = new Date()): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  if (sameLocalDay(date, now)) return clockLabel(date);
  if (sameLocalDay(date, dayBefore(now))) return `hier ${clockLabel(date)}`;
  return shortDay().format(date);
}

/** The header above a day's entries of a thread. */
export function dayHeaderLabel(iso: string, now: Date = new Date()): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  if (sameLocalDay(date, now)) return "Aujourd’hui";
  if (sameLocalDay(date, dayBefore(now))) return "Hier";
  return (date.getFullYear() === now.getFullYear() ? longDay : longDayWithYear)().format(date);
}

/** The length of a shared trace's line, in kilometres. */
export function traceLengthLabel(line: readonly (readonly number[])[]): string {
  return formatKilometres(coordLineLengthM(line));
}

export type DeliveryStatus = "attente" | "envoye" | "recu" | "lu";

/** The mark after the time of one of my messages, with its accessible label or its hint. */
export function readTicksMark(status: DeliveryStatus): {
  mark: string;
  label?: string;
  hint?: string;
  bleu: boolean;
} {
  switch (status) {
    case "attente":
      return { mark: " · 🕓", hint: "Partira au retour du réseau", bleu: false };
    case "envoye":
      return { mark: " ✓", label: "Envoyé", bleu: false };
    case "recu":
      return { mark: " ✓✓", label: "Reçu", bleu: false };
    case "lu":
      return { mark: " ✓✓", label: "Lu", bleu: true };
  }
}

/**
 * The typing notice of a conversation, shown in place of its subtitle or preview: "écrit…" in a
 * two-person conversation, "<pseudo> écrit…" elsewhere; nothing when nobody types there.
 */
export function typingNotice(
  key: string,
  typing: readonly TypingEntry[],
  members: readonly { id: string; pseudo: string }[],
  duo: boolean,
): string | undefined {
  const entry = typing.find((t) => t.cle === key);
  if (!entry) return undefined;
  if (duo) return "écrit…";
  return `${members.find((member) => member.id === entry.qui)?.pseudo ?? "?"} écrit…`;
}

/**
 * The message up to which opening a conversation marks it read: the last one another member wrote
 * that is not pending. Undefined when there is none, and the read mark then takes the present time.
 */
export function readUpTo(messages: readonly ChatMessage[], me: string): ChatMessage | undefined {
  return messages.findLast((m) => m.par !== me && m.par !== "moi" && !m.attente);
}
