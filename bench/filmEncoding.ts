// What making a film costs in chromium on SwiftShader: frames per second of a 10 s film at 720 × 1280
// and 1280 × 720 through our encoder (WebCodecs driven frame by frame, muxed in memory) beside the
// muxer library's own canvas source on the same canvas, against real time (30 frames/s); then
// milliseconds per cloud frame at 720 × 405 for each sky and the 2D painter, against a real-time
// frame's 33.3 ms. One run.

import type * as Mediabunny from "mediabunny";
import { chromium } from "playwright-core";
import type { renderCloudFrame, setCloudStyle } from "../src/films/clouds/cloudDive";
import type { paintCloudDive2d } from "../src/films/clouds/cloudPainter";
import type { chooseVideoCodec } from "../src/films/encoding/filmCodecs";
import type { Mp4FilmEncoder } from "../src/films/encoding/mp4FilmEncoder";
import { chromiumArgs, findChromium } from "../tests/e2e/chromium";
import { pageBundle } from "./support/pageBundle";

/**
 * The shape of the page's global films object. The casts inside the evaluated callbacks are
 * unchecked, so these names must stay in step with the export lists given to pageBundle.
 */
interface Films {
  Mp4FilmEncoder: typeof Mp4FilmEncoder;
  chooseVideoCodec: typeof chooseVideoCodec;
  renderCloudFrame: typeof renderCloudFrame;
  setCloudStyle: typeof setCloudStyle;
  paintCloudDive2d: typeof paintCloudDive2d;
  Output: typeof Mediabunny.Output;
  Mp4OutputFormat: typeof Mediabunny.Mp4OutputFormat;
  BufferTarget: typeof Mediabunny.BufferTarget;
  CanvasSource: typeof Mediabunny.CanvasSource;
}

/**
 * 300 frames at 30 per second make the 10 s film; changing this number alone leaves the printed
 * duration behind.
 */
const frames = 300;
const sizes: [number, number][] = [
  [720, 1280],
  [1280, 720],
];

