// The rules of the expense forms, apart from their drawing: what a group form saves, how a typed
// amount reads, what an expense form saves, who may be invited and the invitation mail's link.
import { inviteHost } from "../../base/settings";
import { type ExpenseGroup, type ExpenseItem, type ExpenseMember, toCents } from "./expenseBalances";

export type Checked<T> = { ok: T } | { error: string };

/** A local day YYYY-MM-DD as DD/MM/YYYY (any other text as it is). */
export function dayText(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : day;
}

/** The member selected as "C'est moi" when a group form opens: its `me`, else the first member. */
export function selectedMe(group: ExpenseGroup): string {
  return group.me !== "" ? group.me : (group.members[0]?.id ?? "");
}

/**
 * The group a form saves: names and addresses trimmed (an empty address dropped), nameless members
 * left out, the title or "Dépenses du <today>", and `me` the selected member when still there, else
 * the first one.
 */
export function validateGroup(draft: ExpenseGroup, selected: string, today: string): Checked<ExpenseGroup> {
  const members = draft.members.flatMap((member): ExpenseMember[] => {
    const name = member.name.trim();
    if (name === "") return [];
    const email = member.email?.trim() ?? "";
    return [email === "" ? { id: member.id, name } : { id: member.id, name, email }];
  });
  const first = members[0];
  if (!first) return { error: "Écris au moins un nom de participant" };
  const name = draft.name.trim() || `Dépenses du ${dayText(today)}`;
  const me = members.some((member) => member.id === selected) ? selected : first.id;
  return { ok: { ...draft, name, members, me } };
}

/** Whether a member is payer or beneficiary of an expense of the group (such a member stays). */
export function takesPart(group: ExpenseGroup, memberId: string): boolean {
  return group.expenses.some((expense) => expense.paidBy === memberId || expense.forIds.includes(memberId));
}

/** Whether an address looks like one that can be written to: something@something.something. */
export function canInviteEmail(email: string | undefined): boolean {
  return /\S+@\S+\.\S+/.test(email ?? "");
}

/** An amount as typed: the first comma read as a decimal point, every blank left out ("1 234,5"). */
export function readAmount(text: string): number {
  return Number(text.replace(",", ".").replace(/\s/g, ""));
}

/** An amount as the form shows it, with a decimal comma. */
export function amountText(amount: number): string {
  return String(amount).replace(".", ",");
}

export interface ExpenseFields {
  /** The edited expense's id, or none for a new one. */
  id?: string;
  title: string;
  amount: string;
  paidBy: string;
  forIds: string[];
  date: string;
}

/** The expense a form saves, or the line that says what is missing. */
export function validateExpense(fields: ExpenseFields, newId: () => string): Checked<ExpenseItem> {
  const amount = readAmount(fields.amount);
  if (!(amount > 0)) return { error: "Indique le montant" };
  if (fields.forIds.length === 0) return { error: "Coche au moins une personne" };
  return {
    ok: {
      id: fields.id ?? newId(),
      title: fields.title.trim() || "Dépense",
      amount: toCents(amount) / 100,
      paidBy: fields.paidBy,
      forIds: [...fields.forIds],
      date: fields.date,
    },
  };
}

/** The mail the phone's mail application opens with when the relay cannot send the invitation. */
export function invitationMailLink(member: ExpenseMember, group: ExpenseGroup, from: string): string {
  const subject = `Partage des frais « ${group.name} »`;
  const body = [
    `Bonjour ${member.name},`,
    "",
    `${from} t'invite à partager les frais du groupe « ${group.name} » dans l'appli Vantorel.`,
    "",
    `Pour l'installer (Android) : ${inviteHost}/app/apk/`,
  ].join("\n");
  const address = encodeURIComponent(member.email ?? "");
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
