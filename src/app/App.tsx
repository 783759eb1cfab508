// The root screen: the one full-screen map and everything drawn over it. It holds the state shared
// between screens, decides from it which panels show (panels.ts), and hands each screen its data and
// the callbacks through which it asks for changes. It is mounted once and lives with the process.
import type { GeolocateControl, Map as MapLibreMap } from "maplibre-gl";
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { now } from "../base/clock";
import { useBottomSheet } from "../base/ui/bottomSheet";
import { Toast, useToast } from "../base/ui/Toast";
import { relayPasswordLines } from "../discovery/relay/relayClient";
import type { SkiTopo } from "../discovery/ski/skiRecords";
import { type Activity, isBikeActivity, loadActivity, saveActivity } from "../map/controls/settings";
import { forestToastText } from "../map/forests/forests";
import { type BaseLayerMode, baseLayerChoices } from "../map/tiles/catalogue";
import { isSignedIn, isSuperUser } from "../social/account/accountStore";
import { isDeleteAccountRequested } from "../social/account/deleteAccountRequest";
import { describeTraceLink, type TraceLink } from "../social/hub/traceLinks";
import type { Outing } from "../social/store/records";
import { loadSocialState } from "../social/store/socialStore";
import { groupsView, outingsView, unseenActivityCount } from "../social/views/views";
import { type ElevationProfile, profileDistanceNear } from "../traces/elevation/elevationProfile";
import { onTraceFileOpened } from "../traces/files/openedFiles";
import { chooseTraceFile, receiveTraceFile, type TraceFileOpening } from "../traces/files/traceFileOpening";
import type { LonLat } from "../traces/geo";
import { clickTrail, createTraceMenuActions, traceShareRequest } from "../traces/menu/traceMenuActions";
import { createOwnTraceActions } from "../traces/ownTraceActions";
import type { RecordingPaneInputs } from "../traces/recording/RecordingPane";
import { gpsSettingsText } from "../traces/recording/recordingSession";
import { useRecording } from "../traces/recording/useRecording";
import { isOwnTraceId } from "../traces/trail";
import type { TrailBox } from "../traces/trails/markedTrailSearch";
import { activityToasts } from "./activity";
import {
  type AppState,
  applyChange,
  backToHub,
  type Change,
  changeActivityState,
  choosePlace,
  forgetPlace,
  initialAppState,
  leaveNatureMode,
  openDrawing,
  openHubOn,
  openPlaceSearch,
  openSocialHub,
  set,
  showRandosTab,
} from "./appState";
import { baseLayerToast, nextBaseLayer } from "./baseLayer";
import { useDiscoveryGlue } from "./discoveryGlue";
import { useFilmGlue } from "./filmGlue";
import { useFollowing } from "./followingGlue";
import { useForestGlue } from "./forestGlue";
import { FlyoverFilmPanel, preloadScreens, ShadePanel, WeatherPanel } from "./lazyScreens";
import { LodgingScreens, useLodgingGlue } from "./lodgingGlue";
import { useOfflineGlue } from "./offlineGlue";
import { shownPanels } from "./panels";
import { PlaceSearchScreen } from "./placeSearchGlue";
import * as Guarded from "./rootPieces";
import { SelectedTraceMenu } from "./SelectedTraceMenu";
import { RootDialogs } from "./ShellDialogs";
import { SkiScreens } from "./SkiScreens";
import { SocialMapLayers } from "./SocialMapLayers";
import { SocialScreens } from "./SocialScreens";
import { clearSkiSelections, openOutingAt, openTopoAt, showTopoOnMap, switchSkiMode } from "./skiModes";
import { shareLinkedTrace } from "./socialGlue";
import { RootTechnicalSheet } from "./TechnicalSheetGlue";
import { TraceTools } from "./TraceTools";
import { useTrailsGlue } from "./trailsGlue";
import { TripScreens, travelMapProps } from "./tripGlue";
import { useMapGestures, useWebHikesLayer } from "./useMapGestures";
import { useMountSteps } from "./useMountSteps";
import { useOutingTraceWatch, useSocialMapGlue } from "./useSocialMapGlue";
import { useTraceWays } from "./useTraceWays";
import { useTrailProfile } from "./useTrailProfile";
import { openDirections } from "./welcome/directions";

