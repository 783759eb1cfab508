/*
 * Runs the forest search against a fake root screen and checks what the user would see: status
 * line, toasts, framing and loading flag. The fake host keeps the state in a closure, merges each
 * patch into it and records the other calls in `seen`. Each test supplies its own `fetchForests`,
 * so success, failure and a slow, abortable search are played without a network.
 */
import { describe, expect, it } from "vitest";
import {
  clearForests,
  type ForestSearchHost,
  type ForestSearchState,
  forestFoundText,
  initialForestSearch,
  searchForests,
  toggleForestEssence,
} from "./forestSearch";
import type { ForestStand } from "./forests";

/**
 * The outline spans 0.01° of longitude and 0.02° of latitude from (`lon`, 45), which fixes the
 * bounds expected when an essence is framed.
 */
const stand = (id: string, essence: string, lon: number): ForestStand => ({
  id,
  essence,
  type: "",
  color: "#7cc242",
  polygons: [
    [
      [
        [lon, 45],
        [lon + 0.01, 45],
        [lon + 0.01, 45.02],
        [lon, 45],
      ],
    ],
  ],
  areaHa: 1,
});

function testHost(fetchForests: ForestSearchHost["fetchForests"]) {
  // A copy, since the shared initial state is frozen; `update` then replaces the object, so each
  // host starts clean.
  let state: ForestSearchState = { ...initialForestSearch };
  const seen = { toasts: [] as string[], frames: [] as unknown[], fits: [] as unknown[], tabs: 0 };
  const host: ForestSearchHost = {
    read: () => state,
    update: (patch) => {
      state = { ...state, ...patch };
    },
    running: { current: null },
    toast: (text) => seen.toasts.push(text),
    showForestsTab: () => {
      seen.tabs += 1;
    },
    frame: (box) => seen.frames.push(box),
    fitStands: (bounds) => seen.fits.push(bounds),
    fetchForests,
  };
  return { host, seen, state: () => state };
}

const box = [6, 45, 6.1, 45.1] as const;

describe("the forest search", () => {
  it("from the tab: opens it, frames the box, and says what it found", async () => {
    const { host, seen, state } = testHost(async () => [stand("1", "Hêtre", 6), stand("2", "Mélèze", 6.02)]);
    await searchForests(box, host);
    expect(seen.tabs).toBe(1);
    expect(seen.frames).toEqual([box]);
    expect(seen.toasts).toEqual([]);
    expect(state()).toMatchObject({
      loading: false,
      status: "2 massifs, 2 essences. Touche une essence pour ne voir qu'elle (plusieurs possibles).",
    });
  });

  it("from the map button: toasts instead of framing", async () => {
    const { host, seen } = testHost(async () => []);
    await searchForests(box, host, true);
    expect(seen.tabs).toBe(0);
    expect(seen.frames).toEqual([]);
    expect(seen.toasts).toEqual([
      "🌲 Recherche des forêts…",
      "🌲 Aucune forêt dans la carte forestière IGN sur cette zone.",
    ]);
  });

  it("refuses a box over 0.2° before asking anything", async () => {
    const { host, seen, state } = testHost(async () => {
      throw new Error("asked");
    });
    // 6.21 − 6 is 0.21° of longitude, just over the limit, while the latitude side is fine: one
    // side too long is enough. Had the fetch been called, its "asked" error would have ended up in
    // the status instead.
    await searchForests([6, 45, 6.21, 45.1], host, true);
    expect(state().status).toBe("Zone trop grande : zoome ou encadre au plus 20 km de côté environ.");
    expect(seen.toasts).toEqual([
      "🌲 Zone trop grande : zoome pour voir les forêts (20 km de côté au plus).",
    ]);
  });

  it("says a failure, and an aborted search says nothing and leaves the loading flag to the newer one", async () => {
    const failing = testHost(async () => {
      throw new Error("HTTP 500");
    });
    await searchForests(box, failing.host, true);
    expect(failing.state().status).toBe("Recherche impossible (pas de réseau ?) : HTTP 500");
    expect(failing.seen.toasts.at(-1)).toBe("🌲 Recherche impossible (pas de réseau ?) : HTTP 500");

    let answer: (stands: ForestStand[]) => void = () => undefined;
    // The promise stays pending until the test calls `answer` or the search's signal aborts, as a
    // real request would.
    const slow = testHost(
      (_box, signal) =>
        new Promise((done, fail) => {
          answer = done;
          signal?.addEventListener("abort", () => fail(new DOMException("stop", "AbortError")));
        }),
    );
    const first = searchForests(box, slow.host);
    // Starting the second search aborts the first before it has answered. It also overwrites
    // `answer`, which from here on resolves the second search only.
    const second = searchForests(box, slow.host);
    await first;
    // The aborted search finds another controller in `running` when it ends, so it must leave the
    // flag alone; clearing it would hide that the second search is still waiting.
    expect(slow.state().loading).toBe(true);
    answer([stand("1", "Hêtre", 6)]);
    await second;
    expect(slow.state()).toMatchObject({
      loading: false,
      status: expect.stringMatching(/^1 massifs, 1 essence\./),
    });
  });

  // "massifs" stays plural even for 1, while "essence" follows its count. From 5000 stands on, the
  // text warns that the result may be incomplete.
  it.each([
    [0, "Aucune forêt dans la carte forestière IGN sur cette zone."],
    [1, "1 massifs, 1 essence. Touche une essence pour ne voir qu'elle (plusieurs possibles)."],
    [
      5000,
      "5000 massifs, 1 essence. Touche une essence pour ne voir qu'elle (plusieurs possibles). Zone très boisée : tout n'a pas pu être chargé, zoome pour être complet.",
    ],
  ])("writes %d stands as %j", (count, text) => {
    expect(forestFoundText(count, 1)).toBe(text);
  });

  it("frames the chosen essences, and clearing leaves nothing", async () => {
    const { host, seen, state } = testHost(async () => [stand("1", "Hêtre", 6), stand("2", "Mélèze", 6.05)]);
    await searchForests(box, host);
    toggleForestEssence("Mélèze", host);
    expect([...state().chosen]).toEqual(["Mélèze"]);
    // Only the Mélèze stand at 6.05 counts towards the bounds; including the Hêtre one would move
    // the west edge to 6.
    expect(seen.fits).toEqual([[6.05, 45, 6.06, 45.02]]);
    toggleForestEssence("Mélèze", host);
    expect(state().chosen.size).toBe(0);
    // Unchoosing the last essence shows them all again but leaves the map where it is, so no
    // second fit is recorded.
    expect(seen.fits).toHaveLength(1);
    clearForests(host);
    expect(state()).toMatchObject({ stands: [], status: "", loading: false });
    // A null box takes the searched rectangle off the map.
    expect(seen.frames.at(-1)).toBeNull();
  });
});
