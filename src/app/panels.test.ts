/*
 * Runs a table of screen states through shownPanels and checks which panels come out shown, hidden
 * or kept mounted. Each row patches the quiet state, so the patch names just what differs from a
 * ready map out of nature mode; an optional fourth entry replaces the sheet notch, the offered
 * update or the notice count. shownPanels computes its result from its argument alone, so the rows
 * can share fixtures and run in whatever order. Expectations are partial: a panel that a row
 * leaves out is not checked by it.
 */
import { describe, expect, it } from "vitest";
import type { Trail } from "../traces/trail";
import { type AppState, initialAppState } from "./appState";
import { type PanelInputs, type Panels, shownPanels } from "./panels";

/**
 * Builds the smallest trail the panel rules need. shownPanels reads nothing but the id: its sign
 * tells an own trace (below 0) from a marked trail, and its equality tells whether the filmed
 * trail is the selected one. With the menu open, trail(-1) gives traceMenu true and trail(42)
 * gives false. The other fields just satisfy the type.
 */
function trail(id: number): Trail {
  return {
    id,
    name: `t${id}`,
    kind: "",
    rank: 0,
    color: "#7b3fe4",
    segments: [],
    distanceM: 0,
    onPaths: false,
    savedId: null,
    pins: [],
    lien: null,
  };
}

/**
 * Two own traces with different ids, for the film rows. With own filmed and other selected, -1
 * differs from -2, so filmReduced is true although the film panel and the trace menu are both
 * open.
 */
const own = trail(-1);
/**
 * Has to stay negative as well as different from own: the row that films one trace beside the
 * other's menu expects traceMenu true, which needs a selected id below 0.
 */
const other = trail(-2);
/**
 * Three fields and a cast are enough, since shownPanels compares outingCard with null and does not
 * look at the outing inside.
 */
const outing = { id: "s1", groupe: "g1", nom: "Sortie" } as NonNullable<AppState["outingCard"]>["sortie"];
/**
 * The rule reads the length of lodgingPins and nothing in the entries, so one lodging of whatever
 * content turns the pins on.
 */
const aLodging = { nom: "Gîte", type: "gîte", prix_nuit: 30, adresse: "", url: "", resume: "" };

// A quiet map: ready, out of nature mode, nobody's account screen in the way.
const quiet: AppState = {
  ...initialAppState({ activity: "ski", superUser: false, accountScreen: false }),
  mapReady: true,
  natureMode: false,
};

/**
 * One row of the table. The last entry omits the state because the test spreads it after the
 * merged state: a state given there would replace quiet and the patch together.
 */
type Case = [
  rule: string,
  state: Partial<AppState>,
  expected: Partial<Panels>,
  inputs?: Partial<Omit<PanelInputs, "state">>,
];

/**
 * Both halves are needed for the menu rules: the menu open and an own trace selected. A row that
 * spreads this and then sets selectedTrail again relies on the later key winning.
 */
const menuOnOwn: Partial<AppState> = { selectedTrail: own, traceMenuOpen: true };

/**
 * A row that expects panels hidden also turns on the flags that would show them, otherwise false
 * would prove nothing. Some rows hold two close rules apart. With the technical sheet shown
 * offline, notch 1 counts as open (1 > 0) and hides the phone sheet, while notch 0 leaves it
 * visible. With a recording, 2 notices and an offered update, neither dialog shows, because the
 * absence dialog looks at the offer and not at whether the update dialog is visible.
 */
