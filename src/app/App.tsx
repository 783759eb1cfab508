// The root screen: the one full-screen map and everything drawn over it. It holds the state shared
// between screens, decides from it which panels show (panels.ts), and hands each screen its data and
// the callbacks through which it asks for changes. It is mounted once and lives with the process.
import type { GeolocateControl, Map as MapLibreMap, MapMouseEvent } from "maplibre-gl";
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { FlyoverFilmPanel } from "../films/FlyoverFilmPanel";
import { sharedBenchCounters } from "../map/bench/benchLog";
import { runCameraBenchmark } from "../map/bench/cameraBenchmark";
import { MapControls } from "../map/controls/MapControls";
import { type Activity, loadActivity, saveActivity } from "../map/controls/settings";
import { noTileCounts, readTileCounts, type TileCounts } from "../map/offline/tileCounts";
import { PlaceSearchDialog } from "../map/search/PlaceSearchDialog";
import { type BaseLayerMode, baseLayerChoices } from "../map/tiles/catalogue";
import { MapView } from "../map/view/MapView";
import { AccountScreen } from "../social/core/AccountScreen";
import { isSignedIn, isSuperUser } from "../social/core/accountStore";
import { isDeleteAccountRequested } from "../social/core/deleteAccountRequest";
import type { MapShowRequest, SocialStartView } from "../social/core/mapShow";
import { OutingMapCard } from "../social/core/OutingMapCard";
import { startSupportConversation } from "../social/core/operations";
import { rememberOpened } from "../social/core/recentlyOpened";
import type { Outing } from "../social/core/records";
import { SharePanel } from "../social/core/SharePanel";
import { SocialScreen } from "../social/core/SocialScreen";
import { loadSocialState } from "../social/core/socialStore";
import { TraceLinkSheet } from "../social/core/TraceLinkSheet";
import type { TraceLink } from "../social/core/traceLinks";
import { outingsView, unseenActivityCount } from "../social/core/views";
import { AllPositionsLayer } from "../social/features/AllPositionsLayer";
import { CallBar } from "../social/features/CallBar";
import { CallPointerLayer } from "../social/features/CallPointerLayer";
import { CarMarkers } from "../social/features/CarMarkers";
import { sendCallPointer } from "../social/features/callState";
import { IncomingCallScreen } from "../social/features/IncomingCallScreen";
import { MapPointMarker } from "../social/features/MapPointMarker";
import { ReceivedPhotos } from "../social/features/ReceivedPhotos";
import { isOwnTraceId, type LonLat } from "../traces/trail";
import { activityToasts } from "./activity";
import {
  type AppState,
  applyChange,
  backToHub,
  type Change,
  changeActivityState,
  choosePlace,
  closeSocialHub,
  enterNatureMode,
  forgetPlace,
  initialAppState,
  leaveNatureMode,
  openHubOn,
  openPlaceSearch,
  openSocialHub,
  set,
  setTrailLink,
  showOnMap,
  type TechnicalTab,
  tapMap,
} from "./appState";
import { baseLayerToast, nextBaseLayer } from "./baseLayer";
import { useBottomSheet } from "./bottomSheet";
import { ChosenPlaceBanner } from "./ChosenPlaceBanner";
import { now } from "./clock";
import { MeasuresPane } from "./MeasuresPane";
import { shownPanels } from "./panels";
import { AbsenceDialog, UpdateDialog } from "./ShellDialogs";
import { conversationTarget, shareLinkedTrace, supportDetails } from "./socialGlue";
import { TabPane } from "./TabPane";
import { TechnicalSheet } from "./TechnicalSheet";
import { Toast, useToast } from "./Toast";
import { useMountSteps } from "./useMountSteps";
import { openDirections } from "./welcome/directions";
import { WelcomeDialog } from "./welcome/WelcomeDialog";

function startState(): AppState {
  return initialAppState({
    activity: loadActivity(),
    superUser: isSuperUser(),
    accountScreen: !isSignedIn() || isDeleteAccountRequested(),
  });
}

const noPoints: LonLat[] = [];

