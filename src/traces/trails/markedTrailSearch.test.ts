import { afterEach, describe, expect, it, vi } from "vitest";
import type { Trail } from "../trail";
import {
  clearTrailSearch,
  searchMarkedTrails,
  type TrailBox,
  type TrailSearchChange,
  type TrailSearchHost,
  type TrailSearchState,
  trailBoxTooLargeText,
} from "./markedTrailSearch";

/**
 * Only the id matters to these tests: its sign decides whether the search keeps the trail as an
 * own trace or drops it as a marked one.
 */
function trail(id: number): Trail {
  return {
    id,
    name: `t${id}`,
    kind: "",
    rank: 0,
    color: "#7b3fe4",
    segments: [[{ lon: 6, lat: 45 }]],
    distanceM: 0,
    onPaths: false,
    savedId: null,
    pins: [],
    lien: null,
  };
}

const own = trail(-1);
const marked = trail(12);

type FetchTrails = (box: TrailBox, signal: AbortSignal) => Promise<Trail[]>;

/** The root screen's share of the search, with an Overpass search that never answers unless given. */
function screen(selectedTrail: Trail | null, fetchTrails: FetchTrails = () => new Promise(() => {})) {
  // Tests that go on after an await must read s.state afresh, since each change puts a new object
  // there; a copy taken earlier stays as it was.
  const s = {
    state: {
      trails: [own, marked],
      selectedTrail,
      traceMenuOpen: false,
      trailStatus: "",
      framedBox: null,
      frameSelection: { on: true },
    } as TrailSearchState,
    webSearches: [] as TrailBox[],
    tabShown: false,
    host: {} as TrailSearchHost,
  };
  // Filled in after s exists, because its callbacks write to s.
  s.host = {
    apply: (change: TrailSearchChange) => {
      s.state = change(s.state);
    },
    showTrailsTab: () => {
      s.tabShown = true;
    },
    startWebHikeSearch: (accepted) => s.webSearches.push(accepted),
    running: { current: null },
    fetchTrails,
  };
  return s;
}

/**
 * Returns without awaiting, since the default fetch never settles; the state already holds
 * everything set before that call.
 */
function run(box: TrailBox, selectedTrail: Trail | null) {
  const s = screen(selectedTrail);
  void searchMarkedTrails(box, s.host);
  return s;
}

afterEach(() => vi.restoreAllMocks());

describe("searchMarkedTrails", () => {
  // Each side is about 0.39°, just under the 0.4° limit.
  const small: TrailBox = [6.1, 45.1, 6.49, 45.49];
  // Only one side exceeds the limit in each row (0.41° against 0.1°), so both the width and the
  // height have to be checked.
  it.each([
    ["wider than 0.4°", [6, 45, 6.41, 45.1] as TrailBox],
    ["higher than 0.4°", [6, 45, 6.1, 45.41] as TrailBox],
  ])("refuses a box %s and starts no web search", (_, box) => {
    const { state, webSearches, tabShown } = run(box, marked);
    // A refusal leaves the earlier trails and selection alone, but framing is switched off and the
    // tab opened all the same, as both happen before the size check.
    expect(state).toMatchObject({
      trailStatus: trailBoxTooLargeText,
      framedBox: null,
      trails: [own, marked],
      selectedTrail: marked,
      frameSelection: { on: false },
    });
    expect(webSearches).toEqual([]);
    expect(tabShown).toBe(true);
  });

  it.each([
    ["a marked trail is dropped", marked, null],
    ["an own trace stays", own, own],
  ])("accepts a 0.39° box, frames it and starts the web search; the selection of %s", (_, before, after) => {
    const { state, webSearches, tabShown } = run(small, before);
    // The marked trail leaves the list as soon as the box is accepted, before any answer has come.
    expect(state).toMatchObject({
      framedBox: small,
      trails: [own],
      selectedTrail: after,
      trailStatus: "Recherche des randos dans OpenStreetMap…",
      frameSelection: { on: false },
    });
    expect(webSearches).toEqual([small]);
    expect(tabShown).toBe(true);
  });

  it.each([
    [0, "Aucune rando balisée dans OpenStreetMap sur cette zone."],
    [1, "1 rando balisée trouvée. Touche-en une (liste ou carte)."],
    [3, "3 randos balisées trouvées. Touche-en une (liste ou carte)."],
  ])("shows %i found trails after the own traces, and logs the search", async (count, text) => {
    const found = [101, 102, 103].slice(0, count).map(trail);
    const lines: string[] = [];
    vi.spyOn(console, "info").mockImplementation((line: string) => lines.push(line));
    const s = screen(null, async () => found);
    await searchMarkedTrails(small, s.host);
    expect(s.state.trails).toEqual([own, ...found]);
    expect(s.state.trailStatus).toBe(text);
    // The text after the prefix must parse as JSON; the duration varies from run to run, so only
    // its type is checked.
    expect(lines.map((line) => JSON.parse(line.replace(/^DREV_BENCH /, "")))).toEqual([
      { bench: "trails-search", found: count, ms: expect.any(Number) },
    ]);
    // The finished search has to clear its own controller, or the next one would abort a search
    // that is already over.
    expect(s.host.running.current).toBeNull();
  });

  it("shows the failure of the search with its message", async () => {
    const s = screen(null, async () => {
      throw new Error("HTTP 504");
    });
    await searchMarkedTrails(small, s.host);
    expect(s.state.trailStatus).toBe("Recherche impossible (pas de réseau ? serveur saturé ?) : HTTP 504");
    // The earlier marked trail went when the box was accepted, and a failure does not bring it
    // back.
    expect(s.state.trails).toEqual([own]);
  });

  it("aborts the running search when the next starts: the first's answer or failure is dropped", async () => {
    // Each call leaves its signal and its two settling functions here, so the test can end the
    // searches out of order.
    const answers: { signal: AbortSignal; done: (trails: Trail[]) => void; fail: (e: Error) => void }[] = [];
    const s = screen(
      null,
      (_box, signal) => new Promise((done, fail) => answers.push({ signal, done, fail })),
    );
    const first = searchMarkedTrails(small, s.host);
    const second = searchMarkedTrails([6.2, 45.2, 6.3, 45.3], s.host);
    // Both calls have reached the fetch already; the second aborted the first before starting its
    // own.
    expect(answers.map((a) => a.signal.aborted)).toEqual([true, false]);
    answers[1]?.done([trail(201)]);
    await second;
    // The first search answers last and despite its abort, as a fetch that ignores the signal
    // could; its two trails must not replace trail 201.
    answers[0]?.done([trail(101), trail(102)]);
    await first;
    expect(s.state.trails.map((t) => t.id)).toEqual([-1, 201]);
    expect(s.state.trailStatus).toBe("1 rando balisée trouvée. Touche-en une (liste ou carte).");
    const third = searchMarkedTrails(small, s.host);
    void searchMarkedTrails(small, s.host);
    // The third search fails once the fourth has taken over, so the status must stay that of the
    // fourth, which is left pending.
    answers[2]?.fail(new DOMException("arrêt", "AbortError"));
    await third;
    expect(s.state.trailStatus).toBe("Recherche des randos dans OpenStreetMap…");
  });

  it("clearing empties every trail, the frame, the selection and the status", () => {
    const { state } = run(small, own);
    // Own traces go as well here, whereas accepting a new box keeps them.
    expect(clearTrailSearch({ ...state, traceMenuOpen: true })).toMatchObject({
      trails: [],
      selectedTrail: null,
      traceMenuOpen: false,
      framedBox: null,
      trailStatus: "",
    });
  });
});
