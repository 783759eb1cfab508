// One Tandri count: each member's balance, the transfers that settle it with the reimbursement
// exchange (announced by the payer, confirmed or refused by the payee), the payee's payment details
// and the expenses.
import { useState } from "react";
import { highest } from "../../base/arrays";
import { SlimPencilIcon } from "../../base/ui/SlimPencilIcon";
import { TrashIcon } from "../../base/ui/TrashIcon";
import { Face } from "../display/Face";
import { ScreenHead } from "../display/ScreenHead";
import { linkStyle, rowStyle, SheetOverVeil } from "../display/SheetOverVeil";
import { NameEditSheet } from "../hub/NameEditSheet";
import { announcePayment, confirmPaymentReceived, removeExpense } from "../operations/expenseOperations";
import type { GroupMember, Outing, PayeeMeansEntry, PaymentMeans, SharedExpense } from "../store/records";
import { loadSocialState, myMemberId } from "../store/socialStore";
import {
  editableEuros,
  expenseEmoji,
  formatCents,
  formatIban,
  isCountBalanced,
  pairAnnouncement,
  parseEuros,
  paymentMeansLabels,
  summarizeCount,
} from "./countFigures";

export interface CountScreenProps {
  /** The outing, or the group count in the shape of one. */
  x: Outing;
  depenses: SharedExpense[];
  deGroupe?: boolean;
  onRenommer?: (name: string) => void;
  onSupprimer?: () => void;
  onDepense: (expense?: string) => void;
  onRetour: () => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

/** Euros of the arithmetic back to whole cents. */
const toCents = (euros: number) => Math.round(euros * 100);

/** A member of the count, or "?" without photo for one who is no longer in it. */
function memberOf(x: Outing, id: string): GroupMember {
  return x.participants.find((m) => m.id === id) ?? { id, pseudo: "?", photo: null, role: "membre" };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function CountScreen({
  x,
  depenses,
  deGroupe = false,
  onRenommer,
  onSupprimer,
  onDepense,
  onRetour,
  onClose,
  onToast,
}: CountScreenProps) {
  const [renaming, setRenaming] = useState(false);
  const [paying, setPaying] = useState<{ to: string; cents: number } | null>(null);
  const state = loadSocialState();
  const me = myMemberId(state);
  const summary = summarizeCount(x, depenses, me);
  const own = depenses.filter((expense) => expense.sortie === x.id);
  const pseudo = (id: string) => memberOf(x, id).pseudo;
  const scale = Math.max(1, highest([...summary.soldes.values()].map((balance) => Math.abs(balance))));
  const means = state.paiements?.[x.id] ?? {};
  return (
    <section className="tn-ecran" aria-label={`Tandri count ${x.nom}`}>
      <ScreenHead
        titre={x.nom}
        sousTitre={`${deGroupe ? "Tandri count de groupe" : "Tandri count de sortie"} · ${formatCents(summary.total)} à ${x.participants.length}`}
        onRetour={onRetour}
        onClose={onClose}
      />
      {(onRenommer || onSupprimer) && (
        <div className="tn-count-outils">
          {onRenommer && (
            <button
              type="button"
              className="tn-bouton-icone"
              aria-label="Changer le nom"
              onClick={() => setRenaming(true)}
            >
              <SlimPencilIcon size={20} />
            </button>
          )}
          {onSupprimer && (
            <button
              type="button"
              className="tn-bouton-icone"
              aria-label="Supprimer ce Tandri count"
              onClick={onSupprimer}
            >
              <TrashIcon size={20} />
            </button>
          )}
        </div>
      )}
      <p>
        <b>Équilibres</b> <small>{formatCents(summary.chacun)} chacun</small>
      </p>
      {x.participants.map((member) => {
        const balance = summary.soldes.get(member.id) ?? 0;
        const side = balance > 0.004 ? "plus" : balance < -0.004 ? "moins" : "";
        const width = `${(Math.abs(balance) / scale) * 50}%`;
        return (
          <div key={member.id} className="tn-count-solde">
            <Face b={member} taille={44} />
            <span className="tn-count-barre" aria-hidden="true">
              <span
                className={balance < 0 ? "moins" : "plus"}
                style={balance < 0 ? { right: "50%", width } : { left: "50%", width }}
              />
            </span>
            <span className={side || undefined}>
              {side === "plus" ? "+" : ""}
              {formatCents(toCents(balance))}
            </span>
          </div>
        );
      })}
      {summary.virements.map((transfer) => {
        const announced = pairAnnouncement(x, depenses, transfer.from, transfer.to);
        const toMe = transfer.to === me;
        const means = announced?.moyen ? paymentMeansLabels[announced.moyen]?.texte : "";
        return (
          <div
            key={`${transfer.from} ${transfer.to}`}
            className={announced ? "tn-count-virement attente" : "tn-count-virement"}
          >
            <Face b={memberOf(x, transfer.from)} taille={40} />
            <span aria-hidden="true">→</span>
            <Face b={memberOf(x, transfer.to)} taille={40} />
            <span style={{ flex: 1 }}>
              {announced ? (
                <>
                  {toMe
                    ? `${pseudo(transfer.from)} dit t'avoir payé`
                    : `${pseudo(transfer.from)} a payé ${pseudo(transfer.to)}`}
                  {means && (
                    <>
                      <br />
                      <small>{means}</small>
                    </>
                  )}
                  {!toMe && (
                    <>
                      <br />
                      <small>🕓 {pseudo(transfer.to)} doit confirmer</small>
                    </>
                  )}
                </>
              ) : (
                `${pseudo(transfer.from)} doit à ${pseudo(transfer.to)}`
              )}
            </span>
            <b>{formatCents(announced ? announced.montant : toCents(transfer.amount))}</b>
            <span className="tn-count-actions">
              {!announced && transfer.from === me && (
                <button
                  type="button"
                  className="tn-principal"
                  onClick={() => setPaying({ to: transfer.to, cents: toCents(transfer.amount) })}
                >
                  J'ai payé {pseudo(transfer.to)}
                </button>
              )}
              {announced && transfer.from === me && (
                <button type="button" style={linkStyle} onClick={() => removeExpense(announced.id)}>
                  Annuler
                </button>
              )}
              {announced && toMe && (
                <>
                  <button
                    type="button"
                    onClick={() => {
                      confirmPaymentReceived(announced.id, false);
                      onToast(`${pseudo(transfer.from)} est prévenu`);
                    }}
                  >
                    Pas reçu
                  </button>
                  <button
                    type="button"
                    className="tn-principal"
                    onClick={() => confirmPaymentReceived(announced.id, true)}
                  >
                    OK, reçu
                  </button>
                </>
              )}
            </span>
          </div>
        );
      })}
      {isCountBalanced(summary) && <p className="hint">Tout est équilibré.</p>}
      {summary.virements
        .filter((transfer) => transfer.from === me && !pairAnnouncement(x, depenses, me, transfer.to))
        .map((transfer) => (
          <ReimbursementMeans
            key={transfer.to}
            nom={pseudo(transfer.to)}
            moyens={means[transfer.to]}
            onToast={onToast}
          />
        ))}
      <h3>Dépenses</h3>
      {own
        .filter((expense) => expense.remb === "recu")
        .map((expense) => {
          const label = expense.moyen ? paymentMeansLabels[expense.moyen]?.texte : "";
          return (
            <div key={expense.id} style={rowStyle}>
              <Face b={memberOf(x, expense.paye_par)} taille={40} />
              <span style={{ flex: 1 }}>
                <b>Remboursement</b>
                <br />
                <small>
                  {pseudo(expense.paye_par)} → {pseudo(expense.pour[0] ?? "")}
                  {label && ` · ${label}`} · reçu ✓{expense.attente && " · 🕓"}
                </small>
              </span>
              <b>{formatCents(expense.montant)}</b>
            </div>
          );
        })}
      {own.filter((expense) => !expense.remb).length === 0 && (
        <p className="hint">
          Pas encore de dépense : le gîte, l'essence, les courses… chacun ajoute ce qu'il a payé.
        </p>
      )}
      {own
        .filter((expense) => !expense.remb)
        .map((expense) => (
          <button key={expense.id} type="button" style={rowStyle} onClick={() => onDepense(expense.id)}>
            <span aria-hidden="true" style={{ fontSize: 24 }}>
              {expenseEmoji(expense.titre)}
            </span>
            <span style={{ flex: 1 }}>
              <b>{expense.titre}</b>
              <br />
              <small>
                payé par {pseudo(expense.paye_par)}
                {expense.pour.length < x.participants.length && ` · pour ${expense.pour.length}`}
                {expense.attente && " · 🕓"}
              </small>
            </span>
            <b>{formatCents(expense.montant)}</b>
          </button>
        ))}
      <div className="button-row">
        <button type="button" className="tn-principal" onClick={() => onDepense()}>
          ＋ Dépense
        </button>
      </div>
      {renaming && onRenommer && (
        <NameEditSheet
          titre="Nom du Tandri count"
          nom={x.nom}
          onEnregistrer={onRenommer}
          onFermer={() => setRenaming(false)}
          onToast={onToast}
        />
      )}
      {paying && (
        <PaymentSheet
          nom={pseudo(paying.to)}
          montant={paying.cents}
          onPayer={(cents, moyen) => {
            announcePayment({ sortie: x.id, a: paying.to, montant: cents, moyen });
            setPaying(null);
            onToast(`${pseudo(paying.to)} est prévenu`);
          }}
          onFermer={() => setPaying(null)}
          onToast={onToast}
        />
      )}
    </section>
  );
}

export interface PaymentSheetProps {
  /** The payee's pseudo. */
  nom: string;
  /** Cents. */
  montant: number;
  onPayer: (cents: number, means: PaymentMeans) => void;
  onFermer: () => void;
  onToast: (text: string) => void;
}

const meansKeys: readonly PaymentMeans[] = ["virement", "wero", "especes", "autre"];

/** How and how much I paid the payee. */
export function PaymentSheet({ nom, montant, onPayer, onFermer, onToast }: PaymentSheetProps) {
  const [means, setMeans] = useState<PaymentMeans>("virement");
  const [amount, setAmount] = useState(() => editableEuros(montant));
  const pay = () => {
    const cents = parseEuros(amount);
    if (cents === undefined) {
      onToast("Indique le montant");
      return;
    }
    try {
      onPayer(cents, means);
    } catch (error) {
      onToast(messageOf(error));
    }
  };
  return (
    <SheetOverVeil label={`Comment as-tu payé ${nom} ?`} onFermer={onFermer}>
      <h3>Comment as-tu payé {nom} ?</h3>
      <div className="button-row">
        {meansKeys.map((key) => (
          <button
            key={key}
            type="button"
            className={key === means ? "on" : undefined}
            aria-pressed={key === means}
            onClick={() => setMeans(key)}
          >
            {paymentMeansLabels[key].bouton}
          </button>
        ))}
      </div>
      <label className="tn-champ">
        <span>Montant (€)</span>
        <input inputMode="decimal" value={amount} onChange={(event) => setAmount(event.target.value)} />
      </label>
      <div className="button-row">
        <button type="button" className="tn-principal" onClick={pay}>
          C'est payé
        </button>
        <button type="button" onClick={onFermer}>
          Annuler
        </button>
      </div>
    </SheetOverVeil>
  );
}

export interface ReimbursementMeansProps {
  /** The payee's pseudo. */
  nom: string;
  moyens?: PayeeMeansEntry | undefined;
  onToast: (text: string) => void;
}

/** Writes a value to the clipboard, or shows it when the clipboard refuses; nothing without one. */
async function copyValue(value: string, label: string, onToast: (text: string) => void): Promise<void> {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard) return;
  try {
    await clipboard.writeText(value);
    onToast(`${label} copié`);
  } catch {
    onToast(value);
  }
}

/** The payee's Wero number and IBAN, to pay them back. */
export function ReimbursementMeans({ nom, moyens, onToast }: ReimbursementMeansProps) {
  if (!moyens?.wero && !moyens?.iban)
    return <p className="hint">{nom} n'a pas renseigné son Wero ni son IBAN.</p>;
  return (
    <div className="tn-count-moyens">
      <b>Rembourser {nom}</b>
      {moyens.wero && (
        <div className="tn-count-moyen">
          <span style={{ flex: 1 }}>
            par Wero <b>{moyens.wero}</b>
          </span>
          <button type="button" onClick={() => copyValue(moyens.wero ?? "", "Numéro Wero", onToast)}>
            Copier
          </button>
        </div>
      )}
      {moyens.iban && (
        <div className="tn-count-moyen">
          <span style={{ flex: 1 }}>
            par virement <b>{formatIban(moyens.iban)}</b>
          </span>
          <button type="button" onClick={() => copyValue(moyens.iban ?? "", "IBAN", onToast)}>
            Copier
          </button>
        </div>
      )}
    </div>
  );
}
