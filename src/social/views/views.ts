// Screens read the social store through these views: the server's lists with the queued operations
// applied over them, marked as waiting (`attente`), so that a change shows at once and stays until the
// server's answer replaces it. Pure functions of the record: they copy what they change. This module
// holds the groups and the derived values of conversations; the others are gathered here.

import { madeOnFirstUse } from "../../base/firstUse";
import { isSuperUser } from "../account/accountStore";
import type { GroupMember, MemberId, SocialGroup } from "../store/records";
import { loadSocialState, myMemberId, type PendingOp, type SocialState } from "../store/socialStore";
import { groupsView } from "./groupsView";
import { tandriCountsView } from "./placesView";
import { timeOf } from "./viewValues";

export * from "./datesView";
export { groupsView, selfMember } from "./groupsView";
export { outingsView, type SocialCollections } from "./outingsView";
export * from "./placesView";

/** My role in a group (my member identifier, or the literal `moi` in a record made before I knew it). */
export function myRoleIn(
  group: SocialGroup,
  state: SocialState = loadSocialState(),
): GroupMember["role"] | undefined {
  const me = myMemberId(state);
  return group.membres.find((m) => m.id === me || m.id === "moi")?.role;
}

export function isGroupAdmin(group: SocialGroup, state: SocialState = loadSocialState()): boolean {
  const role = myRoleIn(group, state);
  return role === "admin" || role === "admin_principal";
}

export function isMainAdmin(group: SocialGroup, state: SocialState = loadSocialState()): boolean {
  return myRoleIn(group, state) === "admin_principal";
}

/**
 * Whether I may change or remove an item (an expense, a photo, a lodging): mine or nobody's, else when
 * I am an admin of the group of its outing or of its Tandri count.
 */
export function canManageItem(
  owner: MemberId | null | undefined,
  outingOrCount: string,
  state: SocialState = loadSocialState(),
): boolean {
  if (!owner || owner === myMemberId(state)) return true;
  const groupId =
    state.sorties.find((outing) => outing.id === outingOrCount)?.groupe ??
    tandriCountsView(state).find((count) => count.id === outingOrCount)?.groupe;
  const group = groupId ? groupsView(state).find((g) => g.id === groupId) : undefined;
  return group !== undefined && isGroupAdmin(group, state);
}

/** A two-person or support conversation rather than a group of friends. */
export function isPrivateConversation(group: SocialGroup): boolean {
  return group.nature === "duo" || group.nature === "support";
}

/** The other member of a private conversation. */
export function otherMember(
  group: SocialGroup,
  state: SocialState = loadSocialState(),
): GroupMember | undefined {
  if (!isPrivateConversation(group)) return undefined;
  const me = myMemberId(state);
  return group.membres.find((m) => m.id !== me && m.id !== "moi");
}

/** How a conversation is named in lists and heads. */
export function conversationTitle(group: SocialGroup, state: SocialState = loadSocialState()): string {
  if (group.nature === "support" && !isSuperUser()) return "Support";
  if (isPrivateConversation(group)) return otherMember(group, state)?.pseudo ?? "";
  return group.nom;
}

/** The support conversations, for a super user; nobody else sees them as such. */
export function supportConversations(state: SocialState = loadSocialState()): SocialGroup[] {
  return isSuperUser() ? groupsView(state).filter((group) => group.nature === "support") : [];
}

export interface TandriEntry extends GroupMember {
  /** The names of my groups that hold them. */
  groupes: string[];
}

const frenchCollation = madeOnFirstUse(() => new Intl.Collator("fr-FR"));

/** Everyone of my groups of friends but me, once each, with the names of the groups we share, by pseudo. */
export function allTandris(state: SocialState = loadSocialState()): TandriEntry[] {
  const me = myMemberId(state);
  const byId = new Map<string, TandriEntry>();
  for (const group of groupsView(state)) {
    if (group.nature !== "bande") continue;
    for (const member of group.membres) {
      if (member.id === me || member.id === "moi") continue;
      const entry = byId.get(member.id);
      if (entry) entry.groupes.push(group.nom);
      else byId.set(member.id, { ...member, groupes: [group.nom] });
    }
  }
  return [...byId.values()].sort((a, b) => frenchCollation().compare(a.pseudo, b.pseudo));
}

