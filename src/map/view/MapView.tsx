// The app's one full-screen map. Created once with the whole style, it keeps the last view, switches
// the base layers, shows the relief when tilted and writes what the root screen passes down into its
// sources. Every other screen draws on the map through the instance it hands up once loaded.
import type { FeatureCollection, GeoJSON } from "geojson";
import { type GeoJSONSource, GeolocateControl, Map as MapLibreMap } from "maplibre-gl";
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { monotonicNow } from "../../base/clock";
import { developmentBuild } from "../../base/settings";
import type { LonLat, Trail } from "../../traces/trail";
import type { WayRunLine } from "../../traces/ways/wayTypes";
import { logBenchEvent, sharedBenchCounters } from "../bench/benchLog";
import { type ForestStand, forestStandsToFeatures } from "../forests/forests";
import type { BaseLayerMode } from "../tiles/catalogue";
import { askTilesAhead, firstMapComplete } from "../tiles/ignProtocol";
import { applyBaseLayers, baseLayerDisplay } from "./baseLayers";
import { carRoutesFrameMargins, isTilted, type Margins, trailFrameMargins } from "./camera";
import { addDirectionIcons, resolveDirectionIcons } from "./canvasIcons";
import type { MapClickCallbacks } from "./clickRouting";
import { drawnLinesVersion, onDrawnLinesChange, wholeLinePoints } from "./drawnLines";
import { followSourceData, withEmptyLayersHidden } from "./emptySources";
import { addLaterLayers, firstDrawing } from "./firstDrawing";
import { firstViewTileAddresses } from "./firstTiles";
import { loadLastView, saveLastView } from "./lastView";
import {
  carRoutesCollection,
  frameCollection,
  type LonLatBox,
  lineCollection,
  type MapCarRoute,
  type MapRouteLine,
  type MapRoutePoint,
  pointsBox,
  routeLinesCollection,
  routePointsCollection,
  selectedTrailCollection,
  trailBox,
  trailEndFeatures,
  trailsToFeatures,
  wayLinesCollection,
} from "./mapData";
import { emptyFeatureCollection, type GeoJsonSourceId, mapStyle } from "./mapStyle";
import { warmUpTraceShaders } from "./traceShaderWarmUp";
import { listenToMapClicks, type MapInteractionProps, useMapInteraction } from "./useMapInteraction";
import "./mapView.css";

/** The offline view's drawings: the veil outside what is held, its edge, the Plan-only squares, the kept traces. */
export interface OfflineLayerData {
  veil?: FeatureCollection | null;
  edge?: FeatureCollection | null;
  plan?: FeatureCollection | null;
  traces?: FeatureCollection | null;
}

export interface MapViewProps extends MapInteractionProps {
  baseLayer: BaseLayerMode;
  showSlopes: boolean;
  showDrones: boolean;
  /** The drone zones kept on the phone, shown instead of the drone raster when offline. */
  droneZones?: FeatureCollection | null;
  /** The forest stands found, and the essences shown of them (all when empty). */
  forests?: readonly ForestStand[];
  forestFilter?: ReadonlySet<string>;
  /** The zoom-14 squares held offline. */
  offlineCover?: FeatureCollection | null;
  offlineLayer?: OfflineLayerData | null;
  /** The track being recorded. */
  recorded?: readonly LonLat[] | null;
  /** A line imported from a GPX file; the map frames it when it arrives. */
  imported: readonly LonLat[];
  /** The last position of the recording. */
  position?: LonLat | null;
  /** Keep the map centred on `position`. */
  follow: boolean;
  /** The app is in the foreground: the recording and the position are drawn only then. */
  visible: boolean;
  trails: readonly Trail[];
  selectedTrail?: Trail | null;
  /** The way types along the selected trail. */
  wayLines?: readonly WayRunLine[] | null;
  /** The searched box. */
  frame?: LonLatBox | null;
  c2cPoints?: readonly MapRoutePoint[] | null;
  c2cLines?: readonly MapRouteLine[] | null;
  travelRoutes?: readonly MapCarRoute[] | null;
  /** The chosen car route (0 when absent). */
  travelSel?: number | null;
}

