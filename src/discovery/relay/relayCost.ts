// What the relay's paid searches cost, as it answers it beside their results, and the sentence that
// says it under the result.
import type { RelayAnswer } from "./relayClient";

/** US dollars: this request, spent this calendar month, spent since the start. */
export interface RelayCost {
  cout: number;
  mois: number;
  total: number;
}

function dollars(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The cost figures of an answer, each 0 when missing. */
export function relayCostOf(answer: RelayAnswer): RelayCost {
  return {
    cout: dollars(answer.cout_usd),
    mois: dollars(answer.cumul_mois_usd),
    total: dollars(answer.cumul_total_usd),
  };
}

/** Whether the relay answered from its own cache (the request was then free). */
export function answeredFromCache(answer: RelayAnswer): boolean {
  return Boolean(answer.cache);
}

/** Three decimals below 0.1 and two from 0.1 up, with a decimal comma: 0,050 $, 12,50 $. */
export function formatDollars(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  return `${value.toFixed(value < 0.1 ? 3 : 2).replace(".", ",")} $`;
}

/** "Coût : 0,012 $ (ce mois-ci 1,50 $, total 20,00 $)." or, from the cache, "<free wording> : gratuit (…)." */
export function searchCostText(cost: RelayCost, cache: boolean, freeWording = "Zone déjà cherchée"): string {
  const head = cache ? `${freeWording} : gratuit` : `Coût : ${formatDollars(cost.cout)}`;
  return `${head} (ce mois-ci ${formatDollars(cost.mois)}, total ${formatDollars(cost.total)}).`;
}
