// The local expense groups, kept on the phone only under `depenses`. Two screens write them: the
// expense screen and the trip planner's "add to expenses". So that neither erases what the other
// added, every change reads the stored list again and applies itself to it by group and expense id,
// and each write is announced with the app-wide `depenses-changed` event, on which the open expense
// screen reloads.
import { localDay, now } from "../../base/clock";
import { localStore } from "../../platform/localStore";
import type { ExpenseGroup, ExpenseItem } from "./expenseBalances";
import { toCents } from "./expenseBalances";

export const expenseGroupsKey = "depenses";

/** Fired on `window` after every write of the stored groups; it carries nothing. */
export const expensesChangedEvent = "depenses-changed";

function isGroupShaped(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const group = value as Partial<ExpenseGroup>;
  return typeof group.id === "string" && Array.isArray(group.members) && Array.isArray(group.expenses);
}

/** The stored groups in creation order; [] when missing or unreadable. */
export function loadExpenseGroups(): ExpenseGroup[] {
  const stored = localStore.readJson<unknown[]>(expenseGroupsKey, []);
  return stored.filter(isGroupShaped) as ExpenseGroup[];
}

/** Writes the whole list (a refused write is skipped) and tells the app. */
export function saveExpenseGroups(groups: readonly ExpenseGroup[]): void {
  localStore.writeJson(expenseGroupsKey, groups);
  const target = globalThis as unknown as EventTarget;
  if (typeof target.dispatchEvent === "function") target.dispatchEvent(new Event(expensesChangedEvent));
}

export function onExpenseGroupsChanged(handle: () => void): () => void {
  const target = globalThis as unknown as EventTarget;
  if (typeof target.addEventListener !== "function") return () => undefined;
  target.addEventListener(expensesChangedEvent, handle);
  return () => target.removeEventListener(expensesChangedEvent, handle);
}

const idAlphabet = "0123456789abcdefghijklmnopqrstuvwxyz";

/** Eight random characters of 0-9a-z, then the last four of the time in base 36. */
export function shortRandomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  // 252 is the largest multiple of 36 under 256: bytes above it would favour the first letters.
  let random = "";
  while (random.length < 8) {
    for (const byte of bytes) if (byte < 252 && random.length < 8) random += idAlphabet[byte % 36];
    crypto.getRandomValues(bytes);
  }
  return random + now().toString(36).slice(-4);
}

/** Applies one change to the stored list, stores it and answers the new list. */
function change(apply: (groups: ExpenseGroup[]) => ExpenseGroup[]): ExpenseGroup[] {
  const groups = apply(loadExpenseGroups());
  saveExpenseGroups(groups);
  return groups;
}

function withGroup(groupId: string, apply: (group: ExpenseGroup) => ExpenseGroup) {
  return (groups: ExpenseGroup[]) => groups.map((group) => (group.id === groupId ? apply(group) : group));
}

/**
 * Stores a group's name, emoji, members and `me`: in place of the stored group with its id (whose
 * expenses stay as stored), or appended at the end.
 */
export function storeExpenseGroup(group: ExpenseGroup): ExpenseGroup[] {
  return change((groups) => {
    if (!groups.some((stored) => stored.id === group.id)) return [...groups, group];
    return withGroup(group.id, (stored) => ({ ...group, expenses: stored.expenses }))(groups);
  });
}

export function deleteExpenseGroup(groupId: string): ExpenseGroup[] {
  return change((groups) => groups.filter((group) => group.id !== groupId));
}

/** Stores an expense of a group: in place of the one with its id, or at the head of the list. */
export function storeExpense(groupId: string, expense: ExpenseItem): ExpenseGroup[] {
  return change(
    withGroup(groupId, (group) => {
      const at = group.expenses.findIndex((stored) => stored.id === expense.id);
      const expenses =
        at < 0
          ? [expense, ...group.expenses]
          : group.expenses.map((stored, i) => (i === at ? expense : stored));
      return { ...group, expenses };
    }),
  );
}

export function deleteExpense(groupId: string, expenseId: string): ExpenseGroup[] {
  return change(
    withGroup(groupId, (group) => ({
      ...group,
      expenses: group.expenses.filter((expense) => expense.id !== expenseId),
    })),
  );
}

/**
 * Adds an expense at the head of a stored group, paid by `payerId` for every member, dated today
 * (the local day); a group that is not stored changes nothing.
 */
export function addExpenseToGroup(groupId: string, title: string, amount: number, payerId: string): void {
  const group = loadExpenseGroups().find((stored) => stored.id === groupId);
  if (!group) return;
  storeExpense(groupId, {
    id: shortRandomId(),
    title,
    amount: toCents(amount) / 100,
    paidBy: payerId,
    forIds: group.members.map((member) => member.id),
    date: localDay(),
  });
}
