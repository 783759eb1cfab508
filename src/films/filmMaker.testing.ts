// Fakes for a film's making: a filming map that answers at once, encoders and a recorder that count
// what they are given, and a screen link that records every write and toast.
import type { Map as MapLibreMap } from "maplibre-gl";
import type { LonLat } from "./camera/cameraBase";
import type { FilmScreenLink, FilmScreenPatch, FilmTools } from "./filmMaker";
import { defaultFilmSettings, type FilmSettings } from "./filmSettings";

/** The filming map: every camera move, layer change and listener is kept. */
export function fakeFilmingMap(options: { layers?: string[]; elevation?: number | null } = {}) {
  // Layers not in this set are reported as absent, so code that checks getLayer first leaves their
  // layout untouched.
  const layers = new Set(options.layers ?? ["slopes", "trails", "trails-casing"]);
  const log = {
    jumps: [] as { center: [number, number]; zoom: number; pitch: number; bearing: number }[],
    layout: [] as [string, string, unknown][],
    maxPitch: 70,
    clamped: true,
    sky: null as unknown,
    maxZoom: 18,
    repaints: 0,
  };
  // Listeners are kept by event name so that `off` can remove them, but nothing here fires them:
  // code that waits for a map event would hang, which is why the waiting tools below are faked as
  // well.
  const listeners = new Map<string, Set<() => void>>();
  const map = {
    getLayer: (id: string) => (layers.has(id) ? { id, type: "line" } : undefined),
    setLayoutProperty: (id: string, name: string, value: unknown) => log.layout.push([id, name, value]),
    getMaxPitch: () => log.maxPitch,
    setMaxPitch: (p: number) => {
      log.maxPitch = p;
    },
    setCenterClampedToGround: (on: boolean) => {
      log.clamped = on;
    },
    setSky: (sky: unknown) => {
      log.sky = sky;
    },
    setMaxZoom: (z: number) => {
      log.maxZoom = z;
    },
    // The main map's 412 × 860 container at pixel ratio 2, so the crop is computed from matching
    // proportions.
    getCanvas: () => ({ width: 824, height: 1720 }),
    triggerRepaint: () => {
      log.repaints += 1;
    },
    jumpTo: (view: (typeof log.jumps)[number]) => log.jumps.push(view),
    getVerticalFieldOfView: () => 36.87,
    setVerticalFieldOfView: () => undefined,
    // Compared with undefined rather than defaulted with `??`, because null is a meaningful
    // choice: it stands for an elevation that is not known.
    queryTerrainElevation: () => (options.elevation === undefined ? 1850.4 : options.elevation),
    on: (name: string, fn: () => void) => {
      const set = listeners.get(name) ?? new Set<() => void>();
      listeners.set(name, set);
      set.add(fn);
    },
    off: (name: string, fn: () => void) => listeners.get(name)?.delete(fn),
  };
  // The cast hides that only the methods above exist; a film calling another one fails with a
  // TypeError until it is added here.
  return { map: map as unknown as MapLibreMap, log };
}

/**
 * About 1.9 km long; its ends are the corners of the box given to the link, so change both
 * together.
 */
export const testTrace: LonLat[] = [
  { lon: 6.8, lat: 45.8 },
  { lon: 6.81, lat: 45.805 },
  { lon: 6.82, lat: 45.81 },
];

export interface FakeFilmRun {
  link: FilmScreenLink;
  tools: FilmTools;
  writes: FilmScreenPatch[];
  toasts: string[];
  log: {
    phases: string[];
    statuses: string[];
    frames: number;
    encoderAbandoned: boolean;
    /**
     * "none" means never taken, which tells a film that did not ask for the lock from one that
     * gave it back.
     */
    wakeLock: "held" | "released" | "none";
    /**
     * Null before the film starts and again after it ends; in between, tests abort it to stop the
     * film.
     */
    controller: AbortController | null;
    mapRemoved: boolean;
    saved: { nom: string; secondes: number; vertical: boolean; couverture: Blob | null } | null;
    aerial: boolean;
    snow: boolean;
    shadowRemoved: boolean;
    recorded: boolean;
  };
  filming: ReturnType<typeof fakeFilmingMap>;
}

