// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { flyToLater } from "../discovery/ski/skiCamera";
import type { MapTopo, SkiTopo } from "../discovery/ski/skiRecords";
import { skiTestMap } from "../discovery/ski/skiTestMap.testing";
import { type AppState, applyChange, type Change, initialAppState } from "./appState";
import { showTopoOnMap, switchSkiMode } from "./skiModes";

const start = initialAppState({ activity: "ski", superUser: false, accountScreen: false });
/**
 * Already in the reduced form that pinTopo takes. The busy state holds this same object both in
 * its list and as the pinned topo.
 */
const pinned: MapTopo = {
  id: 1,
  denivele: null,
  gpx: false,
  depart: { nom: "", altitude: null, lat: 45, lon: 6 },
};

// Everything that a switch of mode closes, open at once.
const busy: AppState = {
  ...start,
  tripPlanner: true,
  lodgingSearch: true,
  placeSearch: true,
  skiOutingsList: true,
  skiOutingsMapPanel: true,
  skiOutings: [{ id: 1 }],
  skiSel: 0,
  outingSheet: { id: 2 },
  toposList: true,
  toposMapPanel: true,
  mapTopos: [pinned],
  topoSel: 0,
  topoSheet: { id: 3 },
  pinnedTopo: pinned,
};

/**
 * Narrows a state to the four mode flags, so that an exact comparison fails when a second screen
 * is left open.
 */
const screens = (s: AppState) => ({
  skiOutingsList: s.skiOutingsList,
  skiOutingsMapPanel: s.skiOutingsMapPanel,
  toposList: s.toposList,
  toposMapPanel: s.toposMapPanel,
});

describe("switching the ski mode", () => {
  // The last row covers the fallback: switchSkiMode compares the mode with three names and opens
  // the topos map for anything else, so carteTopos and autre take the same path.
  it.each<[string, keyof ReturnType<typeof screens>]>([
    ["sorties", "skiOutingsList"],
    ["carte", "skiOutingsMapPanel"],
    ["topos", "toposList"],
    ["carteTopos", "toposMapPanel"],
    ["autre", "toposMapPanel"],
  ])("%s closes everything else and opens its screen alone", (mode, opened) => {
    const after = applyChange(busy, switchSkiMode(mode));
    expect(screens(after)).toEqual({ ...screens(start), [opened]: true });
    expect(after).toMatchObject({
      tripPlanner: false,
      lodgingSearch: false,
      placeSearch: false,
      skiOutings: [],
      skiSel: null,
      outingSheet: null,
      mapTopos: [],
      topoSel: null,
      topoSheet: null,
      pinnedTopo: null,
    });
  });
});

describe("showing a topo on the map", () => {
  // Restores the real timers even if the flight test, the one that fakes them, fails before its
  // end.
  afterEach(() => vi.useRealTimers());

  // Runs showTopoOnMap from the busy state against a map that records its camera moves, and
  // returns what came of it.
  function show(topo: SkiTopo, zoom = 10) {
    const map = skiTestMap(
      { zoom, center: [6, 45], bounds: { west: 5, south: 44, east: 7, north: 46 } },
      1000,
    );
    let state = busy;
    const closeTechnicalSheet = vi.fn();
    showTopoOnMap(topo, {
      map: map.map,
      // Applies the change at once, so the state returned below is already the final one.
      apply: (change: Change) => {
        state = change(state);
      },
      closeTechnicalSheet,
    });
    return { map, state, closeTechnicalSheet };
  }

  it("opens the topos map with the topo alone, selected and pinned", () => {
    const { state, closeTechnicalSheet } = show({
      id: 12,
      nom: "Chamechaude",
      depart: { lat: 45.29, lon: 5.77 },
    });
    expect(screens(state)).toEqual({ ...screens(start), toposMapPanel: true });
    expect(state.pinnedTopo).toMatchObject({ id: 12, depart: { lat: 45.29, lon: 5.77 } });
    expect(state.mapTopos).toEqual([state.pinnedTopo]);
    expect(state.topoSel).toBe(0);
    expect(closeTechnicalSheet).toHaveBeenCalledOnce();
  });

  // The expected zoom is the larger of 13 and the current one: 10 rises to 13, 15.5 stays. The
  // centre is in longitude, latitude order, the reverse of how the departure is written.
  it.each<[string, number, number]>([
    ["from afar to zoom 13", 10, 13],
    ["keeping a closer zoom", 15.5, 15.5],
  ])("eases to a topo whose only position is its departure, %s", (_case, zoom, expected) => {
    const { map } = show({ id: 1, depart: { lat: 45.29, lon: 5.77 } }, zoom);
    expect(map.eased).toEqual([{ center: [5.77, 45.29], zoom: expected, duration: 700 }]);
    expect(map.fits).toEqual([]);
  });

  it("fits a topo that has only a line, clear of the panels", () => {
    const { map, state } = show({
      id: 2,
      nom: "Traversée",
      trace: [
        [6.1, 45.1],
        [6.3, 45.2],
      ],
    });
    // Without a departure, the first point of the line stands in: [6.1, 45.1] gives lon 6.1 and
    // lat 45.1, and the topo's own name becomes the departure's.
    expect(state.pinnedTopo?.depart).toEqual({ nom: "Traversée", altitude: null, lat: 45.1, lon: 6.1 });
    expect(map.fits).toEqual([
      {
        box: [
          [6.1, 45.1],
          [6.3, 45.2],
        ],
        options: { padding: { top: 60, left: 40, right: 200, bottom: 300 }, maxZoom: 15, duration: 700 },
      },
    ]);
  });

  it("does nothing for a topo without any position", () => {
    const { map, state } = show({ id: 3, nom: "Nulle part" });
    // Compares identity, not content: with no position the function returns before applying a
    // change, so the state is still the very same object.
    expect(state).toBe(busy);
    expect(map.eased).toEqual([]);
    expect(map.fits).toEqual([]);
  });

  // Two calls must leave one flight: the null position adds none and does not cancel the first. At
  // 699 ms nothing has moved, at 700 the map flies, keeping zoom 15 because it is closer than 14.
  it("flies to a summit 700 ms later, at zoom 14 or closer", () => {
    vi.useFakeTimers();
    const map = skiTestMap({ zoom: 15, center: [6, 45], bounds: { west: 5, south: 44, east: 7, north: 46 } });
    flyToLater(map.map, { lon: 5.79, lat: 45.29 });
    flyToLater(map.map, null);
    vi.advanceTimersByTime(699);
    expect(map.flights).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(map.flights).toEqual([{ center: [5.79, 45.29], zoom: 15 }]);
  });
});
