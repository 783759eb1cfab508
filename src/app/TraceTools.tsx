// The root screen's finger tools on the map: the drawing overlay with its snap switch, the pins of
// own traces, and the selection tool. Their state stays in the root screen's state; this is the glue
// that hands each tool its data and turns its answers into changes and own-trace operations.
import type { Map as MapLibreMap } from "maplibre-gl";
import { type Dispatch, useMemo, useState } from "react";
import { now } from "../base/clock";
import { guardedLayer } from "../base/ui/ScreenBoundary";
import type { TraceLinkDescription } from "../social/hub/traceLinks";
import { addDrawnLine } from "../traces/drawing/pathDrawing";
import type { FreeRecordingControls } from "../traces/drawing/TraceDrawOverlay";
import type { OwnTraceActions } from "../traces/ownTraceActions";
import { selectTrail } from "../traces/ownTraces";
import { TracePinsLayer as Pins } from "../traces/pins/TracePinsLayer";
import type { OfflineSelectionContext } from "../traces/selection/MapSelectionTool";
import { isOwnTraceId } from "../traces/trail";
import { type AppState, type Change, closeDrawing, set } from "./appState";
import { MapSelectionTool, TraceDrawOverlay, TraceEditorPanel } from "./lazyScreens";
import type { Panels } from "./panels";

/** The pins of the selected trace: when they fail to draw, the trace and the tools stay. */
const TracePinsLayer = guardedLayer(Pins, "Repères de la trace");

export interface TraceToolsProps {
  map: MapLibreMap;
  state: AppState;
  panels: Panels;
  dispatch: Dispatch<Change>;
  onToast: (text: string) => void;
  traceActions: OwnTraceActions;
  /** The squares view's context for the selection tool, while it is on. */
  squares: OfflineSelectionContext | null;
  onStartRecording: () => void;
  rec: FreeRecordingControls | undefined;
  /** The selected trace's link to an outing as the editor shows it, and the choice of that link. */
  editorLink: TraceLinkDescription | null;
  onChooseLink: () => void;
}

export function TraceTools(props: TraceToolsProps) {
  const { map, state, panels, dispatch, onToast, traceActions } = props;
  const [onPaths, setOnPaths] = useState(false);
  // The snap switch starts off each time the overlay opens. It is reset while rendering the opening,
  // not in an effect after it: the overlay would first show the switch as the last drawing left it,
  // and a person who saw it on and kept it, or tapped it meanwhile, would have it turned off under
  // their finger, the next line drawn free instead of along the paths.
  const [drawingShown, setDrawingShown] = useState(state.drawing);
  if (drawingShown !== state.drawing) {
    setDrawingShown(state.drawing);
    if (state.drawing) setOnPaths(false);
  }

  const selected = state.selectedTrail && isOwnTraceId(state.selectedTrail.id) ? state.selectedTrail : null;
  const ownTrails = useMemo(() => state.trails.filter((trail) => isOwnTraceId(trail.id)), [state.trails]);
  const pinTrails = useMemo(
    () => ownTrails.filter((trail) => trail.pins.length > 0 || trail.id === selected?.id),
    [ownTrails, selected?.id],
  );
  const targetId = panels.traceMenu && selected ? selected.id : null;
  const editing = selected && state.editedPin !== null ? { id: selected.id, i: state.editedPin } : null;

  return (
    <>
      {panels.drawOverlay && (
        <TraceDrawOverlay
          map={map}
          onPaths={onPaths}
          setOnPaths={setOnPaths}
          onDone={(line) => {
            dispatch(closeDrawing);
            void addDrawnLine(line, onPaths, { addOwnTrace: traceActions.addOwnTrace, onToast });
          }}
          onSelect={(at) => dispatch(set({ selectionStart: at }))}
          onCancel={() => dispatch(closeDrawing)}
          onLoad={() => void traceActions.openTraceList()}
          onStart={props.onStartRecording}
          rec={props.rec}
          bannerHidden={state.selectionStart !== null}
        />
      )}
      {panels.traceEditor && selected && (
        <TraceEditorPanel
          key={selected.id}
          map={map}
          trail={selected}
          lien={props.editorLink}
          onChooseLink={props.onChooseLink}
          onToast={onToast}
          onLine={(line) => void traceActions.updateTrace(selected.id, { line })}
          onBack={() =>
            dispatch((s) => {
              const trail = s.trails.find((candidate) => candidate.id === selected.id) ?? null;
              return selectTrail(trail, now())({ ...s, editorOn: false });
            })
          }
        />
      )}
      {panels.tracePins && (
        <TracePinsLayer
          map={map}
          trails={pinTrails}
          pique={state.pinMode && targetId !== null}
          targetId={targetId}
          editing={editing}
          onEditing={(pin) => dispatch(set({ editedPin: pin ? pin.i : null }))}
          onPins={(id, pins) => void traceActions.updateTrace(id, { pins })}
          onSelect={(id, i) =>
            dispatch((s) => {
              const trail = s.trails.find((candidate) => candidate.id === id);
              if (!trail) return s;
              const shown =
                s.selectedTrail?.id === id
                  ? { ...s, traceListLoaded: false, traceMenuOpen: true }
                  : selectTrail(trail, now())(s);
              return { ...shown, editorOn: false, pinMode: false, editedPin: i };
            })
          }
        />
      )}
      {panels.selectionTool && state.selectionStart && (
        <MapSelectionTool
          key={`${state.selectionStart.x},${state.selectionStart.y}`}
          map={map}
          depart={state.selectionStart}
          trails={ownTrails}
          onFin={() => dispatch(set({ selectionStart: null }))}
          onEffacer={traceActions.eraseSelection}
          offline={props.squares}
        />
      )}
    </>
  );
}
