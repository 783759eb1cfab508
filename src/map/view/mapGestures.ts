// Turning the map's own finger and mouse gestures off while a tool holds the pointer, and back to
// what they were.
import type { Map as MapLibreMap } from "maplibre-gl";

export interface MapGestures {
  resume(): void;
}

export function pauseMapGestures(map: MapLibreMap): MapGestures {
  const handlers = [map.dragPan, map.dragRotate, map.touchZoomRotate, map.touchPitch].filter((handler) =>
    handler?.isEnabled(),
  );
  for (const handler of handlers) handler.disable();
  let resumed = false;
  return {
    resume() {
      if (resumed) return;
      resumed = true;
      for (const handler of handlers) handler.enable();
    },
  };
}
