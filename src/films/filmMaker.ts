// Making one film: the relief around the trace, the film's timing and camera path, the outing's
// photos on the way, a filming map with the chosen overlays, then frame after frame from the map into
// the encoder (or the recorder where the phone has no H.264 encoder), and the finished film stored.
// One task that yields at every wait; the abort controller it hands to the screen is the only way
// to stop it, and whatever it took (wake lock, filming map, overlays) is given back however it ends.
import type { Map as MapLibreMap } from "maplibre-gl";
import { clamp, type FlyoverKeyframe, type LonLat } from "./camera/cameraBase";
import { filmDuration } from "./camera/filmTiming";
import { computeFlyoverKeyframes, keyframeAt } from "./camera/flyoverKeyframes";
import { type PhotoTimeline, photoMoment, photoTimeline } from "./camera/photoMoments";
import { traceUpTo } from "./camera/progressiveTrace";
import type { ReliefModel } from "./camera/reliefModel";
import type { FilmCompositor } from "./encoding/filmCompositor";
import { type FilmImage, type FilmOverlayState, filmFrameCrop } from "./encoding/filmFrame";
import type { RecorderMusicTrack } from "./encoding/filmMusic";
import type { FilmMusic, Mp4FilmEncoder } from "./encoding/mp4FilmEncoder";
import type { RecorderFilm } from "./encoding/recorderFilm";
import type { FilmingMap } from "./filmingMap";
import type { FilmFields, FilmRecord } from "./filmLibrary";
import { placeFilmCamera, resetFilmCameraRelief } from "./filmMap";
import {
  type CloudLook,
  type FilmSettings,
  filmHiddenTrailLayers,
  filmLengthSetting,
  filmShadowZoom,
  filmSky,
} from "./filmSettings";
import { aerialPhotoCredit, type ShadowLayer } from "./overlays/filmOverlays";
import { shadowHourLabel, shadowHours } from "./overlays/shadowHours";

export type FilmPhase = "reglages" | "preparation" | "tournage" | "pret";

export interface CurrentFilm {
  blob: Blob;
  /** An object address of the blob, revoked by the screen when the film is replaced. */
  url: string;
  /** The frame at 60 % of the film, or null. */
  couverture: ImageBitmap | null;
}

/** What the film maker writes back to the film screen. */
export interface FilmScreenPatch {
  phase?: FilmPhase;
  status?: string;
  preview?: HTMLCanvasElement | null;
  film?: CurrentFilm;
  filmId?: string | null;
  films?: FilmRecord[];
  /** Clears the marks that the film was filed in an album and downloaded. */
  marquesEffacees?: true;
  /** Closes the open choice of the settings and clears the typed name. */
  reglagesFermes?: true;
}

/** A photo of the outing near the trace, as the film reads it. */
export interface FilmPhotoSource {
  id: string;
  lon: number | null;
  lat: number | null;
  envoyee: boolean;
}

/** The film screen's side of a film: what it reads when the film starts, and where it writes. */
export interface FilmScreenLink {
  map: FilmMainMap;
  points: readonly LonLat[];
  box: [number, number, number, number];
  colour: string;
  settings: FilmSettings;
  photos: readonly FilmPhotoSource[];
  excluded: ReadonlySet<string>;
  music: Blob | null;
  shadowDate: string | null;
  /** The name to store, read when the film is finished. */
  filmName(): string;
  /** The screen shows only its banner. */
  reduced(): boolean;
  ecrire(patch: FilmScreenPatch): void;
  toast(text: string): void;
  /** The film in progress (its controller), or null once it has ended. */
  controleur(controller: AbortController | null): void;
}

export type FilmMainMap = Pick<
  MapLibreMap,
  "cameraForBounds" | "getCenter" | "getContainer" | "getStyle" | "getZoom" | "getPixelRatio"
>;

