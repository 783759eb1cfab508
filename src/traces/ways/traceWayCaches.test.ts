/*
 * Runs `keepTraceCaches` against a store in memory and then inspects the raw texts and the index.
 * Bounded storage must drop its oldest traces to respect a size and a count, while unbounded
 * storage keeps everything. The calls share one module-wide queue, so their order is the order of
 * writing.
 */
import { describe, expect, it } from "vitest";
import { memoryStore } from "./memoryCacheStore.testing";
import { keepTraceCaches, traceCacheBudget, traceCacheIndexKey, traceCacheMaxTraces } from "./traceWayCaches";

/** Junctions of about `chars` characters. */
const junctionsOf = (chars: number) =>
  Array.from({ length: Math.floor(chars / 22) }, () => [6.123456, 45.123456]);

function index(values: Map<string, string>): [string, number][] {
  return JSON.parse(values.get(traceCacheIndexKey) ?? "[]");
}

describe("the caches of traces in the web version", () => {
  it("drop the oldest traces first so that the new one fits the budget", async () => {
    const { store, values } = memoryStore();
    const third = traceCacheBudget / 3;
    // A pair takes 20 characters and a comma, so each trace has 15151 pairs and 318174 characters
    // with its empty runs. Three make 954522; a fourth would pass 1000000, so a1 goes.
    for (const hex of ["a1", "b2", "c3", "d4"]) {
      expect(
        await keepTraceCaches(store, { hex, junctions: junctionsOf(third), runs: [], bounded: true }),
      ).toBe(true);
    }
    expect(index(values).map(([hex]) => hex)).toEqual(["b2", "c3", "d4"]);
    expect([...values.keys()].sort()).toEqual([
      traceCacheIndexKey,
      "carrefours:b2",
      "carrefours:c3",
      "carrefours:d4",
      "chemins:b2",
      "chemins:c3",
      "chemins:d4",
    ]);
    const total = index(values).reduce((sum, [, chars]) => sum + chars, 0);
    expect(total).toBeLessThanOrEqual(traceCacheBudget);
    expect(total).toBe(
      [...values]
        .filter(([key]) => key !== traceCacheIndexKey)
        .reduce((sum, [, text]) => sum + text.length, 0),
    );
  });

  it("move a trace written again to the newest place, and keep at most a fixed number of traces", async () => {
    const { store, values } = memoryStore();
    const hexes = Array.from({ length: traceCacheMaxTraces + 1 }, (_, i) => i.toString(16));
    // All writes are started at once: unless queued, they would read the same index and overwrite
    // each other's lines.
    await Promise.all(
      hexes.map((hex) => keepTraceCaches(store, { hex, junctions: [], runs: [], bounded: true })),
    );
    expect(index(values)).toHaveLength(traceCacheMaxTraces);
    expect(values.has("carrefours:0")).toBe(false);
    await keepTraceCaches(store, { hex: "1", junctions: [[6, 45]], runs: [], bounded: true });
    // `[[6,45]]` has 8 characters and `[]` has 2. The old line of trace 1 is removed before
    // counting, so no other trace is dropped.
    expect(index(values).at(-1)).toEqual(["1", 10]);
    expect(index(values)).toHaveLength(traceCacheMaxTraces);
  });

  it("start from an empty index when it is damaged, and on the phone keep everything without an index", async () => {
    const { store, values, refuse } = memoryStore();
    // Valid JSON, but not a list.
    values.set(traceCacheIndexKey, '{"a":1}');
    expect(await keepTraceCaches(store, { hex: "e5", junctions: [], runs: [], bounded: true })).toBe(true);
    expect(index(values)).toEqual([["e5", 4]]);

    const phone = memoryStore();
    for (const hex of ["a1", "b2", "c3", "d4"]) {
      await keepTraceCaches(phone.store, {
        hex,
        junctions: junctionsOf(traceCacheBudget / 3),
        runs: [],
        bounded: false,
      });
    }
    // Two keys for each of four traces; an index would be a ninth.
    expect(phone.values.size).toBe(8);

    refuse.add("chemins:f6");
    // The junctions are written before the runs are refused, yet the result is false.
    expect(await keepTraceCaches(store, { hex: "f6", junctions: [], runs: [], bounded: true })).toBe(false);
  });
});
