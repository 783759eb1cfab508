// The arithmetic of shared expenses: who paid how much, each member's balance, and the transfers
// that settle a group. Every sum is taken in whole euro cents, so that the balances of a group add
// up to exactly zero and the transfers settle them to the cent. The local expense splitter and the
// Tandri counts both compute with these, on groups of this one shape.
import { madeOnFirstUse } from "../../base/firstUse";

export interface ExpenseMember {
  id: string;
  name: string;
  /** Only the local splitter keeps an address, to invite the person. */
  email?: string;
}

export interface ExpenseItem {
  id: string;
  title: string;
  /** Euros, with at most two decimals. */
  amount: number;
  /** Member id of the payer. */
  paidBy: string;
  /** Member ids of the beneficiaries, in the order in which they were chosen. */
  forIds: string[];
  /** YYYY-MM-DD. */
  date: string;
}

export interface ExpenseGroup {
  id: string;
  name: string;
  emoji: string;
  /** In the order in which they were entered: that order decides every tie. */
  members: ExpenseMember[];
  /** Id of the member who is the user of this phone. */
  me: string;
  /** Newest first. */
  expenses: ExpenseItem[];
}

export interface SettlementTransfer {
  from: string;
  to: string;
  /** Euros, a whole number of cents, greater than 0. */
  amount: number;
}

/** Euros as whole cents, halves rounded up; an amount that is not a number counts for nothing. */
export function toCents(euros: number): number {
  // Adding 0 turns the -0 of a tiny negative amount into 0.
  return Number.isFinite(euros) ? Math.round(euros * 100) + 0 : 0;
}

function centBalances(group: ExpenseGroup): Map<string, number> {
  const cents = new Map<string, number>();
  for (const member of group.members) cents.set(member.id, 0);
  for (const expense of group.expenses) {
    const beneficiaries = expense.forIds.filter((id) => cents.has(id));
    const payer = cents.get(expense.paidBy);
    if (beneficiaries.length === 0 || payer === undefined) continue;
    const c = toCents(expense.amount);
    const n = beneficiaries.length;
    const share = Math.floor(c / n);
    let rest = c - share * n;
    cents.set(expense.paidBy, payer + c);
    // The first `rest` beneficiaries carry one cent more than the others.
    for (const id of beneficiaries) {
      const extra = rest > 0 ? 1 : 0;
      rest -= extra;
      cents.set(id, (cents.get(id) ?? 0) - share - extra);
    }
  }
  return cents;
}

/** Each member's balance in euros, in member order: positive, the group owes them; negative, they owe. */
export function memberBalances(group: ExpenseGroup): Map<string, number> {
  return new Map([...centBalances(group)].map(([id, cents]) => [id, cents / 100]));
}

/** The first entry, in member order, whose balance is the most extreme one for `better`. */
function pick(
  cents: [string, number][],
  keep: (value: number) => boolean,
  better: (a: number, b: number) => boolean,
) {
  let found: [string, number] | undefined;
  for (const entry of cents) {
    if (keep(entry[1]) && (found === undefined || better(entry[1], found[1]))) found = entry;
  }
  return found;
}

/** The transfers that settle the group: the biggest debtor pays the biggest creditor, again and again. */
export function settleUp(group: ExpenseGroup): SettlementTransfer[] {
  const cents: [string, number][] = [...memberBalances(group)].map(([id, euros]) => [id, toCents(euros)]);
  const transfers: SettlementTransfer[] = [];
  for (;;) {
    const debtor = pick(
      cents,
      (v) => v < 0,
      (a, b) => a < b,
    );
    const creditor = pick(
      cents,
      (v) => v > 0,
      (a, b) => a > b,
    );
    if (!debtor || !creditor) return transfers;
    const x = Math.min(-debtor[1], creditor[1]);
    transfers.push({ from: debtor[0], to: creditor[0], amount: x / 100 });
    debtor[1] += x;
    creditor[1] -= x;
  }
}

/** What a member paid, in euros (whether or not they are still a member). */
export function paidByMember(group: ExpenseGroup, memberId: string): number {
  let cents = 0;
  for (const expense of group.expenses) if (expense.paidBy === memberId) cents += toCents(expense.amount);
  return cents / 100;
}

/** Everything the group spent, in euros. */
export function expenseGroupTotal(group: ExpenseGroup): number {
  let cents = 0;
  for (const expense of group.expenses) cents += toCents(expense.amount);
  return cents / 100;
}

/** The member's name, or "?" when no member has that id. */
export function expenseMemberName(group: ExpenseGroup, memberId: string): string {
  return group.members.find((member) => member.id === memberId)?.name ?? "?";
}

const twoDecimals = madeOnFirstUse(
  () => new Intl.NumberFormat("fr-FR", { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
);

/** "1 234,50 €": French grouping and decimal comma, exactly two decimals. */
export function formatEurosTwoDecimals(euros: number): string {
  // Through whole cents: a value that rounds to no cent at all reads 0,00, never -0,00. The French
  // format writes a hyphen before a negative number; the sign is the minus of every other screen.
  const cents = toCents(euros);
  return `${cents < 0 ? "−" : ""}${twoDecimals().format(Math.abs(cents) / 100)} €`;
}
