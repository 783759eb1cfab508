// The form of one expense of a local group: what, how much, who paid, when and for whom, with the
// photo of a receipt that the relay reads to fill the title, the amount and the day.
import { useRef, useState } from "react";
import { localDay } from "../../base/clock";
import { OfflineError } from "../../base/errors";
import { passwordsOf } from "../relay/relayClient";
import { type ExpenseGroup, type ExpenseItem, formatEurosTwoDecimals } from "./expenseBalances";
import { amountText, readAmount, validateExpense } from "./expenseForms";
import { FormPage, MemberOptions } from "./expensePieces";
import { shortRandomId } from "./expenseStore";
import { readReceipt } from "./receipt";

export interface ExpenseFormProps {
  g: ExpenseGroup;
  /** The expense edited, or none for a new one. */
  initial?: ExpenseItem;
  onSave: (expense: ExpenseItem) => void;
  onCancel: () => void;
  /** Only for an existing expense; called once the user confirmed. */
  onDelete?: () => void;
  /**
   * Sent along with the receipt photo. When passwordsOf finds none in it, the photo button is
   * disabled.
   */
  password: string;
}

/**
 * The fields take their first values from the props at mounting only. To show another expense, the
 * parent has to mount a new form, for instance with another key; changing initial alone would
 * leave the old values in place.
 */
export function ExpenseForm({ g, initial, onSave, onCancel, onDelete, password }: ExpenseFormProps) {
  const [title, setTitle] = useState(initial?.title ?? "");
  // Kept as text while it is typed, so that a half-typed number is not rewritten. readAmount turns
  // it into a number when one is needed.
  const [amount, setAmount] = useState(initial ? amountText(initial.amount) : "");
  // The || also skips an empty g.me, which ?? would keep. With no members at all the payer is an
  // empty text.
  const [paidBy, setPaidBy] = useState(initial?.paidBy ?? (g.me || (g.members[0]?.id ?? "")));
  // A new expense starts shared among all members, an edited one with its own list.
  const [forIds, setForIds] = useState<string[]>(() => initial?.forIds ?? g.members.map((m) => m.id));
  const [date, setDate] = useState(initial?.date ?? localDay());
  const [error, setError] = useState("");
  const [reading, setReading] = useState(false);
  const picker = useRef<HTMLInputElement>(null);

  // Fills only the fields the receipt gave and leaves the others as they are. The form stays
  // editable meanwhile, so a value found replaces what was typed during the reading. Nothing is
  // saved here.
  const read = async (picture: File) => {
    setReading(true);
    setError("");
    try {
      const found = await readReceipt(picture, password);
      if (found.titre !== undefined) setTitle(found.titre);
      if (found.montant !== undefined) setAmount(amountText(found.montant));
      if (found.date !== undefined) setDate(found.date);
      // The title and the day may still have been filled; only the missing amount is reported.
      if (found.montant === undefined) setError("Montant illisible sur la photo : tape-le");
    } catch (failure) {
      const message = failure instanceof OfflineError ? "pas de réseau" : (failure as Error).message;
      setError(`Lecture impossible : ${message}`);
    } finally {
      // Runs after a failure too, otherwise the photo button would stay disabled.
      setReading(false);
    }
  };

  const save = () => {
    // The id key is present only when editing, so the expense keeps its identity. The id generator
    // is passed as a function, not called here.
    const checked = validateExpense(
      { ...(initial ? { id: initial.id } : {}), title, amount, paidBy, forIds, date },
      shortRandomId,
    );
    // On an error the form stays open with everything typed, and onSave is not called. On success
    // the parent gets the checked expense, not the raw fields.
    if ("error" in checked) return setError(checked.error);
    onSave(checked.ok);
  };

  // Read again at each drawing, so the shares below follow the typing.
  const typed = readAmount(amount);
  // What each ticked member owes: 30 among 4 gives 7.50. It is null without a positive amount or
  // with nobody ticked, which avoids a division by zero and hides the shares.
  const share = typed > 0 && forIds.length > 0 ? formatEurosTwoDecimals(typed / forIds.length) : null;

  return (
    <FormPage title={initial ? "Modifier la dépense" : "Nouvelle dépense"} onCancel={onCancel}>
      <button
        type="button"
        className="expense-secondary"
        disabled={reading || passwordsOf(password).length === 0}
        onClick={() => picker.current?.click()}
      >
        {reading ? "Je lis la facture…" : "📷 Photo de la facture (remplit titre et montant)"}
      </button>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        capture="environment"
        hidden
        aria-label="Photo de la facture"
        onChange={(event) => {
          // The file has to be taken before the next line, which empties the input's list of
          // files.
          const picture = event.target.files?.[0];
          // Without this, choosing the same photo again, say after a failed reading, would raise
          // no change event.
          event.target.value = "";
          if (picture) void read(picture);
        }}
      />
      <label className="expense-field">
        Titre
        <input
          value={title}
          placeholder="ex. Courses, essence, gîte…"
          onChange={(event) => setTitle(event.target.value)}
        />
      </label>
      <label className="expense-field">
        Montant (€)
        <input
          inputMode="decimal"
          value={amount}
          placeholder="0,00"
          onChange={(event) => setAmount(event.target.value)}
        />
      </label>
      <label className="expense-field">
        Payé par
        <select value={paidBy} onChange={(event) => setPaidBy(event.target.value)}>
          <MemberOptions group={g} />
        </select>
      </label>
      <label className="expense-field">
        Date
        <input type="date" value={date} onChange={(event) => setDate(event.target.value)} />
      </label>
      <h3>Pour qui</h3>
      {g.members.map((member) => {
        // Unticking filters the id out and ticking appends it, so forIds follows the order of the
        // ticks, not that of the members.
        const ticked = forIds.includes(member.id);
        return (
          <label key={member.id} className="expense-for">
            <input
              type="checkbox"
              checked={ticked}
              onChange={() =>
                setForIds((ids) => (ticked ? ids.filter((id) => id !== member.id) : [...ids, member.id]))
              }
            />
            <span>{member.name}</span>
            {ticked && share && <span className="expense-share">{share}</span>}
          </label>
        );
      })}
      {error !== "" && <p className="expense-error">{error}</p>}
      <div className="expense-actions">
        <button type="button" className="expense-primary" onClick={save}>
          Enregistrer
        </button>
        {onDelete && (
          <button
            type="button"
            className="expense-danger"
            onClick={() => {
              // The confirm blocks until it is answered. A refusal leaves the form open with its
              // unsaved changes.
              if (globalThis.confirm("Supprimer cette dépense ?")) onDelete();
            }}
          >
            Supprimer la dépense
          </button>
        )}
      </div>
    </FormPage>
  );
}