export interface MapViewCallbacks extends MapClickCallbacks {
  /** Once, when the map has loaded; the one given at mount is called. */
  onMapReady?: (map: MapLibreMap) => void;
  /** Once, right after creation, with the geolocate control that the locate button drives. */
  onGeolocate?: (control: GeolocateControl) => void;
  /** Each time the map turns tilted or flat; the latest one given is called. */
  onTilt?: (tilted: boolean) => void;
}

/** The panels the map keeps clear of when it frames: the technical sheet and the car trip panel. */
export const technicalSheetSelector = '[data-sheet="menu"]';
export const tripPanelSelector = '[data-sheet="voyage"]';

function laidOutHeight(map: MapLibreMap, selector: string): number {
  const panel = map.getContainer().ownerDocument.querySelector(selector);
  return panel ? panel.getBoundingClientRect().height : 0;
}

const frameDurationMs = 800;

/** How long after its style has loaded the map takes its whole style when its first tiles are slow. */
const wholeStyleLatestMs = 1000;

function frameOn(map: MapLibreMap, box: LonLatBox | undefined, padding: Margins | number, duration: number) {
  if (!box) return;
  map.fitBounds(
    [
      [box[0], box[1]],
      [box[2], box[3]],
    ],
    { padding, duration },
  );
}

// What each source of a map was last given (every source starts empty): giving a source the same
// data again would make the renderer reload all its tiles for nothing, which at start-up delays the
// first complete map for every empty source.
const givenData = new WeakMap<MapLibreMap, Map<GeoJsonSourceId, GeoJSON>>();

function setSource(map: MapLibreMap, id: GeoJsonSourceId, data: GeoJSON): void {
  const given = givenData.get(map) ?? new Map<GeoJsonSourceId, GeoJSON>();
  givenData.set(map, given);
  if ((given.get(id) ?? emptyFeatureCollection) === data) return;
  given.set(id, data);
  map.getSource<GeoJSONSource>(id)?.setData(data);
}

function useOnline(): boolean {
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    const update = () => setOnline(navigator.onLine);
    window.addEventListener("online", update);
    window.addEventListener("offline", update);
    update();
    return () => {
      window.removeEventListener("online", update);
      window.removeEventListener("offline", update);
    };
  }, []);
  return online;
}

