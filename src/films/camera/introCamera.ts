// The opening shot of every film: a dive from high above the start (with or without clouds), the
// `cine` swing into place, or a glide from the overview of the whole trace to the first pose.
import {
  angleDelta,
  clamp,
  easeInOut,
  type FlyoverKeyframe,
  type LonLat,
  lerp,
  standardFov,
  unwrapBearings,
  type XY,
} from "./cameraBase";

/** A view of the plain styles in local metres; `s` is the distance looked at. */
export interface ShotPose extends XY {
  zoom: number;
  pitch: number;
  bearing: number;
  d: number;
  s: number;
}

export interface IntroOptions {
  /** The intro dives from the sky. */
  dive: boolean;
  /** The dive goes through the clouds (unless false). */
  nuages?: boolean;
  cine: boolean;
  /** The overview of the whole trace: centre, zoom, pitch 45, bearing 0. */
  overview: ShotPose;
}

/** Zoom from which the dive starts, looking straight down. */
export const diveStartZoom = 9.5;
/** The dive holds while the clouds play: four fifths of their tear point. */
export const cloudDiveHold = 0.512;

/** The intro keyframes that precede the body of a film of N steps with that intro share. */
export function introCount(share: number, steps: number): number {
  return Math.ceil(share * steps - 1e-9);
}

/** The intro's pose at q (0 … 1 of the intro) towards the target, the first body pose. */
export function introPose(q: number, target: ShotPose, options: IntroOptions): ShotPose {
  if (options.dive) {
    const hold = options.nuages === false ? 0 : cloudDiveHold;
    const descent = easeInOut(clamp((q - hold) / (0.85 - hold), 0, 1));
    const tilt = easeInOut(clamp((q - 0.85) / 0.15, 0, 1));
    const turn = clamp((q - hold) / (1 - hold), 0, 1);
    return {
      x: target.x,
      y: target.y,
      zoom: lerp(diveStartZoom, target.zoom - 0.3, descent * descent) + 0.3 * tilt,
      pitch: lerp(0, target.pitch, tilt),
      bearing: target.bearing - 70 * (1 - turn),
      d: 0,
      s: 0,
    };
  }
  const n = easeInOut(q);
  if (options.cine) {
    return {
      ...target,
      zoom: target.zoom + 0.5 * (1 - n),
      pitch: lerp(Math.min(70, target.pitch + 6), target.pitch, n),
      bearing: target.bearing - 110 * (1 - n),
    };
  }
  const from = options.overview;
  return {
    x: lerp(from.x, target.x, n),
    y: lerp(from.y, target.y, n),
    zoom: lerp(from.zoom, target.zoom, n),
    pitch: lerp(from.pitch, target.pitch, n),
    bearing: from.bearing + angleDelta(from.bearing, target.bearing) * n,
    d: 0,
    s: 0,
  };
}

/**
 * The body of a free-camera style (centre off the ground) with its intro keyframes in front: the
 * centre's elevation, the clearance and, for `reperes`, the field of view blend into the first body
 * keyframe's. Bearings unwrapped over the whole list.
 */
export function withFreeCameraIntro(
  body: FlyoverKeyframe[],
  count: number,
  steps: number,
  share: number,
  options: IntroOptions & { blendFov: boolean },
  projection: { vers(p: LonLat): XY; depuis(p: XY): LonLat },
  ground: (p: LonLat) => number | null,
): FlyoverKeyframe[] {
  const first = body[0] as FlyoverKeyframe;
  const target: ShotPose = {
    ...projection.vers(first),
    zoom: first.zoom,
    pitch: first.pitch,
    bearing: first.bearing,
    d: 0,
    s: 0,
  };
  const elevation = first.elevation ?? 0;
  const garde = first.garde ?? 25;
  const fov = first.fov ?? standardFov;
  const front = Array.from({ length: count }, (_, i): FlyoverKeyframe => {
    const c = i / steps / share;
    const pose = introPose(c, target, options);
    const centre = projection.depuis(pose);
    const keyframe: FlyoverKeyframe = {
      ...centre,
      zoom: pose.zoom,
      pitch: pose.pitch,
      bearing: pose.bearing,
      d: pose.d,
      point: first.point,
      elevation: options.dive ? elevation : lerp(ground(centre) ?? elevation, elevation, easeInOut(c)),
      garde: lerp(25, garde, c * c),
    };
    if (options.blendFov) keyframe.fov = lerp(standardFov, fov, easeInOut(c));
    return keyframe;
  });
  return unwrapBearings([...front, ...body]);
}
