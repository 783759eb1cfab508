// The social screens the root screen opens: the hub, the outing card over the map, the sheet that
// links a trace to an outing, the share panel and the account screen, each in its own boundary.
import type { Map as MapLibreMap } from "maplibre-gl";
import { type Dispatch, useCallback } from "react";
import { ScreenBoundary } from "../base/ui/ScreenBoundary";
import type { MapShowRequest, SocialStartView } from "../social/hub/mapShow";
import type { TraceLink } from "../social/hub/traceLinks";
import { startSupportConversation } from "../social/operations/operations";
import type { Outing } from "../social/store/records";
import { type AppState, backToHub, type Change, closeSocialHub, set } from "./appState";
import { AccountScreen, OutingMapCard, SharePanel, SocialScreen, TraceLinkSheet } from "./lazyScreens";
import type { Panels } from "./panels";
import { supportDetails } from "./socialGlue";

export interface SocialScreensProps {
  /**
   * The outing card needs a map and stays away while this is null; the hub, the sheets and the
   * account screen do not depend on it.
   */
  map: MapLibreMap | null;
  state: AppState;
  panels: Panels;
  dispatch: Dispatch<Change>;
  onToast: (text: string) => void;
  /** Changes with the hub's start view, so that a new start remounts the hub. */
  hubStartKey: string;
  /**
   * Called here only with false, when the hub gives way to the trip planner.
   */
  openTechnicalSheet: (open: boolean) => void;
  /**
   * The outing card's four buttons share this one callback: ecran says which screen to open, and
   * the outing comes from the card's state.
   */
  openOutingScreen: (ecran: "album" | "carnet" | "count" | "dodo", outing: Outing) => void;
  openAccountScreen: () => void;
  openOutingOnMap: (request: MapShowRequest) => void;
  linkTraceToOuting: (link: TraceLink | null) => void;
}

/**
 * Two kinds of change go through dispatch: set for plain field values, and functions from the
 * whole state to the next one where several fields must move together. closeSocialHub is itself
 * such a function, so it is dispatched as it stands or called inside a larger change.
 */
export function SocialScreens({
  map,
  state,
  panels,
  dispatch,
  onToast,
  hubStartKey,
  openTechnicalSheet,
  openOutingScreen,
  openAccountScreen,
  openOutingOnMap,
  linkTraceToOuting,
}: SocialScreensProps) {
  // The account screen's "contact support": a conversation with the team, opened in the hub.
  const contactSupport = useCallback(async () => {
    // Both awaits sit inside the try: if gathering the details or starting the conversation fails,
    // no change is dispatched, the account screen stays open and the message goes to the toast.
    try {
      const id = await startSupportConversation(await supportDetails());
      // The id exists only after the await, so the state is taken as s at that moment rather than
      // from an earlier render. One change closes the account screen and opens the hub on the
      // conversation, so no state has both closed.
      dispatch((s) => ({ ...s, accountScreen: false, hubStart: { ecran: "conv", id }, hubOpen: true }));
    } catch (error) {
      // A thrown value need not be an Error; anything else is turned into text.
      onToast(error instanceof Error ? error.message : String(error));
    }
  }, [dispatch, onToast]);
  // The hub's key is on its boundary as well as on the screen, so a new start also replaces a
  // boundary that had caught a failure. The outing card's key joins the outing's id and parler: a
  // change in either mounts a new card. Its callbacks test state.outingCard again because
  // TypeScript does not carry the outer check on a property into a closure.
  return (
    <>
      {panels.socialHub && (
        <ScreenBoundary key={hubStartKey} onClose={() => dispatch(closeSocialHub)}>
          <SocialScreen
            key={hubStartKey}
            depart={(state.hubStart ?? undefined) as SocialStartView | undefined}
            onToast={onToast}
            onClose={() => dispatch(closeSocialHub)}
            onAccount={openAccountScreen}
            onExpenses={() => dispatch(set({ expenses: true }))}
            onLodging={() => dispatch((s) => ({ ...closeSocialHub(s), lodgingSearch: true }))}
            onTravel={() => {
              // The spread comes first so that the fields after it win over whatever
              // closeSocialHub returns. Lodging and place search are switched off in the same
              // change that turns the planner on.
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
        </ScreenBoundary>
      )}
      {panels.outingCard && map && state.outingCard && (
        <ScreenBoundary small onClose={() => dispatch(set({ outingCard: null }))}>
          <OutingMapCard
            key={`${state.outingCard.sortie.id}:${state.outingCard.parler}`}
            x={state.outingCard.sortie}
            traces={state.outingCard.traces}
            parler={state.outingCard.parler}
            map={map}
            onRetour={() => dispatch(backToHub)}
            onAlbum={() => state.outingCard && openOutingScreen("album", state.outingCard.sortie)}
            onCarnet={() => state.outingCard && openOutingScreen("carnet", state.outingCard.sortie)}
            onCount={() => state.outingCard && openOutingScreen("count", state.outingCard.sortie)}
            onDodo={() => state.outingCard && openOutingScreen("dodo", state.outingCard.sortie)}
            onToast={onToast}
          />
        </ScreenBoundary>
      )}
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
        <ScreenBoundary onClose={() => dispatch(set({ accountScreen: false }))}>
          <AccountScreen
            onToast={onToast}
            onClose={() => dispatch(set({ accountScreen: false }))}
            onSupport={contactSupport}
          />
        </ScreenBoundary>
      )}
    </>
  );
}
