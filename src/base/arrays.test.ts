/*
 * Runs the list helpers on 250,000 items, more than a spread call can take, and on the edge cases
 * of empty and NaN input.
 */
import { describe, expect, it } from "vitest";
import { highest, lowest, pushAll } from "./arrays";

describe("lists as long as the data makes them", () => {
  // 7919 shares no factor with 250,000, so each value from 0 to 249,999 appears once, out of
  // order.
  const many = Array.from({ length: 250_000 }, (_, i) => (i * 7919) % 250_000);

  it("give their lowest and highest value, as Math.min and Math.max do", () => {
    expect([lowest(many), highest(many)]).toEqual([0, 249_999]);
    expect([lowest([]), highest([])]).toEqual([Infinity, -Infinity]);
    expect([lowest([3, Number.NaN]), highest([Number.NaN, 3])]).toEqual([Number.NaN, Number.NaN]);
    expect(highest(new Set([-1, -5]))).toBe(-1);
  });

  it("are appended one by one, in order", () => {
    const target = [-1];
    expect(pushAll(target, many)).toBe(target);
    expect(target).toHaveLength(250_001);
    expect(target.slice(0, 3)).toEqual([-1, 0, 7919]);
  });
});
