// The local expense splitter, a full page over the map: the groups kept on the phone, a group's
// expenses and balances with the transfers that settle it, and the forms of groups and expenses.
// Nothing here needs an account; a member is only a name (and an address to invite them).
import { useEffect, useState } from "react";
import { ExpenseForm } from "./ExpenseForm";
import { ExpenseGroupForm } from "./ExpenseGroupForm";
import {
  type ExpenseGroup,
  type ExpenseMember,
  expenseGroupTotal,
  expenseMemberName,
  formatEurosTwoDecimals,
  memberBalances,
  paidByMember,
  settleUp,
} from "./expenseBalances";
import { dayText } from "./expenseForms";
import { inviteToExpenses } from "./expenseInvitation";
import {
  deleteExpense,
  deleteExpenseGroup,
  loadExpenseGroups,
  onExpenseGroupsChanged,
  storeExpense,
  storeExpenseGroup,
} from "./expenseStore";
import "./expenses.css";

export interface ExpenseSharingScreenProps {
  /**
   * Not needed to show or edit groups; it is only handed on to the invitation and to the expense
   * form.
   */
  password: string;
  onToast: (text: string) => void;
  onClose: () => void;
}

/**
 * "dep" is the tab of expenses and totals, "eq" the one of balances and transfers.
 */
type GroupTab = "dep" | "eq";

/**
 * Views hold ids and not the objects themselves, so each render looks up the current group in
 * `groups` and never shows an outdated copy. A missing `id` or `expenseId` means that the form
 * creates a new entry.
 */
type View =
  | { k: "list" }
  | { k: "group"; id: string; tab: GroupTab }
  | { k: "groupForm"; id?: string }
  | { k: "expenseForm"; groupId: string; expenseId?: string };

/**
 * Two states drive the page: the groups as last read from the store, and the view. Each change
 * goes to the store first, and the list the store function returns replaces `groups`. The view is
 * then picked by the chain of ifs below, with the list of groups as the last case.
 */
