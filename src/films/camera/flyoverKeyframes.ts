// The camera path of a film, computed once before filming: the intro, the body in the chosen style
// and the closing shot, smoothed and fitted to the terrain; and the pose at any point of the flight.

import type { DescentFraming, FilmDirection, FilmStyle } from "../filmSettings";
import { alpinistCameraPath } from "./alpinistCamera";
import {
  angleDelta,
  type CameraHeight,
  easeInOut,
  type FlyoverKeyframe,
  heightViews,
  type LonLat,
  lerp,
  localAltitude,
  pathHeading,
  smoothKeepEnds,
  type TracePath,
  tracePath,
  unwrapBearings,
} from "./cameraBase";
import { type IntroOptions, introCount, introPose, type ShotPose, withFreeCameraIntro } from "./introCamera";
import { landmarkCameraPath } from "./landmarkCamera";
import type { ReliefModel } from "./reliefModel";
import { fitViewsToTerrain, type GroundView } from "./terrainFit";
import { analyseViews } from "./viewAnalysis";

/**
 * The view of the whole trace. Its pitch and bearing are not asked for: the path takes 45 and 0.
 */
export interface OverviewCamera {
  center: LonLat;
  zoom: number;
}

/**
 * Everything here is optional. Without relief, `alpi`, `cine` and `reperes` are filmed as `suivi`;
 * `sens` and `descente` matter to `alpi` alone, and `nuages` to a dive, where leaving it out means
 * clouds.
 */
export interface KeyframeOptions {
  style?: FilmStyle;
  relief?: ReliefModel | null;
  sens?: FilmDirection;
  descente?: DescentFraming;
  nuages?: boolean;
  /** Height of the map in CSS pixels. */
  hauteurPx?: number;
  /** Share of the film taken by the intro. */
  debut?: number;
  /**
   * Fractions of the body that end its phases. `alpi` is handed all of them; `reperes` reads the
   * first, its travel share, or takes 0.85.
   */
  temps?: readonly number[];
  /**
   * Length of the body, read by `reperes` alone; by default one second for 20 steps, so 510 steps
   * give 25.5.
   */
  secondes?: number;
}

