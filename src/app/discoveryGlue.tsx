// The root screen's share of route discovery: the query made from the visible map and the activity,
// the discovery screen and what it reports, the map mode with its bar and its button that searches
// the visible zone, the lone button that starts it, and the lines and marked trails drawn for it.
import type { Map as MapLibreMap } from "maplibre-gl";
import {
  type CSSProperties,
  type Dispatch,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { relayPost } from "../discovery/relay/relayClient";
import { cachedCamptocampRoute, camptocampGet, loadCamptocampRoute } from "../discovery/routes/camptocamp";
import { loadNearbyRouteLines } from "../discovery/routes/nearbyLines";
import { loadRelayRouteDetail } from "../discovery/routes/relayRoutes";
import { type Box, bboxStillCovers } from "../discovery/routes/routeArea";
import type { DiscoveredRouteDetail } from "../discovery/routes/routeRecords";
import { routeSourceName } from "../discovery/routes/routeTexts";
import { activityIcons } from "../map/controls/settings";
import type { PlaceResult } from "../map/search/places";
import { drawBannerSelector } from "../traces/drawing/drawBanner";
import type { LonLat } from "../traces/geo";
import type { OwnTraceOptions } from "../traces/ownTraces";
import { isTrailBoxTooLarge } from "../traces/trails/markedTrailSearch";
import { fetchMarkedTrails } from "../traces/trails/markedTrails";
import { type AppState, type Change, type DiscoveryQuery, endDiscovery, set } from "./appState";
import {
  discoveryActivity,
  pickDiscoveredRoute,
  replaceMarkedTrails,
  replaceRouteLine,
  searchDiscoveryAt,
  startDiscoveryChange,
} from "./discoveryState";
import { RouteDiscovery } from "./lazyScreens";
import "./discovery.css";

export interface DiscoveryGlueInputs {
  map: MapLibreMap | null;
  state: AppState;
  panels: { routeDiscovery: boolean; discoveryBar: boolean; loneSearchButton: boolean };
  dispatch: Dispatch<Change>;
  relayPassword: string;
  closeTechnicalSheet: () => void;
  addOwnTrace: (line: readonly LonLat[], options: OwnTraceOptions) => void;
  onToast: (text: string) => void;
}

function visibleBox(map: MapLibreMap): DiscoveryQuery["bbox"] {
  const bounds = map.getBounds();
  return [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()];
}

function mapCentre(map: MapLibreMap): LonLat {
  const { lng, lat } = map.getCenter();
  return { lon: lng, lat };
}

export const searchHereText = "↻ Rechercher dans cette zone";

/** The view box while map mode is on: set at once and at the end of every move. */
function useViewBox(map: MapLibreMap | null, following: boolean): Box | null {
  const [box, setBox] = useState<Box | null>(null);
  useEffect(() => {
    if (!map || !following) {
      setBox(null);
      return;
    }
    const update = () => setBox(visibleBox(map));
    update();
    map.on("moveend", update);
    return () => {
      map.off("moveend", update);
    };
  }, [map, following]);
  return box;
}

/**
 * Where the drawing banner ends while it is shown (as the CSS variable `--below-banner`): the bar and
 * the buttons of route discovery go under it, where a finger can reach them, instead of under its
 * panel. Followed as the banner grows (a recording's buttons) or shrinks.
 */
function useBelowDrawBanner(drawing: boolean): CSSProperties | undefined {
  const [bottom, setBottom] = useState<number | null>(null);
  useLayoutEffect(() => {
    const banner = drawing ? document.querySelector(drawBannerSelector) : null;
    if (!banner) {
      setBottom(null);
      return;
    }
    const measure = () => setBottom(Math.round(banner.getBoundingClientRect().bottom));
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(banner);
    return () => watch.disconnect();
  }, [drawing]);
  return bottom === null ? undefined : ({ "--below-banner": `${bottom}px` } as CSSProperties);
}

/**
 * The lines of the nearest routes in map mode, loaded again whenever the query, the mode or the
 * routes change. A new run waits for the stopped one's requests to end (they are aborted), so that
 * no more than four details are ever asked at once.
 */
function useRouteLines(state: AppState, dispatch: Dispatch<Change>, relayPassword: string): void {
  const password = useRef(relayPassword);
  password.current = relayPassword;
  const previous = useRef<Promise<void>>(Promise.resolve());
  const { discovery: query, discoveryMapMode: mapMode, discoveredRoutes: routes } = state;
  useEffect(() => {
    if (!query || !mapMode || routes.length === 0) return;
    const stop = { stop: false };
    // Stopping also ends the requests in flight, so that the next run need not wait for them.
    const abort = new AbortController();
    const post: typeof relayPost = (operation, body, lines) =>
      relayPost(operation, body, lines, abort.signal);
    const get = (url: string) => camptocampGet(url, abort.signal);
    dispatch(set({ routeLines: [] }));
    const run = previous.current.then(() =>
      stop.stop
        ? undefined
        : loadNearbyRouteLines(
            routes,
            query.center,
            (id, line) => dispatch(replaceRouteLine(id, line)),
            stop,
            (route) => loadRelayRouteDetail(route, password.current, post),
            (route) => Promise.resolve(cachedCamptocampRoute(route.id) ?? loadCamptocampRoute(route.id, get)),
          ),
    );
    previous.current = run.catch(() => undefined);
    return () => {
      stop.stop = true;
      abort.abort();
    };
  }, [query, mapMode, routes, dispatch]);
}

/**
 * The marked trails of the query's box in map mode (bike routes for bikes), unless the box is too
 * large; failures are ignored, and a new query or the end of map mode aborts the running search.
 */
function useMarkedTrails(query: DiscoveryQuery | null, mapMode: boolean, dispatch: Dispatch<Change>): void {
  useEffect(() => {
    if (!query || !mapMode || isTrailBoxTooLarge(query.bbox)) return;
    const search = new AbortController();
    fetchMarkedTrails(query.bbox, search.signal, query.act === "mountain_biking").then(
      (found) => {
        if (!search.signal.aborted) dispatch(replaceMarkedTrails(found));
      },
      () => undefined,
    );
    return () => search.abort();
  }, [query, mapMode, dispatch]);
}

export function useDiscoveryGlue(inputs: DiscoveryGlueInputs) {
  const { map, state, panels, dispatch, relayPassword, closeTechnicalSheet, addOwnTrace, onToast } = inputs;
  const query = state.discovery;
  const mapMode = query !== null && state.discoveryMapMode;

  const startDiscovery = useCallback(
    (onMap: boolean) => {
      if (!map) return;
      closeTechnicalSheet();
      dispatch((s) =>
        startDiscoveryChange(discoveryActivity(s.activity), visibleBox(map), mapCentre(map), onMap)(s),
      );
    },
    [map, dispatch, closeTechnicalSheet],
  );
  const onTopos = useCallback(() => startDiscovery(false), [startDiscovery]);

  const onPlace = useCallback(
    (place: PlaceResult) => {
      if (!map) return;
      map.jumpTo({ center: [place.lon, place.lat], zoom: Math.min(place.zoom, 12) });
      dispatch(searchDiscoveryAt(visibleBox(map), { lon: place.lon, lat: place.lat }));
    },
    [map, dispatch],
  );
  const searchHere = useCallback(() => {
    if (map) dispatch(searchDiscoveryAt(visibleBox(map), mapCentre(map)));
  }, [map, dispatch]);

  const onShowLine = useCallback(
    (detail: DiscoveredRouteDetail) => {
      dispatch(endDiscovery);
      addOwnTrace(detail.line, { onPaths: false, name: detail.title, kind: routeSourceName(detail) });
      onToast(`« ${detail.title} » ajoutée à tes traces : profil, 🚗 Y aller, ▶ Commencer, 📶 Hors ligne`);
    },
    [dispatch, addOwnTrace, onToast],
  );

  const viewBox = useViewBox(map, mapMode);
  useRouteLines(state, dispatch, relayPassword);
  useMarkedTrails(query, mapMode, dispatch);

  const mapProps = useMemo(
    () => ({
      c2cPoints: query ? state.discoveredRoutes : null,
      c2cLines: mapMode ? state.routeLines : null,
      onC2cClick: (id: number) => dispatch(pickDiscoveredRoute(id)),
    }),
    [query, mapMode, state.discoveredRoutes, state.routeLines, dispatch],
  );

  const belowBanner = useBelowDrawBanner(state.drawing);
  const count = state.discoveredRoutes.length;
  const searchable = viewBox !== null && query !== null && !bboxStillCovers(query.bbox, viewBox);
  const screens: ReactNode = (
    <>
      {panels.routeDiscovery && query && (
        <RouteDiscovery
          act={query.act}
          bike={query.bike}
          bbox={query.bbox}
          center={query.center}
          password={relayPassword}
          hidden={state.discoveryMapMode}
          pick={state.pickedRoute}
          onRoutes={(discoveredRoutes) => dispatch(set({ discoveredRoutes }))}
          onLoading={(discoveryLoading) => dispatch(set({ discoveryLoading }))}
          onPlace={onPlace}
          onShowLine={onShowLine}
          onMap={() => dispatch(set({ discoveryMapMode: true }))}
          onClose={() => dispatch(endDiscovery)}
        />
      )}
      {panels.discoveryBar && (
        <div className="discovery-bar" style={belowBanner}>
          <span>{`${activityIcons[state.activity]} ${count} itinéraire${count > 1 ? "s" : ""} · touche un tracé`}</span>
          <button type="button" onClick={() => dispatch(set({ discoveryMapMode: false }))}>
            ☰ Liste
          </button>
          <button type="button" aria-label="Fermer les itinéraires" onClick={() => dispatch(endDiscovery)}>
            ✕
          </button>
        </div>
      )}
      {panels.discoveryBar && (
        <button
          type="button"
          className="discovery-search-here"
          style={belowBanner}
          disabled={!searchable || state.discoveryLoading}
          onClick={searchHere}
        >
          {state.discoveryLoading ? "↻ Recherche…" : searchHereText}
        </button>
      )}
      {panels.loneSearchButton && (
        <button
          type="button"
          className="discovery-search-here"
          style={belowBanner}
          onClick={() => startDiscovery(true)}
        >
          {searchHereText}
        </button>
      )}
    </>
  );

  return { onTopos, mapProps, screens };
}
