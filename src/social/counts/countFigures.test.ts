/*
 * Pins the figures of shared-expense counts and the text conversions around them. Small builders
 * make members, a count and expenses in whole cents; the summaries turn those into balances and
 * transfers in euros, while the total and the per-member figure stay in cents, so the expected
 * values mix both units. The balance and announcement cases feed the same summary code, and the
 * parsing and editing cases check that typed text and cents convert into each other. Expenses
 * reach a count only when their outing id equals the count's id, which is why the builders share
 * one default id.
 */
import { describe, expect, it } from "vitest";
import type { GroupMember, Outing, SharedExpense } from "../store/records";
import {
  countAsExpenseGroup,
  editableEuros,
  expenseEmoji,
  formatCents,
  formatIban,
  isCountBalanced,
  pairAnnouncement,
  parseEuros,
  summarizeCount,
} from "./countFigures";

/**
 * The pseudo is the id in upper case, so an assertion can tell a name taken from the pseudo from
 * one taken from the id.
 */
function member(id: string): GroupMember {
  return { id, pseudo: id.toUpperCase(), photo: null, role: "membre" };
}

/**
 * The default id matches the outing id that the expense builder fills in; a count built with
 * another id would see none of those expenses.
 */
function count(ids: string[], id = "k1"): Outing {
  return {
    id,
    groupe: "g1",
    nom: "Gîte",
    photo: null,
    debut: "0000-01-01",
    fin: "9999-12-31",
    lieu: "",
    modifie_le: "",
    par: "a",
    participants: ids.map(member),
    invitations: [],
  };
}

/**
 * Gives every built expense its own id, which the announcement test needs to tell two similar
 * expenses apart.
 */
let serial = 0;
/**
 * Amounts are whole cents. The extra fields are spread last, so a case can override any default,
 * including the outing id or the reimbursement state.
 */
function expense(
  montant: number,
  paye_par: string,
  pour: string[],
  extra: Partial<SharedExpense> = {},
): SharedExpense {
  serial += 1;
  return {
    id: `e${serial}`,
    sortie: "k1",
    count: null,
    titre: "Dépense",
    montant,
    paye_par,
    pour,
    jour: "2027-01-09",
    par: paye_par,
    modifie_le: "",
    ...extra,
  };
}

const abc = count(["a", "b", "c"]);

