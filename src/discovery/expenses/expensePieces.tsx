// Small pieces that the expense screens share.
import type { ReactNode } from "react";
import type { ExpenseGroup } from "./expenseBalances";

/** A form's full page: "Annuler" and its title over the form's body. */
export function FormPage({
  title,
  onCancel,
  children,
}: {
  title: string;
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <section className="expense-page" aria-label={title}>
      <header className="expense-head">
        <button type="button" onClick={onCancel}>
          Annuler
        </button>
        <h2>{title}</h2>
      </header>
      <div className="expense-body">{children}</div>
    </section>
  );
}

/** The group's members as the choices of a payer, " (moi)" after the user. */
export function MemberOptions({ group }: { group: ExpenseGroup }) {
  return group.members.map((member) => (
    <option key={member.id} value={member.id}>
      {member.name}
      {member.id === group.me ? " (moi)" : ""}
    </option>
  ));
}
