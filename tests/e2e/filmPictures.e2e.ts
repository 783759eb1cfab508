/*
 * Tries the parts that make up a film inside a real page, where the map, WebGL and the video
 * encoders exist, and judges the results in the test process. The parts are reached through
 * `survolDev`, from `evaluate` functions that run in the browser: these see no variable of the
 * test and can hand back serializable values only, so a film returns as base64 and pictures as
 * short summaries. `filmsReady` has to pass before the handle is used. Covered are picture
 * composition with MP4 encoding, real-time recording, cloud drawing, and the shadow, snow and
 * aerial photo layers.
 */
import { ALL_FORMATS, BufferSource, Input } from "mediabunny";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, closeAccountScreen, type MapElement, mapReady, openApp, standIn } from "./harness";
import { topBoxes } from "./mp4Boxes";

// The development build hangs the films' pictures on the page beside the camera (see filmsDevHandle.ts).
interface PicturesDevHandle {
  /**
   * `typeof import` borrows the type and loads nothing into the test process, while a changed
   * signature in the app still shows up here when types are checked.
   */
  waitForRender: typeof import("../../src/films/filmMap").waitForRender;
  filmFrameCrop: typeof import("../../src/films/encoding/filmFrame").filmFrameCrop;
  FilmCompositor: typeof import("../../src/films/encoding/filmCompositor").FilmCompositor;
  chooseVideoCodec: typeof import("../../src/films/encoding/filmCodecs").chooseVideoCodec;
  Mp4FilmEncoder: typeof import("../../src/films/encoding/mp4FilmEncoder").Mp4FilmEncoder;
  decodeFilmMusic: typeof import("../../src/films/encoding/filmMusic").decodeFilmMusic;
  RecorderFilm: typeof import("../../src/films/encoding/recorderFilm").RecorderFilm;
  setCloudStyle: typeof import("../../src/films/clouds/cloudDive").setCloudStyle;
  drawCloudDive: typeof import("../../src/films/clouds/cloudDive").drawCloudDive;
  renderCloudFrame: typeof import("../../src/films/clouds/cloudDive").renderCloudFrame;
  renderCloudProbe: typeof import("../../src/films/clouds/cloudDive").renderCloudProbe;
  cloudInputsAt: typeof import("../../src/films/clouds/cloudDive").cloudInputsAt;
  cumulusShader: string;
  goldenSeaShader: string;
  filmShadowZoom: typeof import("../../src/films/filmSettings").filmShadowZoom;
  shadowHours: typeof import("../../src/films/overlays/shadowHours").shadowHours;
  addShadowLayer: typeof import("../../src/films/overlays/filmOverlays").addShadowLayer;
  addSnowLayer: typeof import("../../src/films/overlays/filmOverlays").addSnowLayer;
  addAerialPhotoLayer: typeof import("../../src/films/overlays/filmOverlays").addAerialPhotoLayer;
}

/** Up a valley to the massif's summit, in the stand-in's synthetic Alps. */
const traceBox: [number, number, number, number] = [6.812, 45.8, 6.8652, 45.8326];

async function filmsReady(page: Page): Promise<void> {
  await mapReady(page);
  await closeAccountScreen(page);
  // Looks for `Mp4FilmEncoder` and not just for the handle, which also carries the camera and
  // could exist before the picture functions are on it.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          "survolDev" in globalThis &&
          "Mp4FilmEncoder" in (globalThis as never as { survolDev: object }).survolDev,
      ),
    )
    .toBe(true);
}

