// A computed cost (a car trip) added as one expense of a local group, shared among all its members.
import { useState } from "react";
import { formatEurosTwoDecimals } from "./expenseBalances";
import { MemberOptions } from "./expensePieces";
import { addExpenseToGroup, loadExpenseGroups } from "./expenseStore";
import "./expenses.css";

export interface AddToExpensesProps {
  title: string;
  /** Euros. */
  amount: number;
}

/**
 * Moves from a button to the two choices, then to a confirmation. The confirmation text is never
 * emptied, so the form does not come back until the component is mounted anew.
 */
export function AddToExpenses({ title, amount }: AddToExpensesProps) {
  const [open, setOpen] = useState(false);
  const [groupId, setGroupId] = useState("");
  const [payer, setPayer] = useState("");
  const [done, setDone] = useState("");

  if (done !== "") return <p className="expense-added">{done}</p>;
  if (!open) {
    return (
      <button type="button" className="expense-secondary" onClick={() => setOpen(true)}>
        💰 Ajouter au partage des frais
      </button>
    );
  }
  // Read at each drawing: the expense screen may have changed them meanwhile.
  const groups = loadExpenseGroups();
  // Takes the first group while none is chosen, or when the chosen one no longer exists. It is
  // undefined only when there are no groups, which leads to the hint.
  const group = groups.find((g) => g.id === groupId) ?? groups[0];
  if (!group) {
    return (
      <p className="hint">
        Aucun groupe de dépenses : crée-en un avec l’icône partage des frais du menu Voyage.
      </p>
    );
  }
  // The chosen payer stays in state when the group changes. If that id is not a member of the new
  // group, or nothing was chosen, the group's own "me" is used.
  const paidBy = group.members.some((m) => m.id === payer) ? payer : group.me;
  // For display only: the store is given the number itself.
  const euros = formatEurosTwoDecimals(amount);
  return (
    <div className="expense-add">
      <label className="expense-field">
        Dans quel groupe
        <select value={group.id} onChange={(event) => setGroupId(event.target.value)}>
          {groups.map((g) => (
            <option key={g.id} value={g.id}>
              {g.name}
            </option>
          ))}
        </select>
      </label>
      <label className="expense-field">
        Qui a payé
        <select value={paidBy} onChange={(event) => setPayer(event.target.value)}>
          <MemberOptions group={group} />
        </select>
      </label>
      <button
        type="button"
        className="expense-primary"
        onClick={() => {
          // Passes the group and payer worked out above, not the raw state, which is still empty
          // when the user kept the preselected values.
          addExpenseToGroup(group.id, title, amount, paidBy);
          setDone(`✓ ${euros} ajoutés à « ${group.name} », partagés entre tous`);
        }}
      >
        Ajouter {euros}
      </button>
    </div>
  );
}
