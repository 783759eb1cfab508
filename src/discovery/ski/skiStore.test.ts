/*
 * Checks which items `withinBudget` keeps when the budget is ample, exact or too small.
 */
import { describe, expect, it } from "vitest";
import { withinBudget } from "./skiStore";

describe("withinBudget", () => {
  // Each "xxxx" item takes 7 characters of JSON with its comma; the brackets 2.
  const items = ["aaaa", "bbbb", "cccc", "dddd"];

  // Three items take 2 + 3 × 7 = 23 characters, exactly the budget; 8 is one short of a single
  // item's 9.
  it.each<[number, "first" | "last", string[]]>([
    [30, "first", items],
    [23, "first", ["aaaa", "bbbb", "cccc"]],
    [23, "last", ["bbbb", "cccc", "dddd"]],
    [8, "first", []],
  ])("in %i characters, keeping the %s ones", (budget, keep, kept) => {
    expect(withinBudget(items, budget, keep)).toEqual(kept);
  });

  it("passes over an item that could never fit rather than dropping every other one", () => {
    expect(withinBudget(["x".repeat(100), "aaaa", "bbbb"], 20, "first")).toEqual(["aaaa", "bbbb"]);
  });
});
