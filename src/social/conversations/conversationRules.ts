// The rules of a conversation screen that need no screen: which selected messages allow which
// action, what a poll's bars and a message's reactions show, where a selection may be forwarded,
// how links are cut out of a text, and how the composer takes emoji and dictated words. Pure: no
// store, no settings, no React.
import type { Destination } from "../operations/destination";
import type { ChatMessage, MessageReaction, Outing, Poll, SocialGroup } from "../store/records";
import type { ConversationEntry } from "./conversationTimeline";

/** A message can be changed for 15 minutes after it was written. */
export const editWindowMs = 900_000;
/** A deletion waits this long for its undo. */
export const deleteUndoMs = 10_000;

export const composerEmojis = [
  ..."😀 😂 🥰 😍 😉 😎 🙂 😢 😭 😡 😱 🤔 👍 👎 👏 🙏 💪 🙌 🤝 👋 ❤️ 💔 🎉 ✨ 🔥 💯 ⛷️ 🏔️ 🥾 🧗 🚵 ☀️ 🌙 ⭐ ❄️ 🍻".split(
    " ",
  ),
];
export const quickReactionEmojis = ["👍", "❤️", "😊", "😂", "😮", "🙏"];
export const moreReactionEmojis = [..."😊 😍 🤩 😎 👍 ❤️ 👏 🙏 😂 😮 😢 🔥 💪 ⛷️ 🌟 🎉".split(" ")];

/** My message: not the assistant's, and written under my id or under `moi` before I knew it. */
export function isMine(m: Pick<ChatMessage, "par" | "quorli">, me: string): boolean {
  return !m.quorli && (m.par === me || m.par === "moi");
}

function ageMs(m: Pick<ChatMessage, "cree_le">, at: number): number {
  return at - Date.parse(m.cree_le);
}

/** Whether "Modifier" is offered for one message. */
export function canEditMessage(m: ChatMessage, me: string, at: number): boolean {
  return m.par === me && !m.quorli && m.nature === "texte" && !m.supprime && ageMs(m, at) < editWindowMs;
}

/** Whether an edit saved now comes too late. */
export function editTooLate(m: Pick<ChatMessage, "cree_le">, at: number): boolean {
  return !(ageMs(m, at) <= editWindowMs);
}

/** Messages that a long press may select: not deleted, not waiting for their deletion. */
export function isSelectable(entry: ConversationEntry, waiting: ReadonlySet<string>): boolean {
  return entry.genre === "message" && !entry.m.supprime && !waiting.has(entry.m.id);
}

/** Messages that may leave for another conversation. */
export function isForwardable(m: ChatMessage): boolean {
  return !m.supprime && m.nature !== "sondage" && m.nature !== "photo" && !m.quorli;
}

export interface SelectionActions {
  repondre: boolean;
  copier: boolean;
  transferer: boolean;
  modifier: boolean;
  supprimer: boolean;
  signaler: boolean;
}

/** The buttons of the selection bar for the selected messages. */
export function selectionActions(
  selected: readonly ChatMessage[],
  me: string,
  admin: boolean,
  at: number,
): SelectionActions {
  const one = selected.length === 1 ? selected[0] : undefined;
  return {
    repondre: one !== undefined && !one.supprime,
    copier: selected.length > 0,
    transferer: selected.some(isForwardable),
    modifier: one !== undefined && canEditMessage(one, me, at),
    supprimer: selected.length > 0 && (admin || selected.every((m) => m.par === me || m.par === "moi")),
    signaler: one !== undefined && !one.supprime && (one.quorli || (one.par !== me && one.par !== "moi")),
  };
}

/** The previews of the selected messages in thread order, one a line, as "Copier" puts them. */
export function selectionText(
  thread: readonly ChatMessage[],
  selected: ReadonlySet<string>,
  preview: (m: ChatMessage) => string,
): string {
  return thread
    .filter((m) => selected.has(m.id))
    .map(preview)
    .join("\n");
}

/** The bold line of the reply banner. */
export function replyBannerTitle(target: ChatMessage, me: string, name: (id: string) => string): string {
  if (target.par === me) return "Répondre à toi";
  if (target.quorli) return "Répondre à Quorli";
  return `Répondre à ${name(target.par)}`;
}

/** The name above a quote in a bubble. */
export function quoteAuthor(quoted: ChatMessage, me: string, name: (id: string) => string): string {
  if (quoted.quorli) return "🐻 Quorli";
  if (quoted.par === me) return "Toi";
  return name(quoted.par);
}

export interface ForwardTarget {
  key: string;
  nom: string;
  dest: Destination;
}

/**
 * Where a selection may go: my groups and conversations but the personal space and this one (a
 * private conversation named by its other member), then the outings shared with someone, this one aside.
 */