export function ExpenseSharingScreen({ password, onToast, onClose }: ExpenseSharingScreenProps) {
  // Nothing is written when the screen opens: a stored list that cannot be read stays as it is.
  const [groups, setGroups] = useState(loadExpenseGroups);
  const [view, setView] = useState<View>({ k: "list" });
  // Reloads the groups when something else changes them, such as the trip planner adding a cost
  // while this page is open. The arrow function returns the result of the subscription, which
  // React calls as the cleanup on unmount.
  useEffect(() => onExpenseGroupsChanged(() => setGroups(loadExpenseGroups())), []);

  // Gives undefined for a missing id as well as for a group that no longer exists; the callers
  // treat both alike.
  const find = (id: string | undefined) => groups.find((group) => group.id === id);

  if (view.k === "groupForm") {
    // Undefined for a new group. Once an invitation has stored that group, the view carries its id
    // and this finds it, which turns the form into one for an existing group.
    const initial = find(view.id);
    return (
      <ExpenseGroupForm
        {...(initial ? { initial } : {})}
        // Back to the group when it is stored (an invitation from a new group's form stores it).
        onCancel={() => setView(initial ? { k: "group", id: initial.id, tab: "dep" } : { k: "list" })}
        onSave={(group) => {
          // The group goes into `groups` together with the change of view; without it the group
          // view would not find a newly created group and the list would appear instead.
          setGroups(storeExpenseGroup(group));
          setView({ k: "group", id: group.id, tab: "dep" });
        }}
        {...(initial
          ? {
              onDelete: () => {
                // A refusal leaves the user in the form with the draft untouched.
                if (!globalThis.confirm(`Supprimer le groupe « ${initial.name} » et ses dépenses ?`)) return;
                setGroups(deleteExpenseGroup(initial.id));
                setView({ k: "list" });
              },
            }
          : {})}
        onInvite={async (member: ExpenseMember, group: ExpenseGroup) => {
          // The group is stored before the invitation is sent, so it is kept on the phone even if
          // the invitation fails.
          setGroups(storeExpenseGroup(group));
          // Gives the view the id of the group just stored. The same form component stays in the
          // same place, so React keeps its state and the user's input, while cancelling now leads
          // back to the group and not to the list.
          setView({ k: "groupForm", id: group.id });
          // The form awaits this whole handler, so its invite buttons stay disabled until the
          // invitation has ended and its resulting text has been passed to the toast.
          onToast(await inviteToExpenses(member, group, password));
        }}
      />
    );
  }

  if (view.k === "expenseForm") {
    const group = find(view.groupId);
    // If the group has disappeared meanwhile, no form is shown and control falls through to the
    // list at the end.
    if (group) {
      // Without an expenseId, or with one that no longer exists, nothing is found and the form
      // opens for a new expense, with no delete handler.
      const initial = group.expenses.find((expense) => expense.id === view.expenseId);
      // Shared by cancel, save and delete, so all three end on the expenses tab of the group.
      const back = () => setView({ k: "group", id: group.id, tab: "dep" });
      return (
        <ExpenseForm
          g={group}
          {...(initial ? { initial } : {})}
          password={password}
          onCancel={back}
          onSave={(expense) => {
            // The id of the group goes with the expense, so only this expense is handed to the
            // store and not a whole copy of the group.
            setGroups(storeExpense(group.id, expense));
            back();
          }}
          {...(initial
            ? {
                onDelete: () => {
                  setGroups(deleteExpense(group.id, initial.id));
                  back();
                },
              }
            : {})}
        />
      );
    }
  }

  const shown = view.k === "group" ? find(view.id) : undefined;
  // The kind is tested again, although `shown` already implies it, so that TypeScript narrows
  // `view` and allows view.tab.
  if (view.k === "group" && shown) {
    return (
      <GroupView
        group={shown}
        tab={view.tab}
        onTab={(tab) => setView({ k: "group", id: shown.id, tab })}
        onBack={() => setView({ k: "list" })}
        onEdit={() => setView({ k: "groupForm", id: shown.id })}
        onExpense={(expenseId) =>
          setView({ k: "expenseForm", groupId: shown.id, ...(expenseId ? { expenseId } : {}) })
        }
      />
    );
  }

  // Reached for the list view, and also for a group or expense view whose group cannot be found.
  return (
    <section className="expense-page" aria-label="Partage des frais">
      <header className="expense-head">
        <button type="button" aria-label="Fermer" onClick={onClose}>
          ✕
        </button>
        <h2>💰 Partage des frais</h2>
      </header>
      <div className="expense-body">
        {groups.length === 0 && (
          <p className="hint">
            Aucun groupe de dépenses : touche + pour en créer un (un voyage, une sortie…).
          </p>
        )}
        {groups.map((group) => (
          <button
            key={group.id}
            type="button"
            className="expense-row"
            onClick={() => setView({ k: "group", id: group.id, tab: "dep" })}
          >
            <b>{group.name}</b>
            <span aria-hidden="true">›</span>
          </button>
        ))}
        <button
          type="button"
          className="expense-add-button"
          aria-label="Nouveau groupe de dépenses"
          onClick={() => setView({ k: "groupForm" })}
        >
          +
        </button>
      </div>
    </section>
  );
}

interface GroupViewProps {
  group: ExpenseGroup;
  tab: GroupTab;
  onTab: (tab: GroupTab) => void;
  onBack: () => void;
  onEdit: () => void;
  /**
   * With an id it opens that expense for editing; without one it opens the form for a new expense.
   */
  onExpense: (expenseId?: string) => void;
}

/**
 * Keeps no state of its own: the tab lives in the parent's view and every action is a callback.
 * That is why returning from a form can always select the expenses tab.
 */