describe("summarizeCount", () => {
  // Each row holds the expenses, then balances in euros, transfers in euros, total in cents and
  // share per member in cents. In the worked example, a paid 90 and owes 30, giving 60; b paid 30
  // and owes 30 + 15, giving -15; c owes 30 + 15, giving -45.
  it.each<[string, SharedExpense[], Record<string, number>, [string, string, number][], number, number]>([
    [
      "the worked example",
      [expense(9000, "a", ["a", "b", "c"]), expense(3000, "b", ["b", "c"])],
      { a: 60, b: -15, c: -45 },
      [
        ["c", "a", 45],
        ["b", "a", 15],
      ],
      12000,
      4000,
    ],
    [
      "1000 cents for three: the first beneficiary carries the extra cent, B pays first on the tie",
      [expense(1000, "a", ["a", "b", "c"])],
      { a: 6.66, b: -3.33, c: -3.33 },
      [
        ["b", "a", 3.33],
        ["c", "a", 3.33],
      ],
      1000,
      333,
    ],
    [
      "an announced reimbursement stays out, a confirmed one settles its transfer",
      [
        expense(9000, "a", ["a", "b", "c"]),
        expense(3000, "b", ["a"], { remb: "annonce", moyen: "virement" }),
        expense(3000, "c", ["a"], { remb: "recu", moyen: "especes" }),
      ],
      { a: 30, b: -30, c: 0 },
      [["b", "a", 30]],
      9000,
      3000,
    ],
    [
      "an expense of another count is not this count's",
      [expense(9000, "a", ["a", "b", "c"], { sortie: "k2" })],
      { a: 0, b: 0, c: 0 },
      [],
      0,
      0,
    ],
    [
      "an expense whose amount is not a positive whole number of cents is left out, never NaN",
      [
        expense(9000, "a", ["a", "b", "c"]),
        expense(Number.NaN, "b", ["a"]),
        expense(12.5, "b", ["a"]),
        expense(-300, "c", ["a"]),
        expense("900" as unknown as number, "c", ["a"]),
      ],
      { a: 60, b: -30, c: -30 },
      [
        ["b", "a", 30],
        ["c", "a", 30],
      ],
      9000,
      3000,
    ],
  ])("%s", (_case, expenses, soldes, virements, total, chacun) => {
    const summary = summarizeCount(abc, expenses, "a");
    // Turning the map into an object ignores the order of the members; the transfers below stay an
    // array, so their order is checked.
    expect(Object.fromEntries(summary.soldes)).toEqual(soldes);
    expect(summary.virements.map((t) => [t.from, t.to, t.amount])).toEqual(virements);
    expect([summary.total, summary.chacun]).toEqual([total, chacun]);
  });

  // The share divides the total by the members of the count, not by an expense's beneficiaries:
  // 1000 cents spent for a alone still give 333 among three. 999 / 2 = 499.5 rounds up to 500, and
  // no members gives 0 instead of a division by zero.
  it.each([
    [1000, 3, 333],
    [999, 2, 500],
    [0, 0, 0],
  ])("chacun of %i cents among %i members is %i", (cents, members, chacun) => {
    const payer = members > 0 ? ["a"] : [];
    const expenses = cents > 0 ? [expense(cents, "a", payer)] : [];
    expect(summarizeCount(count(["a", "b", "c"].slice(0, members)), expenses, "a").chacun).toBe(chacun);
  });

  it("drops a member who left: what they paid no longer counts, their share falls on the others", () => {
    // With c gone, the 90 € is split between a and b at 45 each, so a stands at 90 - 45 = 45. The
    // 60 € paid by c is ignored entirely; otherwise a and b would also owe for it.
    const expenses = [expense(9000, "a", ["a", "b", "c"]), expense(6000, "c", ["a", "b"])];
    expect(Object.fromEntries(summarizeCount(count(["a", "b"]), expenses, "a").soldes)).toEqual({
      a: 45,
      b: -45,
    });
  });

  it("hands the arithmetic plain expenses and confirmed reimbursements in euros, members by pseudo", () => {
    // Cents become euros here, 950 to 9.5. The announced reimbursement must not reach the
    // arithmetic, or a debt would shrink before its payee confirms.
    const group = countAsExpenseGroup(
      abc,
      [
        expense(950, "a", ["b"]),
        expense(500, "b", ["a"], { remb: "annonce" }),
        expense(500, "c", ["a"], { remb: "recu" }),
      ],
      "moi",
    );
    expect(group.members).toEqual([
      { id: "a", name: "A" },
      { id: "b", name: "B" },
      { id: "c", name: "C" },
    ]);
    expect(group.expenses.map((e) => [e.amount, e.paidBy, e.forIds])).toEqual([
      [9.5, "a", ["b"]],
      [5, "c", ["a"]],
    ]);
    expect([group.id, group.me, group.emoji]).toEqual(["k1", "moi", ""]);
  });
});

describe("isCountBalanced", () => {
  // Balance needs both a total above zero and no transfer left. A confirmed reimbursement adds
  // nothing to the total, so the last case fails on the total alone.
  it.each<[string, SharedExpense[], boolean]>([
    ["nothing spent is never balanced", [], false],
    ["an expense for the payer alone is balanced", [expense(900, "a", ["a"])], true],
    ["money still owed is not balanced", [expense(900, "a", ["a", "b"])], false],
    ["a reimbursement alone leaves the total at 0", [expense(900, "a", ["b"], { remb: "recu" })], false],
  ])("%s", (_case, expenses, balanced) => {
    expect(isCountBalanced(summarizeCount(abc, expenses, "a"))).toBe(balanced);
  });
});

