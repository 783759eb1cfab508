/*
 * Covers the making of a film at two levels. The frame setter is driven directly with five
 * keyframes whose values can be worked out by hand, and what it sends to the map, the shadow, the
 * trace and the overlays is compared. Whole films are then run through makeFilm with fake tools,
 * where one tool or setting is changed at a time. Those runs are judged by the toasts, the last
 * phase and whether the wake lock, the controller and the filming map were given back.
 */
import { describe, expect, it } from "vitest";
import type { FlyoverKeyframe } from "./camera/cameraBase";
import { photoTimeline } from "./camera/photoMoments";
import { distanceBadge, filmFrameSetter, makeFilm } from "./filmMaker";
import { fakeFilmingMap, fakeFilmRun } from "./filmMaker.testing";
import { defaultFilmSettings } from "./filmSettings";

/**
 * Longitude and zoom grow linearly with the distance d, so a camera position tells which keyframe
 * it came from: d = 1200 gives longitude 6.812 and zoom 11.2.
 */
const keyframe = (d: number, extra: Partial<FlyoverKeyframe> = {}): FlyoverKeyframe => ({
  lon: 6.8 + d / 100000,
  lat: 45.8,
  zoom: 10 + d / 1000,
  pitch: 60,
  bearing: 20,
  d,
  point: { lon: 6.8, lat: 45.8 },
  ...extra,
});

describe("the frame setter", () => {
  // Builds a setter whose outputs all land in arrays. The overlay object is returned too, because
  // the setter changes it in place rather than giving back a new one.
  const setUp = (elevation: number | null, plongee: "non" | "nuages" = "nuages") => {
    const filming = fakeFilmingMap({ elevation });
    const shown: number[] = [];
    const opacity: number[] = [];
    const drawn: { points: number; head: unknown }[] = [];
    const statuses: string[] = [];
    const overlay = {};
    const set = filmFrameSetter({
      carte: filming.map,
      settings: { ...defaultFilmSettings, plongee, infos: true },
      // Keyframes every 600 m from 0 to 2400 m, a summit on the last.
      keyframes: [0, 600, 1200, 1800, 2400].map((d) => keyframe(d, d === 2400 ? { sommet: 2450.6 } : {})),
      timeline: photoTimeline(20, []),
      images: [],
      m: 0.25,
      hours: [8, 8.5, 9, 9.5, 10],
      shadow: { montrer: (i) => shown.push(i), opacite: (v) => opacity.push(v), retirer: () => undefined },
      // Keeps the number of points only; the head is kept whole, since the setter passes the last
      // point of the path as head.
      draw: (points, head) => drawn.push({ points: points.length, head }),
      drawPoints: [
        { lon: 6.8, lat: 45.8 },
        { lon: 6.83, lat: 45.8 },
      ],
      overlay,
      status: (text) => statuses.push(text),
    });
    return { set, filming, shown, opacity, drawn, statuses, overlay };
  };

  it("places the camera, the shadow hour, the badges, the clouds and the drawn trace for t", () => {
    const { set, filming, shown, opacity, drawn, statuses, overlay } = setUp(1850.4);
    // Halfway through, with no photos to shift the time, the keyframe is the one at 1200 m and the
    // hour index is round(0.5 × 4) = 2, hence 9 h.
    set(0.5);
    expect(filming.log.jumps.at(-1)).toMatchObject({
      center: [expect.closeTo(6.812, 9), 45.8],
      zoom: expect.closeTo(11.2, 6),
      pitch: 60,
      bearing: 20,
    });
    expect(shown).toEqual([2]);
    // The opacity is (zoom − 10.5) / 2.5 held between 0 and 1: (11.2 − 10.5) / 2.5 = 0.28 here,
    // and (12.4 − 10.5) / 2.5 = 0.76 at the end.
    expect(opacity[0]).toBeCloseTo(0.28, 5);
    // The clouds value is the time divided by the intro's share, 0.5 / 0.25 = 2, so it goes beyond
    // 1 once the intro is over.
    expect(overlay).toEqual({ heure: "9 h", infos: "1,2 km · 1850 m", nuages: expect.closeTo(2, 6) });
    expect(drawn).toEqual([{ points: 2, head: expect.objectContaining({ lat: 45.8 }) }]);
    expect(statuses).toEqual(["50 %"]);
    set(1);
    expect(overlay).toMatchObject({ heure: "10 h", titre: "▲ Sommet · 2451 m", infos: "2,4 km · 1850 m" });
    expect(opacity.at(-1)).toBeCloseTo(0.76, 5);
    // Going back to a keyframe without a summit must remove the title, because the same overlay
    // object serves every frame.
    set(0);
    expect(overlay).not.toHaveProperty("titre");
  });

  it("shows only the distance where the elevation is not known, and no fading without an intro", () => {
    const { set, overlay, opacity } = setUp(null, "non");
    set(1);
    expect(overlay).toMatchObject({ infos: "2,4 km" });
    expect(overlay).not.toHaveProperty("nuages");
    // With the intro set to "non" the shadow's opacity is left alone, although the hour is still
    // chosen and shown.
    expect(opacity).toEqual([]);
    expect(distanceBadge(2449, undefined)).toBe("2,4 km");
  });
});

