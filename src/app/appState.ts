// The root screen's state, by concern, and the pure changes the root screen makes to it. Screens never
// change it themselves: they call back up, and the root screen applies one of these changes.
import type { FeatureCollection } from "geojson";
import type { LodgingResult } from "../discovery/lodging/lodgingResults";
import type { DiscoveredRoute } from "../discovery/routes/routeRecords";
import type { OpenOuting } from "../discovery/ski/SkiOutingSheet";
import type { MapTopoItem } from "../discovery/ski/SkiToposMapPanel";
import type { MapTopo, SkiOuting } from "../discovery/ski/skiRecords";
import type { SheetTopo } from "../discovery/ski/TopoSheet";
import type { CarRoute } from "../discovery/trip/tripRules";
import { initialWebHikeState } from "../discovery/webHikes/webHikeSearch";
import type { WebHike } from "../discovery/webHikes/webHikes";
import type { CameraBenchResult } from "../map/bench/cameraBenchmark";
import type { Activity } from "../map/controls/settings";
import type { BaseLayerMode } from "../map/tiles/catalogue";
import type { MapRouteLine } from "../map/view/mapData";
import { emptyFeatureCollection } from "../map/view/mapStyle";
import type { MapShowRequest, SocialStartView } from "../social/hub/mapShow";
import type { Outing, SharedTrace } from "../social/store/records";
import { selectTrail } from "../traces/ownTraces";
import type { SavedTrace } from "../traces/savedTraces";
import type { LonLat, TraceLink, Trail } from "../traces/trail";
import type { TrailBox } from "../traces/trails/markedTrailSearch";

export type TechnicalTab = "sortie" | "randos" | "forets" | "horsligne" | "mesures" | "versions" | "usage";

/** The place shown with a pin label and a directions button. */
export interface ChosenPlace {
  lon: number;
  lat: number;
  label: string;
}

export type FramePurpose = "randos" | "forets" | "horsligne";

/** What route discovery searches: the activity's kind of route around the visible map. */
export interface DiscoveryQuery {
  act: "hiking" | "mountain_biking";
  bike: "vtt" | "route" | "gravel" | null;
  bbox: [west: number, south: number, east: number, north: number];
  center: LonLat;
}

/** The outing shown on the map with its card. */
export interface OutingCardRequest {
  sortie: Outing;
  traces: SharedTrace[];
  parler: boolean;
}

/** What the share panel is about: a trace, or a found lodging (its line is then empty). */
export interface ShareRequest {
  nom: string;
  ligne: [number, number][];
  hebergement?: LodgingResult;
  ailleurs: () => void;
}

export interface CameraBenchState {
  running: boolean;
  /** The last run's figures, kept for the "Mesures" tab until the app stops. */
  result: CameraBenchResult | null;
}

export interface AppState {
  // Shell
  natureMode: boolean;
  technicalSheetShown: boolean;
  tab: TechnicalTab;
  status: string;
  visible: boolean;
  superUser: boolean;
  mapReady: boolean;
  tilted: boolean;
  // Map layers
  baseLayer: BaseLayerMode;
  slopes: boolean;
  drones: boolean;
  droneZones: FeatureCollection;
  shade: boolean;
  weather: boolean;
  offlineView: boolean;
  phoneSheetDismissed: boolean;
  frameSelection: { on: boolean; purpose: FramePurpose };
  // Trails
  trails: Trail[];
  selectedTrail: Trail | null;
  traceMenuOpen: boolean;
  editorOn: boolean;
  pinMode: boolean;
  editedPin: number | null;
  filmPanelOpen: boolean;
  filmedTrail: Trail | null;
  filmInProgress: boolean;
  linkSheetOn: boolean;
  /** The trace menu's slope and profile switches, and the distance pointed on the profile. */
  traceSlopes: boolean;
  showProfile: boolean;
  profileCursor: number | null;
  traceListLoaded: boolean;
  /** The saved traces as the trace list shows them. */
  savedTraces: SavedTrace[];
  drawing: boolean;
  // Search of a framed box: the marked-trail status and frame, and the web hikes found beside them
  trailStatus: string;
  framedBox: TrailBox | null;
  webHikes: readonly WebHike[];
  selectedHike: number | null;
  webHikeStatus: string;
  // Recording and following
  recording: boolean;
  follow: boolean;
  followedTrailId: number | null;
  followPaused: boolean;
  /** The followed trace and its pause read back at start, until it can be followed again. */
  followRestore: { id: number; paused: boolean } | null;
  // Discovery and trip
  discovery: DiscoveryQuery | null;
  discoveryMapMode: boolean;
  /** The routes the discovery screen lists (drawn as points), the lines loaded in map mode, the route tapped on the map. */
  discoveredRoutes: DiscoveredRoute[];
  routeLines: MapRouteLine[];
  pickedRoute: { id: number } | null;
  discoveryLoading: boolean;
  skiOutingsMapPanel: boolean;
  skiOutingsList: boolean;
  toposList: boolean;
  toposMapPanel: boolean;
  /** The ski outings handed to the map, and the selected one's index. */
  skiOutings: SkiOuting[];
  skiSel: number | null;
  outingSheet: OpenOuting | null;
  /** The topos handed to the map, the selected one's index, and the topo pinned by "Sur la carte". */
  mapTopos: MapTopoItem[];
  topoSel: number | null;
  topoSheet: SheetTopo | null;
  pinnedTopo: MapTopo | null;
  lodgingSearch: boolean;
  lodgingPins: LodgingResult[];
  tripPlanner: boolean;
  /** The car trip's variants drawn on the map, and the chosen one's index. */
  travelRoutes: CarRoute[];
  travelSel: number;
  expenses: boolean;
  // Social
  hubOpen: boolean;
  hubStart: SocialStartView | null;
  outingCard: OutingCardRequest | null;
  shownPoint: LonLat | null;
  shownMember: string | null;
  shareRequest: ShareRequest | null;
  accountScreen: boolean;
  // Search
  placeSearch: boolean;
  chosenPlace: ChosenPlace | null;
  /** When the place was chosen (ms): a tap on the map forgets it only 700 ms later. */
  chosenAt: number;
  // Other
  activity: Activity;
  wayTypes: boolean;
  cameraBench: CameraBenchState;
  selectionStart: { x: number; y: number } | null;
  junctionWake: boolean;
  offVibrate: boolean;
  /** The user's backup relay password (sent after the built-in one). */
  relayBackupPassword: string;
  /** The map key field of the "Hors ligne" tab. */
  apiKeyField: string;
}