/** N + 1 keyframes of the film. */
export function computeFlyoverKeyframes(
  points: readonly LonLat[],
  hauteur: CameraHeight,
  overview: OverviewCamera,
  steps = 600,
  dive = false,
  options: KeyframeOptions = {},
): FlyoverKeyframe[] {
  const relief = options.relief ?? null;
  let style: FilmStyle = options.style ?? "suivi";
  // This must come before the direction, the shares and the branches below, which all depend on
  // the style actually filmed.
  if (!relief && (style === "alpi" || style === "cine" || style === "reperes")) style = "suivi";
  // A descent is flown along the reversed trace, so its distances count from the last point given.
  const reversed = style === "alpi" && options.sens === "descente";
  const path = tracePath(reversed ? [...points].reverse() : points);
  // The body runs from this share to the outro's. With 600 steps, `suivi` has its intro on
  // keyframes 0 to 89, its body on 90 to 510 and its outro on 511 to 600.
  const share = options.debut ?? (dive ? 0.3 : style === "cine" ? 0.12 : 0.15);
  const outro = style === "alpi" ? 1 : style === "cine" ? 0.82 : 0.85;
  const heightPx = options.hauteurPx ?? 800;
  const over = path.pr.vers(overview.center);
  const overviewPose: ShotPose = { ...over, zoom: overview.zoom, pitch: 45, bearing: 0, d: 0, s: 0 };
  const intro: IntroOptions = {
    dive,
    nuages: options.nuages,
    cine: style === "cine",
    overview: overviewPose,
  };
  const view = heightViews[hauteur];

  if (relief && style === "alpi") {
    return alpinistCameraPath(path, relief, {
      hauteur,
      steps,
      debut: share,
      temps: options.temps,
      descente: options.descente ?? "gopro",
      sens: options.sens ?? "deux",
      hauteurPx: heightPx,
      intro,
    });
  }
  if (relief && style === "reperes") {
    // The intro's keyframes are taken out of the total: 90 of them and a body of 510 steps, which
    // has 511 keyframes, make the 601 expected.
    const count = introCount(share, steps);
    const body = landmarkCameraPath(
      points,
      hauteur,
      relief,
      steps - count,
      options.temps?.[0] ?? 0.85,
      options.secondes ?? (steps - count) / 20,
      heightPx,
    );
    return withFreeCameraIntro(body, count, steps, share, { ...intro, blendFov: true }, path.pr, (p) =>
      relief.alt(p),
    );
  }

  const bodyPose = plainBody(style, path, relief, view);
  // The intro aims at the first body pose and the outro leaves from the last, so the three parts
  // join without a jump.
  const target = bodyPose(0);
  const last = bodyPose(1);
  const poses: ShotPose[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    if (t < share) poses.push(introPose(t / share, target, intro));
    else if (t <= outro) poses.push(bodyPose((t - share) / (outro - share)));
    else poses.push(outroPose((t - outro) / (1 - outro), last, style === "cine", overviewPose));
  }
  // Unwrapping has to precede the smoothing: averaged as they are, 359 and 1 would swing the view
  // through 180.
  unwrapBearings(poses);
  // The smoothing widths below are meant for 600 steps and grow with the count, so the same
  // stretch of the film is smoothed: at 1200 steps the bearing's 70 becomes 140.
  const scale = steps / 600;
  const bearings = smoothKeepEnds(
    poses.map((p) => p.bearing),
    70 * scale,
  );
  const xs = smoothKeepEnds(
    poses.map((p) => p.x),
    24 * scale,
  );
  const ys = smoothKeepEnds(
    poses.map((p) => p.y),
    24 * scale,
  );
  const zooms = smoothKeepEnds(
    poses.map((p) => p.zoom),
    30 * scale,
  );
  const pitches = smoothKeepEnds(
    poses.map((p) => p.pitch),
    30 * scale,
  );
  const views: GroundView[] = poses.map((_, i) => ({
    ...path.pr.depuis({ x: xs[i] as number, y: ys[i] as number }),
    zoom: zooms[i] as number,
    pitch: pitches[i] as number,
    bearing: bearings[i] as number,
  }));
  // Fitted after the smoothing, which could otherwise raise a lowered view back into the terrain.
  // The views are changed in place.
  if (relief) fitViewsToTerrain(views, (p) => relief.alt(p), heightPx, steps);
  return views.map((v, i) => {
    // Distance and point come from the unsmoothed pose, so the point shown stays on the trace
    // while the view's centre follows the smoothed line.
    const pose = poses[i] as ShotPose;
    return { ...v, d: pose.d, point: path.pr.depuis(path.at(pose.s)) };
  });
}

/** The body pose of `suivi`, `cote` or `cine` at a fraction of the body. */
function plainBody(
  style: FilmStyle,
  path: TracePath,
  relief: ReliefModel | null,
  view: { pitch: number; zoom: number },
): (e: number) => ShotPose {
  if (style === "cine" && relief) {
    // The analysis is done once here and shared by every pose of the body.
    const analysis = analyseViews(path, localAltitude(path, relief), relief.sommets);
    return (e) => {
      const D = analysis.distA(e);
      const P = path.lisse(D);
      // From 0 at a crest value of -40 to 1 at 120. Higher values widen the view and lower its
      // pitch: at 40, r is 0.5 and the zoom is the plain one less 0.2, before any side view.
      const r = Math.min(1, Math.max(0, (analysis.crete(P) + 40) / 160));
      const h = pathHeading(path, D);
      const ahead = analysis.devant(D);
      // Turns halfway towards the bearing ahead, if there is one: from 90 with 130 ahead, to 110.
      const h2 = ahead === null ? h : h + 0.5 * angleDelta(h, ahead);
      // The side view has a weight and a bearing. At full weight the camera turns 85 % of the way
      // there, from 90 to 30.5 for a target at 20, while zooming out by 0.6 and losing 10° of
      // pitch.
      const { w, cap } = analysis.regard(D);
      return {
        ...P,
        bearing: cap === null ? h2 : h2 + 0.85 * w * angleDelta(h2, cap),
        zoom: lerp(view.zoom + 0.3, view.zoom - 0.7, r) - 0.6 * w,
        pitch: lerp(Math.min(70, view.pitch + 8), view.pitch - 8, r) - 10 * w,
        d: D,
        s: D,
      };
    };
  }
  const side = style === "cote";
  return (e) => {
    // The plain styles fly at constant speed over the body, unlike `cine`.
    const D = e * path.total;
    return {
      ...path.lisse(D),
      zoom: side ? view.zoom - 0.2 : view.zoom,
      pitch: side ? Math.min(66, view.pitch + 4) : view.pitch,
      bearing: pathHeading(path, D) + (side ? 75 : 0),
      d: D,
      s: D,
    };
  };
}

