// What reading a long GPX file costs with the app's trace reader against @tmcw/togeojson, in chromium
// (the web view the app runs in, with its own XML parser). Both start from the file's text: parsing
// the XML is part of reading it. Beside them, the limit: a bare scan of the same text for its points'
// coordinates, which checks nothing. One run; the order of the readers turns from round to round.
import type { gpx } from "@tmcw/togeojson";
import { chromium } from "playwright-core";
import type { readTraceText } from "../src/traces/files/traceReader";
import { chromiumArgs, findChromium } from "../tests/e2e/chromium";
import { traceList } from "../tests/e2e/traces";
import { median, openBuiltApp } from "./support/builtApp";
import { pageBundle } from "./support/pageBundle";

const pointCount = 50_000;
const rounds = 15;

/** A watch-like export: one track, points every 2 s with elevation and time, a few segments. */
function longGpx(): string {
  const start = Date.UTC(2025, 6, 12, 6);
  const points: string[] = [];
  for (let i = 0; i < pointCount; i++) {
    if (i > 0 && i % 10_000 === 0) points.push("</trkseg><trkseg>");
    const lat = (45.1 + Math.sin(i / 900) * 0.05 + i * 1e-6).toFixed(7);
    const lon = (5.9 + Math.cos(i / 700) * 0.05 + i * 2e-6).toFixed(7);
    const ele = (1500 + Math.sin(i / 300) * 400).toFixed(1);
    const time = new Date(start + i * 2000).toISOString();
    points.push(`<trkpt lat="${lat}" lon="${lon}"><ele>${ele}</ele><time>${time}</time></trkpt>`);
  }
  return `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="bench" xmlns="http://www.topografix.com/GPX/1/1">
<trk><name>Longue sortie</name><trkseg>${points.join("\n")}</trkseg></trk></gpx>`;
}

/** The app's reader and togeojson's GPX reader, bundled for the page as one script. */
function readersScript(): Promise<string> {
  return pageBundle("traceReaders", {
    "src/traces/files/traceReader.ts": ["readTraceText"],
    "@tmcw/togeojson": ["gpx"],
  });
}

interface Readers {
  readTraceText: typeof readTraceText;
  gpx: typeof gpx;
}

interface Timings {
  app: number[];
  togeojson: number[];
  bare: number[];
  appPoints: number;
  togeojsonPoints: number;
  barePoints: number;
}