describe("pairAnnouncement", () => {
  it("finds the newest announcement of the pair; a smaller confirmation leaves the difference owed", () => {
    // The array is in store order, newest first, and the search stops at the first match. The
    // announcement by c in between must not match, and swapping payer and payee finds nothing.
    const newest = expense(2000, "b", ["a"], { remb: "annonce" });
    const older = expense(3000, "b", ["a"], { remb: "annonce" });
    const expenses = [newest, expense(3000, "c", ["a"], { remb: "annonce" }), older];
    expect(pairAnnouncement(abc, expenses, "b", "a")?.id).toBe(newest.id);
    expect(pairAnnouncement(abc, expenses, "a", "b")).toBeUndefined();

    const two = count(["a", "b"]);
    // Each owes 45 € of the 90 €; b has repaid 20 €, so 45 - 20 = 25 € remains.
    const confirmed = [expense(9000, "a", ["a", "b"]), expense(2000, "b", ["a"], { remb: "recu" })];
    expect(summarizeCount(two, confirmed, "a").virements).toEqual([{ from: "b", to: "a", amount: 25 }]);
  });
});

describe("parseEuros", () => {
  // Only the first comma becomes a dot, so "1.234,56" turns into "1.234.56" and fails the pattern.
  // The twenty nines do fit the pattern and are refused by the check on the cents, as is zero.
  it.each<[string, number | undefined]>([
    ["9,50", 950],
    ["9.5", 950],
    ["9,5 €", 950],
    [" 1 234,56\u00a0€", 123456],
    ["30", 3000],
    ["0", undefined],
    ["0,00", undefined],
    ["9,505", undefined],
    ["-5", undefined],
    [",50", undefined],
    ["9,", undefined],
    ["", undefined],
    ["1.234,56", undefined],
    ["douze", undefined],
    ["99999999999999999999", undefined],
  ])("%j gives %s", (text, cents) => {
    expect(parseEuros(text)).toBe(cents);
  });
});

describe("editableEuros", () => {
  // Both directions are checked because this text prefills an editable field: saving it untouched
  // must keep the amount. 905 becomes "9,05", and only a ",00" ending is dropped.
  it.each([
    [900, "9"],
    [950, "9,50"],
    [905, "9,05"],
    [100000, "1000"],
    [3000, "30"],
  ])("%i cents are typed back as %j, which reads back the same", (cents, text) => {
    expect(editableEuros(cents)).toBe(text);
    expect(parseEuros(text)).toBe(cents);
  });
});

describe("formatCents", () => {
  // The French locale's own digit-group separator, whatever this platform makes it.
  const group = new Intl.NumberFormat("fr-FR").format(1000).replace(/\d/g, "");

  // The sign is the typographic minus, not a hyphen, and a no-break space precedes the euro sign.
  // Whole euros lose their decimals; -5 cents keeps its sign although its euro part is 0.
  it.each([
    [950, "9,50\u00a0€"],
    [900, "9\u00a0€"],
    [-125, "−1,25\u00a0€"],
    [-5, "−0,05\u00a0€"],
    [0, "0\u00a0€"],
    [123456, `1${group}234,56\u00a0€`],
  ])("%i cents read %j", (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});

describe("expenseEmoji", () => {
  // Rule order decides "Location de skis": the ski rule comes before the lodging rule, which also
  // matches "location". "Skieurs" and "Barbecue" fall back to the default because "ski" and "bar"
  // count only at the end of a word. Accents are optional in the patterns.
  it.each([
    ["Péage A43", "⛽"],
    ["Pizza du soir", "🍽"],
    ["Cadeau", "💶"],
    ["", "💶"],
    ["Location de skis", "🎿"],
    ["Location appart", "🏨"],
    ["FORFAIT 2 jours", "🎿"],
    ["Remontees", "🎿"],
    ["Skieurs", "💶"],
    ["Gite", "🏨"],
    ["Telepherique", "🚆"],
    ["Le bar", "🍽"],
    ["Barbecue", "💶"],
    ["Pique-nique", "🧀"],
  ])("%j gets %s", (title, emoji) => {
    expect(expenseEmoji(title)).toBe(emoji);
  });
});

describe("formatIban", () => {
  // The last group may be shorter than four characters, and empty text, which matches no group,
  // gives an empty string.
  it.each([
    ["FR7630006000011234567890189", "FR76 3000 6000 0112 3456 7890 189"],
    ["FR763000", "FR76 3000"],
    ["", ""],
  ])("%j reads %j", (iban, text) => {
    expect(formatIban(iban)).toBe(text);
  });
});