/** Everything a film uses of the platform, so that tests can put fakes in its place. */
export interface FilmTools {
  acquireWakeLock(): Promise<() => void>;
  setCloudStyle(ciel: CloudLook, careful: boolean): void;
  loadRelief(box: FilmScreenLink["box"], signal: AbortSignal, fine: boolean): Promise<ReliefModel | null>;
  /** The decoded `grande` version of a photo, or null when it has none or cannot be decoded. */
  photoImage(photo: FilmPhotoSource): Promise<(CanvasImageSource & FilmImage) | null>;
  prepareFilmMap(main: FilmMainMap, signal: AbortSignal): Promise<FilmingMap>;
  online(): boolean;
  addAerialPhotoLayer(map: MapLibreMap): () => void;
  addSnowLayer(
    map: MapLibreMap,
    box: FilmScreenLink["box"],
    snowLine: number,
    signal: AbortSignal,
  ): Promise<(() => void) | null>;
  addShadowLayer(
    map: MapLibreMap,
    box: FilmScreenLink["box"],
    fastZoom: number,
    hours: readonly number[],
    signal: AbortSignal,
    progress: (i: number, n: number) => void,
    careful: boolean,
    day: string | null,
  ): Promise<ShadowLayer | null>;
  drawTraceProgressively(
    map: MapLibreMap,
    colour: string,
  ): (points: readonly LonLat[], head: LonLat | undefined) => void;
  chooseVideoCodec(width: number, height: number): Promise<string | null>;
  decodeMusic(file: Blob, seconds: number): Promise<FilmMusic>;
  mp4Encoder(width: number, height: number, codec: string, music: FilmMusic | null): Promise<Mp4FilmEncoder>;
  compositor(map: MapLibreMap, vertical: boolean, overlays: () => FilmOverlayState): FilmCompositor;
  recorderMusic(file: Blob, seconds: number): Promise<RecorderMusicTrack>;
  recorder(
    map: MapLibreMap,
    vertical: boolean,
    overlays: () => FilmOverlayState,
    audio: MediaStreamTrack | null,
  ): RecorderFilm;
  freezeRasterFades(map: MapLibreMap): () => void;
  waitForIdle(map: MapLibreMap, ms: number): Promise<boolean>;
  waitForRender(map: MapLibreMap): Promise<void>;
  animationFrame(): Promise<void>;
  now(): number;
  saveFilm(video: Blob, fields: FilmFields): Promise<string | null>;
  listFilms(): Promise<FilmRecord[]>;
  /** The cover as the library keeps it: a JPEG of at most 2560 px. */
  coverJpeg(cover: ImageBitmap): Promise<Blob>;
  objectUrl(blob: Blob): string;
}

const stopMessage = "arrêté";
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Seconds of the opening before the body, by intro. */
export const introSeconds: Readonly<Record<FilmSettings["plongee"], number>> = {
  nuages: 12,
  simple: 8,
  non: 4,
};

/** What the frame setter drives, once the film is laid out. */
export interface FilmFrameInputs {
  carte: MapLibreMap;
  settings: FilmSettings;
  keyframes: readonly FlyoverKeyframe[];
  timeline: PhotoTimeline;
  images: readonly (CanvasImageSource & FilmImage)[];
  /** Share of the film taken by the intro. */
  m: number;
  hours: readonly number[];
  shadow: ShadowLayer | null;
  draw: ((points: readonly LonLat[], head: LonLat | undefined) => void) | null;
  /** The points the drawn trace follows. */
  drawPoints: readonly LonLat[];
  overlay: FilmOverlayState;
  status(text: string): void;
}

/** "2,4 km · 1850 m", or "2,4 km" when the elevation is not known. */
export function distanceBadge(d: number, elevation: number | null | undefined): string {
  const km = `${(d / 1000).toFixed(1).replace(".", ",")} km`;
  return typeof elevation === "number" && Number.isFinite(elevation)
    ? `${km} · ${Math.round(elevation)} m`
    : km;
}