/**
 * Handed to useReducer as its initialiser, so the stored activity and account are read for the
 * first state and not again at later drawings. The account screen starts open when nobody is
 * signed in, and also for a signed-in person whose account deletion was requested: false || true
 * gives true.
 */
function startState(): AppState {
  return initialAppState({
    activity: loadActivity(),
    superUser: isSuperUser(),
    accountScreen: !isSignedIn() || isDeleteAccountRequested(),
  });
}

/**
 * State flows one way: the hooks receive state and dispatch, shownPanels turns the result into
 * flags, and the JSX reads those flags. The order of the hooks matters, because later ones take
 * callbacks and values from earlier ones: openTechnicalSheet comes before the offline and forest
 * hooks, and traceActions before the recording.
 */
export function App() {
  const [state, dispatch] = useReducer(applyChange, undefined, startState);
  const [toast, onToast] = useToast();
  const sheet = useBottomSheet("menu", { depart: 0, masque: false });
  // Null until MapView reports its map through onMapReady. It is state and not a ref, so that its
  // arrival redraws the screens waiting for a map and reruns the hooks that depend on it.
  const [map, setMap] = useState<MapLibreMap | null>(null);
  const [geo, setGeo] = useState<GeolocateControl | null>(null);

  // Taken out of the sheet object so that the callback below depends on the setter alone, not on
  // an object that also carries the current notch.
  const { setCran } = sheet;
  const openTechnicalSheet = useCallback(
    (open: boolean) => {
      if (open) {
        dispatch(set({ technicalSheetShown: true }));
        // Opening only lifts a fully lowered sheet: notch 0 becomes 1, while a sheet already at 2
        // stays at 2. The function form reads the notch at the time of the update, so the callback
        // needs no notch among its dependencies.
        setCran((notch) => (notch === 0 ? 1 : notch));
      } else {
        // Closing only lowers the notch; technicalSheetShown is left as it was.
        setCran(0);
      }
    },
    [setCran],
  );
  const offline = useOfflineGlue({ state, dispatch, onToast, sheetNotch: sheet.cran, openTechnicalSheet });
  // Both functions are named separately so that callbacks further down can list just them as
  // dependencies instead of the whole result of the hook.
  const { refreshTileCounts, endFrame: offlineEndFrame } = offline;
  const forests = useForestGlue({ map, state, dispatch, onToast, openTechnicalSheet });
  const forestEndFrame = forests.endFrame;
  const openAccountScreen = useCallback(() => dispatch(set({ accountScreen: true })), []);
  const openSocialHubNow = useCallback(() => dispatch(openSocialHub), []);

  const socialMap = useSocialMapGlue({ dispatch, state, map });
  const { openOutingOnMap, openConversation } = socialMap;

  // A form without argument, for the hooks and actions that may only lower the sheet.
  const closeTechnicalSheet = useCallback(() => openTechnicalSheet(false), [openTechnicalSheet]);

  // Mount steps: the children above started first; the root screen's own steps now, in order.
  const { social, update, notices, clearNotices, call } = useMountSteps({
    dispatch,
    onToast,
    visible: state.visible,
    openAccountScreen,
    openSocialHub: openSocialHubNow,
    openConversation,
    refreshTileCounts,
    closeTechnicalSheet,
  });

  // Counted once per change of the social store, not at every drawing of the root screen: on a large
  // account the count takes several milliseconds.
  const nouveautes = useMemo(() => unseenActivityCount(social), [social]);

  // Computed after the mount steps because it needs their update and notices. The sheet's notch is
  // passed beside the state because useBottomSheet holds it, outside the reducer.
  const panels = shownPanels({
    state,
    sheetNotch: sheet.cran,
    updateOffered: update.build !== null,
    noticeCount: notices.length,
  });

  // Handlers registered once on the map read the latest state, panels and call through this.
  const latest = useRef({ state, panels, call });
  // Assigned while drawing, not in an effect, so the hooks called below already find this
  // drawing's values. After a dispatch the ref still holds the former state until the next
  // drawing; onTrailClick relies on that to compare a tap with the earlier selection.
  latest.current = { state, panels, call };

  // Own traces and the recording: their operations live with the traces, the state stays here.
  const traceActions = useMemo(
    () =>
      createOwnTraceActions({
        // A getter, not the state itself: the actions are built once for several drawings, and a
        // value passed here would stay that of the drawing that built them.
        read: () => latest.current.state,
        apply: dispatch,
        onToast,
        // Wrapped so that the dialog is called on globalThis. Passed bare and called as a member
        // of this options object, the browser's function would get the wrong `this` and throw.
        prompt: (message, proposed) => globalThis.prompt(message, proposed),
        confirm: (message) => globalThis.confirm(message),
        closeTechnicalSheet,
        now,
      }),
    [onToast, closeTechnicalSheet],
  );
  // The trace menu's actions, trace files opened from the trace list, and taps on trails.
  const menuActions = useMemo(
    () =>
      createTraceMenuActions({
        // Same getter as for the own traces, so the menu's actions can outlive a change of
        // selection without being rebuilt.
        read: () => latest.current.state,
        apply: dispatch,
        onToast,
        updateTrace: traceActions.updateTrace,
        openDirections,
      }),
    [onToast, traceActions],
  );
  const traceFileScreen = useMemo<TraceFileOpening>(
    () => ({
      // Leaves drawing and unloads the trace list in a single change, so no drawing shows one
      // closed and the other still open.
      closeTracePanels: () => dispatch((s) => ({ ...s, drawing: false, traceListLoaded: false })),
      addOwnTrace: traceActions.addOwnTrace,
      onToast,
      offerOfflineDownload: offline.offerOfflineDownload,
    }),
    [onToast, traceActions, offline.offerOfflineDownload],
  );
  // Files opened with the app from other apps: one subscription for the whole run, reading the
  // screen's latest callbacks through a ref (the last of the mount steps).
  const latestTraceFileScreen = useRef(traceFileScreen);
  latestTraceFileScreen.current = traceFileScreen;
  // The empty dependency list keeps the one subscription; what onTraceFileOpened returns serves as
  // the effect's cleanup. Listing traceFileScreen here would subscribe again whenever one of its
  // callbacks changed.
  useEffect(() => onTraceFileOpened((file) => receiveTraceFile(file, latestTraceFileScreen.current)), []);
  // Declared before onTrailClick, which reads it, and filled further down once useTrailProfile has
  // run. Through the ref, a new profile does not rebuild the tap handler given to the map.
  const latestProfile = useRef<ElevationProfile | null>(null);
  useOutingTraceWatch(socialMap.latest, social, traceActions.addOwnTrace);
  // A tap on the trail already selected moves the profile cursor to the nearest point. For a trail
  // that is not an own trace, that ends the tap, with the sheet opened on the Randos tab. An own
  // trace continues to clickTrail as well, and since its id equals the selected one, the sheet is
  // then left as it is.
  const onTrailClick = useCallback(
    (id: number, at?: LonLat) => {
      // Read before any dispatch, so selectedTrail is the one selected before this tap in all the
      // tests below.
      const { selectedTrail, trails } = latest.current.state;
      const profile = latestProfile.current;
      // Without a loaded profile or a tap position there is no place for the cursor, and a tap on
      // the selected trail is handled like a tap on any other.
      if (selectedTrail?.id === id && profile && at) {
        dispatch(set({ profileCursor: profileDistanceNear(profile, at.lon, at.lat) }));
        if (!isOwnTraceId(id)) {
          dispatch(showRandosTab);
          openTechnicalSheet(true);
          return;
        }
      }
      // Dispatched before the list is checked, so the reducer receives the tap even for an id
      // absent from the trails; only the handling of the sheet is skipped then.
      dispatch(clickTrail(id, now()));
      if (!trails.some((trail) => trail.id === id)) return;
      if (!isOwnTraceId(id)) {
        dispatch(showRandosTab);
        openTechnicalSheet(true);
      } else if (selectedTrail?.id !== id) {
        // The sheet is lowered only when the tap lands on an own trace that was not selected
        // before. A repeated tap on the same trace does not close a sheet opened since.
        closeTechnicalSheet();
      }
    },
    [openTechnicalSheet, closeTechnicalSheet],
  );
  // Placed after the own-trace actions because it needs addOwnTrace from them. `geo` is null until
  // MapView hands over its location control.
  const recording = useRecording({
    visible: state.visible,
    followPaused: state.followPaused,
    apply: dispatch,
    onToast,
    geo,
    addOwnTrace: traceActions.addOwnTrace,
  });
  // The slopes asked for from the trace menu count only while the selected trail is an own trace;
  // the slopesLayer flag is passed separately and has no such condition.
  const trailProfile = useTrailProfile({
    selectedTrail: state.selectedTrail,
    cursor: state.profileCursor,
    // Returns the same state object when the cursor is already null, so that clearing twice does
    // not make a new state for nothing.
    clearCursor: () => dispatch((s) => (s.profileCursor === null ? s : { ...s, profileCursor: null })),
    slopesLayer: state.slopes,
    menuSlopes: state.traceSlopes && !!state.selectedTrail && isOwnTraceId(state.selectedTrail.id),
    percentFirst: isBikeActivity(state.activity),
    imported: recording.rec.imported,
  });
  // Refreshed at each drawing, including with null, so a tap cannot place the cursor on the
  // profile of a trail selected earlier.
  latestProfile.current = trailProfile.profile;
  const ways = useTraceWays(state);
  // Shared by the map's draw button, the trails pane and the following hook. The sheet is lowered
  // with it, which leaves the map free to draw on.
  const openDrawingTool = useCallback(() => {
    dispatch(openDrawing(now()));
    openTechnicalSheet(false);
  }, [openTechnicalSheet]);
  const recordingPane: RecordingPaneInputs = {
    rec: recording.rec,
    follow: state.follow,
    onFollow: (follow) => dispatch(set({ follow })),
    // The start of an imported track becomes the chosen place: a track named "Lac" gives the label
    // "Départ de « Lac »" at its first position.
    onImported: (name, start) =>
      dispatch(choosePlace({ lon: start.lon, lat: start.lat, label: `Départ de « ${name} »` }, now())),
  };
  // Needs the recording and the trail's climb, hence its place after both hooks. Its bar, menu
  // entries and control props are placed separately in the drawing below.
  const following = useFollowing({
    ...{ state, panels, dispatch, geo, rec: recording.rec, endFollowing: recording.endFollowing },
    ...{ climb: trailProfile.climb, onToast, onOpen: openDrawingTool },
  });

  // A null link is accepted and goes through the same path as a real one. The trail comes from the
  // ref, so the callback is not rebuilt when the selection changes.
  const linkTraceToOuting = useCallback(
    (link: TraceLink | null) => {
      const trail = latest.current.state.selectedTrail;
      // With no selection, or a trail that is not an own trace, nothing is stored and no toast is
      // shown.
      if (!trail || !isOwnTraceId(trail.id)) return;
      // Not awaited: the toast below appears without waiting for the update to finish.
      void traceActions.updateTrace(trail.id, { lien: link });
      // `trail` was read before the update, so its own `lien` may still be the former one; that is
      // why the new link is passed beside it. The social state and the network status are read at
      // the moment of the choice.
      onToast(shareLinkedTrace(trail, link, loadSocialState(), navigator.onLine));
    },
    [onToast, traceActions],
  );

  // The outing and its group are sent together with the screen name, so the hub's starting point
  // names all three in one change.
  const openOutingScreen = useCallback(
    (ecran: "album" | "carnet" | "count" | "dodo", outing: Outing) =>
      dispatch(openHubOn({ ecran, sortie: outing.id, groupe: outing.groupe })),
    [],
  );

  const openAlbum = useCallback((outing: Outing) => openOutingScreen("album", outing), [openOutingScreen]);

  const changeActivity = useCallback(
    (activity: Activity) => {
      dispatch(changeActivityState(activity));
      // The state change alone would last only for this run: the next start takes its activity
      // from loadActivity, in startState.
      saveActivity(activity);
      onToast(activityToasts[activity]);
    },
    [onToast],
  );

  // The ski-touring screens and what they hand to the map.
  const relayPassword = useMemo(
    () => relayPasswordLines(state.relayBackupPassword),
    [state.relayBackupPassword],
  );
  const { shareLodging, searchLodgingsInView } = useLodgingGlue({ map, relayPassword, dispatch, onToast });
  const { addOwnTrace } = traceActions;
  // Its result goes to three places: mapProps are spread into MapView, the screens are drawn after
  // the map controls, and onTopos becomes one of those controls.
  const discovery = useDiscoveryGlue({
    map,
    state,
    panels,
    dispatch,
    relayPassword,
    closeTechnicalSheet,
    addOwnTrace,
    onToast,
  });
  const onSkiMode = useCallback(
    (mode: string) => {
      dispatch(switchSkiMode(mode));
      closeTechnicalSheet();
    },
    [closeTechnicalSheet],
  );
  // Depends on the map, so the version made while it was still null is replaced once the map is
  // ready.
  const onTopoOnMap = useCallback(
    (topo: SkiTopo) => showTopoOnMap(topo, { map, apply: dispatch, closeTechnicalSheet }),
    [map, closeTechnicalSheet],
  );

  // Serves both ways of changing the base layer: a direct pick passes the chosen mode, and the
  // cycling button passes nextBaseLayer of the current one. Both therefore show the same toast.
  const pickBaseLayer = useCallback(
    (mode: BaseLayerMode) => {
      dispatch(set({ baseLayer: mode }));
      onToast(baseLayerToast(mode));
    },
    [onToast],
  );

  // The ref itself is passed, not its content, so a gesture handler can read the state and panels
  // of the moment it fires.
  useMapGestures(map, latest, dispatch);

  const selectHike = useCallback(
    (index: number | null) => {
      // A null index and an index outside the current list end alike: with three hikes, index 5
      // gives undefined, and the selection is cleared without touching the sheet or the camera.
      const hike = index === null ? undefined : latest.current.state.webHikes[index];
      if (!hike) return dispatch(set({ selectedHike: null }));
      // Following is switched off in the same change as the selection, since the camera is about
      // to go to the hike and following the position would ask for another centre.
      dispatch(set({ selectedHike: index, follow: false }));
      dispatch(showRandosTab);
      openTechnicalSheet(true);
      // Before the map is ready only this move is skipped; the selection and the sheet still
      // change.
      map?.easeTo({ center: [hike.lon, hike.lat], duration: 600 });
    },
    [map, openTechnicalSheet],
  );
  // The "Randos" pane: the search of a framed box, the selected trail's card and the trail list.
  const { searchBox, trailsPane } = useTrailsGlue({
    map,
    state,
    dispatch,
    openTechnicalSheet,
    openDrawingTool,
    openTraceList: () => void traceActions.openTraceList(),
    openTraceFile: () => void chooseTraceFile(traceFileScreen),
    selectHike,
    elevation: trailProfile.elevation,
    wayRuns: ways.runs,
  });
  // One end for every use of the frame, chosen by the purpose stored when it was opened; a null
  // box means cancelled. Purpose "randos" with a box starts the search, while "randos" with null
  // falls through to the last lines. The offline and forest handlers receive the null themselves
  // and must close the frame in that case.
  const endFrame = useCallback(
    (box: TrailBox | null) => {
      // Read at the end of the framing, through the ref, so the callback does not change while the
      // overlay is shown.
      const { purpose } = latest.current.state.frameSelection;
      if (box && purpose === "randos") return searchBox(box);
      if (purpose === "horsligne") return offlineEndFrame(box);
      if (purpose === "forets") return forestEndFrame(box);
      // Only `on` is changed; the purpose and the other fields of the selection are kept.
      dispatch((s) => ({ ...s, frameSelection: { ...s.frameSelection, on: false } }));
      openTechnicalSheet(true);
    },
    [searchBox, openTechnicalSheet, offlineEndFrame, forestEndFrame],
  );
  useWebHikesLayer(map, state, selectHike);
  // Drawing and framing work on a flat map.
  const busy = state.drawing || state.frameSelection.on;
  // Also runs when the map is tilted during drawing or framing, because the tilt is a dependency:
  // the map is then flattened again.
  useEffect(() => {
    // jumpTo sets both angles without animation: a view at pitch 60 is at 0 at once, before the
    // first points are placed. The former tilt is not restored afterwards.
    if (busy && state.tilted) map?.jumpTo({ pitch: 0, bearing: 0 });
  }, [busy, state.tilted, map]);

  const film = useFilmGlue(state, dispatch, social);

  const link = state.selectedTrail?.lien;
  // The stored link is turned into a description using the current outings and groups; no link
  // gives null. The trace tools and the trace menu share this one result.
  const traceLink = link ? describeTraceLink(link, outingsView(social).sorties, groupsView(social)) : null;
  // Text in place of the object, so two starting points with the same fields in the same order
  // compare equal even when they are different objects. An absent one gives "null", since
  // JSON.stringify(undefined) would not give a string.
  const hubStartKey = useMemo(() => JSON.stringify(state.hubStart ?? null), [state.hubStart]);
  // Builds an event handler: the change is dispatched at the click, whereas a direct dispatch in
  // the JSX would run during drawing. The event itself is dropped.
  const apply = (change: Change) => () => dispatch(change);

  // Each flag in panels decides whether its part shows. The tests on map, film.trail or
  // selectedTrail beside some flags are still needed: they prove to TypeScript that the value
  // passed down is not null.
  return (
    <div className={`app${state.natureMode ? " nature" : ""}`}>
      {panels.restoreButton && (
        <button
          type="button"
          className="restore-button"
          aria-label="Afficher les boutons"
          title="Afficher les boutons"
          onClick={apply(leaveNatureMode)}
        >
          ☰
        </button>
      )}
      <Guarded.MapView
        baseLayer={state.baseLayer}
        showSlopes={state.slopes}
        showDrones={state.drones}
        droneZones={state.droneZones}
        onDroneZone={onToast}
        forests={forests.search.stands}
        forestFilter={forests.search.chosen}
        onForestClick={(forest) => onToast(forestToastText(forest))}
        offlineCover={offline.offlineCover}
        offlineLayer={offline.offlineLayer}
        recorded={recording.rec.points}
        imported={recording.rec.imported}
        position={recording.rec.lastFix}
        follow={state.follow && !state.cameraBench.running}
        visible={state.visible}
        trails={state.trails}
        selectedTrail={state.selectedTrail}
        skiOutings={state.skiOutings}
        skiSel={state.skiSel}
        // A topo reduced for the map keeps the fields the map reads (position, line, name, details).
        topos={state.mapTopos as SkiTopo[]}
        topoSel={state.topoSel}
        onSkiClick={(skiSel) => dispatch(set({ skiSel }))}
        onSkiOpen={(index) => dispatch(openOutingAt(index))}
        onSkiClear={apply(clearSkiSelections)}
        onTopoClick={(topoSel) => dispatch(set({ topoSel }))}
        onTopoOpen={(index) => dispatch(openTopoAt(index))}
        onMapReady={(ready) => {
          setMap(ready);
          dispatch(set({ mapReady: true }));
          // Waits for the map's first idle moment, when its tiles are loaded and its camera is
          // still, so that fetching the lazy screens does not compete with the first view. `once`
          // keeps later idle moments from asking again.
          ready.once("idle", preloadScreens);
        }}
        onGeolocate={setGeo}
        onTilt={(tilted) => dispatch(set({ tilted }))}
        onTrailClick={onTrailClick}
        slopeTags={trailProfile.slopeTags}
        wayLines={ways.lines}
        cursor={trailProfile.cursor}
        frame={state.framedBox}
        {...travelMapProps(state, dispatch)}
        {...discovery.mapProps}
      />
      {panels.frameOverlay && map && (
        <Guarded.FrameSelectOverlay map={map} onDone={endFrame} onCancel={() => endFrame(null)} />
      )}
      {panels.filmPanel && map && film.trail && (
        <FlyoverFilmPanel
          map={map}
          reduit={panels.filmReduced}
          onToast={onToast}
          {...film}
          trail={film.trail}
        />
      )}
      {panels.scaleBar && map && <Guarded.ScaleBar map={map} top={10} />}
      {panels.shadePanel.mounted && map && (
        <ShadePanel
          map={map}
          hidden={panels.shadePanel.hidden}
          onClose={() => dispatch(set({ shade: false }))}
        />
      )}
      {panels.weatherPanel.mounted && map && (
        <WeatherPanel
          map={map}
          hidden={panels.weatherPanel.hidden}
          below={panels.weatherPanel.belowShade}
          onToast={onToast}
          onClose={() => dispatch(set({ weather: false }))}
        />
      )}
      {map && (
        <TraceTools
          map={map}
          state={state}
          panels={panels}
          dispatch={dispatch}
          onToast={onToast}
          traceActions={traceActions}
          squares={offline.selection}
          onStartRecording={recording.startFreeRecording}
          rec={recording.freeControls}
          editorLink={traceLink}
          onChooseLink={menuActions.onChooseLink}
        />
      )}
      {following.bar}
      {panels.traceMenu && state.selectedTrail && (
        <SelectedTraceMenu
          {...{ state, dispatch, traceLink, menuActions, traceActions }}
          trail={state.selectedTrail}
          elevated={trailProfile.elevation}
          runs={ways.runs}
          offline={offline.traceOffline}
          onOffline={offline.onTraceOffline}
          following={following.menu}
        />
      )}
      {panels.traceList && (
        <Guarded.TraceListPanel
          traces={state.savedTraces}
          onPick={traceActions.pickSavedTrace}
          onRename={(entry, name) => void traceActions.renameSavedFromList(entry, name)}
          onDelete={(entry) => void traceActions.deleteSavedFromList(entry)}
          onShare={(entry) =>
            dispatch(set({ shareRequest: traceShareRequest(entry.name, entry.line, onToast) }))
          }
          onClose={traceActions.closeTraceList}
          onFile={() => void chooseTraceFile(traceFileScreen)}
        />
      )}
      {panels.mapControls && (
        <Guarded.MapControls
          onDraw={map ? openDrawingTool : undefined}
          onFermer={panels.outingCard ? apply(backToHub) : undefined}
          geo={geo}
          onToast={onToast}
          onSearch={apply(openPlaceSearch)}
          onBaseLayer={() => pickBaseLayer(nextBaseLayer(state.baseLayer))}
          onPickBaseLayer={pickBaseLayer}
          fonds={baseLayerChoices()}
          baseLayer={state.baseLayer}
          slopes={state.slopes}
          onSlopes={(slopes) => dispatch(set({ slopes }))}
          tilted={state.tilted}
          onTilt3d={() => map?.easeTo({ pitch: 60, duration: 900 })}
          onFlat={() => map?.easeTo({ pitch: 0, bearing: 0, duration: 700 })}
          drones={state.drones}
          onDrones={(drones) => dispatch(set({ drones }))}
          shade={state.shade}
          onShade={(shade) => dispatch(set({ shade }))}
          weather={state.weather}
          onWeather={(weather) => dispatch(set({ weather }))}
          forests={forests.lit}
          onForests={forests.onMapButton}
          offline={state.offlineView}
          onOffline={(on) => {
            // Turning the view on also clears an earlier dismissal, so that the phone sheet may be
            // offered again; turning it off leaves the dismissal untouched.
            dispatch(set(on ? { offlineView: true, phoneSheetDismissed: false } : { offlineView: false }));
            // The counts are refreshed only on the way in, when the offline view is about to show.
            if (on) refreshTileCounts();
          }}
          onTandris={() => {
            dispatch(openSocialHub);
            // The sheet is lowered along with the opening of the hub, as the sheet's notch is not
            // part of the state that openSocialHub changes.
            openTechnicalSheet(false);
          }}
          nouveautes={nouveautes}
          activity={state.activity}
          onActivity={changeActivity}
          onSkiText={() => onSkiMode("sorties")}
          onTopos={discovery.onTopos}
          {...following.controls}
        />
      )}
      {discovery.screens}
      <SkiScreens
        {...{ map, state, panels, dispatch, relayPassword, onSkiMode, onTopoOnMap, closeTechnicalSheet }}
      />
      <SocialScreens
        {...{ map, state, panels, dispatch, onToast, hubStartKey, openTechnicalSheet, openOutingScreen }}
        {...{ openAccountScreen, openOutingOnMap, linkTraceToOuting }}
      />
      <LodgingScreens
        map={map}
        state={state}
        dispatch={dispatch}
        shown={panels}
        password={relayPassword}
        onProposer={shareLodging}
      />
      <TripScreens
        state={state}
        dispatch={dispatch}
        shown={panels}
        password={relayPassword}
        lastFix={recording.rec.lastFix}
        onToast={onToast}
      />
      <SocialMapLayers map={map} state={state} panels={panels} onToast={onToast} onAlbum={openAlbum} />
      {toast !== "" && <Toast text={toast} />}
      <RootDialogs
        {...{ panels, update, notices, clearNotices }}
        phoneSheet={offline.phoneSheet}
        onPhoneSheetClose={() => dispatch(set({ phoneSheetDismissed: true }))}
      />
      {panels.placeSearch && (
        <PlaceSearchScreen
          map={map}
          dispatch={dispatch}
          password={relayPassword}
          onToast={onToast}
          searchLodgingsInView={searchLodgingsInView}
        />
      )}
      {panels.chosenPlaceBanner && state.chosenPlace && (
        <Guarded.ChosenPlaceBanner
          place={state.chosenPlace}
          onDirections={() =>
            state.chosenPlace && openDirections(state.chosenPlace.lat, state.chosenPlace.lon)
          }
          onForget={apply(forgetPlace)}
        />
      )}
      {panels.technicalSheet && (
        <RootTechnicalSheet
          {...{
            sheet,
            state,
            dispatch,
            map,
            openTechnicalSheet,
            refreshTileCounts,
            recordingPane,
            trailsPane,
          }}
          tileCounts={offline.tileCounts}
          gpsSettings={gpsSettingsText(recording.rec.settings)}
          offlinePane={offline.pane}
          forestsPane={forests.pane}
        />
      )}
    </div>
  );
}
