// The payment details of the synchronisation stand-in (`paiements`): per count key, the Wero number
// and the IBAN of each member who is owed money, given only to the members who owe money in that
// count, as the profile screen promises its users.
import { memberBalances } from "../src/discovery/expenses/expenseBalances.ts";
import type { Fields, Member, Stamped } from "./syncWorld.ts";

/** What the API's profile holds of a member's means of being paid back. */
export interface PayeeProfile {
  telephone: string | null;
  iban: string | null;
  wero: boolean;
  wero_numero: string | null;
}

type Means = { wero?: string; iban?: string };

/** The means a member publishes: the Wero number (else the telephone) when Wero is ticked, the IBAN. */
function meansOf(profile: PayeeProfile | undefined): Means | undefined {
  if (!profile) return undefined;
  const means: Means = {};
  const wero = profile.wero ? profile.wero_numero || profile.telephone : null;
  if (wero) means.wero = wero;
  if (profile.iban) means.iban = profile.iban;
  return means.wero || means.iban ? means : undefined;
}

/**
 * The `paiements` of one member: for each count they see, the means of the members owed money, when
 * they themselves owe money there. `counted` lists the counts they see with their members;
 * `expenses` the expenses they see.
 */
export function payeeMeansFor(
  me: string,
  counted: readonly { key: string; members: readonly Member[] }[],
  expenses: readonly Stamped[],
  profileOf: (member: string) => PayeeProfile | undefined,
): Record<string, Record<string, Means>> {
  const answer: Record<string, Record<string, Means>> = {};
  for (const { key, members } of counted) {
    const balances = memberBalances({
      id: key,
      name: "",
      emoji: "",
      me,
      members: members.map((m) => ({ id: m.id, name: m.pseudo })),
      // An announced reimbursement does not count until the payee confirms it.
      expenses: expenses
        .filter((e: Fields) => e.sortie === key && e.remb !== "annonce")
        .filter((e) => Number.isSafeInteger(e.montant) && Number(e.montant) > 0)
        .map((e) => ({
          id: e.id,
          title: "",
          amount: Number(e.montant) / 100,
          paidBy: String(e.paye_par),
          forIds: Array.isArray(e.pour) ? e.pour.map(String) : [],
          date: "",
        })),
    });
    if (!((balances.get(me) ?? 0) < 0)) continue;
    for (const [member, balance] of balances) {
      const means = balance > 0 ? meansOf(profileOf(member)) : undefined;
      if (means) answer[key] = { ...answer[key], [member]: means };
    }
  }
  return answer;
}