/** What the root screen knows before its first draw. */
export interface StartFacts {
  activity: Activity;
  superUser: boolean;
  /** Nobody is signed in, or an account deletion was asked from the web page. */
  accountScreen: boolean;
}

export function initialAppState(facts: StartFacts): AppState {
  return {
    natureMode: true,
    technicalSheetShown: false,
    tab: "sortie",
    status: "",
    visible: true,
    superUser: facts.superUser,
    mapReady: false,
    tilted: false,
    baseLayer: "auto",
    slopes: false,
    drones: false,
    droneZones: emptyFeatureCollection,
    shade: false,
    weather: false,
    offlineView: false,
    phoneSheetDismissed: false,
    frameSelection: { on: false, purpose: "randos" },
    trails: [],
    selectedTrail: null,
    traceMenuOpen: false,
    editorOn: false,
    pinMode: false,
    editedPin: null,
    filmPanelOpen: false,
    filmedTrail: null,
    filmInProgress: false,
    linkSheetOn: false,
    traceSlopes: false,
    showProfile: false,
    profileCursor: null,
    traceListLoaded: false,
    savedTraces: [],
    drawing: false,
    trailStatus: "",
    framedBox: null,
    ...initialWebHikeState,
    recording: false,
    follow: true,
    followedTrailId: null,
    followPaused: false,
    followRestore: null,
    discovery: null,
    discoveryMapMode: false,
    discoveredRoutes: [],
    routeLines: [],
    pickedRoute: null,
    discoveryLoading: false,
    skiOutingsMapPanel: false,
    skiOutingsList: false,
    toposList: false,
    toposMapPanel: false,
    skiOutings: [],
    skiSel: null,
    outingSheet: null,
    mapTopos: [],
    topoSel: null,
    topoSheet: null,
    pinnedTopo: null,
    lodgingSearch: false,
    lodgingPins: [],
    tripPlanner: false,
    travelRoutes: [],
    travelSel: 0,
    expenses: false,
    hubOpen: false,
    hubStart: null,
    outingCard: null,
    shownPoint: null,
    shownMember: null,
    shareRequest: null,
    accountScreen: facts.accountScreen,
    placeSearch: false,
    chosenPlace: null,
    chosenAt: 0,
    activity: facts.activity,
    wayTypes: facts.activity !== "ski",
    cameraBench: { running: false, result: null },
    selectionStart: null,
    junctionWake: true,
    offVibrate: true,
    relayBackupPassword: "",
    apiKeyField: "",
  };
}

/** One change of the state; the root screen's reducer applies it. */
export type Change = (state: AppState) => AppState;

export function applyChange(state: AppState, change: Change): AppState {
  return change(state);
}

export const set =
  (patch: Partial<AppState>): Change =>
  (state) => ({ ...state, ...patch });

/** "✕" of the technical sheet: the interface hides, the place search closes. */
export const enterNatureMode: Change = (state) => ({
  ...state,
  natureMode: true,
  technicalSheetShown: false,
  placeSearch: false,
});

