/*
 * Pins the French wording of relay costs with fixed amounts: where three decimals give way to two,
 * how a paid and a free search read, and what odd answer keys count as.
 */
import { describe, expect, it } from "vitest";
import { formatDollars, relayCostOf, searchCostText } from "./relayCost";

describe("formatDollars", () => {
  // 0.0995 is below 0.1, so it keeps three decimals and rounds to 0,100.
  it.each([
    [0, "0,000 $"],
    [0.05, "0,050 $"],
    [0.0995, "0,100 $"],
    [0.1, "0,10 $"],
    [12.5, "12,50 $"],
    [Number.NaN, "0,000 $"],
  ])("%d gives %s", (amount, text) => {
    expect(formatDollars(amount)).toBe(text);
  });
});

describe("searchCostText", () => {
  const cost = { cout: 0.0123, mois: 1.5, total: 20 };

  it.each([
    [false, undefined, "Coût : 0,012 $ (ce mois-ci 1,50 $, total 20,00 $)."],
    [true, undefined, "Zone déjà cherchée : gratuit (ce mois-ci 1,50 $, total 20,00 $)."],
    [true, "Déjà calculé", "Déjà calculé : gratuit (ce mois-ci 1,50 $, total 20,00 $)."],
  ])("from the cache: %s, wording %s", (cache, wording, text) => {
    expect(searchCostText(cost, cache, wording)).toBe(text);
  });

  // The text "0.5" is not a number, so it counts as 0.
  it("reads missing or broken cost keys as zero", () => {
    expect(relayCostOf({ cout_usd: "0.5", cumul_total_usd: 3 })).toEqual({ cout: 0, mois: 0, total: 3 });
  });
});