/** The joins waiting in the queue (from invitation links). */
export function pendingJoins(state: SocialState): PendingOp[] {
  return state.attente.filter((op) => op.type === "rejoindre");
}

/**
 * The badge of the social button, on the server's lists alone: others' messages after my read mark of
 * their conversation (the assistant's and deleted ones aside), reimbursements announced to me, others'
 * traces shared since the hub was last closed, and the outings with others' photos changed since then.
 */
export function unseenActivityCount(state: SocialState = loadSocialState()): number {
  try {
    const me = myMemberId(state);
    const readMarks = state.lus ?? {};
    const seen = state.vu ?? 0;
    const messages = (state.messages ?? []).filter((message) => {
      if (message.par === me || message.quorli || message.supprime) return false;
      const key = message.groupe ?? message.sortie ?? "";
      return timeOf(message.cree_le) > (readMarks[key] ?? 0);
    }).length;
    const repayments = (state.depenses ?? []).filter(
      (expense) => expense.remb === "annonce" && expense.pour[0] === me,
    ).length;
    const traces = state.traces.filter(
      (trace) => trace.par?.id !== me && timeOf(trace.cree_le) > seen,
    ).length;
    const outingsWithPhotos = new Set(
      state.photos
        .filter((photo) => photo.par?.id !== me && timeOf(photo.modifie_le) > seen)
        .map((photo) => photo.sortie),
    ).size;
    return messages + repayments + traces + outingsWithPhotos;
  } catch {
    return 0;
  }
}

/** Others' messages of one conversation written after my read mark of it (the assistant's and deleted ones count). */
export function unreadCount(
  state: SocialState,
  key: string,
  messages: readonly { groupe: string | null; sortie: string | null; par: MemberId; cree_le: string }[],
): number {
  const me = myMemberId(state);
  const mark = state.lus?.[key] ?? 0;
  return messages.filter(
    (message) =>
      // An outing's messages carry their group's id too, but belong to the outing's thread only.
      (message.sortie ? message.sortie === key : message.groupe === key) &&
      message.par !== me &&
      timeOf(message.cree_le) > mark,
  ).length;
}

export type MessageStatus = "attente" | "envoye" | "recu" | "lu";

/** Where one of my messages stands with the other members of its conversation. */
export function messageStatus(
  message: { attente?: boolean; sortie: string | null; groupe: string | null; cree_le: string },
  others: readonly MemberId[],
  readingStates: readonly { qui: MemberId; vu_le: string; lus: Record<string, string> }[],
): MessageStatus {
  if (message.attente) return "attente";
  const states = others.map((id) => readingStates.find((state) => state.qui === id));
  if (states.length === 0 || states.some((state) => state === undefined)) return "envoye";
  const key = message.sortie ?? message.groupe ?? "";
  const written = timeOf(message.cree_le);
  if (states.every((state) => timeOf(state?.lus?.[key]) >= written)) return "lu";
  if (states.every((state) => timeOf(state?.vu_le) >= written)) return "recu";
  return "envoye";
}

function clock(date: Date): string {
  return `${date.getHours()} h ${String(date.getMinutes()).padStart(2, "0")}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const dayAndMonth = madeOnFirstUse(
  () => new Intl.DateTimeFormat("fr-FR", { day: "numeric", month: "short" }),
);

/** When a member was last seen: "en ligne", today, yesterday, or the day; nothing when never. */
export function presenceLabel(
  member: MemberId,
  readingStates: readonly { qui: MemberId; vu_le: string }[],
  at: number,
): string | undefined {
  const seen = timeOf(readingStates.find((state) => state.qui === member)?.vu_le);
  if (!Number.isFinite(seen)) return undefined;
  if (at - seen < 30_000) return "en ligne";
  const date = new Date(seen);
  if (sameDay(date, new Date(at))) return `vu aujourd’hui à ${clock(date)}`;
  if (sameDay(date, new Date(at - 86_400_000))) return `vu hier à ${clock(date)}`;
  return `vu le ${dayAndMonth().format(date)}`;
}
