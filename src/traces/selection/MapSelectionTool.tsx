// The rectangle stretched from a long press on the map. On the ordinary map it selects own traces and
// pins and erases them from the map, with an undo for 6 s; in the squares view it shows the saved
// traces, held squares and missing squares under it, to delete or download. Positions are projected
// once when the tool opens: the map stays still under its veil.
import type { FeatureCollection } from "geojson";
import type { GeoJSONSource, Map as MapLibreMap } from "maplibre-gl";
import { type PointerEvent as ReactPointerEvent, useEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { TrashIcon } from "../../base/ui/TrashIcon";
import { squareBounds, squaresForBbox } from "../../map/offline/squares";
import { pauseMapGestures } from "../../map/view/mapGestures";
import { emptyFeatureCollection } from "../../map/view/mapStyle";
import type { LonLat } from "../geo";
import type { SavedTrace } from "../savedTraces";
import type { Trail } from "../trail";
import {
  insideRectangle,
  isEmptySelection,
  offlineSelectionTexts,
  type ProjectedTrace,
  type Px,
  rectangleCounts,
  rectangleOf,
  type Selection,
  selectInRectangle,
  selectionBarText,
} from "./selection";
import "./selection.css";

/** What the tool gets in the squares view. */
export interface OfflineSelectionContext {
  saved: SavedTrace[];
  /**
   * Keys in the form squaresForBbox gives, since held and missing squares are told apart by
   * comparing the strings exactly.
   */
  owned: string[];
  /**
   * May answer late or reject; on a rejection the size stays null and the panel keeps showing "…".
   */
  squaresBytes: (keys: readonly string[]) => Promise<number>;
  avg: number;
  /**
   * Deletes at once and returns the function that brings the traces back, which the tool keeps for
   * its undo button. onDeleteSquares follows the same contract.
   */
  onDeleteTraces: (ids: readonly number[]) => () => void;
  onDeleteSquares: (keys: readonly string[]) => () => void;
  onDownload: (keys: readonly string[]) => void;
  /**
   * Where the panel is rendered through a portal; with null it is rendered beside the rectangle
   * instead.
   */
  slot: HTMLElement | null;
}

export interface MapSelectionToolProps {
  map: MapLibreMap;
  /** Where the long press happened, in pixels of the map's container. */
  depart: Px;
  /** The displayed own traces. */
  trails: readonly Trail[];
  /**
   * Asks the parent to close the tool: from the cross, after an undo, after a download, or when
   * the undo time runs out.
   */
  onFin: () => void;
  /**
   * Must erase at once and return its own undo, because the tool shows "Effacé" as soon as this
   * returns.
   */
  onEffacer: (selection: Selection) => () => void;
  offline?: OfflineSelectionContext | null;
}

export const selectionUndoMs = 6000;

/**
 * The result is in pixels of the map's container, the same frame as depart and the rectangle's
 * corners, so they can be compared without conversion.
 */
function projectOn(map: MapLibreMap, point: LonLat): Px {
  const p = map.project([point.lon, point.lat]);
  return { x: p.x, y: p.y };
}

/**
 * With ids [-2], trail -2 is drawn 8 wide and the others 4. An empty list sets the plain width 4
 * again, which is how the highlight is removed.
 */
function setTrailWidths(map: MapLibreMap, ids: readonly number[]): void {
  // MapLibre reports an error when a paint property is set on a layer the style does not have.
  if (!map.getLayer("trails")) return;
  map.setPaintProperty(
    "trails",
    "line-width",
    ids.length === 0 ? 4 : ["case", ["in", ["get", "id"], ["literal", [...ids]]], 8, 4],
  );
}

function setOfflineSelection(map: MapLibreMap, data: FeatureCollection): void {
  (map.getSource("offlineSel") as GeoJSONSource | undefined)?.setData(data);
}

/**
 * Builds one polygon per square, tagged "own" or "miss" in the property k, plus one line tagged
 * "frame", so that a single source carries all three and a style can tell them apart.
 */
function squaresCollection(own: readonly string[], miss: readonly string[], frame: [number, number][]) {
  // The ring goes round from the south-west corner and ends on it again, as GeoJSON requires a
  // polygon's ring to be closed.
  const square = (key: string, k: string) => {
    const [west, south, east, north] = squareBounds(key);
    return {
      type: "Feature" as const,
      properties: { k },
      geometry: {
        type: "Polygon" as const,
        coordinates: [
          [
            [west, south],
            [east, south],
            [east, north],
            [west, north],
            [west, south],
          ],
        ],
      },
    };
  };
  return {
    type: "FeatureCollection" as const,
    features: [
      ...own.map((key) => square(key, "own")),
      ...miss.map((key) => square(key, "miss")),
      {
        type: "Feature" as const,
        properties: { k: "frame" },
        geometry: { type: "LineString" as const, coordinates: frame },
      },
    ],
  } satisfies FeatureCollection;
}

/**
 * Goes through three states: the opening drag followed on the window, then a veil on which new
 * rectangles can be drawn, then the undo offer once something is erased. Corners a and b give the
 * rectangle, and the selection, the squares and the panel's texts are all derived from it on
 * render.
 */
export function MapSelectionTool({ map, depart, trails, onFin, onEffacer, offline }: MapSelectionToolProps) {
  // Both corners start on the long press, so the rectangle has no size and selects nothing until
  // it is stretched past the minimum on both axes.
  const [a, setA] = useState<Px>(depart);
  const [b, setB] = useState<Px>(depart);
  // True from the start because the finger is still down when the tool opens. It goes to false
  // once and is not set back: later rectangles are drawn through the veil.
  const [dragging, setDragging] = useState(true);
  // Holds the undo function and also marks the erased state: anything but null hides the veil and
  // rectangle and starts the closing timer.
  const [undo, setUndo] = useState<(() => void) | null>(null);
  const [ownBytes, setOwnBytes] = useState<number | null>(null);
  // The closing timer reads the callback through this ref, so a parent passing a new onFin on each
  // render neither restarts the countdown nor leaves an outdated callback in it.
  const latestFin = useRef(onFin);
  latestFin.current = onFin;

  const project = (point: LonLat) => projectOn(map, point);
  // The map is still while the tool is open: every vertex is projected once.
  const [projected] = useState<ProjectedTrace[]>(() =>
    trails.map((trail) => ({
      id: trail.id,
      points: trail.segments.flat().map(project),
      pins: trail.pins.map(project),
    })),
  );
  const saved = offline?.saved;
  // Unlike the own traces above, these are projected again whenever the saved list changes, and
  // not on each move of the rectangle.
  const projectedSaved = useMemo(
    () =>
      (saved ?? []).map((trace) => ({
        id: trace.id,
        points: trace.line.map(([lon, lat]) => projectOn(map, { lon, lat })),
      })),
    [saved, map],
  );

  // Memoised so that renders which leave both corners alone keep the same object, and the
  // selections computed from it are not redone.
  const rect = useMemo(() => rectangleOf(a, b), [a, b]);
  const counts = rectangleCounts(rect);
  const selection = useMemo(() => selectInRectangle(projected, rect), [projected, rect]);

  // The opening drag: the finger of the long press stretches the rectangle wherever it goes.
  useEffect(() => {
    if (!dragging) return;
    const container = map.getContainer();
    // The map's own gestures are paused while the finger stretches the rectangle, and resumed by
    // the cleanup, whether the drag ends or the tool is unmounted midway.
    const paused = pauseMapGestures(map);
    const at = (x: number, y: number): Px => {
      const box = container.getBoundingClientRect();
      return { x: x - box.left, y: y - box.top };
    };
    const end = () => setDragging(false);
    const onPointerMove = (event: PointerEvent) => {
      // A mouse button released outside the window may send no pointerup here; the next move with
      // no button pressed then ends the drag.
      if (event.pointerType === "mouse" && event.buttons === 0) return end();
      setB(at(event.clientX, event.clientY));
    };
    const onTouchMove = (event: TouchEvent) => {
      event.preventDefault();
      event.stopPropagation();
      const touch = event.touches[0];
      if (touch) setB(at(touch.clientX, touch.clientY));
    };
    // Listening on the window in the capture phase gets the moves before the elements under the
    // finger, and still gets them when it leaves the map.
    window.addEventListener("pointermove", onPointerMove, true);
    // preventDefault has no effect in a passive listener, and browsers may treat touchmove
    // listeners on the window as passive unless told otherwise.
    window.addEventListener("touchmove", onTouchMove, { capture: true, passive: false });
    // Lifting a finger can fire both pointerup and touchend; the second call sets false again and
    // changes nothing.
    for (const type of ["pointerup", "pointercancel", "touchend", "touchcancel"])
      window.addEventListener(type, end, true);
    return () => {
      window.removeEventListener("pointermove", onPointerMove, true);
      window.removeEventListener("touchmove", onTouchMove, true);
      for (const type of ["pointerup", "pointercancel", "touchend", "touchcancel"])
        window.removeEventListener(type, end, true);
      paused.resume();
    };
  }, [dragging, map]);

  // The selected traces are drawn wider; every width goes back when the tool closes.
  const selectedKey = selection.traces.join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the list of ids.
  useEffect(() => setTrailWidths(map, selection.traces), [map, selectedKey]);
  // Kept apart from the effect above so that its cleanup runs when the tool closes, not at each
  // change of selection.
  useEffect(() => () => setTrailWidths(map, []), [map]);

  // The squares view's lists, from the rectangle's corners turned into degrees.
  const owned = offline?.owned;
  const squares = useMemo(() => {
    if (!owned || !counts) return null;
    // The top left corner gives west and north, the bottom right gives east and south; the box is
    // then passed as west, south, east, north.
    const nw = map.unproject([rect.left, rect.top]);
    const se = map.unproject([rect.right, rect.bottom]);
    const { squares: keys, frame } = squaresForBbox([nw.lng, se.lat, se.lng, nw.lat]);
    const held = new Set(owned);
    // Each key falls in exactly one of the two lists, so what can be deleted and what can be
    // downloaded do not overlap.
    return { own: keys.filter((k) => held.has(k)), miss: keys.filter((k) => !held.has(k)), frame };
  }, [owned, counts, rect, map]);
  const savedInside = useMemo(
    () =>
      counts
        ? projectedSaved.filter((t) => t.points.some((p) => insideRectangle(rect, p))).map((t) => t.id)
        : [],
    [projectedSaved, counts, rect],
  );

  // The lists are new arrays at each move, but their joined keys stay equal while the same squares
  // are covered. Used as dependencies, they avoid a redraw and a new size request for every pixel
  // dragged.
  const ownKey = squares?.own.join(" ") ?? "";
  const missKey = squares?.miss.join(" ") ?? "";
  const erased = undo !== null;
  const askBytes = offline?.squaresBytes;
  const request = useRef(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys stand for the lists.
  useEffect(() => {
    if (!squares || erased) return;
    setOfflineSelection(map, squaresCollection(squares.own, squares.miss, squares.frame));
    // Only the latest request's answer is shown: an earlier rectangle's may come back later.
    const asked = ++request.current;
    // Back to "…" at once, so the previous rectangle's size is not shown beside the new count.
    setOwnBytes(null);
    askBytes?.(squares.own).then(
      (bytes) => {
        if (asked === request.current) setOwnBytes(bytes);
      },
      () => undefined,
    );
  }, [ownKey, missKey, erased, map]);
  useEffect(() => {
    // The check on offline leaves the source alone on the ordinary map, where the rectangle being
    // too small says nothing about squares.
    if (erased || (offline && !counts)) setOfflineSelection(map, emptyFeatureCollection);
  }, [erased, offline, counts, map]);
  useEffect(
    () => () => {
      // Makes any pending size request outdated, so its answer is dropped after the tool has
      // closed.
      request.current++;
      setOfflineSelection(map, emptyFeatureCollection);
    },
    [map],
  );

  // After an erase the undo is offered for 6 s, then the tool closes by itself.
  useEffect(() => {
    if (!erased) return;
    const timer = setTimeout(() => latestFin.current(), selectionUndoMs);
    // Closing by hand before the delay unmounts the tool and cancels the timer, so onFin is not
    // called a second time.
    return () => clearTimeout(timer);
  }, [erased]);

  // React calls a function given to a state setter as an updater. Without this wrapper the undo
  // would run immediately, and its return value would be stored in its place.
  const keepUndo = (action: () => void) => setUndo(() => action);

  // Each press on the veil drops the previous rectangle and starts a new one from that point.
  const onVeilDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // With the pointer captured, moves keep reaching the veil after the finger leaves it. The
    // optional call skips this where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const box = map.getContainer().getBoundingClientRect();
    const p = { x: event.clientX - box.left, y: event.clientY - box.top };
    setA(p);
    setB(p);
  };
  const onVeilMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse hovering with no button pressed also sends moves; they must not stretch a finished
    // rectangle.
    if (event.buttons === 0) return;
    const box = map.getContainer().getBoundingClientRect();
    setB({ x: event.clientX - box.left, y: event.clientY - box.top });
  };

  // The rectangle is kept in container pixels but drawn from the window's edges: with a container
  // 20 px from the left, a rectangle at 100 is drawn at 120.
  const origin = map.getContainer().getBoundingClientRect();
  const close = (
    <button type="button" className="selection-close" aria-label="Fermer la sélection" onClick={onFin}>
      ✕
    </button>
  );

  let panel: React.ReactNode;
  if (erased) {
    panel = (
      <div className="selection-bar" role="status">
        <span>Effacé</span>
        <button
          type="button"
          className="main-button"
          onClick={() => {
            // The undo runs before the tool closes, while the function is still held in state.
            undo?.();
            onFin();
          }}
        >
          ↶ Annuler
        </button>
      </div>
    );
  } else if (!offline) {
    panel = (
      <div className="selection-bar">
        <span className="selection-text">{selectionBarText(selection)}</span>
        <button
          type="button"
          className="selection-trash"
          aria-label="Effacer la sélection"
          title="Effacer la sélection"
          disabled={isEmptySelection(selection)}
          onClick={() => keepUndo(onEffacer(selection))}
        >
          <TrashIcon />
        </button>
        {close}
      </div>
    );
  } else {
    // Null while the rectangle is too small, in which case the panel shows its heading and the
    // cross alone.
    const texts =
      squares &&
      offlineSelectionTexts({
        traces: savedInside.length,
        own: squares.own.length,
        miss: squares.miss.length,
        ownBytes,
        avg: offline.avg,
      });
    panel = (
      <div className="selection-offline">
        <div className="selection-offline-head">
          <strong>{counts ? "Sélection" : "Étire le rectangle"}</strong>
          {close}
        </div>
        {texts && squares && (
          <>
            {texts.traces && (
              <div className="selection-line">
                <div>
                  <strong>{texts.traces.title}</strong>
                  <div className="hint">{texts.traces.detail}</div>
                </div>
                <button
                  type="button"
                  className="selection-trash"
                  aria-label="Supprimer ces traces"
                  title="Supprimer ces traces"
                  onClick={() => keepUndo(offline.onDeleteTraces(savedInside))}
                >
                  <TrashIcon />
                </button>
              </div>
            )}
            <div className="selection-line">
              <div>
                <strong>{texts.own.title}</strong>
                <div className="hint">{texts.own.detail}</div>
              </div>
              {squares.own.length > 0 && (
                <button
                  type="button"
                  className="selection-trash"
                  aria-label="Supprimer ces tuiles"
                  title="Supprimer ces tuiles"
                  onClick={() => keepUndo(offline.onDeleteSquares(squares.own))}
                >
                  <TrashIcon />
                </button>
              )}
            </div>
            <div className="selection-line">
              <div>
                <strong>{texts.miss.title}</strong>
                <div className="hint">{texts.miss.detail}</div>
              </div>
              {squares.miss.length > 0 && (
                <button
                  type="button"
                  className="main-button"
                  onClick={() => {
                    // A download offers no undo, so the tool closes at once instead of going
                    // through the erased state.
                    offline.onDownload(squares.miss);
                    onFin();
                  }}
                >
                  Télécharger
                </button>
              )}
            </div>
          </>
        )}
      </div>
    );
  }

  const slot = offline?.slot ?? null;
  return (
    <>
      {!dragging && !erased && (
        <div
          className="selection-veil"
          data-testid="voile-selection"
          style={{ left: origin.left, top: origin.top, width: origin.width, height: origin.height }}
          onPointerDown={onVeilDown}
          onPointerMove={onVeilMove}
        />
      )}
      {!erased && (
        <div
          className="selection-rect"
          style={{
            left: origin.left + rect.left,
            top: origin.top + rect.top,
            width: rect.right - rect.left,
            height: rect.bottom - rect.top,
          }}
        />
      )}
      {slot ? (
        createPortal(panel, slot)
      ) : (
        <div className={offline ? "selection-panel" : "selection-bottom"}>{panel}</div>
      )}
    </>
  );
}
