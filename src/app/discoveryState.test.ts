/*
 * Checks the state changes of route discovery on plain state objects, with no map or rendering.
 * Most functions under test take their arguments and return a change, which is then applied to a
 * state, hence the double calls. An idle state and a busy one built over it serve several tests;
 * the changes return new objects instead of writing to these, so the tests do not depend on their
 * order.
 */
import { describe, expect, it } from "vitest";
import type { Activity } from "../map/controls/settings";
import { type AppState, changeActivityState, endDiscovery, initialAppState } from "./appState";
import {
  discoveryActivity,
  pickDiscoveredRoute,
  replaceMarkedTrails,
  replaceRouteLine,
  searchDiscoveryAt,
  startDiscoveryChange,
} from "./discoveryState";

const start = initialAppState({ activity: "dadev", superUser: false, accountScreen: false });
/**
 * West, south, east, north: the order in which the root screen builds the visible box.
 */
const box: [number, number, number, number] = [6.8, 45.8, 7, 46];
const route = {
  id: 3,
  title: "Lac",
  summary: "",
  lon: 6.9,
  lat: 45.9,
  rating: "",
  heightUpM: null,
  elevMaxM: null,
  lengthM: null,
  durations: [],
};

// What starting discovery closes, open at once, with a previous discovery under way.
const busy: AppState = {
  ...start,
  tripPlanner: true,
  travelRoutes: [{ color: "red", line: [] } as unknown as AppState["travelRoutes"][number]],
  lodgingSearch: true,
  placeSearch: true,
  skiOutingsList: true,
  skiOutingsMapPanel: true,
  skiOutings: [{ id: 1 }],
  discoveredRoutes: [route],
  routeLines: [{ id: 3, line: [] }],
  pickedRoute: { id: 3 },
};

describe("route discovery on the root screen", () => {
  // Only the three bike activities carry a bike kind; skiing falls back to hiking routes, as
  // "dadev" does.
  it.each<[Activity, string, string | null]>([
    ["dadev", "hiking", null],
    ["ski", "hiking", null],
    ["vtt", "mountain_biking", "vtt"],
    ["route", "mountain_biking", "route"],
    ["gravel", "mountain_biking", "gravel"],
  ])("%s searches %s routes of bike kind %j", (activity, act, bike) => {
    expect(discoveryActivity(activity)).toEqual({ act, bike });
  });

  it.each([false, true])(
    "starts over the visible map (map mode %s), closing what stood in the way",
    (onMap) => {
      // Applied to the busy state, so that a field left out of the reset would keep its open or
      // filled value and fail the comparison.
      const after = startDiscoveryChange(
        { act: "mountain_biking", bike: "gravel" },
        box,
        { lon: 6.9, lat: 45.9 },
        onMap,
      )(busy);
      expect(after).toMatchObject({
        tripPlanner: false,
        travelRoutes: [],
        lodgingSearch: false,
        placeSearch: false,
        skiOutingsList: false,
        skiOutingsMapPanel: false,
        skiOutings: [],
        discoveredRoutes: [],
        routeLines: [],
        pickedRoute: null,
        discoveryMapMode: onMap,
        discovery: { act: "mountain_biking", bike: "gravel", bbox: box, center: { lon: 6.9, lat: 45.9 } },
      });
    },
  );

  it("searches another zone with the same kind of route, forgetting the picked route", () => {
    const running = startDiscoveryChange(
      { act: "hiking", bike: null },
      box,
      { lon: 6.9, lat: 45.9 },
      true,
    )(start);
    // The pick is put in by hand because starting has just cleared it; without it, the null check
    // below would pass even if the search kept the pick.
    const moved = searchDiscoveryAt([7.8, 45.8, 8, 46], { lon: 7.9, lat: 45.9 })({
      ...running,
      pickedRoute: { id: 1 },
    });
    expect(moved.discovery).toEqual({
      act: "hiking",
      bike: null,
      bbox: [7.8, 45.8, 8, 46],
      center: { lon: 7.9, lat: 45.9 },
    });
    expect(moved.pickedRoute).toBeNull();
    expect(moved.discoveryMapMode).toBe(true);
    // With no discovery under way the very same object comes back, not a copy, which is why this
    // compares with toBe.
    expect(searchDiscoveryAt(box, { lon: 0, lat: 0 })(start)).toBe(start);
  });

  it("turns map mode off when a route is tapped, and keeps one line per route", () => {
    const picked = pickDiscoveredRoute(-7)({ ...start, discoveryMapMode: true });
    expect(picked).toMatchObject({ discoveryMapMode: false, pickedRoute: { id: -7 } });
    // The busy state already holds an empty line for route 3, so both calls replace one: the held
    // entry is filtered out, then the new one appended, leaving a single entry with the last line.
    const once = replaceRouteLine(3, [{ lon: 1, lat: 1 }])(busy);
    const twice = replaceRouteLine(3, [{ lon: 2, lat: 2 }])(once);
    expect(twice.routeLines).toEqual([{ id: 3, line: [{ lon: 2, lat: 2 }] }]);
  });

  it("ends by emptying the routes, the lines and the pick, also when the activity changes", () => {
    // Both ways out start with routes, a line and a pick in place, so each has to empty them
    // itself.
    for (const after of [endDiscovery(busy), changeActivityState("vtt")(busy)]) {
      expect(after).toMatchObject({
        discovery: null,
        discoveryMapMode: false,
        discoveredRoutes: [],
        routeLines: [],
        pickedRoute: null,
      });
    }
  });

  it("puts the marked trails found after the own traces, in place of the earlier marked ones", () => {
    const trail = (id: number) => ({ id, name: String(id) }) as unknown as AppState["trails"][number];
    const after = replaceMarkedTrails([trail(9), trail(8)])({
      ...start,
      trails: [trail(-1), trail(5), trail(-2)],
    });
    // Trail 5 goes because its id is not an own trace's; -1 and -2 keep their order, and 9 and 8
    // follow in the order found, unsorted.
    expect(after.trails.map((t) => t.id)).toEqual([-1, -2, 9, 8]);
  });
});