/** "☰": the buttons come back with the technical sheet. */
export const leaveNatureMode: Change = (state) => ({
  ...state,
  natureMode: false,
  technicalSheetShown: true,
});

/**
 * A trail or web hike selected on the map shows its card on the "Randos" tab: like the place search,
 * this leaves nature mode for everybody, or the card would stay hidden with the sheet. The sheet itself
 * opens through the root screen's `openTechnicalSheet`.
 */
export const showRandosTab: Change = (state) => ({ ...state, tab: "randos", natureMode: false });

/** The magnifier of the map controls: leaves nature mode for everybody. */
export const openPlaceSearch: Change = (state) => ({ ...state, natureMode: false, placeSearch: true });

/** Opening the hub closes the place search; the technical sheet goes to its grip separately. */
export const openSocialHub: Change = (state) => ({ ...state, hubOpen: true, placeSearch: false });

export const closeSocialHub: Change = (state) => ({ ...state, hubOpen: false, hubStart: null });

/** A screen asks to show an outing, a point or a member's positions on the map. */
export function showOnMap(request: MapShowRequest): Change {
  return (state) => ({
    ...state,
    hubOpen: false,
    hubStart: null,
    traceListLoaded: false,
    outingCard: request.sortie
      ? { sortie: request.sortie, traces: request.traces, parler: request.parler === true }
      : null,
    shownPoint: request.point ?? null,
    shownMember: request.positions ?? null,
    traceMenuOpen: request.sortie ? false : state.traceMenuOpen,
  });
}

/** The hub on a view of its own, the outing card closed. */
export function openHubOn(start: SocialStartView | null): Change {
  return (state) => ({ ...state, outingCard: null, hubStart: start, hubOpen: true });
}

/** Back from the outing card to its group in the hub. */
export const backToHub: Change = (state) =>
  state.outingCard
    ? { ...state, hubStart: state.outingCard.sortie.groupe, outingCard: null, hubOpen: true }
    : { ...state, hubOpen: true };

export function choosePlace(place: ChosenPlace, at: number): Change {
  return (state) => ({ ...state, chosenPlace: place, chosenAt: at });
}

export const forgetPlace: Change = (state) => ({ ...state, chosenPlace: null });

/** A tap on the map forgets the chosen place, unless it was chosen less than 700 ms ago. */
export function tapMap(at: number): Change {
  return (state) =>
    state.chosenPlace && at - state.chosenAt >= chosenPlaceTapGraceMs
      ? { ...state, chosenPlace: null }
      : state;
}

export const chosenPlaceTapGraceMs = 700;

/** Opening the trace menu (or the editor) forgets the chosen place. */
export const openTraceMenu: Change = (state) => ({ ...state, traceMenuOpen: true, chosenPlace: null });

export const openEditor: Change = (state) => ({ ...state, editorOn: true, chosenPlace: null });

/** Closing the trace menu closes everything that hangs on it. */
export const closeTraceMenu: Change = (state) => ({
  ...state,
  traceMenuOpen: false,
  linkSheetOn: false,
  filmPanelOpen: false,
  editorOn: false,
  pinMode: false,
  editedPin: null,
});

/** The own trail's new link, on the map and in the selection. */
/** The trip planner closes, and the variants it drew leave the map with it. */
export const closeTripPlanner: Change = (s) => ({ ...s, tripPlanner: false, travelRoutes: [], travelSel: 0 });

export function setTrailLink(id: number, lien: TraceLink | null): Change {
  const relink = (trail: Trail) => (trail.id === id ? { ...trail, lien } : trail);
  return (state) => ({
    ...state,
    trails: state.trails.map(relink),
    selectedTrail: state.selectedTrail && relink(state.selectedTrail),
  });
}

/** Route discovery ends (also when the activity changes). */
export const endDiscovery: Change = (state) => ({
  ...state,
  discovery: null,
  discoveryMapMode: false,
  discoveredRoutes: [],
  routeLines: [],
  pickedRoute: null,
  discoveryLoading: false,
});

export function changeActivityState(activity: Activity): Change {
  return (state) => endDiscovery({ ...state, activity, wayTypes: activity !== "ski" });
}

/**
 * The pencil: while a trail is followed, its menu opens (selecting it first); otherwise the trace menu
 * and the trace list close and the drawing overlay opens. The technical sheet goes to its grip apart.
 */
export function openDrawing(at: number): Change {
  return (state) => {
    const followed = state.trails.find((trail) => trail.id === state.followedTrailId);
    if (followed) {
      const closed = { ...state, traceListLoaded: false, placeSearch: false };
      return state.selectedTrail?.id === followed.id
        ? openTraceMenu(closed)
        : selectTrail(followed, at)(closed);
    }
    return { ...state, traceMenuOpen: false, traceListLoaded: false, placeSearch: false, drawing: true };
  };
}

export const closeDrawing: Change = (state) => ({ ...state, drawing: false });