export default async function traceReading(): Promise<void> {
  const [script, text] = [await readersScript(), longGpx()];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><title>Lecture de traces</title>");
    await page.addScriptTag({ content: script });
    // tsx names the functions declared inside the evaluated callbacks through a helper of its own.
    await page.addScriptTag({ content: "window.__name = (f) => f;" });
    const timings = (await page.evaluate(
      ({ text, rounds }) => {
        // Each reader its own copy of the text, as a worker gets it: the browser's XML parser turns
        // the string it reads into one of its own kind, which is slower for the others to walk.
        const [appText, togeojsonText, bareText] = [text, text, text].map((copy) =>
          structuredClone(copy),
        ) as [string, string, string];
        const { readTraceText, gpx } = (window as unknown as { traceReaders: Readers }).traceReaders;
        const readers: [() => number, number[]][] = [
          [() => readTraceText(appText, "longue.gpx").line.length, []],
          [
            () => {
              const geometry = gpx(new DOMParser().parseFromString(togeojsonText, "application/xml"))
                .features[0]?.geometry;
              if (geometry?.type === "LineString") return geometry.coordinates.length;
              if (geometry?.type !== "MultiLineString") return 0;
              return geometry.coordinates.reduce((sum, line) => sum + line.length, 0);
            },
            [],
          ],
          [
            // Each <trkpt, then the text of its lat and lon as numbers: no XML, no check.
            () => {
              const line: { lon: number; lat: number }[] = [];
              const numberAfter = (name: string, from: number) => {
                const start = bareText.indexOf(name, from) + name.length;
                return Number(bareText.slice(start, bareText.indexOf('"', start)));
              };
              for (let at = bareText.indexOf("<trkpt"); at >= 0; at = bareText.indexOf("<trkpt", at + 6)) {
                line.push({ lat: numberAfter('lat="', at), lon: numberAfter('lon="', at) });
              }
              return line.length;
            },
            [],
          ],
        ];
        // A first reading each, as the app's worker has read files before.
        const points = readers.map(([read]) => read());
        for (let round = 0; round < rounds; round++) {
          const order = readers.map(
            (_, i) => readers[(i + round) % readers.length] as (typeof readers)[number],
          );
          for (const [read, durations] of order) {
            const start = performance.now();
            read();
            durations.push(performance.now() - start);
          }
        }
        return {
          app: readers[0]?.[1] ?? [],
          togeojson: readers[1]?.[1] ?? [],
          bare: readers[2]?.[1] ?? [],
          appPoints: points[0] ?? 0,
          togeojsonPoints: points[1] ?? 0,
          barePoints: points[2] ?? 0,
        };
      },
      { text, rounds },
    )) as Timings;
    const app = median(timings.app);
    const togeojson = median(timings.togeojson);
    const bare = median(timings.bare);
    console.log(
      `\nTrace reading: a ${(text.length / 1e6).toFixed(1)} MB GPX of ${pointCount} points, in chromium, median of ${rounds} rounds`,
    );
    console.log(
      `${"reader".padEnd(30)}${"points".padStart(8)}${"median ms".padStart(12)}${"× togeojson".padStart(13)}`,
    );
    const rows: [string, number, number][] = [
      ["app (readTraceText)", timings.appPoints, app],
      ["@tmcw/togeojson gpx", timings.togeojsonPoints, togeojson],
      ["bare scan of the text (limit)", timings.barePoints, bare],
    ];
    for (const [name, points, ms] of rows) {
      console.log(
        `${name.padEnd(30)}${String(points).padStart(8)}${ms.toFixed(1).padStart(12)}${(ms / togeojson).toFixed(3).padStart(13)}`,
      );
    }
    console.log(
      `ratio app / togeojson: ${(app / togeojson).toFixed(3)}; app / bare scan: ${(app / bare).toFixed(2)}`,
    );
  } finally {
    await browser.close();
  }
  console.log(`longest main-thread task while the app opens it: ${await longestTaskWhileOpening(text)} ms`);
}

/**
 * The app itself opening the file as a person does (the trace list's file dialog): the longest task
 * its screen thread runs from the choice to the trace's toast, as the page's long-task entries say.
 */
async function longestTaskWhileOpening(text: string): Promise<number> {
  const app = await openBuiltApp({ width: 412, height: 860 });
  try {
    const { page } = app;
    // The maps around the trace just opened are offered in the system's yes/no question, declined here
    // at once: the screen's thread stands still while a question waits for its answer, which is the
    // person's time, not the app's work.
    await page.context().addInitScript(() => {
      window.confirm = () => false;
    });
    // Not a first visit: the welcome dialog would stand over the map.
    await page.context().addInitScript(() => localStorage.setItem("accueilVu", "1"));
    await page.goto(app.appUrl);
    await page.waitForSelector('[data-testid="carte"][data-etat="prete"]', { timeout: 60_000 });
    await page.getByRole("region", { name: "Mon compte" }).getByRole("button", { name: "Fermer" }).click();
    await page.evaluate(() => {
      const seen: number[] = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(entry.duration);
      }).observe({ type: "longtask" });
      Object.assign(window, { longTasks: seen });
    });
    const list = await traceList(page);
    const chooser = page.waitForEvent("filechooser");
    await list.getByRole("button", { name: "📥 Ouvrir un fichier (GPX, KML, GeoJSON)" }).click();
    const input = (await chooser).element();
    // The file is made in the page beforehand, as the phone's file dialog hands it over ready: the
    // test driver's own way of passing a file decodes it on the page's thread, which is not the app.
    await page.evaluate((body) => {
      Object.assign(window, { benchFile: new File([body], "longue.gpx", { type: "application/gpx+xml" }) });
    }, text);
    // Only what follows the choice counts: the list and the dialog opened before it.
    await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0));
    await page.evaluate((element) => {
      const chosen = new DataTransfer();
      chosen.items.add((window as unknown as { benchFile: File }).benchFile);
      (element as HTMLInputElement).files = chosen.files;
      element.dispatchEvent(new Event("change"));
    }, input);
    await page.getByRole("status").filter({ hasText: "chargée" }).waitFor({ timeout: 60_000 });
    const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    return Math.round(Math.max(0, ...tasks));
  } finally {
    await app.close();
  }
}