export function App() {
  const [state, dispatch] = useReducer(applyChange, undefined, startState);
  const [toast, onToast] = useToast();
  const sheet = useBottomSheet("menu", { depart: 0, masque: false });
  const [map, setMap] = useState<MapLibreMap | null>(null);
  const [geo, setGeo] = useState<GeolocateControl | null>(null);
  const [tileCounts, setTileCounts] = useState<TileCounts>(noTileCounts);

  const { setCran } = sheet;
  const openTechnicalSheet = useCallback(
    (open: boolean) => {
      if (open) {
        dispatch(set({ technicalSheetShown: true }));
        setCran((notch) => (notch === 0 ? 1 : notch));
      } else {
        setCran(0);
      }
    },
    [setCran],
  );
  const refreshTileCounts = useCallback(
    () =>
      readTileCounts().then(
        (counts) => setTileCounts(counts),
        () => undefined,
      ),
    [],
  );
  const openAccountScreen = useCallback(() => dispatch(set({ accountScreen: true })), []);
  const openSocialHubNow = useCallback(() => dispatch(openSocialHub), []);

  const openOutingOnMap = useCallback((request: MapShowRequest) => {
    dispatch(showOnMap(request));
    if (request.sortie) rememberOpened("sorties", request.sortie.id);
  }, []);

  const openConversation = useCallback(
    (conversation: { groupe?: string; sortie?: string }) => {
      const target = conversationTarget(conversation, loadSocialState());
      if (target && "show" in target) openOutingOnMap(target.show);
      else if (target) dispatch(openHubOn(target.hub));
    },
    [openOutingOnMap],
  );

  const contactSupport = useCallback(async () => {
    try {
      const id = await startSupportConversation(await supportDetails());
      dispatch((s) => ({ ...s, accountScreen: false, hubStart: { ecran: "conv", id }, hubOpen: true }));
    } catch (error) {
      onToast(error instanceof Error ? error.message : String(error));
    }
  }, [onToast]);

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

  const panels = shownPanels({
    state,
    sheetNotch: sheet.cran,
    updateOffered: update.build !== null,
    noticeCount: notices.length,
  });

  // Handlers registered once on the map read the latest state, panels and call through this.
  const latest = useRef({ state, panels, call });
  latest.current = { state, panels, call };

  const linkTraceToOuting = useCallback(
    (link: TraceLink | null) => {
      const trail = latest.current.state.selectedTrail;
      if (!trail || !isOwnTraceId(trail.id)) return;
      dispatch(setTrailLink(trail.id, link));
      onToast(shareLinkedTrace(trail, link, loadSocialState(), navigator.onLine));
    },
    [onToast],
  );

  const openOutingScreen = useCallback(
    (ecran: "album" | "carnet" | "count" | "dodo", outing: Outing) =>
      dispatch(openHubOn({ ecran, sortie: outing.id, groupe: outing.groupe })),
    [],
  );

  const changeActivity = useCallback(
    (activity: Activity) => {
      dispatch(changeActivityState(activity));
      saveActivity(activity);
      onToast(activityToasts[activity]);
    },
    [onToast],
  );

  const pickBaseLayer = useCallback(
    (mode: BaseLayerMode) => {
      dispatch(set({ baseLayer: mode }));
      onToast(baseLayerToast(mode));
    },
    [onToast],
  );

  // The map's own gestures, once it exists.
  useEffect(() => {
    if (!map) return;
    const onLongPress = (event: MapMouseEvent) => {
      const { panels: shown, call: session } = latest.current;
      const target = event.originalEvent.target as Element | null;
      if (target?.closest?.(".trace-pin, .edit-handle")) return;
      if (shown.traceEditor || shown.drawOverlay) return;
      if (session && sendCallPointer(event.lngLat.lng, event.lngLat.lat)) return;
      dispatch(set({ selectionStart: { x: event.point.x, y: event.point.y } }));
    };
    const onClick = () => dispatch(tapMap(now()));
    map.on("contextmenu", onLongPress);
    map.on("click", onClick);
    return () => {
      map.off("contextmenu", onLongPress);
      map.off("click", onClick);
    };
  }, [map]);

  // Drawing and framing work on a flat map.
  const busy = state.drawing || state.frameSelection.on;
  useEffect(() => {
    if (busy && state.tilted) map?.jumpTo({ pitch: 0, bearing: 0 });
  }, [busy, state.tilted, map]);

  const runBench = useCallback(async () => {
    if (!map || latest.current.state.cameraBench.running) return;
    dispatch((s) => ({ ...s, cameraBench: { ...s.cameraBench, running: true } }));
    openTechnicalSheet(false);
    try {
      const result = await runCameraBenchmark(map);
      dispatch(set({ cameraBench: { running: false, result } }));
    } catch {
      dispatch((s) => ({ ...s, cameraBench: { ...s.cameraBench, running: false } }));
    }
    openTechnicalSheet(true);
  }, [map, openTechnicalSheet]);

  const chooseTab = useCallback(
    (tab: Exclude<TechnicalTab, "usage">) => {
      dispatch(set({ tab }));
      openTechnicalSheet(true);
      refreshTileCounts();
    },
    [openTechnicalSheet, refreshTileCounts],
  );

  const filmTrail = state.filmedTrail ?? state.selectedTrail;
  const linkedOuting = filmTrail?.lien?.sortie
    ? outingsView(social).sorties.find((outing) => outing.id === filmTrail.lien?.sortie)
    : undefined;
  const filmOuting = linkedOuting ?? state.outingCard?.sortie ?? null;

  const hubStartKey = useMemo(() => JSON.stringify(state.hubStart ?? null), [state.hubStart]);
  const apply = (change: Change) => () => dispatch(change);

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
      <MapView
        baseLayer={state.baseLayer}
        showSlopes={state.slopes}
        showDrones={state.drones}
        droneZones={state.droneZones}
        recorded={noPoints}
        imported={noPoints}
        follow={state.follow && !state.cameraBench.running}
        visible={state.visible}
        trails={state.trails}
        selectedTrail={state.selectedTrail}
        onMapReady={(ready) => {
          setMap(ready);
          dispatch(set({ mapReady: true }));
        }}
        onGeolocate={setGeo}
        onTilt={(tilted) => dispatch(set({ tilted }))}
      />
      {panels.filmPanel && map && filmTrail && (
        <FlyoverFilmPanel
          map={map}
          trail={filmTrail}
          reduit={panels.filmReduced}
          sortie={filmOuting}
          sorties={social.sorties}
          onToast={onToast}
          onFilm={(started) =>
            dispatch((s) => ({
              ...s,
              filmInProgress: started,
              filmedTrail: started ? s.selectedTrail : null,
            }))
          }
          onOuvrir={() => dispatch(set({ filmPanelOpen: true }))}
          onClose={() => dispatch(set({ filmPanelOpen: false }))}
        />
      )}
      {panels.mapControls && (
        <MapControls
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
          onTandris={() => {
            dispatch(openSocialHub);
            openTechnicalSheet(false);
          }}
          nouveautes={unseenActivityCount(social)}
          activity={state.activity}
          onActivity={changeActivity}
          traceState={
            state.followedTrailId !== null || state.recording
              ? state.followPaused
                ? "pause"
                : "run"
              : "none"
          }
        />
      )}
      {panels.socialHub && (
        <SocialScreen
          key={hubStartKey}
          depart={(state.hubStart ?? undefined) as SocialStartView | undefined}
          onToast={onToast}
          onClose={apply(closeSocialHub)}
          onAccount={openAccountScreen}
          onExpenses={() => dispatch(set({ expenses: true }))}
          onLodging={() => dispatch((s) => ({ ...closeSocialHub(s), lodgingSearch: true }))}
          onTravel={() => {
            dispatch((s) => ({
              ...closeSocialHub(s),
              lodgingSearch: false,
              tripPlanner: true,
              placeSearch: false,
            }));
            openTechnicalSheet(false);
          }}
          onCarte={openOutingOnMap}
        />
      )}
      {panels.pointMarker && <MapPointMarker map={map} p={state.shownPoint} />}
      {panels.positionsLayer && state.shownMember && (
        <AllPositionsLayer key={state.shownMember} map={map} centre={state.shownMember} />
      )}
      {panels.outingCard && map && state.outingCard && (
        <OutingMapCard
          key={`${state.outingCard.sortie.id}:${state.outingCard.parler}`}
          x={state.outingCard.sortie}
          traces={state.outingCard.traces}
          parler={state.outingCard.parler}
          map={map}
          onRetour={apply(backToHub)}
          onAlbum={() => state.outingCard && openOutingScreen("album", state.outingCard.sortie)}
          onCarnet={() => state.outingCard && openOutingScreen("carnet", state.outingCard.sortie)}
          onCount={() => state.outingCard && openOutingScreen("count", state.outingCard.sortie)}
          onDodo={() => state.outingCard && openOutingScreen("dodo", state.outingCard.sortie)}
          onToast={onToast}
        />
      )}
      <CarMarkers map={map} />
      {panels.traceLinkSheet && state.selectedTrail && (
        <TraceLinkSheet
          nom={state.selectedTrail.name}
          lien={state.selectedTrail.lien}
          ouverte={state.outingCard?.sortie ?? null}
          onChoisir={linkTraceToOuting}
          onFermer={() => dispatch(set({ linkSheetOn: false }))}
        />
      )}
      {panels.sharePanel && state.shareRequest && (
        <SharePanel
          nom={state.shareRequest.nom}
          ligne={state.shareRequest.ligne}
          hebergement={state.shareRequest.hebergement}
          onAilleurs={state.shareRequest.ailleurs}
          onFermer={() => dispatch(set({ shareRequest: null }))}
          onToast={onToast}
        />
      )}
      {panels.accountScreen && (
        <AccountScreen
          onToast={onToast}
          onClose={() => dispatch(set({ accountScreen: false }))}
          onSupport={contactSupport}
        />
      )}
      <CallPointerLayer map={map} onToast={onToast} />
      <CallBar />
      <IncomingCallScreen onToast={onToast} />
      <ReceivedPhotos ici={null} onToast={onToast} onAlbum={(outing) => openOutingScreen("album", outing)} />
      {toast !== "" && <Toast text={toast} />}
      {panels.updateDialog && update.build !== null && (
        <UpdateDialog build={update.build} onInstall={update.installer} onLater={update.plusTard} />
      )}
      <WelcomeDialog />
      {panels.absenceDialog && <AbsenceDialog notices={notices} onDone={clearNotices} />}
      {panels.placeSearch && (
        <PlaceSearchDialog
          onToast={onToast}
          onClose={() => dispatch(set({ placeSearch: false }))}
          onPick={(place) => {
            dispatch((s) =>
              choosePlace(
                { lon: place.lon, lat: place.lat, label: place.label },
                now(),
              )({
                ...s,
                placeSearch: false,
                follow: false,
              }),
            );
            map?.stop();
            map?.flyTo({ center: [place.lon, place.lat], zoom: place.zoom, duration: 1500 });
          }}
          near={map ? { lon: map.getCenter().lng, lat: map.getCenter().lat } : undefined}
        />
      )}
      {panels.chosenPlaceBanner && state.chosenPlace && (
        <ChosenPlaceBanner
          place={state.chosenPlace}
          onDirections={() =>
            state.chosenPlace && openDirections(state.chosenPlace.lat, state.chosenPlace.lon)
          }
          onForget={apply(forgetPlace)}
        />
      )}
      {panels.technicalSheet && (
        <TechnicalSheet
          sheet={sheet}
          tab={state.tab}
          status={state.status}
          onTab={chooseTab}
          onUsage={() => {
            dispatch(set({ tab: "usage" }));
            openTechnicalSheet(true);
          }}
          onHide={apply(enterNatureMode)}
        >
          {state.tab === "mesures" ? (
            <MeasuresPane
              counters={sharedBenchCounters}
              tileCounts={tileCounts}
              bench={state.cameraBench}
              gpsSettings=""
              canBench={map !== null}
              onBench={runBench}
            />
          ) : (
            <TabPane tab={state.tab} />
          )}
        </TechnicalSheet>
      )}
    </div>
  );
}