/** Sets the filming map and the overlays for a fraction t of the film, from 0 to 1. */
export function filmFrameSetter(inputs: FilmFrameInputs): (t: number) => void {
  const { carte, settings, keyframes, timeline, images, m, hours, shadow, draw, drawPoints, overlay } =
    inputs;
  return (t) => {
    const at = timeline.a(t);
    const image = at.photo === null ? undefined : images[at.photo];
    if (image) overlay.photo = { image, q: at.q };
    else delete overlay.photo;
    const n = at.t;
    const keyframe = keyframeAt(keyframes, n);
    placeFilmCamera(carte, keyframe);
    if (shadow && hours.length > 0) {
      const index = Math.round(n * (hours.length - 1));
      shadow.montrer(index);
      overlay.heure = shadowHourLabel(hours[index] as number);
      if (settings.plongee !== "non") shadow.opacite(clamp((keyframe.zoom - 10.5) / 2.5, 0, 1));
    }
    if (keyframe.sommet !== undefined) overlay.titre = `▲ Sommet · ${Math.round(keyframe.sommet)} m`;
    else delete overlay.titre;
    if (draw) {
      const path = traceUpTo(drawPoints, keyframe.d);
      draw(path, path[path.length - 1]);
    }
    if (settings.infos) {
      let elevation: number | null | undefined;
      try {
        elevation = carte.queryTerrainElevation([keyframe.point.lon, keyframe.point.lat]);
      } catch {
        elevation = null;
      }
      overlay.infos = distanceBadge(keyframe.d, elevation);
    }
    if (settings.plongee === "nuages") overlay.nuages = n / m;
    inputs.status(`${Math.round(t * 100)} %`);
  };
}

