// The builders of shared expenses, Tandri counts and lodging proposals.

import type { PaymentMeans } from "../store/records";
import { enqueueOpList, enqueueOps, loadSocialState } from "../store/socialStore";
import { todayIso } from "../views/datesView";
import { tandriCountsView } from "../views/placesView";
import { newUuid } from "./identifiers";
import { cleanName, isSoundCents } from "./operationValues";
import { cutText } from "./text";

/** An expense goes to a group's Tandri count by the count's identifier, else to an outing. */
function expenseTarget(x: string): { count: string } | { sortie: string } {
  const isGroupCount = tandriCountsView(loadSocialState()).some(
    (count) => count.id === x && count.groupe !== null && count.groupe !== undefined,
  );
  return isGroupCount ? { count: x } : { sortie: x };
}

/** An amount in whole cents, which must be positive and exact. */
function cents(amount: number): number {
  const rounded = Number.isFinite(amount) ? Math.round(amount) : 0;
  if (!isSoundCents(rounded)) throw new Error("Indique le montant");
  return rounded;
}

export interface ExpenseFields {
  /** Given for an edit. */
  depense?: string;
  /** The outing, or a group's Tandri count. */
  sortie: string;
  titre: string;
  /** Cents. */
  montant: number;
  paye_par: string;
  pour: readonly string[];
  jour: string;
}

/** Adds or edits an expense; returns its identifier. */
export function saveExpense(fields: ExpenseFields): string {
  const montant = cents(fields.montant);
  if (fields.pour.length === 0) throw new Error("Coche au moins un tandri");
  const depense = fields.depense ?? newUuid();
  enqueueOps({
    type: "depense",
    depense,
    ...expenseTarget(fields.sortie),
    titre: cleanName(fields.titre) || "Dépense",
    montant,
    paye_par: fields.paye_par,
    pour: [...fields.pour],
    jour: fields.jour,
  });
  return depense;
}

export function removeExpense(expense: string): void {
  enqueueOps({ type: "retirer_depense", depense: expense });
}

export interface PaymentFields {
  /** The outing, or a group's Tandri count. */
  sortie: string;
  /** The member paid. */
  a: string;
  /** Cents. */
  montant: number;
  moyen: PaymentMeans;
}

/** Announces a reimbursement made today to a member. */
export function announcePayment(fields: PaymentFields): void {
  const montant = cents(fields.montant);
  enqueueOps({
    type: "paye",
    depense: newUuid(),
    ...expenseTarget(fields.sortie),
    a: fields.a,
    montant,
    moyen: fields.moyen,
    jour: todayIso(),
  });
}

/** The payee says whether the announced money arrived. */
export function confirmPaymentReceived(expense: string, ok: boolean): void {
  enqueueOps({ type: "recu", depense: expense, ok });
}

/** Creates a group's Tandri count; returns its identifier. */
export function createTandriCount(group: string, name: string): string {
  const count = newUuid();
  enqueueOps({ type: "tandri_count", count, groupe: group, nom: cleanName(name) || "Tandri count" });
  return count;
}

export interface TandriCountChanges {
  nom?: string;
  ferme?: boolean;
  supprime?: boolean;
}

/**
 * Changes a count found by its identifier or its outing; an outing without a count gets one made by
 * the same operation.
 */
export function updateTandriCount(countOrOuting: string, changes: TandriCountChanges = {}): void {
  const found = tandriCountsView(loadSocialState()).find(
    (count) => count.id === countOrOuting || count.sortie === countOrOuting,
  );
  const target = found
    ? { count: found.id, ...(found.sortie ? { sortie: found.sortie } : {}) }
    : { count: newUuid(), sortie: countOrOuting };
  enqueueOps({ type: "tandri_count", ...target, ...changes });
}

export interface LodgingFields {
  nom: string;
  nature: string;
  adresse: string;
  resume: string;
  url: string;
  prix_nuit: number | null;
  lon: number | null;
  lat: number | null;
}

function webAddress(url: string): string {
  return url.startsWith("http://") || url.startsWith("https://") ? cutText(url, 500) : "";
}

/** Proposes a lodging to each outing: one `proposer_hebergement` per outing, in one step. */
export function proposeLodging(outingIds: readonly string[], fields: LodgingFields): void {
  const cleaned = {
    nom: cutText(fields.nom.trim(), 80),
    nature: cutText(fields.nature, 40),
    adresse: cutText(fields.adresse, 160),
    resume: cutText(fields.resume, 300),
    url: webAddress(fields.url),
    prix_nuit: fields.prix_nuit,
    lon: fields.lon,
    lat: fields.lat,
  };
  enqueueOpList([
    ...outingIds.map((sortie) => ({
      type: "proposer_hebergement",
      hebergement: newUuid(),
      sortie,
      ...cleaned,
    })),
  ]);
}

export function setLodgingHeart(lodging: string, heart: boolean): void {
  enqueueOps({ type: "coeur", hebergement: lodging, coeur: heart });
}

/** Retains a lodging (the views release the outing's others) or lets it go. */
export function setLodgingRetained(lodging: string, retained: boolean): void {
  enqueueOps({ type: "retenir_hebergement", hebergement: lodging, retenu: retained });
}

export function removeLodging(lodging: string): void {
  enqueueOps({ type: "retirer_hebergement", hebergement: lodging });
}