describe("les images des films", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("compose 60 images de la carte avec leurs badges, la photo, le titre et les nuages, et en fait un MP4 avec musique", async () => {
    app = await openApp();
    const { page } = app;
    await filmsReady(page);
    const made = await page.evaluate(async () => {
      const dev = (globalThis as never as { survolDev: PicturesDevHandle }).survolDev;
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      // 3 s of a stereo tone, as a WAV file a person could pick.
      const rate = 44_100;
      const frames = 3 * rate;
      // 44 bytes of header, then four bytes per frame for two 16-bit channels: 3 × 44,100 =
      // 132,300 frames, or 529,200 bytes of sound.
      const wav = new DataView(new ArrayBuffer(44 + frames * 4));
      const text = (at: number, s: string) => {
        for (let k = 0; k < s.length; k++) wav.setUint8(at + k, s.charCodeAt(k));
      };
      text(0, "RIFF");
      // The RIFF size leaves out its own first eight bytes: 36 bytes of remaining header plus the
      // samples. The `true` asks for little-endian, which WAV requires and `DataView` does not do
      // by default.
      wav.setUint32(4, 36 + frames * 4, true);
      text(8, "WAVEfmt ");
      // The format block: its length, then PCM, two channels, the rate, the bytes per second, the
      // bytes per frame and the bits per sample. The last four must agree with each other, or a
      // decoder may refuse the file or play it at the wrong speed.
      wav.setUint32(16, 16, true);
      wav.setUint16(20, 1, true);
      wav.setUint16(22, 2, true);
      wav.setUint32(24, rate, true);
      wav.setUint32(28, rate * 4, true);
      wav.setUint16(32, 4, true);
      wav.setUint16(34, 16, true);
      text(36, "data");
      wav.setUint32(40, frames * 4, true);
      for (let t = 0; t < frames; t++) {
        // A 440 Hz sine whose peak of 8000 stays well below the 16-bit limit of 32,767. Both
        // channels get the same value.
        const v = Math.round(8000 * Math.sin((2 * Math.PI * 440 * t) / rate));
        wav.setInt16(44 + t * 4, v, true);
        wav.setInt16(46 + t * 4, v, true);
      }
      // Two seconds are asked of a three-second tone: the length of the film, 60 images at 30 per
      // second.
      const music = await dev.decodeFilmMusic(new Blob([wav.buffer], { type: "audio/wav" }), 2);
      const photoCanvas = document.createElement("canvas");
      photoCanvas.width = 160;
      photoCanvas.height = 120;
      const photoContext = photoCanvas.getContext("2d") as CanvasRenderingContext2D;
      photoContext.fillStyle = "#d33";
      photoContext.fillRect(0, 0, 160, 120);
      const image = await createImageBitmap(photoCanvas);
      // Declared outside the loop because the compositor's callback reads it too: the loop's
      // current image decides which badges, photo progress and clouds get drawn.
      let i = 0;
      dev.setCloudStyle("dore", false);
      // The photo's progress divides by 59 so that it runs from 0 on the first image to exactly 1
      // on the last. The clouds go from 0.1 at image 0 to 0.7 at image 5, then stay at 1.
      const compositor = dev.FilmCompositor(map, true, () => ({
        heure: "9 h 30",
        infos: "3,2 km · 1 850 m",
        credit: "© IGN",
        photo: { image, q: i / 59 },
        titre: "Aiguille du Goûter",
        // The dive's clouds on the first frames, opened afterwards.
        nuages: i < 6 ? 0.1 + 0.12 * i : 1,
      }));
      const { width, height } = compositor.toile;
      // The codec is chosen for this very size, since what an encoder accepts depends on the
      // dimensions.
      const codec = await dev.chooseVideoCodec(width, height);
      if (!codec) throw new Error("pas d'encodeur H.264");
      const encoder = await dev.Mp4FilmEncoder(width, height, codec, music);
      for (i = 0; i < 60; i++) {
        // A map at rest draws nothing, so each image asks for a repaint before waiting for one;
        // without the request the wait might not end.
        map.triggerRepaint();
        await dev.waitForRender(map);
        // Awaited so that the images enter in order and the shared canvas is not redrawn before
        // this one has been taken.
        await encoder.ajouter(compositor.toile, i);
      }
      compositor.lacher();
      const film = await encoder.terminer();
      const bytes = new Uint8Array(await film.arrayBuffer());
      let binary = "";
      // Converted in slices of 32,768 bytes: spreading a whole film into the arguments of one call
      // would exceed what the engine accepts.
      for (let k = 0; k < bytes.length; k += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
      const canvas = map.getCanvas();
      return {
        type: film.type,
        sansSon: encoder.sansSon,
        base64: btoa(binary),
        width,
        height,
        crop: dev.filmFrameCrop(canvas.width, canvas.height, true),
        musicRate: music.sampleRate,
        musicLength: music.length,
      };
    });
    expect(made.type).toBe("video/mp4");
    expect(made.sansSon).toBe(false);
    // The film's size must be the one the crop gives for the canvas the map really has, which
    // depends on the window.
    expect([made.width, made.height]).toEqual([made.crop.ow, made.crop.oh]);
    // 96,000 samples at 48,000 Hz are two seconds, so the music was both resampled from 44,100 Hz
    // and cut from three seconds.
    expect([made.musicRate, made.musicLength]).toEqual([48_000, 96_000]);
    const bytes = new Uint8Array(Buffer.from(made.base64, "base64"));
    const boxes = topBoxes(bytes);
    // Checked first because `indexOf` gives -1 for a missing box, which would pass the order check
    // below. With `moov` ahead of `mdat`, a player can start before it has the whole file.
    expect(boxes.indexOf("moov")).toBeGreaterThan(-1);
    expect(boxes.indexOf("moov")).toBeLessThan(boxes.indexOf("mdat"));
    const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
    expect(await input.getMimeType()).toMatch(/^video\/mp4/);
    const videos = await input.getVideoTracks();
    expect(videos).toHaveLength(1);
    const video = videos[0] as (typeof videos)[number];
    expect(await video.getCodec()).toBe("avc");
    expect([await video.getCodedWidth(), await video.getCodedHeight()]).toEqual([made.width, made.height]);
    const stats = await video.computePacketStats();
    expect(stats.packetCount).toBe(60);
    // To one decimal, so within 0.05 of 30 images per second. With 60 packets that makes a film of
    // two seconds.
    expect(stats.averagePacketRate).toBeCloseTo(30, 1);
    const audios = await input.getAudioTracks();
    expect(audios).toHaveLength(1);
    const audio = audios[0] as (typeof audios)[number];
    expect(await audio.getCodec()).toBe("opus");
    expect(await audio.getSampleRate()).toBe(48_000);
    expect(await audio.getNumberOfChannels()).toBe(2);
  }, 240_000);

  it("enregistre le film en temps réel quand il faut passer par l'enregistreur", async () => {
    app = await openApp();
    const { page } = app;
    await filmsReady(page);
    const film = await page.evaluate(async () => {
      const dev = (globalThis as never as { survolDev: PicturesDevHandle }).survolDev;
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      const recorder = dev.RecorderFilm(
        map,
        true,
        () => ({ heure: "10 h", infos: "1,0 km · 1 200 m" }),
        null,
      );
      // The recorder works in real time, so the map is kept drawing for 1.5 seconds. The loop ends
      // with the first drawing after the deadline.
      const until = performance.now() + 1500;
      while (performance.now() < until) {
        map.triggerRepaint();
        await dev.waitForRender(map);
      }
      const blob = await recorder.arreter();
      return { size: blob.size, type: blob.type };
    });
    // The container depends on what the browser's recorder can write, so either is accepted.
    expect(["video/mp4", "video/webm"]).toContain(film.type);
    expect(film.size).toBeGreaterThan(0);
  }, 120_000);

  it("dessine les nuages sur le GPU, et au pinceau 2D quand WebGL est refusé", async () => {
    app = await openApp();
    const { page } = app;
    await filmsReady(page);
    const probes = await page.evaluate(() => {
      const dev = (globalThis as never as { survolDev: PicturesDevHandle }).survolDev;
      // A canvas that holds a WebGL context cannot also give a 2D one, so the picture is copied to
      // a second canvas to read its pixels. Null passes through, which keeps a refused drawing
      // apart from an empty one.
      const pixels = (canvas: HTMLCanvasElement | null) => {
        if (!canvas) return null;
        const copy = document.createElement("canvas");
        copy.width = canvas.width;
        copy.height = canvas.height;
        const context = copy.getContext("2d") as CanvasRenderingContext2D;
        context.drawImage(canvas, 0, 0);
        return Array.from(context.getImageData(0, 0, copy.width, copy.height).data);
      };
      // Pixels come as red, green, blue, alpha, so the alphas sit at indexes 3, 7, 11 and so on.
      const alphas = (data: number[] | null) => (data ?? []).filter((_, k) => k % 4 === 3);
      // The inputs halfway through the dive, for the 64 by 36 probe. A probe overrides the fields
      // it names and shares the rest, so a difference between two pictures comes from those
      // fields.
      const inside = dev.cloudInputsAt(0.5, 64 / 36, "dore");
      const probe = (fragment: string, change: Partial<typeof inside>, passes = 1) =>
        pixels(dev.renderCloudProbe(fragment, 64, 36, { ...inside, ...change }, passes));
      // Below the layer, looking down at the map: with `dessous` 1 nothing hides it.
      const below = probe(dev.cumulusShader, { cam: [0.4, -1.2, 0], dessous: 1 });
      // Inside the cloud looking down, with the map showing through: the cloud's shapes set the alpha.
      const warm = probe(dev.cumulusShader, { dessous: 1, froid: 0 });
      // Differs from `warm` in `froid` alone: the alphas must be identical and the colours must
      // not, which shows that the cold tints the cloud without reshaping it.
      const cold = probe(dev.cumulusShader, { dessous: 1, froid: 1 });
      // Below the layer looking up at its underside and the sky.
      const up = { cam: [0.4, -1.2, 0], cx: [1, 0, 0], cy: [0, 0, 1], cz: [0, 1, 0], dessous: 1 };
      // With `ouvert` at 0 nothing may be drawn: the distinct values of the whole picture, colours
      // included, must come down to a single 0.
      const closed = probe(dev.cumulusShader, { ouvert: 0 });
      const sky = probe(dev.cumulusShader, up);
      const golden = probe(dev.goldenSeaShader, {});
      // A shader of one flat colour that depends on `graine`: half-opaque grey below 0.5, the
      // given colour otherwise. Over two passes the seed has to fall once on each side of 0.5 for
      // the averages below to come out.
      const flat = (alpha: string) =>
        `precision mediump float;\nuniform float graine;\nvoid main() { gl_FragColor = graine < 0.5 ? vec4(0.25, 0.25, 0.25, 0.5) : vec4(${alpha}); }`;
      const half = probe(flat("0.25, 0.25, 0.25, 0.5"), {}, 2);
      const quarter = probe(flat("0.0"), {}, 2);
      // Pictures are boiled down here, so that a few values cross to the test and not thousands of
      // numbers. Arrays are compared as JSON because `===` would compare their identity.
      return {
        closed: closed ? [...new Set(closed)] : null,
        belowAlphaMax: Math.max(...alphas(below)),
        shaped: new Set(alphas(warm)).size > 1,
        sameShapes: JSON.stringify(alphas(warm)) === JSON.stringify(alphas(cold)),
        otherColours: JSON.stringify(warm) !== JSON.stringify(cold),
        skyAlphaMin: Math.min(...alphas(sky)),
        goldenBuilt: golden !== null && Math.max(...alphas(golden)) > 0,
        half: half ? [...new Set(alphas(half))] : null,
        quarter: quarter ? [...new Set(alphas(quarter))] : null,
        frame: [dev.renderCloudFrame(1280, 720, 0.3)?.width, dev.renderCloudFrame(720, 1280, 0.3)?.width],
      };
    });
    expect(probes.closed).toEqual([0]);
    // Up to 2 out of 255 is let through as a trace of rounding.
    expect(probes.belowAlphaMax).toBeLessThan(3);
    expect(probes.shaped).toBe(true);
    expect(probes.sameShapes).toBe(true);
    expect(probes.otherColours).toBe(true);
    // Looking up there is no map to show through, so even the weakest pixel has to be opaque.
    expect(probes.skyAlphaMin).toBe(255);
    expect(probes.goldenBuilt).toBe(true);
    // The passes' true mean: two of alpha 0.5 give 0.5, one of 0.5 and a clear one a quarter.
    expect(probes.half).toEqual([128]);
    // An alpha of 0.25 is 63.75 out of 255, stored as 64; 0.5 is 127.5, stored as 128.
    expect(probes.quarter).toEqual([64]);
    // The clouds are drawn smaller than the film, at 9/16 of its width: 1280 gives 720, and 720
    // gives 405.
    expect(probes.frame).toEqual([720, 405]);

    // A device that refuses WebGL: the whole dive is painted in 2D.
    await app.context.addInitScript(() => {
      const original = HTMLCanvasElement.prototype.getContext;
      // A `function` and not an arrow, because `this` has to be the canvas that is asked for its
      // context.
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        kind: string,
        ...rest: unknown[]
      ) {
        // The map's canvases keep their WebGL; refusing them too would leave the page without a
        // map, and `filmsReady` would not pass.
        if (
          kind === "webgl" &&
          this.dataset.carte === undefined &&
          !this.classList.contains("maplibregl-canvas")
        )
          return null;
        return (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
      } as typeof original;
    });
    // The init script acts on pages loaded after it was added, so the refusal is tried on a new
    // page at the same address.
    const refused = await app.context.newPage();
    await refused.goto(page.url());
    await filmsReady(refused);
    const painted = await refused.evaluate(() => {
      const dev = (globalThis as never as { survolDev: PicturesDevHandle }).survolDev;
      const canvas = document.createElement("canvas");
      canvas.width = 64;
      canvas.height = 36;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      // One canvas serves the three calls, so it is cleared each time: paint left from an earlier
      // step would hide that the clouds have opened. The weakest alpha is returned, so 255 means
      // that the whole picture is covered.
      const alphaAt = (r: number) => {
        context.clearRect(0, 0, 64, 36);
        dev.drawCloudDive(context, 64, 36, r);
        const data = context.getImageData(0, 0, 64, 36).data;
        return Math.min(...data.filter((_, k) => k % 4 === 3));
      };
      return {
        gpu: dev.renderCloudFrame(64, 36, 0.1),
        over: alphaAt(0.1),
        inside: alphaAt(0.45),
        gone: alphaAt(0.8),
      };
    });
    // The null `gpu` proves that WebGL was refused, so the other values come from the 2D painting:
    // closed at 0.1 and 0.45, open at 0.8.
    expect(painted).toEqual({ gpu: null, over: 255, inside: 255, gone: 0 });
  }, 180_000);

  it("pose les ombres de 8 h à 12 h sous les forêts, la neige sur la photo aérienne, et retire tout", async () => {
    const ign = standIn("ign");
    await ign.reset();
    app = await openApp();
    const { page } = app;
    await filmsReady(page);
    const seen = await page.evaluate(async (box) => {
      const dev = (globalThis as never as { survolDev: PicturesDevHandle }).survolDev;
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      const made: string[] = [];
      const revoked = new Set<string>();
      // The originals are kept and still called, so the images load as usual while the wrappers
      // note each blob address made and each one freed. An address that is not revoked keeps its
      // image in memory.
      const create = URL.createObjectURL.bind(URL);
      const revoke = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (blob: Blob | MediaSource) => {
        const url = create(blob);
        made.push(url);
        return url;
      };
      URL.revokeObjectURL = (url: string) => {
        revoked.add(url);
        revoke(url);
      };
      // Layer ids from bottom to top, the order in which the map draws them, read afresh at each
      // call.
      const order = () => (map.getStyle().layers ?? []).map((layer) => layer.id);
      const progress: string[] = [];
      const hours = dev.shadowHours(8, 12);
      // One image is made per hour of the list. The callback gets a zero-based index, hence the `+
      // 1` in the noted progress.
      const shadows = await dev.addShadowLayer(
        map,
        box,
        dev.filmShadowZoom.moyen,
        hours,
        new AbortController().signal,
        (i, n) => progress.push(`${i + 1}/${n}`),
        false,
        "2024-02-11",
      );
      const withShadows = order();
      // `splice(0)` takes the addresses out and leaves `made` empty, so that the snow's images can
      // be judged apart from the shadows'.
      const shadowUrls = made.splice(0);
      shadows?.montrer(4);
      shadows?.opacite(0.5);
      // Read before the removal, after which the layer has no property left to read.
      const opacity = map.getPaintProperty("survol-ombres", "raster-opacity");
      shadows?.retirer();
      const shadowsGone = !map.getLayer("survol-ombres") && !map.getSource("survol-ombres");
      const allRevoked = shadowUrls.every((url) => revoked.has(url));

      const removePhoto = dev.addAerialPhotoLayer(map);
      // Called again while the photo is already there: the layer must not be doubled, which
      // `photoOnce` counts.
      dev.addAerialPhotoLayer(map);
      const removeSnow = await dev.addSnowLayer(map, box, 2000, new AbortController().signal);
      const withSnow = order();
      // Idle comes once the visible tiles are loaded, so the photo tiles have been asked for by
      // then; the requests checked at the end depend on it.
      await new Promise((done) => map.once("idle", done));
      removeSnow?.();
      removePhoto();
      const snowRevoked = made.every((url) => revoked.has(url));
      // A map without the slopes layer gets both on top.
      map.removeLayer("slopes");
      const removePhotoOnTop = dev.addAerialPhotoLayer(map);
      const removeSnowOnTop = await dev.addSnowLayer(map, box, 2000, new AbortController().signal);
      // The last two ids are the two topmost layers.
      const onTop = order().slice(-2);
      removeSnowOnTop?.();
      removePhotoOnTop();
      // Comparing an index with its neighbour minus one checks that a layer lies directly below
      // the other, not just somewhere lower.
      return {
        shadowsMade: shadows !== null,
        progress,
        images: shadowUrls.length,
        underForests: withShadows.indexOf("survol-ombres") === withShadows.indexOf("forests") - 1,
        opacity,
        shadowsGone,
        allRevoked,
        photoOnce: withSnow.filter((id) => id === "survol-photo").length,
        snowOverPhoto: withSnow.indexOf("survol-photo") < withSnow.indexOf("survol-neige"),
        underSlopes: withSnow.indexOf("survol-neige") === withSnow.indexOf("slopes") - 1,
        snowRevoked,
        onTop,
        left: order().filter((id) => id.startsWith("survol-")),
      };
    }, traceBox);
    expect(seen).toEqual({
      shadowsMade: true,
      progress: ["1/9", "2/9", "3/9", "4/9", "5/9", "6/9", "7/9", "8/9", "9/9"],
      images: 9,
      underForests: true,
      opacity: 0.5,
      shadowsGone: true,
      allRevoked: true,
      photoOnce: 1,
      snowOverPhoto: true,
      underSlopes: true,
      snowRevoked: true,
      onTop: ["survol-photo", "survol-neige"],
      left: [],
    });
    // The aerial photo comes from the public path, without key, as JPEG.
    const photoTiles = (await ign.requests()).filter((r) => r.query.LAYER === "ORTHOIMAGERY.ORTHOPHOTOS");
    // Without this check an empty list would let the loop below pass having looked at nothing.
    expect(photoTiles.length).toBeGreaterThan(0);
    for (const tile of photoTiles) {
      expect(tile.path).toBe("/wmts");
      expect(tile.query.FORMAT).toBe("image/jpeg");
      expect(tile.query.apikey).toBeUndefined();
    }
  }, 180_000);

  it("ne pose ni ombres ni neige là où le relief manque", async () => {
    const ign = standIn("ign");
    await ign.reset();
    app = await openApp();
    const { page } = app;
    await filmsReady(page);
    // Set once the map is ready, so that the page itself starts with its relief and the failure
    // touches what is asked afterwards.
    await ign.fault({ match: "ELEVATION", status: 500 });
    const made = await page.evaluate(async () => {
      const dev = (globalThis as never as { survolDev: PicturesDevHandle }).survolDev;
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      // Far from where the map has shown relief, so nothing of it is stored.
      const box: [number, number, number, number] = [5.9, 45.3, 5.93, 45.32];
      // This signal is never aborted, so a null result comes from the missing relief and not from
      // a cancellation.
      const signal = new AbortController().signal;
      const shadows = await dev.addShadowLayer(map, box, 14, [9, 10], signal, () => undefined, false);
      const snow = await dev.addSnowLayer(map, box, 2000, signal);
      // Besides the two nulls, the style must hold no `survol-` layer: a failed attempt may leave
      // nothing half built.
      return {
        shadows,
        snow,
        layers: (map.getStyle().layers ?? []).filter((l) => l.id.startsWith("survol-")).length,
      };
    });
    await ign.clearFaults();
    expect(made).toEqual({ shadows: null, snow: null, layers: 0 });
  }, 120_000);
});
