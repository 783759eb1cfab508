// The rows of the conversation list: one per group or private conversation, one per outing shared
// with someone, each with its last entry, unread count and typing notice, newest first; and the
// search over them and over the contacts. Pure: what needs the store comes in as functions.
import type { FaceSubject } from "../display/Face";
import { conversationKey, type Destination } from "../operations/destination";
import type {
  ChatMessage,
  GroupMember,
  LodgingProposal,
  Outing,
  SharedTrace,
  SocialGroup,
  TypingEntry,
} from "../store/records";
import { compareNumbers, timeOf } from "../views/viewValues";
import { type ConversationEntry, conversationTimeline, typingNotice } from "./conversationTimeline";

export interface ConversationRow {
  /** The group or outing id, which is also the conversation key. */
  id: string;
  nom: string;
  visage: FaceSubject;
  membres: GroupMember[];
  /** The line shown while the conversation has no entry. */
  sous: string;
  dest: Destination;
  /** Orders a conversation without entries. */
  cree: string;
  duo: boolean;
  /** The other member of a private conversation. */
  autre?: GroupMember;
  group?: SocialGroup;
  outing?: Outing;
  dernier?: ConversationEntry;
  n: number;
  ecrit?: string;
}

/** A conversation's own records, found once per change of the store rather than once per row. */
export interface ConversationRecords {
  messages: ChatMessage[];
  traces: SharedTrace[];
  lodgings: LodgingProposal[];
}

const noRecords: ConversationRecords = { messages: [], traces: [], lodgings: [] };

/** Messages, traces and lodging proposals by conversation key, each list in its own order. */
export function recordsByConversation(
  messages: readonly ChatMessage[],
  traces: readonly SharedTrace[],
  lodgings: readonly LodgingProposal[],
): Map<string, ConversationRecords> {
  const index = new Map<string, ConversationRecords>();
  const entry = (key: string) => {
    let found = index.get(key);
    if (!found) {
      found = { messages: [], traces: [], lodgings: [] };
      index.set(key, found);
    }
    return found;
  };
  for (const m of messages) entry(conversationKey(m)).messages.push(m);
  for (const t of traces) entry(conversationKey(t)).traces.push(t);
  for (const h of lodgings) entry(h.sortie).lodgings.push(h);
  return index;
}

export interface RowInputs {
  groups: readonly SocialGroup[];
  outings: readonly Outing[];
  records: Map<string, ConversationRecords>;
  typing: readonly TypingEntry[];
  /** The conversation's title (its name, "Support", or the other member's pseudo). */
  title: (group: SocialGroup) => string;
  /** The other member of a private conversation. */
  other: (group: SocialGroup) => GroupMember | undefined;
  /** Others' messages after my read mark of the conversation. */
  unread: (key: string, messages: readonly ChatMessage[]) => number;
}

const tandrisLine = (n: number) => `${n} tandris`;

/** Every conversation of mine, newest activity first. */
export function conversationRows(inputs: RowInputs): ConversationRow[] {
  const rows: ConversationRow[] = [];
  const complete = (row: Omit<ConversationRow, "dernier" | "n" | "ecrit">): ConversationRow => {
    const own = inputs.records.get(row.id) ?? noRecords;
    const dernier = conversationTimeline(row.dest, own.messages, own.traces, own.lodgings).at(-1);
    const ecrit = typingNotice(row.id, inputs.typing, row.membres, row.duo);
    return {
      ...row,
      ...(dernier ? { dernier } : {}),
      n: inputs.unread(row.id, own.messages),
      ...(ecrit ? { ecrit } : {}),
    };
  };
  for (const group of inputs.groups) {
    if (group.nature === "me_time") continue;
    const autre = inputs.other(group);
    const duo = group.nature === "duo" || group.nature === "support";
    rows.push(
      complete({
        id: group.id,
        nom: inputs.title(group),
        visage: autre ?? { id: group.id, nom: group.nom, photo: group.photo },
        membres: group.membres,
        sous: duo ? "" : tandrisLine(group.membres.length),
        dest: { groupe: group.id },
        cree: group.modifie_le,
        duo,
        ...(autre ? { autre } : {}),
        group,
      }),
    );
  }
  for (const outing of inputs.outings) {
    if (outing.participants.length <= 1) continue;
    const row = complete({
      id: outing.id,
      nom: outing.nom,
      visage: { id: outing.id, nom: outing.nom, photo: outing.photo },
      membres: outing.participants,
      sous: tandrisLine(outing.participants.length),
      dest: { sortie: outing.id },
      cree: outing.modifie_le,
      duo: false,
      outing,
    });
    if (row.dernier) rows.push(row);
  }
  // Newest first, by instants: the texts of ISO times with fractions or offsets do not sort as times.
  const timed = rows.map((row) => ({ row, time: timeOf(row.dernier?.quand ?? row.cree) }));
  timed.sort((a, b) => compareNumbers(b.time, a.time));
  return timed.map(({ row }) => row);
}

/** The rows and contacts a search shows; a contact I already talk to with is listed as that conversation. */
export function searchConversations<C extends { id: string; pseudo: string }>(
  rows: readonly ConversationRow[],
  contacts: readonly C[],
  typed: string,
): { rows: ConversationRow[]; contacts: C[] } {
  const wanted = typed.trim().toLowerCase();
  if (wanted === "") return { rows: [...rows], contacts: [] };
  // Two people may share a pseudo: the conversation hides its own member only, by id.
  const talkedTo = new Set(rows.filter((row) => row.duo && row.autre).map((row) => row.autre?.id));
  return {
    rows: rows.filter((row) => row.nom.toLowerCase().includes(wanted)),
    contacts: contacts.filter(
      (contact) => contact.pseudo.toLowerCase().includes(wanted) && !talkedTo.has(contact.id),
    ),
  };
}

/** The contacts whose pseudo holds the typed text; all of them for an empty one. */
export function matchingContacts<C extends { pseudo: string }>(contacts: readonly C[], typed: string): C[] {
  const wanted = typed.trim().toLowerCase();
  return contacts.filter((contact) => contact.pseudo.toLowerCase().includes(wanted));
}

/** The line under a conversation's title: who types, the other person's presence, or who is on line. */
export function subtitleLine(
  g: Pick<SocialGroup, "id" | "nature" | "membres">,
  typing: readonly TypingEntry[],
  other: GroupMember | undefined,
  presence: (member: string) => string | undefined,
): { texte: string; ecrit: boolean } {
  const duo = g.nature === "duo" || g.nature === "support";
  const notice = typingNotice(g.id, typing, g.membres, duo);
  if (notice) return { texte: notice, ecrit: true };
  if (duo) return { texte: (other && presence(other.id)) || "Discussion à deux", ecrit: false };
  const online = g.membres.filter((member) => presence(member.id) === "en ligne");
  if (online.length === 1) return { texte: `${online[0]?.pseudo} en ligne`, ecrit: false };
  if (online.length > 1) return { texte: `${online.length} en ligne`, ecrit: false };
  return { texte: `💬 ${g.membres.length} tandris`, ecrit: false };
}
