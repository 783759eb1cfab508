// How fast a film is made in chromium on SwiftShader: the frame loop of a 16 s film of a short trace
// (800 km/h, no intro) through the whole film maker of the running app, on its filming map, with fast
// (one render per frame after the warm-up) and careful (each frame waits until the map is idle)
// rendering, as film seconds made per wall-clock second against real time (1.0). Then where each
// frame's time goes: the map's drawing (its renders, the GPU's work included: a one-pixel read of the
// map's canvas at the end of each drawing waits for it, since a finish does not on this renderer),
// the app's own work (placing the camera and setting the overlays, up to the frame's repaint request;
// compositing the frame; handing it to the encoder, its copy and its queue), and the rest, waiting
// (for the next display frame, for tiles). One run.
import type { FilmScreenLink, FilmTools, makeFilm } from "../src/films/filmMaker";
import type { defaultFilmSettings } from "../src/films/filmSettings";
import type { browserFilmTools } from "../src/films/filmTools";
import { openBuiltApp } from "./support/builtApp";

interface FilmsDevHandle {
  makeFilm: typeof makeFilm;
  browserFilmTools: typeof browserFilmTools;
  defaultFilmSettings: typeof defaultFilmSettings;
}

// The tour of the Bec de l'Aigle, above La Ciotat: about 1.1 km.
const trace = [
  { lon: 5.595, lat: 43.17 },
  { lon: 5.5975, lat: 43.1712 },
  { lon: 5.6, lat: 43.1724 },
  { lon: 5.6025, lat: 43.1736 },
  { lon: 5.605, lat: 43.1748 },
];