/** A film of the test trace with these settings and tools changed; `onFrame` runs at each encoded frame. */
export function fakeFilmRun(
  settings: Partial<FilmSettings> = {},
  toolChanges: Partial<FilmTools> = {},
  screen: Partial<FilmScreenLink> = {},
  onFrame?: (i: number, run: FakeFilmRun) => void,
): FakeFilmRun {
  const filming = fakeFilmingMap();
  const writes: FilmScreenPatch[] = [];
  const toasts: string[] = [];
  const log: FakeFilmRun["log"] = {
    phases: [],
    statuses: [],
    frames: 0,
    encoderAbandoned: false,
    wakeLock: "none",
    controller: null,
    mapRemoved: false,
    saved: null,
    aerial: false,
    snow: false,
    shadowRemoved: false,
    recorded: false,
  };
  const main = {
    cameraForBounds: () => ({ center: { lng: 6.81, lat: 45.805 }, zoom: 13.2 }),
    getCenter: () => ({ lng: 6.81, lat: 45.805 }),
    getContainer: () => ({ clientHeight: 860, clientWidth: 412 }),
    getStyle: () => ({ version: 8, sources: {}, layers: [] }),
    getZoom: () => 13,
    getPixelRatio: () => 2,
  };
  const canvas = { width: 720, height: 1280 } as HTMLCanvasElement;
  // Named before it is returned because the encoder passes it to `onFrame`. The caller's changes
  // are spread last in the link and the tools, so they win, and a replaced member no longer writes
  // to the log unless it does so itself.
  const run: FakeFilmRun = {
    writes,
    toasts,
    log,
    filming,
    link: {
      map: main as never,
      points: testTrace,
      box: [6.8, 45.8, 6.82, 45.81],
      colour: "#e53935",
      settings: { ...defaultFilmSettings, style: "suivi", ...settings },
      photos: [],
      excluded: new Set(),
      music: null,
      shadowDate: null,
      filmName: () => "Col",
      reduced: () => false,
      ecrire: (patch) => {
        writes.push(patch);
        // Patches are partial: only those carrying a phase add one, so the log is the sequence of
        // phases. An empty status, as written on failure, is not logged.
        if (patch.phase) log.phases.push(patch.phase);
        if (patch.status) log.statuses.push(patch.status);
      },
      toast: (text) => toasts.push(text),
      controleur: (c) => {
        log.controller = c;
      },
      ...screen,
    },
    tools: {
      acquireWakeLock: async () => {
        log.wakeLock = "held";
        return () => {
          log.wakeLock = "released";
        };
      },
      setCloudStyle: () => undefined,
      // No relief by default; the link's style is "suivi", which needs none, so this raises no
      // toast.
      loadRelief: async () => null,
      photoImage: async () => ({ width: 400, height: 300 }) as never,
      prepareFilmMap: async () => ({
        carte: filming.map,
        retirer: () => {
          log.mapRemoved = true;
        },
      }),
      online: () => true,
      addAerialPhotoLayer: () => {
        log.aerial = true;
        return () => undefined;
      },
      addSnowLayer: async () => {
        log.snow = true;
        return () => undefined;
      },
      addShadowLayer: async () => ({
        opacite: () => undefined,
        montrer: () => undefined,
        retirer: () => {
          log.shadowRemoved = true;
        },
      }),
      drawTraceProgressively: () => () => undefined,
      chooseVideoCodec: async () => "avc1.640028",
      decodeMusic: async () => ({
        numberOfChannels: 2,
        length: 10,
        getChannelData: () => new Float32Array(10),
      }),
      mp4Encoder: async () => ({
        sansSon: false,
        async ajouter(_canvas, i) {
          // Counted before the hook runs, so the frame at which a test stops the film is included.
          log.frames += 1;
          onFrame?.(i, run);
        },
        terminer: async () => new Blob(["mp4"], { type: "video/mp4" }),
        abandonner: () => {
          log.encoderAbandoned = true;
        },
      }),
      compositor: () => ({
        toile: canvas,
        instantane: async () => ({ width: 720, height: 1280, close() {} }) as ImageBitmap,
        lacher: () => undefined,
      }),
      recorderMusic: async () => ({ piste: {} as MediaStreamTrack, arreter: () => undefined }),
      recorder: () => {
        // Set as soon as a recorder is made, which tells the real-time route from the encoder.
        log.recorded = true;
        return {
          instantane: async () => ({ width: 720, height: 1280, close() {} }) as ImageBitmap,
          arreter: async () => new Blob(["webm"], { type: "video/webm" }),
        };
      },
      freezeRasterFades: () => () => undefined,
      waitForIdle: async () => true,
      waitForRender: async () => undefined,
      // Resolves at once, so the recording loop advances by the fake clock below and not by the
      // screen.
      animationFrame: async () => undefined,
      now: (() => {
        // Each reading moves the clock on by 500 ms, so a 26 s recording ends after 52 turns of
        // the loop without any real waiting.
        let t = 0;
        return () => {
          t += 500;
          return t;
        };
      })(),
      saveFilm: async (_video, fields) => {
        // Keeps the fields and not the video; `saved` staying null therefore proves that storing
        // was not reached, as long as this tool is not replaced.
        log.saved = fields;
        return "1700000000000";
      },
      listFilms: async () => [],
      coverJpeg: async () => new Blob(["jpeg"], { type: "image/jpeg" }),
      objectUrl: () => "blob:film",
      ...toolChanges,
    },
  };
  return run;
}
