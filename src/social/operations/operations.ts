// The builders of the queued operations: each checks and cleans its input, gives new records their
// identifiers and queues the operations of one user action in one step. This module holds the groups
// and their invitations; the others are gathered here so that screens import every builder from one
// place.

import { enqueueOpList, enqueueOps, loadSocialState, saveSocialState } from "../store/socialStore";
import { groupsView } from "../views/groupsView";
import { duoConversationId, isInvitationCode, newUuid, supportConversationId } from "./identifiers";
import { cleanName, type InvitationFields, invitationOp } from "./operationValues";

export * from "./destination";
export * from "./expenseOperations";
export { invitationLink, isInvitationCode, nameBasedUuid, newInvitationCode, newUuid } from "./identifiers";
export * from "./messageOperations";
export { cleanName, type InvitationFields, roundTo } from "./operationValues";
export * from "./outingOperations";
export * from "./positionOperations";

/** Creates a group with its first invitations; returns its identifier. */
export function createGroup(
  name: string,
  photo: string | null,
  invitations: readonly InvitationFields[] = [],
): string {
  const nom = cleanName(name);
  if (nom === "") throw new Error("Donne un nom au groupe");
  const groupe = newUuid();
  enqueueOpList([
    { type: "creer_groupe", groupe, nom, photo },
    ...invitations.map((invitation) => invitationOp({ groupe }, invitation)),
  ]);
  return groupe;
}

export function inviteToGroup(group: string, invitation: InvitationFields): void {
  enqueueOps(invitationOp({ groupe: group }, invitation));
}

export function inviteToOuting(outing: string, invitation: InvitationFields): void {
  enqueueOps(invitationOp({ sortie: outing }, invitation));
}

export function resendInvitationMail(invitation: string): void {
  enqueueOps({ type: "renvoyer_mail", invitation });
}

export function cancelInvitation(invitation: string): void {
  enqueueOps({ type: "annuler_invitation", invitation });
}

/** Queues the join of an invitation code, once: no code (or not a code) or one already waiting queues nothing. */
export function queueJoin(code: string): void {
  if (!isInvitationCode(code)) return;
  const waiting = loadSocialState().attente.some((op) => op.type === "rejoindre" && op.code === code);
  if (!waiting) enqueueOps({ type: "rejoindre", code });
}

export function leaveGroup(group: string): void {
  enqueueOps({ type: "quitter", groupe: group });
}

export function deleteGroup(group: string): void {
  enqueueOps({ type: "supprimer_groupe", groupe: group });
}

export function removeMember(group: string, member: string): void {
  enqueueOps({ type: "retirer", groupe: group, tandri: member });
}

/** Renames a group; returns the name as cleaned. */
export function renameGroup(group: string, name: string): string {
  const nom = cleanName(name);
  if (nom === "") throw new Error("Il faut un nom");
  enqueueOps({ type: "renommer_groupe", groupe: group, nom });
  return nom;
}

export function makeAdmin(group: string, member: string): void {
  enqueueOps({ type: "nommer_admin", groupe: group, tandri: member });
}

export function removeAdmin(group: string, member: string): void {
  enqueueOps({ type: "retirer_admin", groupe: group, tandri: member });
}

export function handOverMainAdmin(group: string, member: string): void {
  enqueueOps({ type: "transmettre", groupe: group, tandri: member });
}

function knownMemberId(): string {
  const me = loadSocialState().moi;
  if (!me) throw new Error("Il faut le réseau une première fois");
  return me;
}

/** Opens the two-person conversation with a member (queued only when it does not exist yet); returns its identifier. */
export async function openDuo(member: { id: string; pseudo: string; photo: string | null }): Promise<string> {
  const groupe = await duoConversationId(knownMemberId(), member.id);
  if (!groupsView(loadSocialState()).some((group) => group.id === groupe)) {
    enqueueOps({ type: "duo", groupe, tandri: member.id, pseudo: member.pseudo, photo: member.photo });
  }
  return groupe;
}

/**
 * Opens (or writes again to) the member's support conversation, whose identifier both sides derive
 * from the member's identifier. The details leave with every call; the conversation is added once.
 */
export async function startSupportConversation(details: string): Promise<string> {
  const groupe = await supportConversationId(knownMemberId());
  enqueueOps({ type: "support", groupe, infos: details });
  return groupe;
}

/** Grants or withdraws the SCAN 25 layer to a member (super users); the local list changes at once. */
export function setScan25Access(member: string, yes: boolean): void {
  const state = loadSocialState();
  const granted = (state.scan25_ids ?? []).filter((id) => id !== member);
  saveSocialState({ ...state, scan25_ids: yes ? [...granted, member] : granted });
  enqueueOps({ type: "scan25", tandri: member, oui: yes });
}
