// The map's own gestures and the web hikes drawn on it, once the map exists: a long press starts a
// selection (or, during a call, points at the place for the others), a tap tells the root screen's
// state; the web hikes of the "Randos" search are kept on the map with their selection.
import type { Map as MapLibreMap } from "maplibre-gl";
import { type Dispatch, useEffect, useRef } from "react";
import { now } from "../base/clock";
import { showWebHikesOnMap, type WebHikesLayer, webHikesSourceId } from "../discovery/webHikes/webHikesLayer";
import { sendCallPointer } from "../social/calls/callState";
import { type AppState, type Change, set, tapMap } from "./appState";
import type { Panels } from "./panels";

/** What the gestures read at the moment of the press: the panels shown and whether a call is on. */
export interface GestureReadings {
  readonly current: { panels: Pick<Panels, "traceEditor" | "drawOverlay">; call: unknown };
}

export function useMapGestures(map: MapLibreMap | null, latest: GestureReadings, dispatch: Dispatch<Change>) {
  useEffect(() => {
    if (!map) return;
    // The page's own context-menu event: it comes while the finger or the button is still down, so
    // the press can go on to stretch the selection (the map's event waits for the button's release).
    const canvas = map.getCanvasContainer();
    const onLongPress = (event: MouseEvent) => {
      event.preventDefault();
      const { panels: shown, call: session } = latest.current;
      const target = event.target as Element | null;
      if (target?.closest?.(".trace-pin, .edit-handle")) return;
      if (shown.traceEditor || shown.drawOverlay) return;
      const box = map.getContainer().getBoundingClientRect();
      const point = { x: event.clientX - box.left, y: event.clientY - box.top };
      const { lng, lat } = map.unproject([point.x, point.y]);
      if (session && sendCallPointer(lng, lat)) return;
      dispatch(set({ selectionStart: point }));
    };
    const onClick = () => dispatch(tapMap(now()));
    canvas.addEventListener("contextmenu", onLongPress);
    map.on("click", onClick);
    return () => {
      canvas.removeEventListener("contextmenu", onLongPress);
      map.off("click", onClick);
    };
  }, [map, latest, dispatch]);
}

export function useWebHikesLayer(
  map: MapLibreMap | null,
  state: Pick<AppState, "webHikes" | "selectedHike">,
  selectHike: (index: number | null) => void,
) {
  const latest = useRef(state);
  latest.current = state;
  const webHikesLayer = useRef<WebHikesLayer | null>(null);
  useEffect(() => {
    // The map view's style holds the hikes' source and layer; a map without them shows no hikes.
    if (!map?.getSource(webHikesSourceId)) return;
    const layer = showWebHikesOnMap(map, selectHike);
    layer.update(latest.current.webHikes, latest.current.selectedHike);
    webHikesLayer.current = layer;
    return () => {
      layer.remove();
      webHikesLayer.current = null;
    };
  }, [map, selectHike]);
  useEffect(
    () => webHikesLayer.current?.update(state.webHikes, state.selectedHike),
    [state.webHikes, state.selectedHike],
  );
}
