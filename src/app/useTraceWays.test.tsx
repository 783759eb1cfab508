// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Activity } from "../map/controls/settings";
import type { LonLat } from "../traces/geo";
import { at, straight } from "../traces/geometry/metres.testing";
import type { Trail } from "../traces/trail";
import type { OverpassElement } from "../traces/ways/junctions";
import { memoryStore } from "../traces/ways/memoryCacheStore.testing";
import { setTraceWaysDeps } from "../traces/ways/traceWays";
import { type TraceWaysInputs, type TraceWaysView, useTraceWays } from "./useTraceWays";

/**
 * The hook reads a trail's id and points; the other fields only satisfy the type.
 */
const trail = (id: number, segments: LonLat[][]): Trail => ({
  id,
  name: `trace ${id}`,
  kind: "",
  rank: 0,
  color: "#7b3fe4",
  segments,
  distanceM: 0,
  onPaths: false,
  savedId: null,
  pins: [],
  lien: null,
});

/**
 * Runs from 10 m before the traces' start to 500 m, past the end of the longest, so a trace lies
 * on it from end to end and yields a single run.
 */
const path: OverpassElement = {
  type: "way",
  id: 1,
  nodes: [1, 2],
  tags: { highway: "path" },
  geometry: [at(-10, 0), at(500, 0)],
};

/** Answers held back until `release`, each with the path. */
let pending: (() => void)[] = [];
const fetchElements = vi.fn(() => new Promise<OverpassElement[]>((done) => pending.push(() => done([path]))));
/**
 * The list is emptied before the answers go out, so a request started while they settle waits for
 * the next release.
 */
const release = async () => {
  const waiting = pending;
  pending = [];
  await act(async () => {
    for (const done of waiting) done();
  });
};

let root: ReturnType<typeof createRoot> | null = null;
/**
 * Overwritten each time `Probe` renders, so the tests read what the hook returned last.
 */
let view: TraceWaysView = { runs: null, lines: null };
function Probe(props: TraceWaysInputs) {
  view = useTraceWays(props);
  return null;
}
/**
 * Rendering again into the same root keeps the hook's state and refs, as when the user changes the
 * selection.
 */
const render = (inputs: TraceWaysInputs) => act(() => root?.render(<Probe {...inputs} />));

beforeEach(() => {
  fetchElements.mockClear();
  pending = [];
  // A new store for each test, so that no test finds an answer cached by another.
  setTraceWaysDeps({ store: memoryStore().store, fetchElements, bounded: () => false });
  root = createRoot(document.createElement("div"));
});
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

/**
 * The negative ids count as own traces and are prepared ahead; 77 is not.
 */
const one = trail(-1, [straight(0, 0, 300, 0, 50)]);
const two = trail(-2, [straight(0, 0, 400, 0, 50)]);
const marked = trail(77, [straight(0, 0, 200, 0, 50)]);
const inputs = (
  selectedTrail: Trail | null,
  activity: Activity = "dadev",
  wayTypes = true,
): TraceWaysInputs => ({
  selectedTrail,
  trails: [one, two, marked],
  activity,
  wayTypes,
});

describe("the way types of the root screen", () => {
  it("prepares every own trace when the list changes, and shows the selected one's runs and lines", async () => {
    await render(inputs(null));
    expect(fetchElements).toHaveBeenCalledTimes(2);
    expect(view).toEqual({ runs: null, lines: null });
    await render(inputs(one));
    // The selection shares the computation already running for it.
    expect(fetchElements).toHaveBeenCalledTimes(2);
    expect(view.runs).toBe("loading");
    await release();
    expect(view.runs).toEqual([{ from: 0, to: expect.closeTo(300, 0), type: "sentier", gr: false }]);
    expect(view.lines).toEqual([{ type: "sentier", gr: false, coords: expect.any(Array) }]);
    // 300 m with a point every 50 m: 0, 50, … 300.
    expect(view.lines?.[0]?.coords).toHaveLength(7);
  });

  it("drops a late answer for a trail no longer selected", async () => {
    // With only 77 in the list nothing is prepared ahead, so each request here comes from the
    // selection.
    await render({ ...inputs(marked), trails: [marked] });
    expect(fetchElements).toHaveBeenCalledTimes(1);
    await render({ ...inputs(one), trails: [marked] });
    expect(fetchElements).toHaveBeenCalledTimes(2);
    const [first, second] = pending;
    // The answer for 77 arrives once the held key is that of trace -1, so the state stays at
    // loading.
    await act(async () => first?.());
    expect(view.runs).toBe("loading");
    await act(async () => second?.());
    expect(view.runs).toEqual([{ from: 0, to: expect.closeTo(300, 0), type: "sentier", gr: false }]);
  });

  it.each<[string, Activity, boolean]>([
    ["ski touring", "ski", true],
    ["the switch off", "dadev", false],
  ])("asks nothing with %s", async (_case, activity, wayTypes) => {
    await render(inputs(one, activity, wayTypes));
    expect(view).toEqual({ runs: null, lines: null });
    // Ski touring also stops the preparation; the switch only hides the runs, and both own traces
    // are still fetched.
    expect(fetchElements).toHaveBeenCalledTimes(activity === "ski" ? 0 : 2);
  });

  it("holds a failure as an error and asks again when the trail is selected anew", async () => {
    // Only the first request fails; the next one is held back as usual.
    fetchElements.mockImplementationOnce(async () => {
      throw new Error("Pas de réseau");
    });
    // The empty list keeps the preparation from using up the failing request.
    await render({ ...inputs(one), trails: [] });
    await act(async () => undefined);
    expect(view.runs).toBe("error");
    // The effect runs again only when the key or the display changes, hence the passage through no
    // selection. The error stays held under the trace's key meanwhile, and an error, unlike runs
    // or a pending request, does not stop a new one.
    await render({ ...inputs(null), trails: [] });
    await render({ ...inputs(one), trails: [] });
    expect(view.runs).toBe("loading");
    await release();
    expect(Array.isArray(view.runs)).toBe(true);
  });
});
