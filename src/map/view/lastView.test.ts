/*
 * Checks that the map reopens where it was left, and at the default place when the stored record
 * is missing, malformed or unreadable. The tests write to or break the in-memory store directly,
 * then go through the load and save functions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/memoryPlatform";
import { lastViewKey, loadLastView, saveLastView } from "./lastView";

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
});

/**
 * Written out rather than imported, so a change to the default place shows up here.
 */
const defaultView = { center: [5.6, 43.172], zoom: 14 };

describe("the last view", () => {
  it.each([
    ["absent", null],
    ["not JSON", "{lon: 6"],
    ["without a zoom", '{"lon":6.1,"lat":45.2}'],
    ["with a zoom in letters", '{"lon":6.1,"lat":45.2,"zoom":"12"}'],
    ["with a null centre", '{"lon":null,"lat":45.2,"zoom":12}'],
    ["beyond the poles", '{"lon":6.1,"lat":95,"zoom":12}'],
    ["a list", "[6.1,45.2,12]"],
  ])("opens the map at the default place when %s", (_, stored) => {
    // The "absent" row stores nothing at all, which differs from storing a bad text.
    if (stored !== null) platform.localStorage.values.set(lastViewKey, stored);
    expect(loadLastView()).toEqual(defaultView);
  });

  it("opens the map where it was left", () => {
    saveLastView({ lon: 6.87, lat: 45.92, zoom: 12.5 });
    expect(JSON.parse(platform.localStorage.values.get(lastViewKey) ?? "")).toEqual({
      lon: 6.87,
      lat: 45.92,
      zoom: 12.5,
    });
    expect(loadLastView()).toEqual({ center: [6.87, 45.92], zoom: 12.5 });
  });

  it("falls back to the default and ignores writes when the store fails", () => {
    // A usable view is saved first, so the default that follows can only come from the failing
    // store.
    saveLastView({ lon: 6.87, lat: 45.92, zoom: 12.5 });
    platform.localStorage.failing = true;
    expect(loadLastView()).toEqual(defaultView);
    expect(() => saveLastView({ lon: 1, lat: 2, zoom: 3 })).not.toThrow();
  });
});
