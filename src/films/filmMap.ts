// The filming map's side of a film: keeping the camera above the terrain and waiting for the map.
import type { Map as MapLibreMap } from "maplibre-gl";
import { defaultClearance, type FlyoverKeyframe, standardFov } from "./camera/cameraBase";
import { rendererCamera } from "./camera/rendererCamera";

/**
 * True when the renderer's camera and the terrain under it are both known and the camera is below
 * the terrain plus the clearance; false whenever either is unknown.
 */
export function cameraTooLow(map: MapLibreMap, clearance: number): boolean {
  const camera = rendererCamera(map);
  if (!camera) return false;
  let ground: number | null | undefined;
  try {
    ground = map.queryTerrainElevation([camera.lon, camera.lat]);
  } catch {
    return false;
  }
  if (typeof ground !== "number" || !Number.isFinite(ground)) return false;
  return camera.altitude < ground + clearance;
}

type MapEvents = Pick<MapLibreMap, "on" | "off">;

/** Resolves at the map's next event of that name (true), or after the time (false); either way it stops listening. */
function nextEvent(map: MapEvents, name: "idle" | "render", ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const heard = () => {
      clearTimeout(timer);
      map.off(name, heard);
      resolve(true);
    };
    const timer = setTimeout(() => {
      map.off(name, heard);
      resolve(false);
    }, ms);
    map.on(name, heard);
  });
}

/** True at the map's next `idle`, false when the time runs out first. */
export function waitForIdle(map: MapEvents, ms: number): Promise<boolean> {
  return nextEvent(map, "idle", ms);
}

/** At the map's next `render`, or after 500 ms. */
export async function waitForRender(map: MapEvents): Promise<void> {
  await nextEvent(map, "render", 500);
}

// How much the pitch is eased off to keep the camera out of the hills; carried from frame to frame so
// that a hill met on one frame is not met again on the next, and given back slowly.
let pitchRelief = 0;

/** A film starts with no pitch eased off. */
export function resetFilmCameraRelief(): void {
  pitchRelief = 0;
}

/** Puts the map's camera on the keyframe at once, easing the pitch off until it clears the terrain. */
export function placeFilmCamera(map: MapLibreMap, keyframe: FlyoverKeyframe): void {
  const clearance = keyframe.garde ?? defaultClearance;
  const close = clearance < 10;
  const step = close ? 0.5 : 3;
  pitchRelief = Math.max(0, pitchRelief - (close ? 0.1 : 0.4));
  const fov = keyframe.fov ?? standardFov;
  if (Math.abs(map.getVerticalFieldOfView() - fov) > 0.01) map.setVerticalFieldOfView(fov);
  for (let attempt = 0; attempt < 40; attempt++) {
    map.jumpTo({
      center: [keyframe.lon, keyframe.lat],
      zoom: keyframe.zoom,
      pitch: Math.max(0, keyframe.pitch - pitchRelief),
      bearing: keyframe.bearing,
      ...(keyframe.elevation === undefined ? {} : { elevation: keyframe.elevation }),
    });
    if (keyframe.pitch - pitchRelief <= 0 || !cameraTooLow(map, clearance)) return;
    pitchRelief += step;
  }
}