export function forwardTargets(
  groups: readonly SocialGroup[],
  outings: readonly Outing[],
  currentKey: string,
  otherPseudo: (group: SocialGroup) => string | undefined,
): ForwardTarget[] {
  const targets: ForwardTarget[] = [];
  for (const group of groups) {
    if (group.nature === "me_time" || group.id === currentKey) continue;
    const priv = group.nature === "duo" || group.nature === "support";
    targets.push({
      key: group.id,
      nom: priv ? (otherPseudo(group) ?? group.nom) : group.nom,
      dest: { groupe: group.id },
    });
  }
  for (const outing of outings) {
    if (outing.participants.length <= 1 || outing.id === currentKey) continue;
    targets.push({ key: outing.id, nom: outing.nom, dest: { sortie: outing.id } });
  }
  return targets;
}

export interface PollOptionView {
  texte: string;
  votes: number;
  /** Share of the voters, as a whole percentage. */
  pourcent: number;
  choisi: boolean;
  /** Ids of those who chose it. */
  qui: string[];
}

/**
 * The votes that count: each member once per option, and only their first option when the poll
 * takes one answer. A vote repeated by a faulty peer must not push a bar past 100 %.
 */
function countedVotes(poll: Poll): Poll["votes"] {
  const seen = new Set<string>();
  const counted: Poll["votes"] = [];
  for (const vote of poll.votes) {
    const key = poll.multiple ? `${vote.option} ${vote.qui}` : vote.qui;
    if (seen.has(key)) continue;
    seen.add(key);
    counted.push(vote);
  }
  return counted;
}

/** A poll's options with their bars, and the number of distinct voters. */
export function pollView(poll: Poll, me: string): { options: PollOptionView[]; votants: number } {
  const votes = countedVotes(poll);
  const votants = new Set(votes.map((vote) => vote.qui)).size;
  return {
    votants,
    options: poll.options.map((texte, index) => {
      const qui = votes.filter((vote) => vote.option === index).map((vote) => vote.qui);
      return {
        texte,
        votes: qui.length,
        pourcent: votants > 0 ? Math.round((qui.length / votants) * 100) : 0,
        choisi: qui.includes(me),
        qui,
      };
    }),
  };
}

/** My choices once I tap an option: it leaves them, or joins them (several answers) or replaces them. */
export function pollChoiceAfterTap(poll: Poll, me: string, index: number): number[] {
  const mine = countedVotes(poll)
    .filter((vote) => vote.qui === me)
    .map((vote) => vote.option);
  if (mine.includes(index)) return mine.filter((option) => option !== index);
  return poll.multiple ? [...mine, index] : [index];
}

/** The distinct emojis of a message's reactions in order of first appearance, and their number. */
export function reactionSummary(reactions: readonly MessageReaction[]): { emojis: string[]; total: number } {
  const emojis: string[] = [];
  for (const reaction of reactions) if (!emojis.includes(reaction.emoji)) emojis.push(reaction.emoji);
  return { emojis, total: reactions.length };
}

/** A piece of a text: plain, or a link with the address it opens. */
export interface LinkPart {
  texte: string;
  lien?: string;
}

const webAddress = /(?:https?:\/\/|www\.)[^\s<]+/giu;
const trailing = /[.,;:!?)»"']+$/u;

/** The text cut into plain parts and links; an address ends before its trailing punctuation. */
export function splitLinks(text: string): LinkPart[] {
  const parts: LinkPart[] = [];
  let from = 0;
  for (const match of text.matchAll(webAddress)) {
    const start = match.index;
    if (start < from) continue;
    const shown = match[0].replace(trailing, "");
    if (shown === "") continue;
    if (start > from) parts.push({ texte: text.slice(from, start) });
    parts.push({ texte: shown, lien: /^www\./iu.test(shown) ? `https://${shown}` : shown });
    from = start + shown.length;
  }
  if (from < text.length) parts.push({ texte: text.slice(from) });
  return parts;
}

/** The composer's text once a final dictated text is added. */
export function withDictated(current: string, heard: string): string {
  if (current === "" || current.endsWith(" ")) return current + heard;
  return `${current} ${heard}`;
}

/** The composer's text with an emoji in place of its selection, and where the caret goes. */
export function withEmoji(
  current: string,
  emoji: string,
  start: number | null,
  end: number | null,
): { texte: string; caret: number } {
  const from = start ?? current.length;
  const to = end ?? from;
  return { texte: current.slice(0, from) + emoji + current.slice(to), caret: from + emoji.length };
}

/** The entries of a thread with a day header before each new day; compact shows the last two, no header. */
export function threadRows(
  entries: readonly ConversationEntry[],
  compact: boolean,
  dayLabel: (iso: string) => string,
): { entry: ConversationEntry; jour?: string }[] {
  if (compact) return entries.slice(-2).map((entry) => ({ entry }));
  let previous: string | undefined;
  return entries.map((entry) => {
    const day = dayLabel(entry.quand);
    const row = day !== previous ? { entry, jour: day } : { entry };
    previous = day;
    return row;
  });
}