const cases: Case[] = [
  // Start and nature mode
  [
    "first start: nature mode, map controls, account screen, no sheet, no restore button",
    { natureMode: true, accountScreen: true },
    { mapControls: true, accountScreen: true, technicalSheet: false, restoreButton: false },
  ],
  [
    "a super-user gets the restore button in nature mode",
    { natureMode: true, superUser: true },
    { restoreButton: true },
  ],
  ["out of nature mode no restore button", { superUser: true }, { restoreButton: false }],
  [
    "nature mode hides the technical sheet and the chosen place",
    { natureMode: true, technicalSheetShown: true, chosenPlace: { lon: 6, lat: 45, label: "Col" } },
    { technicalSheet: false, chosenPlaceBanner: false },
  ],
  ["the sheet shows once asked out of nature mode", { technicalSheetShown: true }, { technicalSheet: true }],
  // Drawing (rule 1)
  [
    "drawing hides the navigation bar, the trace panels, the controls and the outing card",
    {
      ...menuOnOwn,
      drawing: true,
      followedTrailId: -1,
      editorOn: true,
      traceListLoaded: true,
      outingCard: { sortie: outing, traces: [], parler: false },
      offlineView: true,
    },
    {
      drawOverlay: true,
      navigationBar: false,
      traceEditor: false,
      traceMenu: false,
      traceList: false,
      mapControls: false,
      outingCard: false,
      phoneSpaceSheet: false,
    },
  ],
  [
    "drawing hides the shade and weather panels without ending them",
    { drawing: true, shade: true, weather: true },
    {
      shadePanel: { mounted: true, hidden: true },
      weatherPanel: { mounted: true, hidden: true, belowShade: true },
    },
  ],
  [
    "after drawing they show again, weather under the shade bar",
    { shade: true, weather: true },
    {
      shadePanel: { mounted: true, hidden: false },
      weatherPanel: { mounted: true, hidden: false, belowShade: true },
    },
  ],
  // Framing (rule 2)
  [
    "a frame selection hides the controls, the ski panels, the phone sheet and the lone search button",
    {
      frameSelection: { on: true, purpose: "randos" },
      skiOutingsMapPanel: true,
      toposMapPanel: true,
      offlineView: true,
      activity: "dadev",
      weather: true,
    },
    {
      frameOverlay: true,
      mapControls: false,
      skiOutingsMapPanel: false,
      toposMapPanel: false,
      phoneSpaceSheet: false,
      loneSearchButton: false,
      weatherPanel: { mounted: true, hidden: true, belowShade: false },
    },
  ],
  // The hub (rule 3)
  [
    "the open hub hides the point, the positions and the outing card",
    {
      hubOpen: true,
      shownPoint: { lon: 6, lat: 45 },
      shownMember: "m1",
      outingCard: { sortie: outing, traces: [], parler: false },
    },
    { socialHub: true, pointMarker: false, positionsLayer: false, outingCard: false },
  ],
  [
    "closed again, they come back",
    {
      shownPoint: { lon: 6, lat: 45 },
      shownMember: "m1",
      outingCard: { sortie: outing, traces: [], parler: false },
    },
    { socialHub: false, pointMarker: true, positionsLayer: true, outingCard: true },
  ],
  // Trace menu, editor and film panel (rule 4)
  ["the trace menu of an own trace", menuOnOwn, { traceMenu: true, traceEditor: false }],
  [
    "no trace menu for a marked trail",
    { selectedTrail: trail(42), traceMenuOpen: true },
    { traceMenu: false },
  ],
  ["the editor replaces the menu", { ...menuOnOwn, editorOn: true }, { traceEditor: true, traceMenu: false }],
  [
    "the film panel replaces the menu and the editor",
    { ...menuOnOwn, editorOn: true, filmPanelOpen: true },
    { filmPanel: true, filmReduced: false, traceEditor: false, traceMenu: false },
  ],
  [
    "filming one trace while another is selected shows the panel reduced",
    { ...menuOnOwn, selectedTrail: other, filmPanelOpen: true, filmedTrail: own },
    { filmPanel: true, filmReduced: true },
  ],
  [
    "a film being made stays as a banner once its sheet is closed, the menu back",
    { ...menuOnOwn, filmPanelOpen: false, filmInProgress: true, filmedTrail: own },
    { filmPanel: true, filmReduced: true, traceMenu: true },
  ],
  [
    "another trace selected during a film gets its own menu beside the banner",
    { ...menuOnOwn, selectedTrail: other, filmPanelOpen: true, filmInProgress: true, filmedTrail: own },
    { filmPanel: true, filmReduced: true, traceMenu: true },
  ],
  ["no film, a closed sheet: no panel", { ...menuOnOwn, filmPanelOpen: false }, { filmPanel: false }],
  [
    "no film panel before the map",
    { ...menuOnOwn, filmPanelOpen: true, mapReady: false },
    { filmPanel: false },
  ],
  [
    "the link sheet hangs on the menu of the selected own trace",
    { ...menuOnOwn, linkSheetOn: true },
    { traceLinkSheet: true },
  ],
  ["without the menu, no link sheet", { selectedTrail: own, linkSheetOn: true }, { traceLinkSheet: false }],
  // Update and absence dialogs (rule 7)
  ["an offered update shows at once when all is quiet", {}, { updateDialog: true }, { updateOffered: true }],
  [
    "it waits while a trail is followed",
    { followedTrailId: -1 },
    { updateDialog: false },
    { updateOffered: true },
  ],
  ["it waits while a recording runs", { recording: true }, { updateDialog: false }, { updateOffered: true }],
  [
    "it waits while the film panel is open or a film is made",
    { filmPanelOpen: true, filmInProgress: true, selectedTrail: own },
    { updateDialog: false },
    { updateOffered: true },
  ],
  ["notices show when no update is offered", {}, { absenceDialog: true }, { noticeCount: 2 }],
  [
    "notices wait while an update is offered, even one that waits itself",
    { recording: true },
    { absenceDialog: false, updateDialog: false },
    { noticeCount: 2, updateOffered: true },
  ],
  ["no notices, no window", {}, { absenceDialog: false }],
  // Lodging and the place search (rule 8)
  ["lodging pins show on the map", { lodgingPins: [aLodging] }, { lodgingPins: true }],
  [
    "not while the lodging search is open",
    { lodgingPins: [aLodging], lodgingSearch: true },
    { lodgingPins: false },
  ],
  [
    "the chosen place shows out of nature mode",
    { chosenPlace: { lon: 6, lat: 45, label: "Col" } },
    { chosenPlaceBanner: true },
  ],
  [
    "not while the place search is open",
    { chosenPlace: { lon: 6, lat: 45, label: "Col" }, placeSearch: true },
    { chosenPlaceBanner: false, placeSearch: true },
  ],
  // The phone space sheet
  ["the offline view brings the phone space sheet", { offlineView: true }, { phoneSpaceSheet: true }],
  ["dismissed, it stays away", { offlineView: true, phoneSheetDismissed: true }, { phoneSpaceSheet: false }],
  [
    "a selection brings a dismissed sheet back",
    { offlineView: true, phoneSheetDismissed: true, selectionStart: { x: 1, y: 2 } },
    { phoneSpaceSheet: true, selectionTool: true },
  ],
  [
    "the open technical sheet covers it; at its grip it does not",
    { offlineView: true, technicalSheetShown: true },
    { phoneSpaceSheet: false },
    { sheetNotch: 1 },
  ],
  [
    "at notch 0 the tabs leave it room",
    { offlineView: true, technicalSheetShown: true },
    { phoneSpaceSheet: true },
  ],
  // The lone search button
  [
    "the lone search button for an activity other than ski",
    { activity: "gravel" },
    { loneSearchButton: true },
  ],
  ["not for ski", {}, { loneSearchButton: false }],
  [
    "not over an open technical sheet",
    { activity: "gravel", technicalSheetShown: true },
    { loneSearchButton: false },
    { sheetNotch: 2 },
  ],
  [
    "not while a discovery runs; its bar shows in map mode",
    {
      activity: "gravel",
      discovery: {
        act: "mountain_biking",
        bike: "gravel",
        bbox: [5, 43, 6, 44],
        center: { lon: 5.5, lat: 43.5 },
      },
      discoveryMapMode: true,
    },
    { loneSearchButton: false, routeDiscovery: true, discoveryBar: true },
  ],
  [
    "nothing on the map before the map",
    { mapReady: false, shade: true },
    {
      scaleBar: false,
      tracePins: false,
      shadePanel: { mounted: false, hidden: false },
    },
  ],
];

describe("the panels over the map", () => {
  // The row's first entry becomes the test title through %s. A row of three entries leaves inputs
  // undefined, which the default turns into an empty patch.
  it.each(cases)("%s", (_rule, patch, expected, inputs = {}) => {
    // The order of the spreads decides: the patch goes over quiet, then inputs over the three
    // defaults. At the default notch 0 a row with technicalSheetShown has the sheet drawn but not
    // counted as open, so panels that yield to an open sheet remain.
    const panels = shownPanels({
      state: { ...quiet, ...patch },
      sheetNotch: 0,
      updateOffered: false,
      noticeCount: 0,
      ...inputs,
    });
    // Matching is partial inside nested objects too: a weatherPanel expectation without belowShade
    // would pass whatever its value, so the rows that care about the position under the shade bar
    // spell it out.
    expect(panels).toMatchObject(expected);
  });
});
