import { describe, expect, it } from "vitest";
import type { Trail } from "../trail";
import {
  clearTrailSearch,
  searchMarkedTrails,
  type TrailBox,
  type TrailSearchChange,
  type TrailSearchState,
  trailBoxTooLargeText,
} from "./markedTrailSearch";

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

function run(box: TrailBox, selectedTrail: Trail | null) {
  let state: TrailSearchState = {
    trails: [own, marked],
    selectedTrail,
    traceMenuOpen: false,
    trailStatus: "",
    framedBox: null,
    frameSelection: { on: true },
  };
  const webSearches: TrailBox[] = [];
  let tabShown = false;
  searchMarkedTrails(box, {
    apply: (change: TrailSearchChange) => {
      state = change(state);
    },
    showTrailsTab: () => {
      tabShown = true;
    },
    startWebHikeSearch: (accepted) => webSearches.push(accepted),
  });
  return { state, webSearches, tabShown };
}

describe("searchMarkedTrails", () => {
  const small: TrailBox = [6.1, 45.1, 6.49, 45.49];
  it.each([
    ["wider than 0.4°", [6, 45, 6.41, 45.1] as TrailBox],
    ["higher than 0.4°", [6, 45, 6.1, 45.41] as TrailBox],
  ])("refuses a box %s and starts no web search", (_, box) => {
    const { state, webSearches, tabShown } = run(box, marked);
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
    expect(state).toMatchObject({
      framedBox: small,
      trails: [own],
      selectedTrail: after,
      trailStatus: "",
      frameSelection: { on: false },
    });
    expect(webSearches).toEqual([small]);
    expect(tabShown).toBe(true);
  });

  it("clearing empties every trail, the frame, the selection and the status", () => {
    const { state } = run(small, own);
    expect(clearTrailSearch({ ...state, traceMenuOpen: true })).toMatchObject({
      trails: [],
      selectedTrail: null,
      traceMenuOpen: false,
      framedBox: null,
      trailStatus: "",
    });
  });
});
