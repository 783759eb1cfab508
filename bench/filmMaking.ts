// How fast a film is made in chromium on SwiftShader: the frame loop of a 16 s film of a short trace
// (800 km/h, no intro) through the whole film maker of the running app, on its filming map, with fast
// (one render per frame after the warm-up) and careful (each frame waits until the map is idle)
// rendering, as film seconds made per wall-clock second against real time (1.0). One run.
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
          const compositor = tools.compositor;
          tools.compositor = (...args) => {
            start = performance.now();
            return compositor(...args);
          };
          const encoder = tools.mp4Encoder;
          tools.mp4Encoder = async (...args) => {
            const made = await encoder(...args);
            return {
              ...made,
              ajouter: (canvas, i) => {
                frames = i + 1;
                return made.ajouter(canvas, i);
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
          return { frames, seconds, wall: (end - start) / 1000, failures };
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
    }
  } finally {
    await app.close();
  }
}
