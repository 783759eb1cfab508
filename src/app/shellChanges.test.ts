/*
 * Checks the shell's state changes as plain functions from one AppState to the next: the activity
 * switch, the base layer cycle, nature mode, and opening or closing the trace menu. Most of the
 * checks spread the shared start state, ski in nature mode, into the variant they need and compare
 * the fields that the change concerns. Reading the stored activity is what needs a platform, so
 * those tests install one in memory before calling loadActivity.
 */
import { afterEach, describe, expect, it } from "vitest";
import { loadActivity } from "../map/controls/settings";
import type { BaseLayerMode } from "../map/tiles/catalogue";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../platform/memoryPlatform";
import { activityToasts } from "./activity";
import {
  type AppState,
  changeActivityState,
  closeTraceMenu,
  enterNatureMode,
  initialAppState,
  leaveNatureMode,
  openEditor,
  openPlaceSearch,
  openTraceMenu,
  tapMap,
} from "./appState";
import { baseLayerToast, nextBaseLayer } from "./baseLayer";

// Runs after tests that installed nothing as well. It keeps a stored activity or a failing store
// from reaching the next test.
afterEach(() => uninstallMemoryPlatform());

const start = initialAppState({ activity: "ski", superUser: false, accountScreen: true });
/**
 * A discovery under way in map mode, so that the switch of activity has something to end.
 */
const discovering: AppState = {
  ...start,
  discovery: { act: "hiking", bike: null, bbox: [5, 43, 6, 44], center: { lon: 5.5, lat: 43.5 } },
  discoveryMapMode: true,
};

describe("the activity", () => {
  // The const assertion keeps each activity a literal type, which changeActivityState and the
  // lookup in activityToasts can then accept.
  it.each([
    ["ski", false, "⛷ Mode ski de rando : sorties zuzadov"],
    ["dadev", true, "🥾 Mode rando : toutes les randos de l’écran (Camptocamp, VisuGPX, Geotrek)"],
    ["vtt", true, "🚵 Mode VTT : itinéraires VTT, durée à vélo, pente en %, type de chemin des traces"],
    ["route", true, "🚴 Mode vélo de route : circuits VisuGPX et Geotrek, durée à vélo, pente en %"],
    [
      "gravel",
      true,
      "🚲 Mode gravel : circuits VisuGPX et Geotrek, durée à vélo, pente en %, type de chemin des traces",
    ],
  ] as const)("%s: way types %s, discovery ended, its toast", (activity, wayTypes, toast) => {
    // wayTypes starts as the opposite of the expected value, so the switch has to set it: ski gets
    // true and must give false, vtt gets false and must give true.
    const after = changeActivityState(activity)({ ...discovering, wayTypes: !wayTypes });
    expect(after).toMatchObject({ activity, wayTypes, discovery: null, discoveryMapMode: false });
    expect(activityToasts[activity]).toBe(toast);
  });

  // null means no entry at all, unlike the stored empty string. Both read as ski, and so does the
  // unknown velo.
  it.each([
    [null, "ski"],
    ["gravel", "gravel"],
    ["velo", "ski"],
    ["", "ski"],
  ])("stored %j reads as %s", (stored, expected) => {
    const memory = installMemoryPlatform();
    if (stored !== null) memory.localStorage.setItem("activite", stored);
    expect(loadActivity()).toBe(expected);
  });

  it("an unreadable store gives ski, and the first way-types switch follows the activity", () => {
    installMemoryPlatform().localStorage.failing = true;
    expect(loadActivity()).toBe("ski");
    expect(initialAppState({ activity: "vtt", superUser: false, accountScreen: false }).wayTypes).toBe(true);
    expect(start.wayTypes).toBe(false);
  });
});

describe("the base layer", () => {
  it("cycles auto, SCAN 25, Plan IGN and back, each with its toast", () => {
    const seen: [BaseLayerMode, string][] = [];
    let mode: BaseLayerMode = start.baseLayer;
    // Four steps through a cycle of three, so the wrap is covered: from auto to scan25, planign,
    // auto, then scan25 again.
    for (let i = 0; i < 4; i++) {
      mode = nextBaseLayer(mode);
      seen.push([mode, baseLayerToast(mode)]);
    }
    expect(start.baseLayer).toBe("auto");
    expect(seen).toEqual([
      ["scan25", "Fond de carte : SCAN 25"],
      ["planign", "Fond de carte : Plan IGN"],
      ["auto", "Fond de carte : Carte auto"],
      ["scan25", "Fond de carte : SCAN 25"],
    ]);
  });
});

describe("the shell's own changes", () => {
  it("nature mode: the search leaves it, ✕ enters it again and closes the search, ☰ shows the sheet", () => {
    expect(start).toMatchObject({ natureMode: true, technicalSheetShown: false, accountScreen: true });
    const searching = openPlaceSearch(start);
    expect(searching).toMatchObject({ natureMode: false, placeSearch: true, technicalSheetShown: false });
    // The sheet is turned on by hand because the search leaves it off; without that, its closing
    // would not be tested.
    expect(enterNatureMode({ ...searching, technicalSheetShown: true })).toMatchObject({
      natureMode: true,
      placeSearch: false,
      technicalSheetShown: false,
    });
    expect(leaveNatureMode(start)).toMatchObject({ natureMode: false, technicalSheetShown: true });
  });

  // The limit itself counts as elapsed: with chosenAt at 10,000, a tap at 10,699 comes after 699
  // ms and keeps the place, one at 10,700 comes after exactly 700 and forgets it.
  it("a tap on the map forgets the chosen place only from 700 ms after it was chosen", () => {
    const chosen: AppState = { ...start, chosenPlace: { lon: 6, lat: 45, label: "Col" }, chosenAt: 10_000 };
    expect(tapMap(10_699)(chosen).chosenPlace).not.toBeNull();
    expect(tapMap(10_700)(chosen).chosenPlace).toBeNull();
  });

  it("opening the trace menu or the editor forgets the chosen place", () => {
    const chosen: AppState = { ...start, chosenPlace: { lon: 6, lat: 45, label: "Col" } };
    expect(openTraceMenu(chosen)).toMatchObject({ traceMenuOpen: true, chosenPlace: null });
    expect(openEditor(chosen)).toMatchObject({ editorOn: true, chosenPlace: null });
  });

  it("closing the trace menu closes what hangs on it", () => {
    // Each field listed starts unlike its closed value, so one that the change forgot would fail
    // the match.
    const open: AppState = {
      ...start,
      traceMenuOpen: true,
      linkSheetOn: true,
      filmPanelOpen: true,
      editorOn: true,
      pinMode: true,
      editedPin: 2,
    };
    expect(closeTraceMenu(open)).toMatchObject({
      traceMenuOpen: false,
      linkSheetOn: false,
      filmPanelOpen: false,
      editorOn: false,
      pinMode: false,
      editedPin: null,
    });
  });
});
