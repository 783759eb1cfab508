// Adds, edits or removes one expense of a Tandri count: what, how much, who paid, for whom, which day.
import { useState } from "react";
import { Face } from "../display/Face";
import { ScreenHead } from "../display/ScreenHead";
import { removeExpense, saveExpense } from "../operations/expenseOperations";
import type { Outing, SharedExpense } from "../store/records";
import { myMemberId } from "../store/socialStore";
import { canManageItem, todayIso } from "../views/views";
import { editableEuros, expenseEmoji, formatCents, parseEuros } from "./countFigures";

export interface CountExpenseFormProps {
  /** The outing, or the group count in the shape of one. */
  x: Outing;
  /** The expense edited; absent for a new one. */
  d?: SharedExpense;
  onFini: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

/** Today, moved into the outing's days; a group count's dates hold every day. */
function defaultDay(x: Outing): string {
  const today = todayIso();
  if (today < x.debut) return x.debut;
  if (today > x.fin) return x.fin;
  return today;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function CountExpenseForm({ x, d, onFini, onClose, onToast }: CountExpenseFormProps) {
  const members = x.participants;
  const me = myMemberId();
  const [title, setTitle] = useState(d?.titre ?? "");
  const [amount, setAmount] = useState(d ? editableEuros(d.montant) : "");
  const [payer, setPayer] = useState(
    () => d?.paye_par ?? (members.some((m) => m.id === me) ? me : (members[0]?.id ?? me)),
  );
  const [beneficiaries, setBeneficiaries] = useState<string[]>(() =>
    d ? [...d.pour] : members.map((m) => m.id),
  );
  const [day, setDay] = useState(() => d?.jour ?? defaultDay(x));
  const cents = parseEuros(amount);
  const save = () => {
    if (cents === undefined) {
      onToast("Indique le montant, par exemple 24,50");
      return;
    }
    try {
      saveExpense({
        ...(d ? { depense: d.id } : {}),
        sortie: x.id,
        titre: title,
        montant: cents,
        paye_par: payer,
        pour: beneficiaries,
        jour: day,
      });
      onFini();
    } catch (error) {
      onToast(messageOf(error));
    }
  };
  const tick = (id: string) =>
    setBeneficiaries((list) => (list.includes(id) ? list.filter((b) => b !== id) : [...list, id]));
  const titre = d ? "La dépense" : "Nouvelle dépense";
  return (
    <section className="tn-ecran" aria-label={titre}>
      <ScreenHead titre={titre} sousTitre={x.nom} onRetour={onFini} onClose={onClose} />
      <label className="tn-champ">
        <span>Quoi</span>
        <span className="tn-count-quoi">
          <span aria-hidden="true">{expenseEmoji(title)}</span>
          <input
            value={title}
            maxLength={80}
            placeholder="Gîte, essence, courses…"
            onChange={(event) => setTitle(event.target.value)}
          />
        </span>
      </label>
      <label className="tn-champ">
        <span>Combien (€)</span>
        <input
          inputMode="decimal"
          placeholder="0"
          value={amount}
          onChange={(event) => setAmount(event.target.value)}
        />
      </label>
      <h3>Payé par</h3>
      <div className="tn-count-membres">
        {members.map((member) => (
          <button
            key={member.id}
            type="button"
            className={member.id === payer ? "oui" : undefined}
            aria-pressed={member.id === payer}
            onClick={() => setPayer(member.id)}
          >
            <Face b={member} taille={48} />
            {member.pseudo}
          </button>
        ))}
      </div>
      <h3>
        Pour qui
        {cents !== undefined &&
          beneficiaries.length > 0 &&
          ` · ${formatCents(Math.round(cents / beneficiaries.length))} chacun`}
      </h3>
      <fieldset className="tn-count-membres" aria-label="Pour qui">
        {members.map((member) => {
          const ticked = beneficiaries.includes(member.id);
          return (
            <button
              key={member.id}
              type="button"
              className={ticked ? "oui" : "non"}
              aria-pressed={ticked}
              onClick={() => tick(member.id)}
            >
              <Face b={member} taille={48} />
              {ticked ? "✓ " : ""}
              {member.pseudo}
            </button>
          );
        })}
      </fieldset>
      <label className="tn-champ">
        <span>Le jour</span>
        <input type="date" value={day} onChange={(event) => setDay(event.target.value)} />
      </label>
      <div className="button-row">
        <button type="button" className="tn-principal tn-large" onClick={save}>
          Enregistrer
        </button>
      </div>
      {d && canManageItem(d.par, d.sortie) && (
        <div className="button-row">
          <button
            type="button"
            className="tn-danger tn-large"
            onClick={() => {
              removeExpense(d.id);
              onToast(`« ${d.titre} » retirée`);
              onFini();
            }}
          >
            Retirer la dépense
          </button>
        </div>
      )}
    </section>
  );
}
