// The figures of shared expenses, as every screen shows money.

import { madeOnFirstUse } from "../../base/firstUse";
import {
  type ExpenseGroup,
  memberBalances,
  type SettlementTransfer,
  settleUp,
} from "../../discovery/expenses/expenseBalances";
import { isSoundCents } from "../operations/operationValues";
import type { Outing, PaymentMeans, SharedExpense, SocialGroup, TandriCount } from "../store/records";

const wholeEuros = madeOnFirstUse(() => new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 0 }));
const euroCents = madeOnFirstUse(
  () => new Intl.NumberFormat("fr-FR", { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
);

/** Integer cents as euros: 9,50 €, 9 €, −1,25 €. */
export function formatCents(cents: number): string {
  const whole = Math.round(cents);
  const absolute = Math.abs(whole);
  const amount =
    absolute % 100 === 0 ? wholeEuros().format(absolute / 100) : euroCents().format(absolute / 100);
  return `${whole < 0 ? "−" : ""}${amount}\u00a0€`;
}

/** A group count in the shape of an outing, as the count screens take it. */
export function groupCountAsOuting(count: TandriCount, group: SocialGroup): Outing {
  return {
    id: count.id,
    groupe: group.id,
    nom: count.nom,
    photo: null,
    debut: "0000-01-01",
    fin: "9999-12-31",
    lieu: "",
    modifie_le: count.modifie_le,
    par: count.par,
    participants: [...group.membres],
    invitations: [],
  };
}

/**
 * The outings, in the given order, that have a live count: the outing's own count entry when it has
 * one and it is not deleted; without any entry, at least one expense filed under the outing.
 */
export function outingsWithCount(
  outings: readonly Outing[],
  counts: readonly TandriCount[],
  expenses: readonly SharedExpense[],
): Outing[] {
  return outings.filter((outing) => {
    const entry = counts.find((count) => count.sortie === outing.id);
    if (entry) return !entry.supprime;
    return expenses.some((expense) => expense.sortie === outing.id);
  });
}

/**
 * Euros typed by a person as whole cents, or nothing when the text is not an amount above zero:
 * blanks and "€" are dropped, the first comma is the decimal mark, at most two decimals.
 */
export function parseEuros(text: string): number | undefined {
  const bare = text.replace(/[\s\u00a0\u202f€]/g, "").replace(",", ".");
  if (!/^\d+(\.\d{1,2})?$/.test(bare)) return undefined;
  const cents = Math.round(Number(bare) * 100);
  return isSoundCents(cents) ? cents : undefined;
}

/** Cents as a person would type them back: 9, 9,50, 1000 (no digit groups, no trailing ",00"). */
export function editableEuros(cents: number): string {
  return (Math.round(cents) / 100).toFixed(2).replace(".", ",").replace(",00", "");
}

/** A keyword that must end a word: no letter or digit may follow it. */
const wordEnd = "(?![\\p{L}\\p{N}])";

/** The emoji of an expense by the words of its title; the first rule that matches wins. */
export const expenseEmojiRules: readonly { emoji: string; pattern: RegExp }[] = [
  { emoji: "🎿", pattern: new RegExp(`forfait|remont[ée]e|location (de )?ski|skis?${wordEnd}`, "iu") },
  { emoji: "🏨", pattern: /g[îi]te|refuge|h[ôo]tel|chambre|nuit|camping|location|appart/iu },
  { emoji: "⛽", pattern: /essence|gasoil|carburant|p[ée]age|parking|voiture|autoroute/iu },
  { emoji: "🚆", pattern: /train|bus|navette|t[ée]l[ée]ph[ée]rique|avion/iu },
  {
    emoji: "🍽",
    pattern: new RegExp(`resto|restaurant|repas|pizza|caf[ée]|bi[èe]re|bar${wordEnd}|ap[ée]ro`, "iu"),
  },
  { emoji: "🧀", pattern: /courses|fromage|pain|march[ée]|supermarch|pique/iu },
];

export function expenseEmoji(title: string): string {
  return expenseEmojiRules.find((rule) => rule.pattern.test(title))?.emoji ?? "💶";
}

/** An IBAN in groups of four characters, for reading only: the raw text is what gets copied. */
export function formatIban(iban: string): string {
  return (iban.match(/.{1,4}/gsu) ?? []).join(" ");
}

/** The means of a reimbursement: the button's word and how a line of text says it (empty: unsaid). */
export const paymentMeansLabels: Readonly<Record<PaymentMeans, { bouton: string; texte: string }>> = {
  virement: { bouton: "Virement", texte: "par virement" },
  wero: { bouton: "Wero", texte: "par Wero" },
  especes: { bouton: "Espèces", texte: "en espèces" },
  autre: { bouton: "Autre", texte: "" },
};

/**
 * An amount the figures can trust: a positive whole number of cents. One synchronised expense with
 * anything else would turn every balance of its count into NaN, so it is left out of the figures.
 */
export function isSoundAmount(expense: Pick<SharedExpense, "montant">): boolean {
  return isSoundCents(expense.montant);
}

/** The count's expenses that enter the figures, in store order. */
function countExpenses(count: Outing, expenses: readonly SharedExpense[]): SharedExpense[] {
  return expenses.filter((expense) => expense.sortie === count.id && isSoundAmount(expense));
}

/**
 * A count in the shape the expense arithmetic works on: plain expenses and confirmed
 * reimbursements; an announced reimbursement stays out until its payee confirms it.
 */
export function countAsExpenseGroup(
  count: Outing,
  expenses: readonly SharedExpense[],
  me: string,
): ExpenseGroup {
  return {
    id: count.id,
    name: count.nom,
    emoji: "",
    me,
    members: count.participants.map((member) => ({ id: member.id, name: member.pseudo })),
    expenses: countExpenses(count, expenses)
      .filter((expense) => expense.remb !== "annonce")
      .map((expense) => ({
        id: expense.id,
        title: expense.titre,
        amount: expense.montant / 100,
        paidBy: expense.paye_par,
        forIds: [...expense.pour],
        date: expense.jour,
      })),
  };
}

export interface CountSummary {
  /** Cents spent on plain expenses, reimbursements left out. */
  total: number;
  /** Cents per member, halves rounded up; 0 without members. */
  chacun: number;
  /** Euros per member id: positive, the member is owed; negative, the member owes. */
  soldes: Map<string, number>;
  virements: SettlementTransfer[];
}

/** The figures of one count; `expenses` may be every expense of the store. */
export function summarizeCount(count: Outing, expenses: readonly SharedExpense[], me: string): CountSummary {
  const group = countAsExpenseGroup(count, expenses, me);
  let total = 0;
  for (const expense of countExpenses(count, expenses)) if (!expense.remb) total += expense.montant;
  const members = group.members.length;
  return {
    total,
    chacun: members === 0 ? 0 : Math.round(total / members),
    soldes: memberBalances(group),
    virements: settleUp(group),
  };
}

/** Balanced: something was spent and nobody owes anybody any more. */
export function isCountBalanced(summary: CountSummary): boolean {
  return summary.total > 0 && summary.virements.length === 0;
}

/**
 * The announced reimbursement of a pair: the first, in store order (so the newest), paid by `from`
 * to `to` in the count.
 */
export function pairAnnouncement(
  count: Outing,
  expenses: readonly SharedExpense[],
  from: string,
  to: string,
): SharedExpense | undefined {
  return countExpenses(count, expenses).find(
    (expense) => expense.remb === "annonce" && expense.paye_par === from && expense.pour[0] === to,
  );
}