function GroupView({ group, tab, onTab, onBack, onEdit, onExpense }: GroupViewProps) {
  // Suffix for the payer's name, so that the user recognises the expenses they paid themselves.
  const me = (id: string) => (id === group.me ? " (moi)" : "");
  return (
    <section className="expense-page" aria-label={group.name}>
      <header className="expense-head">
        <button type="button" aria-label="Retour" onClick={onBack}>
          ←
        </button>
        <span className="expense-head-fill" />
        <button type="button" onClick={onEdit}>
          Modifier
        </button>
      </header>
      <div className="expense-body">
        <h2>{group.name}</h2>
        <p className="hint">{group.members.map((member) => member.name).join(", ")}</p>
        <div className="expense-tabs" role="tablist">
          <button
            type="button"
            role="tab"
            aria-selected={tab === "dep"}
            className={tab === "dep" ? "active" : ""}
            onClick={() => onTab("dep")}
          >
            Dépenses
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={tab === "eq"}
            className={tab === "eq" ? "active" : ""}
            onClick={() => onTab("eq")}
          >
            Équilibres
          </button>
        </div>
        {tab === "dep" ? (
          <>
            <div className="expense-totals">
              <div>
                Mes dépenses <b>{formatEurosTwoDecimals(paidByMember(group, group.me))}</b>
              </div>
              <div>
                Total des dépenses <b>{formatEurosTwoDecimals(expenseGroupTotal(group))}</b>
              </div>
            </div>
            {group.expenses.length === 0 && (
              <p className="hint">Aucune dépense : touche + pour en ajouter une.</p>
            )}
            <ul className="expense-list" aria-label="Dépenses">
              {group.expenses.map((expense) => (
                <li key={expense.id}>
                  <button type="button" className="expense-row" onClick={() => onExpense(expense.id)}>
                    <span>
                      <b>{expense.title}</b>
                      <small>
                        Payé par {expenseMemberName(group, expense.paidBy)}
                        {me(expense.paidBy)} · {dayText(expense.date)}
                      </small>
                    </span>
                    <span>{formatEurosTwoDecimals(expense.amount)}</span>
                  </button>
                </li>
              ))}
            </ul>
            <button
              type="button"
              className="expense-add-button"
              aria-label="Ajouter une dépense"
              onClick={() => onExpense()}
            >
              +
            </button>
          </>
        ) : (
          <Balances group={group} />
        )}
      </div>
    </section>
  );
}

/**
 * Works everything out again from the group on each render, so it follows any change of the
 * expenses. Example: 90 € paid by Bruno for Anna and Bruno gives Bruno +45, Anna −45 and Chloé 0,
 * and the single transfer is 45,00 € from Anna to Bruno.
 */
function Balances({ group }: { group: ExpenseGroup }) {
  const balances = memberBalances(group);
  // Each transfer brings its debtor or its creditor to zero, and a member at zero is not picked
  // again. A pair therefore occurs at most once, which makes `from:to` usable as the key below.
  const transfers = settleUp(group);
  return (
    <>
      <ul className="expense-list" aria-label="Équilibres">
        {group.members.map((member) => {
          // memberBalances has an entry for each member, a zero one included; the fallback is
          // there for the type of Map.get.
          const balance = balances.get(member.id) ?? 0;
          // Balances are whole cents, so the threshold lies between 0 and the smallest real
          // balance: 0.01 is coloured as a credit, −0.01 as a debt, and 0 gets no colour.
          const tone = balance > 0.004 ? "expense-plus" : balance < -0.004 ? "expense-minus" : "";
          // The plus sign is added here because formatEurosTwoDecimals writes only the minus.
          return (
            <li key={member.id} className="expense-balance">
              <span>
                {member.name}
                {member.id === group.me ? " (moi)" : ""}
              </span>
              <span className={tone}>
                {balance > 0 ? "+" : ""}
                {formatEurosTwoDecimals(balance)}
              </span>
            </li>
          );
        })}
      </ul>
      <h3>Comment équilibrer</h3>
      {transfers.length === 0 ? (
        <p className="hint">Tout est équilibré.</p>
      ) : (
        <ul className="expense-list" aria-label="Comment équilibrer">
          {transfers.map((transfer) => (
            <li key={`${transfer.from}:${transfer.to}`} className="expense-balance">
              <span>
                {expenseMemberName(group, transfer.from)} doit à {expenseMemberName(group, transfer.to)}
              </span>
              <b>{formatEurosTwoDecimals(transfer.amount)}</b>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