export default async function filmMaking(): Promise<void> {
  const app = await openBuiltApp({ width: 412, height: 860 });
  try {
    const { page } = app;
    await page.addInitScript(() => localStorage.setItem("accueilVu", "1"));
    await page.goto(app.appUrl);
    await page.waitForSelector('[data-testid="carte"][data-etat="prete"]', { timeout: 120_000 });
    await page.waitForFunction(() => "makeFilm" in ((globalThis as { survolDev?: object }).survolDev ?? {}));
    // tsx names the functions declared inside the evaluated callbacks through a helper of its own.
    await page.addScriptTag({ content: "window.__name = (f) => f;" });

    console.log(
      "\nThe frame loop of a 16 s film (480 frames), film seconds per wall second (real time: 1.0)",
    );
    console.log(
      `${"rendering".padEnd(12)}${"frames".padStart(8)}${"wall s".padStart(9)}${"film s/s".padStart(10)}`,
    );
    for (const rapide of [true, false]) {
      const result = await page.evaluate(
        async ({ trace, rapide }) => {
          const dev = (globalThis as unknown as { survolDev: FilmsDevHandle }).survolDev;
          const map = (document.querySelector('[data-testid="carte"]') as HTMLElement & { carte: never })
            .carte;
          const tools: FilmTools = dev.browserFilmTools();
          let start = 0;
          let end = 0;
          let frames = 0;
          let seconds = 0;
          // Milliseconds of the frame loop, summed over its frames.
          const spent = { drawing: 0, camera: 0, compositing: 0, encoding: 0, loop: 0 };
          let filming = false;
          let frameEnd = 0;
          let lastRepaint = 0;
          // Whether the frame's first render has begun: the repaints it asks for itself are the renderer's.
          let rendering = false;
          let renderStart = 0;
          let drawn = 0;
          let composited = 0;
          type Drawing = {
            _render(at: number): unknown;
            triggerRepaint(): unknown;
            on(type: "render", listener: () => void): void;
            painter?: { context?: { gl?: WebGLRenderingContext } };
          };
          const prepare = tools.prepareFilmMap;
          tools.prepareFilmMap = async (...args) => {
            const made = await prepare(...args);
            const carte = made.carte as unknown as Drawing;
            const render = carte._render.bind(carte);
            carte._render = (at) => {
              renderStart = performance.now();
              rendering = true;
              // A render that ends before drawing hears no render event: all of it is the renderer's.
              drawn = renderStart;
              composited = renderStart;
              const done = render(at);
              if (filming) {
                // The renderer's own work after its render event counts as drawing too.
                spent.drawing += drawn - renderStart + (performance.now() - composited);
                spent.compositing += composited - drawn;
              }
              return done;
            };
            const repaint = carte.triggerRepaint.bind(carte);
            carte.triggerRepaint = () => {
              if (!rendering) lastRepaint = performance.now();
              return repaint();
            };
            // Heard before the film's compositor, which listens from its making on: the map drawn, the
            // GPU's work done.
            carte.on("render", () => {
              const gl = carte.painter?.context?.gl;
              gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
              drawn = performance.now();
              composited = drawn;
            });
            return made;
          };
          const compositor = tools.compositor;
          tools.compositor = (...args) => {
            start = performance.now();
            const made = compositor(...args);
            // Heard after the compositor: the frame composited.
            (args[0] as unknown as Drawing).on("render", () => {
              composited = performance.now();
            });
            return made;
          };
          const encoder = tools.mp4Encoder;
          tools.mp4Encoder = async (...args) => {
            const made = await encoder(...args);
            return {
              ...made,
              ajouter: async (canvas, i) => {
                frames = i + 1;
                const handed = performance.now();
                // From the first frame handed on: the frames after it are each timed whole.
                const counted = filming;
                if (counted) spent.camera += Math.max(0, lastRepaint - frameEnd);
                filming = true;
                await made.ajouter(canvas, i);
                const previous = frameEnd;
                frameEnd = performance.now();
                rendering = false;
                lastRepaint = frameEnd;
                if (counted) {
                  spent.encoding += frameEnd - handed;
                  spent.loop += frameEnd - previous;
                }
              },
              terminer: async () => {
                const film = await made.terminer();
                end = performance.now();
                return film;
              },
            };
          };
          tools.saveFilm = async (_video, fields) => {
            seconds = fields.secondes;
            return null;
          };
          const failures: string[] = [];
          const lons = trace.map((p) => p.lon);
          const lats = trace.map((p) => p.lat);
          const link: FilmScreenLink = {
            map,
            points: trace,
            box: [Math.min(...lons), Math.min(...lats), Math.max(...lons), Math.max(...lats)],
            colour: "#e53935",
            settings: { ...dev.defaultFilmSettings, vitesse: 800, plongee: "non", rapide },
            photos: [],
            excluded: new Set(),
            music: null,
            shadowDate: null,
            filmName: () => "Banc",
            reduced: () => false,
            ecrire: () => undefined,
            toast: (text) => failures.push(text),
            controleur: () => undefined,
          };
          await dev.makeFilm(link, tools);
          return { frames, seconds, wall: (end - start) / 1000, failures, spent };
        },
        { trace, rapide },
      );
      const name = rapide ? "⚡ rapide" : "✨ soigné";
      if (result.wall <= 0) {
        console.log(`${name.padEnd(12)}not filmed: ${result.failures.join(" / ")}`);
        continue;
      }
      console.log(
        `${name.padEnd(12)}${String(result.frames).padStart(8)}${result.wall.toFixed(1).padStart(9)}` +
          `${(result.seconds / result.wall).toFixed(2).padStart(10)}`,
      );
      const { drawing, camera, compositing, encoding, loop } = result.spent;
      // The first frame (the map's first drawing of the film and its wait) is left out.
      const perFrame = (ms: number) => ms / Math.max(1, result.frames - 1);
      const frame = perFrame(loop);
      const own = perFrame(camera + compositing + encoding);
      const cells = [
        perFrame(drawing),
        perFrame(camera),
        perFrame(compositing),
        perFrame(encoding),
        frame - perFrame(drawing) - own,
      ];
      // Printed with its mode, as a careful film on a loaded machine may take long.
      console.log(
        `${"".padEnd(12)}ms a frame: ${frame.toFixed(1)} = map draws ${cells[0]?.toFixed(1)}` +
          ` + camera and overlays ${cells[1]?.toFixed(1)} + compositing ${cells[2]?.toFixed(1)}` +
          ` + encoder ${cells[3]?.toFixed(1)} + waiting ${cells[4]?.toFixed(1)};` +
          ` the app's own work: ${((own / frame) * 100).toFixed(1)} % of the frame,` +
          ` ${((own / (own + perFrame(drawing))) * 100).toFixed(1)} % of the frame's work`,
      );
    }
  } finally {
    await app.close();
  }
}
