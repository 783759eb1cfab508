// The figures of shared expenses, as every screen shows money.
import type { Outing, SharedExpense, SocialGroup, TandriCount } from "../store/records";

const wholeEuros = new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 0 });
const euroCents = new Intl.NumberFormat("fr-FR", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Integer cents as euros: 9,50 €, 9 €, −1,25 €. */
export function formatCents(cents: number): string {
  const whole = Math.round(cents);
  const absolute = Math.abs(whole);
  const amount = absolute % 100 === 0 ? wholeEuros.format(absolute / 100) : euroCents.format(absolute / 100);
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
