// What reading a long GPX file costs with the app's trace reader against @tmcw/togeojson, in chromium
// (the web view the app runs in, with its own XML parser). Both start from the file's text: parsing
// the XML is part of reading it. One run; the order of the two readers alternates from round to round.
import { resolve } from "node:path";
import type { gpx } from "@tmcw/togeojson";
import { chromium } from "playwright-core";
import { build, type Rolldown } from "vite";
import type { readTraceText } from "../src/traces/files/traceReader";
import { chromiumArgs, findChromium } from "../tests/e2e/chromium";
import { median } from "./support/builtApp";

const root = resolve(import.meta.dirname, "..");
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
async function readersScript(): Promise<string> {
  // A module of two lines made up here: the entry of the bundle, which no file holds.
  const entry = "trace-reading-bench";
  const isEntry = (id: string) => id.endsWith(entry);
  const output = (await build({
    root,
    configFile: false,
    logLevel: "error",
    plugins: [
      {
        name: "trace-reading-bench",
        resolveId: (id) => (isEntry(id) ? `\0${entry}` : null),
        load: (id) =>
          isEntry(id)
            ? `export { readTraceText } from ${JSON.stringify(resolve(root, "src/traces/files/traceReader.ts"))};
               export { gpx } from "@tmcw/togeojson";`
            : null,
      },
    ],
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ["iife"], name: "traceReaders", fileName: "readers" },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]?.output.find((file) => file.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error("lecteurs non construits");
  return chunk.code;
}

interface Readers {
  readTraceText: typeof readTraceText;
  gpx: typeof gpx;
}

interface Timings {
  app: number[];
  togeojson: number[];
  appPoints: number;
  togeojsonPoints: number;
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
    // No named function inside: the page would lack the name helper that tsx adds to them.
    const timings = (await page.evaluate(
      ({ text, rounds }) => {
        const { readTraceText, gpx } = (window as unknown as { traceReaders: Readers }).traceReaders;
        const readers: [() => number, number[]][] = [
          [() => readTraceText(text, "longue.gpx").line.length, []],
          [
            () => {
              const geometry = gpx(new DOMParser().parseFromString(text, "application/xml")).features[0]
                ?.geometry;
              if (geometry?.type === "LineString") return geometry.coordinates.length;
              if (geometry?.type !== "MultiLineString") return 0;
              return geometry.coordinates.reduce((sum, line) => sum + line.length, 0);
            },
            [],
          ],
        ];
        const points = readers.map(([read]) => read());
        for (let round = 0; round < rounds; round++) {
          for (const [read, durations] of round % 2 ? readers : [...readers].reverse()) {
            const start = performance.now();
            read();
            durations.push(performance.now() - start);
          }
        }
        return {
          app: readers[0]?.[1] ?? [],
          togeojson: readers[1]?.[1] ?? [],
          appPoints: points[0] ?? 0,
          togeojsonPoints: points[1] ?? 0,
        };
      },
      { text, rounds },
    )) as Timings;
    const app = median(timings.app);
    const togeojson = median(timings.togeojson);
    console.log(
      `\nTrace reading: a ${(text.length / 1e6).toFixed(1)} MB GPX of ${pointCount} points, in chromium, median of ${rounds} rounds`,
    );
    console.log(`${"reader".padEnd(22)}${"points".padStart(8)}${"median ms".padStart(12)}`);
    console.log(
      `${"app (readTraceText)".padEnd(22)}${String(timings.appPoints).padStart(8)}${app.toFixed(1).padStart(12)}`,
    );
    console.log(
      `${"@tmcw/togeojson gpx".padEnd(22)}${String(timings.togeojsonPoints).padStart(8)}${togeojson.toFixed(1).padStart(12)}`,
    );
    console.log(`ratio app / togeojson: ${(app / togeojson).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}