describe("making a film", () => {
  it("films each frame into the encoder, stores it under the name typed meanwhile and shows it ready", async () => {
    let name = "";
    // The name changes at frame 100, well after the start: it is stored only if filmName is read
    // once the filming is over.
    const run = fakeFilmRun({ vitesse: 400 }, {}, { filmName: () => name || "Col" }, (i) => {
      if (i === 100) name = "Mon col";
    });
    await makeFilm(run.link, run.tools);
    // 1.9 km at 400 km/h: 17 s and 5 s of flight, 4 s of opening, 30 frames a second.
    expect(run.log.frames).toBe(26 * 30);
    expect(run.log.phases).toEqual(["preparation", "tournage", "pret"]);
    expect(run.log.statuses).toContain("Préparation des cartes : 16/16");
    expect(run.log.saved).toEqual({
      nom: "Mon col",
      secondes: 26,
      vertical: true,
      couverture: expect.any(Blob),
    });
    const ready = run.writes.find((w) => w.phase === "pret");
    expect(ready).toMatchObject({
      filmId: "1700000000000",
      marquesEffacees: true,
      film: { url: "blob:film" },
    });
    // The settings are closed before the wake lock is even awaited, so this write comes first.
    expect(run.writes[0]).toEqual({ reglagesFermes: true });
    expect(run.toasts).toEqual([]);
    expect(run.log).toMatchObject({ wakeLock: "released", controller: null, mapRemoved: true });
    expect(run.writes).toContainEqual({ preview: null });
    // The fake map starts at a maximum pitch of 70, which the film raises to 102.
    expect(run.filming.log).toMatchObject({ maxPitch: 102 });
    expect(run.filming.log.layout).toEqual([
      ["slopes", "visibility", "none"],
      ["trails-casing", "visibility", "visible"],
      ["trails", "visibility", "visible"],
    ]);
  });

  it("says the film is ready when it ends with the screen reduced to its banner", async () => {
    // The toast depends on the reduced screen alone; the full film above ends with no toast.
    const run = fakeFilmRun({}, {}, { reduced: () => true });
    await makeFilm(run.link, run.tools);
    expect(run.toasts).toEqual(["Ton film est prêt"]);
  });

  it("records in real time where no H.264 encoder exists", async () => {
    // A null codec is what sends makeFilm to the recorder, so the encoder's frame count stays at
    // 0.
    const run = fakeFilmRun({}, { chooseVideoCodec: async () => null });
    await makeFilm(run.link, run.tools);
    expect(run.log).toMatchObject({ recorded: true, frames: 0 });
    expect(run.log.phases).toEqual(["preparation", "tournage", "pret"]);
    expect(run.log.saved?.secondes).toBe(26);
  });

  // The function is async, so the error arrives as a rejected promise, which is what the `.catch`
  // calls in makeFilm handle.
  const failing = (message: string) => async () => {
    throw new Error(message);
  };
  // Each row gives its name, the settings and tools changed, the exact toasts expected and the
  // last phase. A row ending in "pret" is a failure the film survives by dropping one element; one
  // ending in "reglages" abandons the film.
  it.each([
    [
      "no relief for a style that needs it",
      { style: "cine" },
      { loadRelief: failing("relief") },
      ["Relief indisponible ici : film en suivi"],
      "pret",
    ],
    ["no relief for the follow style", {}, { loadRelief: failing("relief") }, [], "pret"],
    [
      "the filming map cannot be made",
      {},
      { prepareFilmMap: failing("la carte du film ne s’ouvre pas") },
      ["Film impossible : la carte du film ne s’ouvre pas"],
      "reglages",
    ],
    [
      "the aerial photo wanted offline",
      { fond: "photo", neige: 1500 },
      { online: () => false },
      ["Pas de réseau : film sur la carte"],
      "pret",
    ],
    ["the snow layer fails", { fond: "photo", neige: 1500 }, { addSnowLayer: failing("neige") }, [], "pret"],
    [
      "no shadows without relief tiles",
      { ombres: true },
      { addShadowLayer: async () => null },
      ["Relief indisponible ici : film sans les ombres"],
      "pret",
    ],
    [
      "the music cannot be decoded",
      {},
      { decodeMusic: failing("wav") },
      ["Morceau illisible : film sans musique"],
      "pret",
    ],
    [
      "the recorder's music cannot be decoded",
      {},
      { chooseVideoCodec: async (): Promise<string | null> => null, recorderMusic: failing("wav") },
      ["Morceau illisible : film sans musique"],
      "pret",
    ],
    [
      "the recorder made nothing",
      {},
      {
        chooseVideoCodec: async (): Promise<string | null> => null,
        // The failed snapshot only costs the cover, as its error is caught; it is the blob of size
        // 0 that ends the film.
        recorder: () => ({ instantane: failing("x"), arreter: async () => new Blob([]) }),
      },
      ["Film impossible : vidéo vide"],
      "reglages",
    ],
    ["the library refuses the film", {}, { saveFilm: async () => null }, [], "pret"],
    [
      "a failure before the filming map is made",
      {},
      {
        // This throws while no filming map exists yet, so the clean-up has to cope with having
        // nothing to remove.
        setCloudStyle: () => {
          throw new Error("nuages");
        },
      },
      ["Film impossible : nuages"],
      "reglages",
    ],
  ] as const)("%s", async (_name, settings, tools, toasts, phase) => {
    // Music is supplied in every row, so the decoding rows have something to fail on and the
    // others show that good music adds no toast.
    const run = fakeFilmRun(settings as never, tools as never, { music: new Blob(["RIFF"]) });
    await makeFilm(run.link, run.tools);
    expect(run.toasts).toEqual(toasts);
    expect(run.log.phases.at(-1)).toBe(phase);
    expect(run.log).toMatchObject({ wakeLock: "released", controller: null });
  });

  it("tells a film without sound where no audio encoder exists, and fails with the encoder's error", async () => {
    const mute = fakeFilmRun({}, {}, { music: new Blob(["RIFF"]) });
    // Takes the standard fake encoder first, so that a single property can be replaced while the
    // rest keeps writing to the log.
    const encoder = await mute.tools.mp4Encoder(720, 1280, "avc", null);
    mute.tools.mp4Encoder = async () => ({ ...encoder, sansSon: true });
    await makeFilm(mute.link, mute.tools);
    expect(mute.toasts).toEqual(["Ce téléphone ne sait pas ajouter la musique : film sans musique"]);

    const broken = fakeFilmRun();
    const ok = await broken.tools.mp4Encoder(720, 1280, "avc", null);
    broken.tools.mp4Encoder = async () => ({ ...ok, ajouter: failing("encodeur perdu") });
    await makeFilm(broken.link, broken.tools);
    expect(broken.toasts).toEqual(["Film impossible : encodeur perdu"]);
    // An error while adding a frame abandons the encoder before it reaches the toast, and nothing
    // is stored.
    expect(broken.log).toMatchObject({ encoderAbandoned: true, mapRemoved: true, saved: null });
    expect(broken.log.phases.at(-1)).toBe("reglages");
  });

  it.each([
    ["while the relief is read", "relief"],
    ["during the warm-up", "warm-up"],
    ["at 40 % of the filming", "frames"],
  ])("stopped %s, returns to the settings, says nothing and keeps nothing", async (_name, when) => {
    // Stops through the controller that makeFilm handed to the link, as the screen would.
    const stop = (run: ReturnType<typeof fakeFilmRun>) => run.log.controller?.abort();
    const run = fakeFilmRun({ ombres: true }, {}, {}, (i, r) => {
      // The film has 26 × 30 = 780 frames, so the stop comes at index 312.
      if (when === "frames" && i === Math.round(0.4 * 780)) stop(r);
    });
    const relief = run.tools.loadRelief;
    run.tools.loadRelief = async (...args) => {
      // The stop falls during the reading, which still returns normally; makeFilm must look at the
      // signal afterwards to notice it.
      if (when === "relief") stop(run);
      return relief(...args);
    };
    let idles = 0;
    run.tools.waitForIdle = async () => {
      idles += 1;
      // The warm-up waits once per step from 0 to 16, so the fifth wait is step 4.
      if (when === "warm-up" && idles === 5) stop(run);
      return true;
    };
    await makeFilm(run.link, run.tools);
    expect(run.toasts).toEqual([]);
    expect(run.log.saved).toBeNull();
    expect(run.log.phases.at(-1)).toBe("reglages");
    expect(run.log).toMatchObject({ wakeLock: "released", controller: null });
    // Stopped during the relief, the film has neither map nor shadow layer yet, so there is
    // nothing to remove in that case.
    if (when !== "relief") expect(run.log).toMatchObject({ mapRemoved: true, shadowRemoved: true });
    // Index 312 is the 313th frame: it is counted before the stop, and the loop sees the signal
    // only at the start of the next turn.
    if (when === "frames") expect(run.log.frames).toBe(Math.round(0.4 * 780) + 1);
  });
});
