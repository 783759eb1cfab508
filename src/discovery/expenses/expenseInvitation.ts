// Inviting a member of a local expense group: the relay sends the invitation mail, and when it
// cannot (refused, unknown operation, no network, no password at all) the phone's mail application
// opens with the same message ready, so that an invitation always ends somewhere.

import { openMailLink } from "../openMailLink";
import { passwordsOf, relaySend } from "../relay/relayClient";
import { type ExpenseGroup, type ExpenseMember, expenseMemberName } from "./expenseBalances";
import { invitationMailLink } from "./expenseForms";

export const mailFallbackText = "Envoi direct impossible : ton appli mail s’ouvre avec le message prêt";

/** Whether the relay sent the mail: each password in turn until one is not refused. */
async function relaySent(body: Record<string, string>, passwords: string): Promise<boolean> {
  const lines = passwordsOf(passwords);
  for (const [index, line] of lines.entries()) {
    const reply = await relaySend("invitation", body, line);
    await reply.body?.cancel().catch(() => undefined);
    if (reply.status !== 401 || index === lines.length - 1) return reply.ok;
  }
  return false;
}

/** Invites the member by mail and answers the text to show. */
export async function inviteToExpenses(
  member: ExpenseMember,
  group: ExpenseGroup,
  passwords: string,
): Promise<string> {
  const from = expenseMemberName(group, group.me);
  const email = member.email ?? "";
  const body = { email, nom: member.name, groupe: group.name, de: from };
  const sent = await relaySent(body, passwords).catch(() => false);
  if (sent) return `Invitation envoyée à ${email}`;
  openMailLink(invitationMailLink(member, group, from));
  return mailFallbackText;
}
