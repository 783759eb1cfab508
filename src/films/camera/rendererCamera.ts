// Where the map renderer's own camera stands. maplibre-gl (pinned to the exact version this reads)
// keeps it on its internal camera and publishes neither it nor a getter of it, so this one adapter
// reads it and checks every value; any other shape of the renderer reads as unknown.
import type { Map as MapLibreMap } from "maplibre-gl";
import type { LonLat } from "./cameraBase";

export interface RendererCamera extends LonLat {
  /** Metres above sea level. */
  altitude: number;
}

interface ProjectedCameraView {
  projection?: unknown;
  center?: { lng?: unknown; lat?: unknown };
  worldSize?: unknown;
  pitch?: unknown;
  bearing?: unknown;
  cameraToCenterDistance?: unknown;
  pixelsPerMeter?: unknown;
  elevation?: unknown;
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const radians = Math.PI / 180;

/**
 * The camera's position and altitude as the renderer draws it, or null when it cannot tell: the
 * eye stands the camera-to-centre distance back from the centre along the view, as the renderer's
 * own camera maths puts it on the flat (mercator) map.
 */
export function rendererCamera(map: MapLibreMap): RendererCamera | null {
  let view: ProjectedCameraView | undefined;
  try {
    view = (map as unknown as { _camera?: { projectedCamera?: ProjectedCameraView } })._camera
      ?.projectedCamera;
  } catch {
    return null;
  }
  if (view?.projection !== "mercator") return null;
  const {
    center,
    worldSize,
    pitch,
    bearing,
    cameraToCenterDistance: toCentre,
    pixelsPerMeter,
    elevation,
  } = view;
  const lng = center?.lng;
  const lat = center?.lat;
  if (!finite(lng) || !finite(lat) || !finite(worldSize) || worldSize <= 0) return null;
  if (
    !finite(pitch) ||
    !finite(bearing) ||
    !finite(toCentre) ||
    !finite(pixelsPerMeter) ||
    !finite(elevation)
  )
    return null;
  if (pixelsPerMeter <= 0) return null;
  // World pixels from the north-west corner of the Web-Mercator square, y southwards.
  const phi = lat * radians;
  const cx = ((lng + 180) / 360) * worldSize;
  const cy = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * worldSize;
  const back = toCentre * Math.sin(pitch * radians);
  const x = cx - back * Math.sin(bearing * radians);
  const y = cy + back * Math.cos(bearing * radians);
  const altitude = (Math.cos(pitch * radians) * toCentre) / pixelsPerMeter + elevation;
  const camera = {
    lon: (x / worldSize) * 360 - 180,
    lat: Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / worldSize))) / radians,
    altitude,
  };
  return Number.isFinite(camera.lat) && Number.isFinite(altitude) ? camera : null;
}
