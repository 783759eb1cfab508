/*
 * Checks the bounded offline copies of routes and the list of hidden sources against a memory
 * platform installed for each test. Details pass through an index, oldest first, that decides
 * which ones go; lists are cut on writing and checked on reading. Tests lower the shared bounds to
 * reach the limits with few records, so the bounds must be put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localStore } from "../../platform/localStore";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../../platform/memoryPlatform";
import { loadHiddenSources, toggleHiddenSource } from "./hiddenSources";
import type { DiscoveredRouteDetail } from "./routeRecords";
import {
  detailIndexKey,
  readStoredDetail,
  readStoredList,
  routeStoreBounds,
  storeDetail,
  storeList,
} from "./routeStore";

/**
 * Copied before any test changes the bounds. They are restored into the same object because the
 * store reads its fields at each call.
 */
const saved = { ...routeStoreBounds };
beforeEach(() => {
  installMemoryPlatform();
});
afterEach(() => {
  Object.assign(routeStoreBounds, saved);
  uninstallMemoryPlatform();
});

/**
 * `points` sets the length of the line and with it the stored size, which the budget cases depend
 * on.
 */
function detail(id: number, points = 2): DiscoveredRouteDetail {
  return {
    id,
    title: `R${id}`,
    summary: "",
    lon: 6.9,
    lat: 45.9,
    rating: "",
    heightUpM: null,
    elevMaxM: null,
    lengthM: null,
    durations: [],
    description: "",
    line: Array.from({ length: points }, (_, i) => ({ lon: 6.9 + i / 1000, lat: 45.9 })),
  };
}

describe("the stored route details", () => {
  // In the last case, storing 1 again moves it behind 3, giving 2, 3, 1; adding 4 then pushes out
  // 2, not 1.
  it.each<[string, Partial<typeof routeStoreBounds>, number[], number[]]>([
    ["beyond the count", { details: 3 }, [1, 2, 3, 4, 5], [3, 4, 5]],
    // Each of these details takes about 280 characters.
    ["beyond the character budget", { detailChars: 700 }, [1, 2, 3, 4], [3, 4]],
    ["a detail stored again becoming the newest", { details: 3 }, [1, 2, 3, 1, 4], [3, 1, 4]],
  ])("drop the oldest %s", (_case, bounds, stored, kept) => {
    Object.assign(routeStoreBounds, bounds);
    for (const id of stored) storeDetail(`c2c:${id}`, detail(id, 5));
    const left = [1, 2, 3, 4, 5].filter((id) => readStoredDetail(`c2c:${id}`) !== null);
    // `left` was gathered in id order, so it is compared with a sorted copy; the index check below
    // covers the order of age.
    expect(left).toEqual([...kept].sort((a, b) => a - b));
    const index = localStore.readJson<[string, number][]>(detailIndexKey, []);
    expect(index.map(([key]) => key)).toEqual(kept.map((id) => `c2c:${id}`));
  });

  // The 500-point detail must be refused before the index is touched: once added, it would push
  // out "vgpx:a" and then itself.
  it("keeps no detail that could never fit, and leaves the others", () => {
    Object.assign(routeStoreBounds, { detailChars: 1000 });
    storeDetail("vgpx:a", detail(-1));
    storeDetail("vgpx:b", detail(-2, 500));
    expect(readStoredDetail("vgpx:a")).not.toBeNull();
    expect(readStoredDetail("vgpx:b")).toBeNull();
  });

  // Written directly, past `storeDetail`. One bad point rejects the whole detail; it is not
  // filtered out as it is when a source's answer is read.
  it("reads nothing from a damaged record", () => {
    localStore.writeText("c2c:1", JSON.stringify({ ...detail(1), line: [{ lon: "x", lat: 1 }] }));
    localStore.writeText("c2c:2", "{pas du json");
    expect(readStoredDetail("c2c:1")).toBeNull();
    expect(readStoredDetail("c2c:2")).toBeNull();
  });

  it("cut a stored list to its budget, first routes first", () => {
    Object.assign(routeStoreBounds, { listChars: 1000 });
    const routes = Array.from({ length: 20 }, (_, i) => detail(i + 1));
    storeList("c2cListe:hiking", routes);
    const stored = readStoredList("c2cListe:hiking") ?? [];
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.length).toBeLessThan(20);
    expect(stored.map((r) => r.id)).toEqual(routes.slice(0, stored.length).map((r) => r.id));
    // A list that was never stored reads as null, not as an empty list.
    expect(readStoredList("vgpxListe:hiking")).toBeNull();
  });
});

describe("the hidden sources", () => {
  // The toggle works on the list it is given and stores the result; reading the store again stands
  // for the restart.
  it("toggle one key at a time and survive a restart", () => {
    expect(loadHiddenSources()).toEqual([]);
    expect(toggleHiddenSource([], "visugpx")).toEqual(["visugpx"]);
    expect(toggleHiddenSource(["visugpx"], "c2c")).toEqual(["visugpx", "c2c"]);
    expect(loadHiddenSources()).toEqual(["visugpx", "c2c"]);
    expect(toggleHiddenSource(["visugpx", "c2c"], "visugpx")).toEqual(["c2c"]);
    expect(loadHiddenSources()).toEqual(["c2c"]);
  });

  // A value that is not a list counts for nothing, but a list with one wrong entry keeps its good
  // ones.
  it("read as none when the stored value is damaged", () => {
    localStore.writeText("sourcesMasquees", '{"a":1}');
    expect(loadHiddenSources()).toEqual([]);
    localStore.writeText("sourcesMasquees", '["geotrek", 3]');
    expect(loadHiddenSources()).toEqual(["geotrek"]);
  });
});
