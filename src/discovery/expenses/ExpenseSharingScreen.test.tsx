// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { skiScreenTestBed } from "../ski/skiScreenTestBed.testing";
import { AddToExpenses } from "./AddToExpenses";
import { ExpenseSharingScreen } from "./ExpenseSharingScreen";
import type { ExpenseGroup } from "./expenseBalances";
import { addExpenseToGroup, expenseGroupsKey, loadExpenseGroups } from "./expenseStore";

/**
 * The instant falls on different days in UTC and in Paris, so a date taken from UTC would show up
 * as 2026-02-05 in the expectations below.
 */
const bed = skiScreenTestBed(Date.parse("2026-02-05T23:30:00Z"));
const show = bed.mount;
const screen = () => (
  <ExpenseSharingScreen password="p" onToast={() => undefined} onClose={() => undefined} />
);
const text = () => document.body.textContent ?? "";
/**
 * Finds a button by its exact aria-label or its exact text. The "›" is removed first because a
 * group's row reads "Ski 2026›"; the first match in the document is clicked.
 */
function press(name: string) {
  const found = [...document.querySelectorAll("button")].find(
    (b) => b.getAttribute("aria-label") === name || b.textContent?.replace("›", "").trim() === name,
  );
  // Fails at once with the name sought, rather than letting a later expectation fail for no
  // visible reason.
  if (!found) throw new Error(`pas de bouton ${name}`);
  act(() => found.click());
}
function type(placeholder: string, value: string) {
  const input = document.querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement;
  // React records the value set through the input node itself and ignores an event that brings no
  // change from it. Calling the prototype's setter goes past that record, so onChange fires.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  act(() => {
    setter?.call(input, value);
    // The event has to bubble, because React listens at the root of its tree and not on the input.
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/**
 * Chloé (m2) neither paid nor shared in the only expense, which makes her the one removable
 * member. Anna (m0) is the user and so the payer expected by default.
 */
const ski: ExpenseGroup = {
  id: "g1",
  name: "Ski 2026",
  emoji: "💰",
  members: ["Anna", "Bruno", "Chloé"].map((name, i) => ({ id: `m${i}`, name })),
  me: "m0",
  expenses: [{ id: "e1", title: "Gîte", amount: 90, paidBy: "m1", forIds: ["m0", "m1"], date: "2026-02-01" }],
};
/**
 * Writes the storage directly, so call it before show: the screen reads the groups when it mounts.
 */
const store = (groups: unknown) =>
  bed.platform.localStorage.setItem(expenseGroupsKey, JSON.stringify(groups));

describe("the expense screen", () => {
  it("leaves an unreadable stored list as it is when it opens", () => {
    bed.platform.localStorage.setItem(expenseGroupsKey, "[{pas du JSON");
    show(screen());
    expect(text()).toContain("Aucun groupe de dépenses");
    expect(bed.platform.localStorage.getItem(expenseGroupsKey)).toBe("[{pas du JSON");
  });

  it("keeps a cost added by the trip planner while it shows the group, and its own expense after it", () => {
    // 00:30 in Paris, still the day before in UTC: the expense is dated with the local day.
    store([ski]);
    show(screen());
    press("Ski 2026");
    // The screen is mounted and listens for changes of the groups, so this outside write updates
    // its state and needs act.
    act(() => addExpenseToGroup("g1", "🚗 Annecy → Val d'Isère", 48.456, "m2"));
    expect(text()).toContain("🚗 Annecy → Val d'Isère");
    press("Ajouter une dépense");
    type("ex. Courses, essence, gîte…", "Courses");
    type("0,00", "30");
    press("Enregistrer");
    const [group] = loadExpenseGroups();
    expect(group?.expenses.map((e) => [e.title, e.amount, e.paidBy, e.forIds, e.date])).toEqual([
      ["Courses", 30, "m0", ["m0", "m1", "m2"], "2026-02-06"],
      ["🚗 Annecy → Val d'Isère", 48.46, "m2", ["m0", "m1", "m2"], "2026-02-06"],
      ["Gîte", 90, "m1", ["m0", "m1"], "2026-02-01"],
    ]);
  });

  it("keeps an expense added meanwhile when the group form saves", () => {
    store([ski]);
    show(screen());
    press("Ski 2026");
    press("Modifier");
    // Bruno and Anna took part in the gîte: only Chloé can be removed.
    expect(document.querySelectorAll('button[aria-label="Retirer"]')).toHaveLength(1);
    // The form took its draft before this expense existed. Saving the draft's own expenses would
    // lose "Péage".
    act(() => addExpenseToGroup("g1", "Péage", 12, "m0"));
    type("ex. Ski 2026", "Ski de printemps");
    press("Enregistrer");
    const [group] = loadExpenseGroups();
    expect(group?.name).toBe("Ski de printemps");
    expect(group?.expenses.map((e) => e.title)).toEqual(["Péage", "Gîte"]);
  });

  it("adds a cost for everyone, paid by the one chosen; an unknown group changes nothing", () => {
    store([ski]);
    show(<AddToExpenses title="🚗 Trajet" amount={20} />);
    press("💰 Ajouter au partage des frais");
    // The payer is the second select of the panel, and its option values are member ids.
    const payer = document.querySelectorAll("select")[1] as HTMLSelectElement;
    act(() => {
      payer.value = "m1";
      payer.dispatchEvent(new Event("change", { bubbles: true }));
    });
    press("Ajouter 20,00 €");
    expect(text()).toContain("✓ 20,00 € ajoutés à « Ski 2026 », partagés entre tous");
    expect(loadExpenseGroups()[0]?.expenses[0]).toMatchObject({ paidBy: "m1", forIds: ["m0", "m1", "m2"] });
    // The raw string is compared, so any rewrite that alters the stored text would be noticed, not
    // just an added expense.
    const before = bed.platform.localStorage.getItem(expenseGroupsKey);
    addExpenseToGroup("nulle-part", "x", 1, "m0");
    expect(bed.platform.localStorage.getItem(expenseGroupsKey)).toBe(before);
  });
});
