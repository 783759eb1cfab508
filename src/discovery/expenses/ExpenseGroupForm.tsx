// The form of a local expense group: its title and its members, each with an optional address to
// invite them, and the radio button by which the user says which member they are.
import { useState } from "react";
import { localDay } from "../../base/clock";
import type { ExpenseGroup, ExpenseMember } from "./expenseBalances";
import { canInviteEmail, selectedMe, takesPart, validateGroup } from "./expenseForms";
import { FormPage } from "./expensePieces";
import { shortRandomId } from "./expenseStore";

export interface ExpenseGroupFormProps {
  /** The group edited, or none for a new one. */
  initial?: ExpenseGroup;
  /**
   * Receives the group as validateGroup returned it, not the raw draft. The form does not close
   * itself after this call; leaving the page is up to the parent.
   */
  onSave: (group: ExpenseGroup) => void;
  onCancel: () => void;
  /** Only for an existing group. */
  onDelete?: () => void;
  /** Invites a member of the validated group; the form waits for it to end. */
  onInvite: (member: ExpenseMember, group: ExpenseGroup) => Promise<void> | void;
}

/** A new group: a fresh id, no name, two nameless members, nobody chosen as me, no expense. */
export function newExpenseGroup(): ExpenseGroup {
  // Members get their ids before they have names, because the inputs, the radio button and the
  // remove button all address a member by id.
  return {
    id: shortRandomId(),
    name: "",
    emoji: "💰",
    members: [
      { id: shortRandomId(), name: "" },
      { id: shortRandomId(), name: "" },
    ],
    me: "",
    expenses: [],
  };
}

/**
 * All edits stay in a local draft, and nothing reaches the parent until validated() accepts it.
 * Saving and inviting both go through that same check, then hand the group over with onSave or
 * onInvite; storing it is the parent's work.
 */
export function ExpenseGroupForm({ initial, onSave, onCancel, onDelete, onInvite }: ExpenseGroupFormProps) {
  // The initializer runs once per mount, so a later change of `initial` does not overwrite what
  // the user has typed. That matters when an invitation stores a new group and the parent then
  // passes it in as `initial`.
  const [draft, setDraft] = useState<ExpenseGroup>(() => initial ?? newExpenseGroup());
  // The chosen member is kept beside the draft: the radio buttons change only this state, and
  // draft.me stays as loaded until validateGroup receives both.
  const [selected, setSelected] = useState(() => selectedMe(draft));
  const [error, setError] = useState("");
  // Id of the member whose invitation is running, or null. It puts "…" on that member's button and
  // disables all the invite buttons, so one invitation runs at a time.
  const [inviting, setInviting] = useState<string | null>(null);
  // Members who took part in an expense keep their place; the expenses are the stored ones.
  const expenses = initial ?? draft;

  // The patch is merged into the latest draft, so changing the e-mail leaves the name alone, and
  // the other way round. An id that is no longer in the draft changes nothing.
  const setMember = (id: string, patch: Partial<ExpenseMember>) =>
    setDraft((d) => ({ ...d, members: d.members.map((m) => (m.id === id ? { ...m, ...patch } : m)) }));

  // Returns null when the group is refused; the message is then already set, so callers only have
  // to stop.
  const validated = (): ExpenseGroup | null => {
    const checked = validateGroup(draft, selected, localDay());
    if ("error" in checked) {
      setError(checked.error);
      return null;
    }
    // Clears the message of an earlier refused attempt. Typing alone does not clear it: it stays
    // until the next check succeeds.
    setError("");
    return checked.ok;
  };

  const invite = async (member: ExpenseMember) => {
    const group = validated();
    if (!group) return;
    // Set only after the check, so a refused group leaves the invite buttons usable.
    setInviting(member.id);
    try {
      // The member comes from the draft, where names and addresses are kept as typed, hence the
      // trimming here. A missing address becomes an empty string.
      await onInvite({ ...member, name: member.name.trim(), email: member.email?.trim() ?? "" }, group);
    } finally {
      // Runs on failure too; otherwise a rejected invitation would leave the invite buttons
      // disabled for as long as the form is open.
      setInviting(null);
    }
  };

  return (
    <FormPage title={initial ? "Modifier le groupe" : "Nouveau groupe"} onCancel={onCancel}>
      <label className="expense-field">
        Titre
        <input
          value={draft.name}
          placeholder="ex. Ski 2026"
          onChange={(event) => setDraft((d) => ({ ...d, name: event.target.value }))}
        />
      </label>
      <h3>Participants</h3>
      <p className="hint">
        Pour l'instant juste un nom. L'e-mail sert à inviter la personne (lien pour installer l'appli). « Moi
        » : coche-toi.
      </p>
      {draft.members.map((member, index) => (
        <div key={member.id} className="expense-member">
          <input
            type="radio"
            name="expense-me"
            aria-label="C'est moi"
            checked={selected === member.id}
            onChange={() => setSelected(member.id)}
          />
          <div className="expense-member-fields">
            <input
              aria-label={`Participant ${index + 1}`}
              value={member.name}
              placeholder={`Participant ${index + 1}`}
              onChange={(event) => setMember(member.id, { name: event.target.value })}
            />
            <input
              type="email"
              aria-label={`e-mail du participant ${index + 1}`}
              value={member.email ?? ""}
              placeholder="e-mail (facultatif)"
              autoCapitalize="none"
              onChange={(event) => setMember(member.id, { email: event.target.value })}
            />
          </div>
          {canInviteEmail(member.email) && member.id !== selected && (
            <button type="button" disabled={inviting !== null} onClick={() => void invite(member)}>
              {inviting === member.id ? "…" : "Inviter"}
            </button>
          )}
          {!takesPart(expenses, member.id) && (
            <button
              type="button"
              aria-label="Retirer"
              onClick={() =>
                setDraft((d) => ({ ...d, members: d.members.filter((m) => m.id !== member.id) }))
              }
            >
              ✕
            </button>
          )}
        </div>
      ))}
      <button
        type="button"
        className="expense-secondary"
        onClick={() =>
          setDraft((d) => ({ ...d, members: [...d.members, { id: shortRandomId(), name: "" }] }))
        }
      >
        + Ajouter un participant
      </button>
      {error !== "" && <p className="expense-error">{error}</p>}
      <div className="expense-actions">
        <button
          type="button"
          className="expense-primary"
          onClick={() => {
            const group = validated();
            if (group) onSave(group);
          }}
        >
          Enregistrer
        </button>
        {onDelete && (
          <button type="button" className="expense-danger" onClick={onDelete}>
            Supprimer le groupe
          </button>
        )}
      </div>
    </FormPage>
  );
}