/**
 * The closing shot at o, from 0 to 1. Both forms keep the last pose's distances, so the point
 * stays at the arrival while the camera moves off.
 */
function outroPose(o: number, last: ShotPose, cine: boolean, overview: ShotPose): ShotPose {
  if (cine) {
    const n = easeInOut(o);
    return {
      ...last,
      x: lerp(last.x, overview.x, n),
      y: lerp(last.y, overview.y, n),
      zoom: lerp(last.zoom, overview.zoom, n),
      pitch: lerp(last.pitch, 48, n),
      bearing: last.bearing + 100 * n,
    };
  }
  return {
    ...last,
    zoom: lerp(last.zoom, last.zoom - 0.4, o),
    pitch: lerp(last.pitch, Math.min(last.pitch, 55), o),
    bearing: last.bearing + 35 * o,
  };
}

/** The pose at a fraction of the flight: interpolated, except across a cut. */
export function keyframeAt(list: readonly FlyoverKeyframe[], fraction: number): FlyoverKeyframe {
  // The list must hold at least one keyframe; a single one serves for every fraction.
  if (list.length < 2) return list[0] as FlyoverKeyframe;
  const p = Math.min(1, Math.max(0, fraction)) * (list.length - 1);
  // Held to the last pair, so that fraction 1 gives a = 1 there instead of reading past the end.
  const i = Math.min(list.length - 2, Math.floor(p));
  const a = p - i;
  const A = list[i] as FlyoverKeyframe;
  const B = list[i + 1] as FlyoverKeyframe;
  // On a keyframe itself (the ends included) it is that keyframe, with all it carries.
  if (a === 0) return A;
  if (a === 1) return B;
  // A cut joins two unrelated cameras, and a mix would sweep between them. The nearer one is kept
  // whole, the later one from the middle on.
  if (A.coupe || B.coupe) return a < 0.5 ? A : B;
  // A plain mix suits the bearing too, provided the list is unwrapped.
  const mix = (x: number, y: number) => x + (y - x) * a;
  const keyframe: FlyoverKeyframe = {
    lon: mix(A.lon, B.lon),
    lat: mix(A.lat, B.lat),
    zoom: mix(A.zoom, B.zoom),
    pitch: mix(A.pitch, B.pitch),
    bearing: mix(A.bearing, B.bearing),
    d: mix(A.d, B.d),
    point: { lon: mix(A.point.lon, B.point.lon), lat: mix(A.point.lat, B.point.lat) },
  };
  // Mixed when both neighbours have the value, otherwise left out: a missing elevation is not
  // zero.
  for (const key of ["elevation", "garde", "fov"] as const) {
    const x = A[key];
    const y = B[key];
    if (x !== undefined && y !== undefined) keyframe[key] = mix(x, y);
  }
  const sommet = a < 0.5 ? A.sommet : B.sommet;
  if (sommet !== undefined) keyframe.sommet = sommet;
  return keyframe;
}
