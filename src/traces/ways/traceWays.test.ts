/*
 * Runs the trace way cache against a memory store and a mocked Overpass fetch, with one fixed
 * trace and one fixed answer. Most cases compute a trace once, change or refuse what is stored,
 * clear the module's memory and then count fetches to tell a stored answer from a new one. The
 * module keeps its dependencies, computations in flight and runs in shared state, so each test
 * starts by setting them again.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { at, straight } from "../geometry/metres.testing";
import { type OverpassElement, wayRunCacheKey } from "./junctions";
import { memoryStore } from "./memoryCacheStore.testing";
import {
  computeTraceWaysOnce,
  getTraceJunctions,
  getTraceWayRuns,
  loadCachedWayRuns,
  prefetchTraceWays,
  setTraceWaysDeps,
  wayCacheWriteFailedText,
} from "./traceWays";

// A path along the trace crossed by a track at 200 m.
const trace = straight(0, 0, 400, 0, 20);
/**
 * Node 2 is in both ways, which makes the single junction at 200 m. Relation 9 lists way 1 alone,
 * hence `gr: true` on the path's run.
 */
const elements: OverpassElement[] = [
  {
    type: "way",
    id: 1,
    nodes: [1, 2, 3],
    tags: { highway: "path" },
    geometry: [at(-10, 0), at(200, 0), at(410, 0)],
  },
  {
    type: "way",
    id: 2,
    nodes: [4, 2, 5],
    tags: { highway: "track", tracktype: "grade3" },
    geometry: [at(200, -200), at(200, 0), at(200, 200)],
  },
  { type: "relation", id: 9, members: [{ type: "way", ref: 1, role: "" }] },
];
const hex = "carrefours:".length;

let memory: ReturnType<typeof memoryStore>;
let fetchElements: Mock<(...args: unknown[]) => Promise<OverpassElement[]>>;
beforeEach(() => {
  memory = memoryStore();
  fetchElements = vi.fn(async () => elements);
  setTraceWaysDeps({
    store: memory.store,
    fetchElements: (...args) => fetchElements(...args),
    bounded: () => false,
  });
});

/**
 * Both entries share the hash after their prefix, so the runs' key is made from the junctions'
 * key. Call it only once something has been stored.
 */
const keys = () => {
  const key = `${[...memory.values.keys()].find((k) => k.startsWith("carrefours:"))}`;
  return { junctions: key, runs: `chemins:${key.slice(hex)}` };
};

describe("junctions and way runs of a trace", () => {
  it("fetches once, stores the junctions and the runs, and reads them back without a request", async () => {
    const runs = await getTraceWayRuns(trace);
    // The track does not split the run: at 200 m both ways are 0 m away, but the track crosses at
    // a right angle and scores 20 against the path's 0.
    expect(runs).toEqual([{ from: 0, to: expect.closeTo(400, 0), type: "sentier", gr: true }]);
    const stored = keys();
    expect(JSON.parse(memory.values.get(stored.junctions) as string)).toEqual([
      [expect.closeTo(at(200, 0).lon, 6), expect.closeTo(at(200, 0).lat, 6)],
    ]);
    expect(JSON.parse(memory.values.get(stored.runs) as string)).toEqual([[0, 400, "sentier", 1]]);
    expect(await getTraceJunctions(trace)).toHaveLength(1);

    // A new run of the app reads them from storage.
    setTraceWaysDeps({});
    // An exact 400 here, where the computed run was only close to it, shows that the stored whole
    // metres were read.
    expect(await getTraceWayRuns(trace)).toEqual([{ from: 0, to: 400, type: "sentier", gr: true }]);
    expect(await getTraceJunctions(trace)).toHaveLength(1);
    expect(fetchElements).toHaveBeenCalledTimes(1);
  });

  it("uses a stored empty list as it is", async () => {
    await getTraceWayRuns(trace);
    const stored = keys();
    // An empty array is truthy, so the getters return it; only null leads to a computation.
    memory.values.set(stored.junctions, "[]");
    memory.values.set(stored.runs, "[]");
    setTraceWaysDeps({});
    expect(await getTraceJunctions(trace)).toEqual([]);
    expect(await getTraceWayRuns(trace)).toEqual([]);
    expect(fetchElements).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a damaged run", '[[0,400,"sentier",1],[400,"x"]]'],
    ["an unknown way type", '[[0,400,"autoroute",0]]'],
    ["text that is not JSON", '[[0,400,"sentier"'],
  ])("computes again over %s", async (_case, damaged) => {
    await getTraceWayRuns(trace);
    // One bad run discards the whole entry, even when the run before it is well formed.
    memory.values.set(keys().runs, damaged);
    setTraceWaysDeps({});
    expect(await getTraceWayRuns(trace)).toEqual([
      { from: 0, to: expect.closeTo(400, 0), type: "sentier", gr: true },
    ]);
    expect(fetchElements).toHaveBeenCalledTimes(2);
  });

  it("asks the junctions again over a damaged junction entry", async () => {
    await getTraceJunctions(trace);
    // The latitude is a string, which is enough to refuse the entry.
    memory.values.set(keys().junctions, '[[6.87,"45.9"]]');
    setTraceWaysDeps({});
    expect(await getTraceJunctions(trace)).toHaveLength(1);
    expect(fetchElements).toHaveBeenCalledTimes(2);
  });

  it("gives two askers of the same trace one batch of requests, and a later one a new batch after a failure", async () => {
    let fail: (reason: Error) => void = () => {};
    fetchElements.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    const first = getTraceWayRuns(trace);
    // A joiner gets the running promise and its own signal is not looked at, so this one, already
    // aborted, still ends with the shared HTTP 504.
    const second = getTraceJunctions(trace, AbortSignal.abort());
    // Both askers read storage before any fetch, and `fail` stays a no-op until the mock has run.
    await vi.waitFor(() => expect(fetchElements).toHaveBeenCalledTimes(1));
    fail(new Error("HTTP 504"));
    await expect(first).rejects.toThrow("HTTP 504");
    await expect(second).rejects.toThrow("HTTP 504");
    // Nothing was stored, and the computation is no longer in flight.
    expect(memory.values.size).toBe(0);
    expect(await getTraceWayRuns(trace)).toHaveLength(1);
    expect(fetchElements).toHaveBeenCalledTimes(2);
  });

  it("fails the computation when a write is refused, and keeps no runs in memory", async () => {
    memory.refuse.add(wayRunCacheKey(trace));
    await expect(computeTraceWaysOnce(trace)).rejects.toThrow(wayCacheWriteFailedText);
    // The refused write throws before the runs are put in memory, so neither place holds them.
    expect(await loadCachedWayRuns(trace)).toBeNull();
  });

  it("prefetches a trace once, not a lone point, and swallows failures", async () => {
    await prefetchTraceWays([at(0, 0)]);
    expect(fetchElements).not.toHaveBeenCalled();
    fetchElements.mockRejectedValueOnce(new Error("Pas de réseau"));
    await expect(prefetchTraceWays(trace)).resolves.toBeUndefined();
    await prefetchTraceWays(trace);
    await prefetchTraceWays(trace);
    // The failed call and the one after it make two; the third prefetch finds the runs in memory.
    expect(fetchElements).toHaveBeenCalledTimes(2);
  });
});
