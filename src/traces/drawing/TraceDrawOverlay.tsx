// The finger-drawing overlay: its banner over the map (the snap switch, the start and controls of a
// free recording, the saved traces), and the drawing itself. The map keeps every touch until a hold
// of 450 ms starts a line; the line is drawn in the own-trace violet, with a sight where the point
// lands when the finger is shifted aside (handedness). The gesture's rules are in drawGesture.ts.
import type { Map as MapLibreMap } from "maplibre-gl";
import { useEffect, useRef, useState } from "react";
import { now } from "../../base/clock";
import { fingerOffset, loadHandedness } from "../../map/controls/settings";
import { type MapGestures, pauseMapGestures } from "../../map/view/mapGestures";
import { vibrate } from "../../native/haptics";
import type { LonLat } from "../geo";
import { ownTraceColour } from "../trail";
import { type DrawEffect, DrawGesture, type Px } from "./drawGesture";
import "./drawing.css";

/**
 * Its presence chooses the banner's buttons: with it, pause or resume beside stop; without it, the
 * start button.
 */
export interface FreeRecordingControls {
  paused: boolean;
  onPause: () => void;
  onResume: () => void;
  onStop: () => void;
}

export interface TraceDrawOverlayProps {
  map: MapLibreMap;
  /** The snap switch "recaler sur sentiers", held by the root screen. */
  onPaths: boolean;
  setOnPaths: (on: boolean) => void;
  /**
   * Called only for a line long enough to keep. The overlay leaves that line on screen until the
   * next one begins or it is unmounted.
   */
  onDone: (line: LonLat[]) => void;
  /** A very long still press, at that point of the map's canvas. */
  onSelect: (at: Px) => void;
  onCancel: () => void;
  onLoad: () => void;
  onStart: () => void;
  /** The controls of the free recording started from here, while it runs. */
  rec?: FreeRecordingControls;
  /** The selection tool shows its bar or panel: the banner gives it the room. */
  bannerHidden?: boolean;
}

/**
 * Holds no state: the switch shows `onPaths` and changes only when the parent passes a new value.
 * `drawBannerSelector` finds this element by its class `draw-banner`, so the two must change
 * together.
 */
function DrawBanner(props: TraceDrawOverlayProps) {
  const { rec } = props;
  return (
    <section className="draw-banner" aria-label="Tracé et enregistrement">
      <p className="draw-banner-title">✏ Appui long puis glisse pour tracer · très long : sélection</p>
      <button
        type="button"
        className="draw-banner-close"
        aria-label="Fermer le menu"
        onClick={props.onCancel}
      >
        ✕
      </button>
      <label className="draw-banner-switch">
        <input
          type="checkbox"
          checked={props.onPaths}
          onChange={(event) => props.setOnPaths(event.target.checked)}
        />{" "}
        recaler sur sentiers
      </label>
      <div className="button-row">
        {rec ? (
          <>
            {rec.paused ? (
              <button type="button" className="main-button" onClick={rec.onResume}>
                ▶ Reprendre
              </button>
            ) : (
              <button type="button" onClick={rec.onPause}>
                ⏸ Pause
              </button>
            )}
            <button type="button" className="main-button stop-button" onClick={rec.onStop}>
              ⏹ Terminer
            </button>
          </>
        ) : (
          <button type="button" className="main-button" onClick={props.onStart}>
            ▶ Commencer une trace
          </button>
        )}
      </div>
      <div className="button-row">
        <button type="button" onClick={props.onLoad}>
          📂 Charger des traces
        </button>
      </div>
    </section>
  );
}

/**
 * Each row is x1, y1, x2, y2 from the centre of the sight. The ticks run from 11 to 15 px, just
 * outside the circle, whose radius of 9 and stroke of 2 reach 10.
 */
const sightTicks = [
  [0, -15, 0, -11],
  [0, 11, 0, 15],
  [-15, 0, -11, 0],
  [11, 0, 15, 0],
] as const;

/**
 * Pointer events and one timer feed a `DrawGesture`; `run` turns the effects it answers into
 * state, map pauses and calls to the parent.
 */