/** Makes the film the screen is set up for; resolves when it is ready, failed or was stopped. */
export async function makeFilm(link: FilmScreenLink, tools: FilmTools): Promise<void> {
  const { settings, points, box, map: main } = link;
  // 1. The film in progress, with the screen kept on.
  link.ecrire({ reglagesFermes: true });
  const controller = new AbortController();
  const { signal } = controller;
  const releaseWakeLock = await tools.acquireWakeLock();
  link.controleur(controller);
  link.ecrire({ phase: "preparation" });
  const status = (text: string) => link.ecrire({ status: text });

  let filming: FilmingMap | null = null;
  let removeAerial: (() => void) | null = null;
  let removeSnow: (() => void) | null = null;
  let shadow: ShadowLayer | null = null;
  let ready = false;
  try {
    // 2. The view the main map would take of the whole trace.
    const view = main.cameraForBounds(
      [
        [box[0], box[1]],
        [box[2], box[3]],
      ],
      { padding: 50, pitch: 45 },
    );
    const centre = view?.center ? (view.center as { lng: number; lat: number }) : main.getCenter();
    const start = { center: { lon: centre.lng, lat: centre.lat }, zoom: view?.zoom ?? 13 };
    // 3.
    resetFilmCameraRelief();
    tools.setCloudStyle(settings.ciel, !settings.rapide);
    // 4. The relief; without it the film still goes on.
    status("Lecture du relief…");
    const relief = await tools.loadRelief(box, signal, settings.style === "alpi").catch(() => null);
    if (signal.aborted) return;
    // 5.
    if (!relief && (settings.style === "alpi" || settings.style === "cine" || settings.style === "reperes")) {
      link.toast("Relief indisponible ici : film en suivi");
    }
    // 6. Timing.
    const timing = filmDuration(points, settings.vitesse, {
      style: settings.style,
      sens: settings.sens,
      relief,
    });
    const intro = introSeconds[settings.plongee];
    const F = timing.corps + intro;
    const m = intro / F;
    // 7. Keyframes, for a map of the main map's size.
    const keyframes = computeFlyoverKeyframes(
      points,
      settings.hauteur,
      start,
      Math.max(600, Math.min(3000, Math.round(F * 20))),
      settings.plongee !== "non",
      {
        style: settings.style,
        descente: settings.descente,
        sens: settings.sens,
        relief,
        nuages: settings.plongee === "nuages",
        hauteurPx: main.getContainer().clientHeight,
        debut: m,
        temps: timing.temps,
        secondes: timing.corps,
      },
    );
    // 8. The outing's photos on the way.
    const images: (CanvasImageSource & FilmImage)[] = [];
    const moments: number[] = [];
    for (const photo of link.photos) {
      if (link.excluded.has(photo.id) || photo.lon === null || photo.lat === null) continue;
      const moment = photoMoment(keyframes, { lon: photo.lon, lat: photo.lat }, m);
      if (moment === null) continue;
      const image = await tools.photoImage(photo).catch(() => null);
      if (!image) continue;
      images.push(image);
      moments.push(moment);
    }
    const timeline = photoTimeline(F, moments);
    const S = filmLengthSetting() ?? timeline.total;
    // 9. The filming map.
    status("Préparation…");
    filming = await tools.prepareFilmMap(main, signal);
    const carte = filming.carte;
    // 10. Its set-up.
    const aerial = settings.fond === "photo" && tools.online();
    if (settings.fond === "photo" && !aerial) link.toast("Pas de réseau : film sur la carte");
    if (aerial) removeAerial = tools.addAerialPhotoLayer(carte);
    if (carte.getLayer("slopes"))
      carte.setLayoutProperty("slopes", "visibility", settings.pentes ? "visible" : "none");
    if (carte.getMaxPitch() < 102) carte.setMaxPitch(102);
    if (keyframes.some((k) => k.elevation !== undefined)) {
      carte.setCenterClampedToGround(false);
      carte.setSky(filmSky);
      carte.setMaxZoom(22);
    }
    const progressive = settings.trace && settings.dessine;
    for (const id of filmHiddenTrailLayers) {
      if (carte.getLayer(id)) {
        carte.setLayoutProperty(id, "visibility", settings.trace && !progressive ? "visible" : "none");
      }
    }
    const draw = progressive ? tools.drawTraceProgressively(carte, link.colour) : null;
    const hours = shadowHours(settings.h0, settings.h1);
    // 12. Snow on the aerial photo.
    if (aerial && settings.neige !== 0) {
      status("Neige…");
      removeSnow = await tools.addSnowLayer(carte, box, settings.neige, signal).catch(() => null);
    }
    // 13. Shadows through the hours.
    if (settings.ombres) {
      status("Calcul des ombres…");
      shadow = await tools.addShadowLayer(
        carte,
        box,
        filmShadowZoom[settings.hauteur],
        hours,
        signal,
        (i, n) => status(`Ombres : ${i + 1}/${n}`),
        !settings.rapide,
        link.shadowDate,
      );
      if (!shadow && !signal.aborted) link.toast("Relief indisponible ici : film sans les ombres");
    }
    // 14. The overlays at the start.
    const overlay: FilmOverlayState = {};
    if (shadow) overlay.heure = shadowHourLabel(hours[0] as number);
    if (settings.infos) overlay.infos = "";
    if (settings.plongee === "nuages") overlay.nuages = 0;
    if (aerial) overlay.credit = aerialPhotoCredit;
    const overlays = () => ({ ...overlay });
    // 15.
    const reversed = settings.style === "alpi" && relief !== null && settings.sens === "descente";
    const setFrame = filmFrameSetter({
      carte,
      settings,
      keyframes,
      timeline,
      images,
      m,
      hours,
      shadow,
      draw,
      drawPoints: reversed ? [...points].reverse() : points,
      overlay,
      status,
    });
    // 16. The tiles along the way, loaded before filming.
    const warmUp = async () => {
      for (let k = 0; k <= 16 && !signal.aborted; k++) {
        status(`Préparation des cartes : ${k}/16`);
        placeFilmCamera(carte, keyframeAt(keyframes, k / 16));
        await tools.waitForIdle(carte, 1500);
      }
    };
    // 17.
    const canvas = carte.getCanvas();
    const crop = filmFrameCrop(canvas.width, canvas.height, settings.vertical);
    const codec = await tools.chooseVideoCodec(crop.ow, crop.oh);
    let video: Blob;
    let cover: Promise<ImageBitmap | null> | null = null;
    if (codec) {
      // 18. Frame by frame into the encoder, each waiting for the map.
      let music: FilmMusic | null = null;
      if (link.music) {
        try {
          music = await tools.decodeMusic(link.music, S);
        } catch {
          link.toast("Morceau illisible : film sans musique");
        }
      }
      const encoder = await tools.mp4Encoder(crop.ow, crop.oh, codec, music);
      if (encoder.sansSon) link.toast("Ce téléphone ne sait pas ajouter la musique : film sans musique");
      let compositor: FilmCompositor | null = null;
      let restoreFades: (() => void) | null = null;
      try {
        if (settings.rapide) await warmUp();
        if (signal.aborted) throw new Error(stopMessage);
        restoreFades = tools.freezeRasterFades(carte);
        compositor = tools.compositor(carte, settings.vertical, overlays);
        link.ecrire({ preview: compositor.toile, phase: "tournage" });
        const N = Math.round(S * 30);
        setFrame(0);
        await tools.waitForIdle(carte, 5000);
        let wait = 2000;
        for (let i = 0; i < N; i++) {
          if (signal.aborted) throw new Error(stopMessage);
          setFrame(N > 1 ? i / (N - 1) : 0);
          carte.triggerRepaint();
          if (settings.rapide) await tools.waitForRender(carte);
          else wait = (await tools.waitForIdle(carte, wait)) ? 2000 : 300;
          await encoder.ajouter(compositor.toile, i);
          if (!cover && i >= 0.6 * N) cover = compositor.instantane().catch(() => null);
        }
        video = await encoder.terminer();
      } catch (error) {
        encoder.abandonner();
        throw error;
      } finally {
        compositor?.lacher();
        restoreFades?.();
      }
    } else {
      // 19. Recorded in real time.
      await warmUp();
      if (signal.aborted) return;
      placeFilmCamera(carte, keyframeAt(keyframes, 0));
      await tools.waitForIdle(carte, 800);
      link.ecrire({ phase: "tournage" });
      let track: RecorderMusicTrack | null = null;
      if (link.music) {
        try {
          track = await tools.recorderMusic(link.music, S);
        } catch {
          link.toast("Morceau illisible : film sans musique");
        }
      }
      try {
        const recorder = tools.recorder(carte, settings.vertical, overlays, track?.piste ?? null);
        const begun = tools.now();
        let c = 0;
        try {
          do {
            await tools.animationFrame();
            c = Math.min(1, (tools.now() - begun) / (S * 1000));
            setFrame(c);
            if (!cover && c >= 0.6) cover = recorder.instantane().catch(() => null);
          } while (c < 1 && !signal.aborted);
        } finally {
          video = await recorder.arreter();
        }
      } finally {
        track?.arreter();
      }
    }
    // 20.
    if (signal.aborted) return;
    if (video.size === 0) throw new Error("vidéo vide");
    // 21. Shown and stored.
    const couverture = cover ? await cover : null;
    const film: CurrentFilm = { blob: video, url: tools.objectUrl(video), couverture };
    const jpeg = couverture ? await tools.coverJpeg(couverture).catch(() => null) : null;
    const filmId = await tools.saveFilm(video, {
      nom: link.filmName(),
      secondes: S,
      vertical: settings.vertical,
      couverture: jpeg,
    });
    tools
      .listFilms()
      .then((films) => link.ecrire({ films }))
      .catch(() => undefined);
    ready = true;
    link.ecrire({ film, filmId, marquesEffacees: true, phase: "pret" });
    if (link.reduced()) link.toast("Ton film est prêt");
  } catch (error) {
    // A stop shows nothing, whatever the message it failed with.
    if (!signal.aborted) link.toast(`Film impossible : ${messageOf(error)}`);
  } finally {
    try {
      shadow?.retirer();
      removeSnow?.();
      removeAerial?.();
    } catch {
      // The filming map goes with all of them just below.
    }
    try {
      filming?.retirer();
    } catch {
      // Gone already.
    }
    releaseWakeLock();
    link.ecrire(ready ? { preview: null } : { preview: null, phase: "reglages", status: "" });
    link.controleur(null);
  }
}