export function MapView(props: MapViewProps & MapViewCallbacks) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<MapLibreMap | null>(null);
  const [loaded, setLoaded] = useState(false);
  const online = useOnline();
  // Handlers registered once read the latest callbacks through this.
  const latest = useRef(props);
  latest.current = props;

  // Made while the first screen is committed, before the effects of the rest of the app run: the
  // renderer fetches the style's tiles meanwhile, and the first map is what a person waits for.
  useLayoutEffect(() => {
    const el = container.current;
    if (!el) return;
    const { onGeolocate, onMapReady } = latest.current;
    const start = loadLastView();
    const drawing = firstDrawing(withEmptyLayersHidden(mapStyle()));
    // The renderer asks for its first tiles only once its first frame runs: asked now, they come
    // while it starts.
    askTilesAhead(
      firstViewTileAddresses(drawing.style, start, { width: el.clientWidth, height: el.clientHeight }),
    );
    const map = new MapLibreMap({
      container: el,
      style: drawing.style,
      center: start.center,
      zoom: start.zoom,
      maxZoom: 18,
      maxPitch: 70,
      pixelRatio: Math.min(window.devicePixelRatio || 1, 2),
      fadeDuration: 0,
      attributionControl: { compact: true },
      // The style is built here and checked by its tests: checking it again at every start only delays
      // the first map.
      validateStyle: false,
    });
    mapRef.current = map;
    resolveDirectionIcons(map);
    followSourceData(map);
    // Flat, the map never turns: only two-finger pitching tilts it, and tilting allows turning.
    const allowTurning = (on: boolean) => {
      if (on) {
        map.dragRotate.enable();
        map.touchZoomRotate.enableRotation();
      } else {
        map.dragRotate.disable();
        map.touchZoomRotate.disableRotation();
      }
    };
    allowTurning(false);

    const geolocate = new GeolocateControl({
      positionOptions: { enableHighAccuracy: true, timeout: 20000, maximumAge: 10000 },
      trackUserLocation: true,
      showAccuracyCircle: true,
      fitBoundsOptions: { maxZoom: 15 },
    });
    map.addControl(geolocate, "top-right");
    onGeolocate?.(geolocate);

    let tilted = false;
    const followTilt = () => {
      const now = isTilted(map.getPitch(), map.getBearing());
      if (now === tilted) return;
      tilted = now;
      // The relief is fetched only while it shows, so a flat map costs no elevation tile.
      map.setTerrain(now ? { source: "relief", exaggeration: 1 } : null);
      allowTurning(now);
      latest.current.onTilt?.(now);
    };
    map.on("pitch", followTilt);
    map.on("rotate", followTilt);
    map.on("moveend", () => {
      const { lng, lat } = map.getCenter();
      saveLastView({ lon: lng, lat, zoom: map.getZoom() });
    });
    // The whole style, and the map handed to the rest of the app, once the first map is complete, or
    // a moment after its style has loaded when its tiles are slow to come (a weak network): the
    // traces and tools do not wait for the tiles.
    let whole = false;
    let slowTiles: ReturnType<typeof setTimeout> | undefined;
    const completeStyle = () => {
      clearTimeout(slowTiles);
      if (whole || mapRef.current !== map) return;
      whole = true;
      addLaterLayers(map, drawing);
      listenToMapClicks(map, () => latest.current);
      setLoaded(true);
      onMapReady?.(map);
    };
    map.once("load", () => {
      slowTiles = setTimeout(completeStyle, wholeStyleLatestMs);
    });
    map.once("idle", () => {
      const ms = Math.round(monotonicNow() - sharedBenchCounters.appStart);
      sharedBenchCounters.firstMapRenderMs = ms;
      logBenchEvent("startup", { startup: "map_idle", ms });
      firstMapComplete();
      // In a task of its own: the first map's drawing ends only once its idle handlers return.
      setTimeout(completeStyle, 0);
    });
    // Development builds hang the map on its element, so that the browser tests and the bench can read
    // what it reports; release builds carry no such hook.
    if (developmentBuild) Object.assign(el, { carte: map });
    return () => {
      clearTimeout(slowTiles);
      mapRef.current = null;
      setLoaded(false);
      delete el.dataset.etat;
      map.remove();
    };
  }, []);

  useMapInteraction(mapRef, loaded, props, latest);

  const { baseLayer, showSlopes, showDrones } = props;
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map) return;
    applyBaseLayers(map, baseLayerDisplay({ mode: baseLayer, showSlopes, showDrones, online }));
  }, [loaded, baseLayer, showSlopes, showDrones, online]);

  const { droneZones, offlineCover, offlineLayer, forests, forestFilter } = props;
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map) return;
    setSource(map, "forests", forestStandsToFeatures(forests ?? [], forestFilter ?? new Set()));
  }, [loaded, forests, forestFilter]);
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map) return;
    setSource(map, "droneZones", droneZones ?? emptyFeatureCollection);
  }, [loaded, droneZones]);
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map) return;
    setSource(map, "offlineCover", offlineCover ?? emptyFeatureCollection);
  }, [loaded, offlineCover]);
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map) return;
    setSource(map, "offlineVeil", offlineLayer?.veil ?? emptyFeatureCollection);
    setSource(map, "offlineEdge", offlineLayer?.edge ?? emptyFeatureCollection);
    setSource(map, "offlineTraces", offlineLayer?.traces ?? emptyFeatureCollection);
    setSource(map, "offlinePlan", offlineLayer?.plan ?? emptyFeatureCollection);
  }, [loaded, offlineLayer]);

  const { recorded, imported, position, follow, visible } = props;
  // In the background the recorded line and the position wait: the map is redrawn once visible again.
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map || !visible) return;
    setSource(map, "recorded", lineCollection(recorded));
  }, [loaded, recorded, visible]);
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map || !visible) return;
    if (!position) {
      setSource(map, "me", emptyFeatureCollection);
      return;
    }
    setSource(map, "me", { type: "Point", coordinates: [position.lon, position.lat] });
    if (follow) map.jumpTo({ center: [position.lon, position.lat] });
  }, [loaded, position, follow, visible]);
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map) return;
    setSource(map, "imported", lineCollection(imported));
    if (imported.length > 0) frameOn(map, pointsBox(imported.map((p) => [p.lon, p.lat])), 40, 0);
  }, [loaded, imported]);

  const { trails, frame, selectedTrail, wayLines } = props;
  // Long lines are drawn again once thinned.
  const linesVersion = useSyncExternalStore(onDrawnLinesChange, drawnLinesVersion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a thinned line is read through `trails`
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map) return;
    setSource(map, "trails", trailsToFeatures(trails));
    setSource(map, "trailEnds", trailEndFeatures(trails));
  }, [loaded, trails, linesVersion]);
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map) return;
    setSource(map, "frame", frameCollection(frame));
  }, [loaded, frame]);
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map) return;
    setSource(map, "wayTypes", wayLinesCollection(wayLines));
  }, [loaded, wayLines]);
  const framedTrailId = useRef<number | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a thinned line is read through `selectedTrail`
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map) return;
    setSource(map, "trailSel", selectedTrailCollection(selectedTrail));
    if (!selectedTrail) {
      framedTrailId.current = null;
      return;
    }
    if (selectedTrail.id === framedTrailId.current) return;
    framedTrailId.current = selectedTrail.id;
    const trail = selectedTrail;
    const frame = () => {
      if (mapRef.current !== map || framedTrailId.current !== trail.id) return;
      const margins = trailFrameMargins(
        laidOutHeight(map, technicalSheetSelector),
        trail.id,
        map.getContainer().clientHeight,
      );
      frameOn(map, trailBox(trail), margins, frameDurationMs);
    };
    // Drawing a long trace has kept this task busy enough: it is framed in a task of its own.
    if (trail.segments.reduce((count, piece) => count + piece.length, 0) > wholeLinePoints)
      setTimeout(frame, 0);
    else frame();
  }, [loaded, selectedTrail, linesVersion]);

  const { c2cPoints, c2cLines, travelRoutes, travelSel } = props;
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map) return;
    setSource(map, "c2c", routePointsCollection(c2cPoints));
    setSource(map, "c2cLines", routeLinesCollection(c2cLines));
  }, [loaded, c2cPoints, c2cLines]);
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map) return;
    setSource(map, "travel", carRoutesCollection(travelRoutes, travelSel));
  }, [loaded, travelRoutes, travelSel]);
  useEffect(() => {
    const map = mapRef.current;
    if (!loaded || !map || !travelRoutes || travelRoutes.length === 0) return;
    const margins = carRoutesFrameMargins(
      laidOutHeight(map, tripPanelSelector),
      map.getContainer().clientHeight,
    );
    frameOn(map, pointsBox(travelRoutes.flatMap((route) => route.coords)), margins, frameDurationMs);
  }, [loaded, travelRoutes]);

  // Browser tests and people alike wait for the map's first complete drawing with everything the app
  // gave it: armed after the effects above have given their sources what they hold.
  useEffect(() => {
    const map = mapRef.current;
    const el = container.current;
    if (!loaded || !map || !el) return;
    map.once("idle", () => {
      if (mapRef.current !== map) return;
      el.dataset.etat = "prete";
      // Drawn once the map shows, in a task of their own: canvases are slow to start, and a trail
      // shown before then gets its marks as soon as they are there.
      setTimeout(() => {
        if (mapRef.current !== map) return;
        addDirectionIcons(map);
        warmUpTraceShaders(map);
      }, 0);
    });
  }, [loaded]);

  return <div ref={container} className="map" data-testid="carte" />;
}
