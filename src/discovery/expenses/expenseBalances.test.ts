/*
 * Checks the arithmetic of shared expenses from both ends: small groups with results worked out by
 * hand, and random groups that must obey general rules. The hand-made cases fix what the rules
 * leave open, namely who carries a leftover cent and who pays first. The random ones show that no
 * cent is lost and that the transfers really settle the balances. The last table covers the
 * rounding to cents and the French text on which the others build.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  type ExpenseGroup,
  type ExpenseItem,
  expenseGroupTotal,
  expenseMemberName,
  formatEurosTwoDecimals,
  memberBalances,
  paidByMember,
  settleUp,
  toCents,
} from "./expenseBalances";

/** A group of members A, B, C (in this order) with the given expenses. */
function abc(...expenses: [amount: number, paidBy: string, forIds: string[]][]): ExpenseGroup {
  // Expense ids follow the argument order, and A, B, C is the member order that decides ties
  // between equal debtors or creditors.
  return {
    id: "g",
    name: "Ski 2026",
    emoji: "💰",
    me: "A",
    members: ["A", "B", "C"].map((id) => ({ id, name: `nom ${id}` })),
    expenses: expenses.map(
      ([amount, paidBy, forIds], i): ExpenseItem => ({
        id: `e${i}`,
        title: "x",
        amount,
        paidBy,
        forIds,
        date: "2026-01-10",
      }),
    ),
  };
}

const transfersText = (group: ExpenseGroup) => settleUp(group).map((t) => `${t.from}→${t.to} ${t.amount}`);

describe("balances and settle-up", () => {
  // Each row gives a name, the group, the balances of A, B and C, and the transfers in order. In
  // the first, 1000 cents over three is 333 each with 1 left over, which the first beneficiary
  // carries: A gets 1000 − 334 = 666. In the last, 0.005 € counts as 1 cent and 1.999 € as 200, so
  // A ends at 1 − 200 = −199 cents.
  it.each<[string, ExpenseGroup, [number, number, number], string[]]>([
    [
      "10 € by A for A, B, C",
      abc([10, "A", ["A", "B", "C"]]),
      [6.66, -3.33, -3.33],
      ["B→A 3.33", "C→A 3.33"],
    ],
    [
      "the same for C, A, B: C carries the cent",
      abc([10, "A", ["C", "A", "B"]]),
      [6.67, -3.33, -3.34],
      ["C→A 3.34", "B→A 3.33"],
    ],
    ["a payer who left changes nothing", abc([10, "Z", ["A", "B"]]), [0, 0, 0], []],
    ["beneficiaries who all left change nothing", abc([10, "A", ["Y", "Z"]]), [0, 0, 0], []],
    [
      "non-members are left out of the split",
      abc([9, "A", ["Z", "B", "C"]]),
      [9, -4.5, -4.5],
      ["B→A 4.5", "C→A 4.5"],
    ],
    [
      "0,01 € for three: only the first pays",
      abc([0.01, "A", ["B", "C", "A"]]),
      [0.01, -0.01, 0],
      ["B→A 0.01"],
    ],
    ["no expense", abc(), [0, 0, 0], []],
    [
      "equal debtors: the one entered first pays first",
      abc([4, "C", ["B", "A"]]),
      [-2, -2, 4],
      ["A→C 2", "B→C 2"],
    ],
    [
      "amounts are taken to the cent",
      abc([0.005, "A", ["B"]], [1.999, "B", ["A"]]),
      [-1.99, 1.99, 0],
      ["A→B 1.99"],
    ],
  ])("%s", (_, group, balances, transfers) => {
    // Comparing the entries as a list checks the member order of the map along with the amounts.
    expect([...memberBalances(group).entries()]).toEqual([
      ["A", balances[0]],
      ["B", balances[1]],
      ["C", balances[2]],
    ]);
    expect(transfersText(group)).toEqual(transfers);
  });

  it("counts what a member paid and the total, departed payers included", () => {
    // Z is not a member, so the 2.50 € are left out of the balances but still count here: 1000 +
    // 250 + 10 cents make 12.6 €.
    const group = abc([10, "A", ["A", "B"]], [2.5, "Z", ["A"]], [0.1, "A", ["C"]]);
    expect(paidByMember(group, "A")).toBe(10.1);
    expect(paidByMember(group, "Z")).toBe(2.5);
    expect(expenseGroupTotal(group)).toBe(12.6);
    expect(expenseMemberName(group, "B")).toBe("nom B");
    expect(expenseMemberName(group, "Z")).toBe("?");
  });

  it("settles any group: no cent lost, every balance back to zero, at most m − 1 transfers", () => {
    const memberIds = ["m0", "m1", "m2", "m3", "m4", "m5"];
    // "gone" is never a member, and in a group of fewer than six neither are the later ids, so
    // payers and beneficiaries who left occur often. An expense may also have no beneficiary at
    // all.
    const expense = fc.record({
      cents: fc.integer({ min: 0, max: 500_000 }),
      paidBy: fc.constantFrom(...memberIds, "gone"),
      forIds: fc.uniqueArray(fc.constantFrom(...memberIds, "gone"), { maxLength: 7 }),
    });
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 6 }), fc.array(expense, { maxLength: 12 }), (m, expenses) => {
        const group: ExpenseGroup = {
          id: "g",
          name: "",
          emoji: "💰",
          me: "",
          members: memberIds.slice(0, m).map((id) => ({ id, name: id })),
          expenses: expenses.map((e, i) => ({
            id: `e${i}`,
            title: "",
            amount: e.cents / 100,
            paidBy: e.paidBy,
            forIds: e.forIds,
            date: "",
          })),
        };
        // Back to whole cents, so that the sums below are exact integers and can be compared with
        // 0.
        const cents = new Map([...memberBalances(group)].map(([id, euros]) => [id, toCents(euros)]));
        expect([...cents.values()].reduce((a, b) => a + b, 0)).toBe(0);
        const transfers = settleUp(group);
        const unsettled = [...cents.values()].filter((c) => c !== 0).length;
        // Stricter than the title: each transfer clears at least one balance and the last clears
        // two, so the limit is one less than the number of nonzero balances. The maximum with 0
        // covers a group with nothing to settle.
        expect(transfers.length).toBeLessThanOrEqual(Math.max(0, unsettled - 1));
        for (const t of transfers) {
          expect(toCents(t.amount)).toBeGreaterThan(0);
          // A transfer naming someone outside the group would produce NaN here, and the final
          // check for zeros would then fail.
          cents.set(t.from, (cents.get(t.from) ?? Number.NaN) + toCents(t.amount));
          cents.set(t.to, (cents.get(t.to) ?? Number.NaN) - toCents(t.amount));
        }
        expect([...cents.values()].every((c) => c === 0)).toBe(true);
      }),
    );
  });
});

describe("toCents and formatEurosTwoDecimals", () => {
  // 0.125 € is 12.5 cents and rounds up to 13. For −0.001 the result must be plain 0, since toBe
  // tells 0 from −0.
  it.each([
    [1234.5, 123450, "1\u202f234,50 €"],
    [0.125, 13, "0,13 €"],
    [-3.33, -333, "−3,33 €"],
    [-0.001, 0, "0,00 €"],
    [Number.NaN, 0, "0,00 €"],
  ])("%d", (euros, cents, text) => {
    expect(toCents(euros)).toBe(cents);
    expect(formatEurosTwoDecimals(euros)).toBe(text);
  });
});
