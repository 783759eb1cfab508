// Which panels, sheets, overlays and dialogs the root screen draws over the map, from its state alone.
// Every exclusion between panels lives here, in one place, so that the rules can be read and checked
// together: drawing and framing hide what would get in the way, the hub hides what it replaces, the
// film panel and the editor take the trace menu's place, and the update dialog waits for quiet.
import type { AppState } from "./appState";

/** What the panels depend on beyond the state: the technical sheet's notch and the two start dialogs' inputs. */
export interface PanelInputs {
  state: AppState;
  /** Notch of the technical sheet (0 shows only its grip and tabs). */
  sheetNotch: number;
  /** An update is offered (whether or not its dialog can show now). */
  updateOffered: boolean;
  /** Notices of "Pendant ton absence" still to explain. */
  noticeCount: number;
}

/** A panel that stays mounted (keeping its own state) while it is hidden. */
export interface KeptPanel {
  mounted: boolean;
  hidden: boolean;
}

export interface Panels {
  restoreButton: boolean;
  scaleBar: boolean;
  drawOverlay: boolean;
  navigationBar: boolean;
  filmPanel: boolean;
  /** The film panel shows small when its trail is not the selected one with its menu open. */
  filmReduced: boolean;
  traceEditor: boolean;
  selectionTool: boolean;
  tracePins: boolean;
  traceMenu: boolean;
  traceList: boolean;
  mapControls: boolean;
  routeDiscovery: boolean;
  discoveryBar: boolean;
  loneSearchButton: boolean;
  skiOutingsMapPanel: boolean;
  toposMapPanel: boolean;
  /** The ski map panels stay mounted, hidden, while a sheet opened from them is shown. */
  skiOutingsMapHidden: boolean;
  toposMapHidden: boolean;
  lodgingSearch: boolean;
  lodgingPins: boolean;
  socialHub: boolean;
  pointMarker: boolean;
  positionsLayer: boolean;
  outingCard: boolean;
  traceLinkSheet: boolean;
  sharePanel: boolean;
  accountScreen: boolean;
  expenses: boolean;
  tripPlanner: boolean;
  phoneSpaceSheet: boolean;
  updateDialog: boolean;
  absenceDialog: boolean;
  shadePanel: KeptPanel;
  weatherPanel: KeptPanel & { belowShade: boolean };
  frameOverlay: boolean;
  placeSearch: boolean;
  chosenPlaceBanner: boolean;
  technicalSheet: boolean;
}

export function shownPanels({ state: s, sheetNotch, updateOffered, noticeCount }: PanelInputs): Panels {
  const framing = s.frameSelection.on;
  const drawing = s.drawing;
  // Drawing and framing hide these without ending them.
  const busy = drawing || framing;
  const followed = s.followedTrailId !== null;
  const selectedOwn = s.selectedTrail !== null && s.selectedTrail.id < 0;
  const menuOnOwn = s.traceMenuOpen && selectedOwn;
  const filmTrail = s.filmedTrail ?? s.selectedTrail;
  // A film being made, or ready in its banner, keeps the panel (and the film) alive once its sheet closes.
  const filmPanel = (s.filmPanelOpen || s.filmInProgress) && filmTrail !== null && s.mapReady;
  const filmReduced =
    !s.filmPanelOpen || !(filmTrail !== null && filmTrail.id === s.selectedTrail?.id && s.traceMenuOpen);
  const filmSheet = filmPanel && !filmReduced;
  const sheetOpen = s.technicalSheetShown && !s.natureMode && sheetNotch > 0;

  return {
    restoreButton: s.natureMode && s.superUser,
    scaleBar: s.mapReady,
    drawOverlay: drawing && s.mapReady,
    navigationBar: followed && !drawing,
    filmPanel,
    filmReduced,
    traceEditor: s.editorOn && !filmSheet && menuOnOwn && !drawing && s.mapReady,
    selectionTool: s.selectionStart !== null && s.mapReady,
    tracePins: s.mapReady,
    traceMenu: menuOnOwn && !filmSheet && !s.editorOn && !drawing,
    traceList: s.traceListLoaded && !drawing,
    mapControls: !busy,
    routeDiscovery: s.discovery !== null,
    discoveryBar: s.discovery !== null && s.discoveryMapMode,
    loneSearchButton:
      s.discovery === null &&
      s.activity !== "ski" &&
      !sheetOpen &&
      !s.tripPlanner &&
      !s.lodgingSearch &&
      !s.placeSearch &&
      !framing &&
      s.mapReady,
    skiOutingsMapPanel: s.skiOutingsMapPanel && s.mapReady && !framing,
    toposMapPanel: s.toposMapPanel && s.mapReady && !framing,
    skiOutingsMapHidden: s.outingSheet !== null,
    toposMapHidden: s.topoSheet !== null,
    lodgingSearch: s.lodgingSearch,
    lodgingPins: s.lodgingPins.length > 0 && !s.lodgingSearch,
    socialHub: s.hubOpen,
    pointMarker: s.shownPoint !== null && !s.hubOpen,
    positionsLayer: s.shownMember !== null && !s.hubOpen,
    outingCard: s.outingCard !== null && !s.hubOpen && !drawing,
    traceLinkSheet: s.linkSheetOn && menuOnOwn,
    sharePanel: s.shareRequest !== null,
    accountScreen: s.accountScreen,
    expenses: s.expenses,
    tripPlanner: s.tripPlanner,
    phoneSpaceSheet:
      s.offlineView && (!s.phoneSheetDismissed || s.selectionStart !== null) && !sheetOpen && !busy,
    updateDialog: updateOffered && !followed && !s.recording && !s.filmPanelOpen && !s.filmInProgress,
    absenceDialog: noticeCount > 0 && !updateOffered,
    shadePanel: { mounted: s.shade && s.mapReady, hidden: busy },
    weatherPanel: { mounted: s.weather && s.mapReady, hidden: busy, belowShade: s.shade },
    frameOverlay: framing && s.mapReady,
    placeSearch: s.placeSearch,
    chosenPlaceBanner: s.chosenPlace !== null && !s.placeSearch && !s.natureMode,
    technicalSheet: s.technicalSheetShown && !s.natureMode,
  };
}