export default async function filmEncoding(): Promise<void> {
  // Each key is a module and its value the exports wanted from it. The result is script text,
  // injected into the page further down.
  const script = await pageBundle("films", {
    "src/films/encoding/mp4FilmEncoder.ts": ["Mp4FilmEncoder"],
    "src/films/encoding/filmCodecs.ts": ["chooseVideoCodec"],
    "src/films/clouds/cloudDive.ts": ["renderCloudFrame", "setCloudStyle"],
    "src/films/clouds/cloudPainter.ts": ["paintCloudDive2d"],
    mediabunny: ["Output", "Mp4OutputFormat", "BufferTarget", "CanvasSource"],
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    const page = await browser.newPage();
    // Errors thrown inside the page would otherwise not show in the terminal.
    page.on("pageerror", (error) => console.error(`pageerror: ${error.message}`));
    // WebCodecs lives only in secure contexts: the blank page is served as if from localhost.
    await page.route("http://localhost/films", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Films</title>" }),
    );
    await page.goto("http://localhost/films");
    await page.addScriptTag({ content: script });
    // tsx names the functions declared inside the evaluated callbacks through a helper of its own.
    await page.addScriptTag({ content: "window.__name = (f) => f;" });

    console.log(`\nEncoding a 10 s film (${frames} frames) in chromium, frames per second (real time: 30)`);
    console.log(
      `${"size".padEnd(12)}${"codec".padEnd(14)}${"ours".padStart(8)}${"CanvasSource".padStart(14)}${"MB".padStart(7)}`,
    );
    for (const [w, h] of sizes) {
      // The callback is serialised and run in the page, where this module's constants do not
      // exist, so the sizes and the frame count travel as an argument.
      const result = await page.evaluate(
        async ({ w, h, frames }) => {
          const films = (window as unknown as { films: Films }).films;
          const canvas = document.createElement("canvas");
          canvas.width = w;
          canvas.height = h;
          const context = canvas.getContext("2d") as CanvasRenderingContext2D;
          // A frame that changes everywhere, as a flight over the relief does.
          const paint = (i: number) => {
            const gradient = context.createLinearGradient(0, 0, w, h);
            // The hue turns 3° per frame and wraps at 360: frame 130 starts at 30° and ends the
            // gradient at 150°.
            gradient.addColorStop(0, `hsl(${(i * 3) % 360} 50% 40%)`);
            gradient.addColorStop(1, `hsl(${(i * 3 + 120) % 360} 50% 60%)`);
            context.fillStyle = gradient;
            // The opaque fill covers the whole previous frame, so no clearing is needed.
            context.fillRect(0, 0, w, h);
            for (let k = 0; k < 40; k++) {
              context.fillStyle = `hsl(${(k * 37 + i) % 360} 60% 50%)`;
              context.beginPath();
              // Each disc moves 5 px right and 3 px down per frame, wrapping at the edges, with a
              // radius from 20 to 68 px. At 720 px wide, disc 10 starts at x = 970 % 720 = 250.
              context.arc((k * 97 + i * 5) % w, (k * 53 + i * 3) % h, 20 + (k % 7) * 8, 0, 2 * Math.PI);
              context.fill();
            }
          };
          const codec = await films.chooseVideoCodec(w, h);
          // A null result skips this size in the table, and the loop goes on to the next one.
          if (!codec) return null;
          // The clock starts before the encoder is made and stops after the film is finished, so
          // set-up, painting and the final flush all count. The library's run below is timed over
          // the same span.
          let start = performance.now();
          const encoder = await films.Mp4FilmEncoder(w, h, codec, null);
          for (let i = 0; i < frames; i++) {
            paint(i);
            await encoder.ajouter(canvas, i);
          }
          const film = await encoder.terminer();
          // 300 frames in 5 s give 60 frames per second, twice real time.
          const ours = frames / ((performance.now() - start) / 1000);

          start = performance.now();
          const target = new films.BufferTarget();
          const output = new films.Output({
            format: new films.Mp4OutputFormat({ fastStart: "in-memory" }),
            target,
          });
          // The codec family and bitrate are fixed here, whereas our encoder receives the codec
          // string chosen above. At 6 Mbit/s, 10 s come to about 7.5 MB.
          const source = new films.CanvasSource(canvas, {
            codec: "avc",
            bitrate: 6_000_000,
            keyFrameInterval: 2,
          });
          // The track has to be added before the output starts.
          output.addVideoTrack(source, { frameRate: 30 });
          await output.start();
          for (let i = 0; i < frames; i++) {
            paint(i);
            // The library takes a timestamp and a duration in seconds, so frame 45 goes in at 1.5
            // s; our encoder takes the frame's index instead.
            await source.add(i / 30, 1 / 30);
          }
          await output.finalize();
          const library = frames / ((performance.now() - start) / 1000);
          // Plain values come back to Node, not the film itself. The size is that of our film, not
          // the library's.
          return { codec, ours, library, megabytes: film.size / 1e6 };
        },
        { w, h, frames },
      );
      if (!result) {
        console.log(`${`${w} × ${h}`.padEnd(12)}no H.264 encoder here`);
        continue;
      }
      console.log(
        `${`${w} × ${h}`.padEnd(12)}${result.codec.padEnd(14)}${result.ours.toFixed(1).padStart(8)}` +
          `${result.library.toFixed(1).padStart(14)}${result.megabytes.toFixed(1).padStart(7)}`,
      );
    }

    console.log("\nCloud frames at 720 × 405, ms per frame (real time: 33.3), median of 8 along the dive");
    // A null ciel selects the 2D painter, for which passes is unused.
    const kinds: { name: string; ciel: "lisse" | "dore" | null; passes: number }[] = [
      { name: "lisse (1 pass)", ciel: "lisse", passes: 1 },
      { name: "dore, 2 passes", ciel: "dore", passes: 2 },
      { name: "dore, 3 passes", ciel: "dore", passes: 3 },
      { name: "2D painter", ciel: null, passes: 0 },
    ];
    for (const kind of kinds) {
      const ms = await page.evaluate(async ({ ciel, passes }) => {
        const films = (window as unknown as { films: Films }).films;
        const out = document.createElement("canvas");
        out.width = 720;
        out.height = 405;
        const context = out.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
        // Set once per sky, before any frame is timed; the second argument is true for the
        // three-pass entry alone.
        if (ciel) films.setCloudStyle(ciel, passes === 3);
        const times: number[] = [];
        // Nine frames are drawn and the first, k = 0, is not recorded, which keeps first-use costs
        // out of the median and leaves eight times.
        for (let k = 0; k < 9; k++) {
          // r runs evenly from 0.04 to 0.74, passing 0.39 at k = 4.
          const r = 0.04 + (0.7 * k) / 8;
          const start = performance.now();
          context.clearRect(0, 0, 720, 405);
          if (ciel) {
            const image = films.renderCloudFrame(720, 405, r, passes);
            // One frame without an image abandons the whole row, which is then printed as having
            // no GPU.
            if (!image) return null;
            context.drawImage(image, 0, 0, 720, 405);
          } else {
            films.paintCloudDive2d(context, 720, 405, r);
          }
          // Reading a pixel waits for the GPU to finish the frame.
          context.getImageData(0, 0, 1, 1);
          if (k > 0) times.push(performance.now() - start);
        }
        // The comparator is needed because the default sort compares numbers as text and would put
        // 10 before 9.
        times.sort((a, b) => a - b);
        // With eight sorted times the median is the mean of the fourth and fifth: for 20, 21, … 27
        // it is 23.5.
        return ((times[3] as number) + (times[4] as number)) / 2;
      }, kind);
      console.log(`${kind.name.padEnd(18)}${ms === null ? "no GPU here" : ms.toFixed(1).padStart(8)}`);
    }
  } finally {
    // Runs when a measurement throws too, so no browser process is left behind.
    await browser.close();
  }
}