export function TraceDrawOverlay(props: TraceDrawOverlayProps) {
  const { map } = props;
  const [line, setLine] = useState<Px[]>([]);
  const [sight, setSight] = useState<Px | null>(null);
  const [drawing, setDrawing] = useState(false);
  // The listeners below are set once per map and would keep the props of that render. Through this
  // ref they call the current callbacks.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const container = map.getContainer();
    const canvas = map.getCanvasContainer();
    const handedness = loadHandedness();
    const offset = fingerOffset(handedness);
    const withSight = handedness !== "aucun";
    const gesture = new DrawGesture(now, offset);
    // Pointers that went down on the canvas. The window listeners hear every pointer, so one
    // pressed elsewhere must be ignored, or its lift would upset the gesture's finger count.
    const pointers = new Set<number>();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Set only while a line holds the map's gestures; `resume` clears it, so a second call does
    // not resume them twice.
    let paused: MapGestures | null = null;

    // Pixels from the container's top left corner, the origin that both `unproject` and the svg
    // use.
    const at = (event: PointerEvent): Px => {
      const box = container.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const resume = () => {
      paused?.resume();
      paused = null;
      setDrawing(false);
    };
    // Keeps at most one timer, set for the gesture's current deadline. A press at 1000 is due at
    // 1450; a small move at 1200 sets the timer again for the 250 ms left. A deadline already past
    // fires at once, and a tick that comes early answers nothing and is scheduled again.
    const schedule = () => {
      clearTimeout(timer);
      const deadline = gesture.deadline();
      if (deadline !== null) timer = setTimeout(() => run(gesture.tick()), Math.max(0, deadline - now()));
    };
    const run = (effects: DrawEffect[]) => {
      for (const effect of effects) {
        if (effect.type === "begin") {
          paused = pauseMapGestures(map);
          setDrawing(true);
          vibrate(30);
          setLine(effect.line);
          setSight(withSight ? (effect.line[0] ?? null) : null);
        } else if (effect.type === "line") {
          setLine(effect.line);
          if (withSight) setSight(effect.sight);
        } else if (effect.type === "select") {
          // The map gets its gestures back and the line is cleared before the parent opens its
          // selection.
          resume();
          setLine([]);
          setSight(null);
          vibrate([30, 60, 30]);
          latest.current.onSelect(effect.at);
        } else {
          resume();
          setSight(null);
          if (effect.line === null) setLine([]);
          else latest.current.onDone(effect.line.map((p) => toLonLat(map, p)));
        }
      }
      // Needed even when there are no effects: a press answers none but sets a deadline, and a
      // move that pans removes it.
      schedule();
    };

    const onDown = (event: PointerEvent) => {
      // Only the mouse's main button draws; touch and pen are not filtered.
      if (event.pointerType === "mouse" && event.button !== 0) return;
      pointers.add(event.pointerId);
      run(gesture.press(at(event)));
    };
    const onMove = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId)) return;
      // Before drawing starts, moves still reach the map, which can pan. Afterwards they are
      // stopped in the capture phase, and `preventDefault` works because the listener is not
      // passive.
      if (gesture.drawing) {
        event.stopPropagation();
        event.preventDefault();
      }
      run(gesture.move(at(event)));
    };
    const onUp = (event: PointerEvent) => {
      if (!pointers.delete(event.pointerId)) return;
      // Tested before `lift`, which puts the gesture back to idle and would make `drawing` false.
      if (gesture.drawing) event.stopPropagation();
      run(gesture.lift());
    };
    canvas.addEventListener("pointerdown", onDown);
    // Moves and lifts are followed on the whole window, ahead of the map's own handlers.
    window.addEventListener("pointermove", onMove, { capture: true, passive: false });
    window.addEventListener("pointerup", onUp, true);
    // A cancelled pointer ends like a lift, so a line that is long enough is still handed over.
    window.addEventListener("pointercancel", onUp, true);
    // Closing in mid-line drops it without `onDone` and gives the map its gestures back. Listeners
    // are matched by their capture flag alone, so `true` also removes the move listener added with
    // options.
    return () => {
      clearTimeout(timer);
      gesture.reset();
      canvas.removeEventListener("pointerdown", onDown);
      window.removeEventListener("pointermove", onMove, true);
      window.removeEventListener("pointerup", onUp, true);
      window.removeEventListener("pointercancel", onUp, true);
      paused?.resume();
    };
  }, [map]);

  // Lays the svg exactly over the map's container, so the gesture's pixels are drawn without
  // conversion.
  const origin = map.getContainer().getBoundingClientRect();
  return (
    <>
      {!props.bannerHidden && <DrawBanner {...props} />}
      <svg
        className="draw-line"
        data-testid="trace-au-doigt"
        data-drawing={drawing ? "oui" : "non"}
        style={{ left: origin.left, top: origin.top, width: origin.width, height: origin.height }}
        aria-hidden="true"
      >
        {line.length > 1 && (
          <polyline
            points={line.map((p) => `${p.x},${p.y}`).join(" ")}
            fill="none"
            stroke={ownTraceColour}
            strokeWidth={4}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        )}
        {sight && (
          <g className="draw-sight" transform={`translate(${sight.x} ${sight.y})`}>
            <circle r={9} fill="none" stroke="#16222f" strokeWidth={2} />
            {sightTicks.map(([x1, y1, x2, y2]) => (
              <line key={`${x1},${y1}`} x1={x1} y1={y1} x2={x2} y2={y2} stroke="#16222f" strokeWidth={2} />
            ))}
          </g>
        )}
      </svg>
    </>
  );
}

/**
 * Runs once the line is done, with the map's view at that moment: the whole line is placed right
 * only if the map held still during the drawing.
 */
function toLonLat(map: MapLibreMap, p: Px): LonLat {
  const { lng, lat } = map.unproject([p.x, p.y]);
  return { lon: lng, lat };
}
