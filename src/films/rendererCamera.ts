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
  cameraPosition?: ArrayLike<number>;
  worldSize?: unknown;
  pitch?: unknown;
  cameraToCenterDistance?: unknown;
  pixelsPerMeter?: unknown;
  elevation?: unknown;
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** The camera's position and altitude as the renderer draws it, or null when it cannot tell. */
export function rendererCamera(map: MapLibreMap): RendererCamera | null {
  let view: ProjectedCameraView | undefined;
  try {
    view = (map as unknown as { _camera?: { projectedCamera?: ProjectedCameraView } })._camera
      ?.projectedCamera;
  } catch {
    return null;
  }
  if (view?.projection !== "mercator") return null;
  const { cameraPosition, worldSize, pitch, cameraToCenterDistance, pixelsPerMeter, elevation } = view;
  const x = cameraPosition?.[0];
  const y = cameraPosition?.[1];
  if (!finite(x) || !finite(y) || !finite(worldSize) || worldSize <= 0) return null;
  if (!finite(pitch) || !finite(cameraToCenterDistance) || !finite(pixelsPerMeter) || !finite(elevation))
    return null;
  if (pixelsPerMeter <= 0) return null;
  // World pixels from the north-west corner of the Web-Mercator square.
  const lon = (x / worldSize) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / worldSize))) * 180) / Math.PI;
  const altitude = (Math.cos((pitch * Math.PI) / 180) * cameraToCenterDistance) / pixelsPerMeter + elevation;
  return Number.isFinite(lat) && Number.isFinite(altitude) ? { lon, lat, altitude } : null;
}
