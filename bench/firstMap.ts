// How long a first start takes to draw its first map: the app, from opening its page to the map's
// first complete drawing (its startup event), against a page that shows only maplibre with the same first tiles (SCAN 25
// around the default view) from the same stand-in. Each round opens both in fresh browser contexts
// (nothing cached), in alternating order; one run.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext } from "playwright-core";
import { ignKey } from "../local-services/config";
import { ignLayerCatalogue } from "../src/map/tiles/catalogue";
import { wmtsTileUrl } from "../src/map/tiles/wmts";
import { defaultMapCenter, defaultMapZoom } from "../src/map/view/lastView";
import { median, openBuiltApp } from "./support/builtApp";

const rounds = 15;
const maplibreDist = resolve(import.meta.dirname, "../node_modules/maplibre-gl/dist");

/** The stand-in's SCAN 25 tiles as a raster source template. */
function scan25Tiles(ignUrl: string): string {
  const url = new URL(wmtsTileUrl(ignLayerCatalogue.scan25, 901, 902, 903, ignKey));
  const stand = new URL(ignUrl);
  url.protocol = stand.protocol;
  url.host = stand.host;
  return decodeURI(
    url.href
      .replace("TILEMATRIX=901", "TILEMATRIX={z}")
      .replace("TILECOL=902", "TILECOL={x}")
      .replace("TILEROW=903", "TILEROW={y}"),
  );
}

function barePage(tiles: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>maplibre seul</title>
<link rel="stylesheet" href="bare/maplibre-gl.css">
<style>html,body,#carte{margin:0;height:100%}</style></head><body><div id="carte"></div>
<script type="module">
import { Map, setWorkerUrl } from "./bare/maplibre-gl.mjs";
setWorkerUrl(new URL("./bare/maplibre-gl-worker.mjs", import.meta.url).href);
const map = new Map({
  container: "carte",
  center: ${JSON.stringify(defaultMapCenter)},
  zoom: ${defaultMapZoom},
  style: { version: 8, sources: { scan25: { type: "raster", tiles: [${JSON.stringify(tiles)}], tileSize: 256 } },
           layers: [{ id: "scan25", type: "raster", source: "scan25" }] },
});
map.once("load", () => { window.tilesDrawnAt = performance.now(); });
map.once("idle", () => { window.firstMapAt = performance.now(); });
</script></body></html>`;
}

/** Milliseconds from opening the page to its first complete map, and to its first tiles drawn when told. */
async function firstMapAt(context: BrowserContext, url: string): Promise<{ at: number; drawn?: number }> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as { firstMapAt?: number }).firstMapAt === "number", null, {
    timeout: 120_000,
    polling: 50,
  });
  const times = await page.evaluate(() => {
    const { firstMapAt, tilesDrawnAt } = window as unknown as { firstMapAt: number; tilesDrawnAt?: number };
    return { at: firstMapAt, drawn: tilesDrawnAt };
  });
  await page.close();
  return times;
}

export default async function firstMap(): Promise<void> {
  const app = await openBuiltApp({ width: 412, height: 860 });
  try {
    const origin = new URL(app.appUrl).origin;
    const html = barePage(scan25Tiles(app.services.urls.ign));
    const startupEvents: number[] = [];
    const timings = { app: [] as number[], bare: [] as number[] };
    // The bare page's tiles drawn, before their fade-in ends; the app's code starting.
    const bareDrawn: number[] = [];
    const appCodeStart: number[] = [];
    const runs: Record<keyof typeof timings, () => Promise<number>> = {
      app: async () => {
        const context = await app.browser.newContext({
          locale: "fr-FR",
          viewport: { width: 412, height: 860 },
        });
        // The map's first complete drawing, the moment of its startup event, read through the map that
        // development builds hang on its element (the app's first commit makes it and hangs it there).
        await context.addInitScript(() => {
          localStorage.setItem("accueilVu", "1");
          type Drawn = { once(type: "idle", listener: () => void): void };
          new MutationObserver((_changes, observer) => {
            const map = (document.querySelector('[data-testid="carte"]') as { carte?: Drawn } | null)?.carte;
            if (!map) return;
            observer.disconnect();
            map.once("idle", () => Object.assign(window, { firstMapAt: performance.now() }));
          }).observe(document, { subtree: true, childList: true });
        });
        context.on("console", (message) => {
          const text = message.text();
          if (!text.startsWith("DREV_BENCH ")) return;
          const event = JSON.parse(text.slice("DREV_BENCH ".length)) as { bench: string; ms?: number };
          if (event.bench === "startup" && typeof event.ms === "number") startupEvents.push(event.ms);
        });
        try {
          const shown = startupEvents.length;
          const { at } = await firstMapAt(context, app.appUrl);
          const event = startupEvents[shown];
          if (event !== undefined) appCodeStart.push(at - event);
          return at;
        } finally {
          await context.close();
        }
      },
      bare: async () => {
        const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
        await context.route(`${origin}/bare.html`, (route) =>
          route.fulfill({ contentType: "text/html", body: html }),
        );
        await context.route(`${origin}/bare/*`, (route) => {
          const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
          const type = name.endsWith(".css") ? "text/css" : "text/javascript";
          return route.fulfill({ contentType: type, body: readFileSync(resolve(maplibreDist, name)) });
        });
        try {
          const { at, drawn } = await firstMapAt(context, `${origin}/bare.html`);
          if (drawn !== undefined) bareDrawn.push(drawn);
          return at;
        } finally {
          await context.close();
        }
      },
    };
    for (let round = 0; round < rounds; round++) {
      const order: (keyof typeof timings)[] = round % 2 ? ["app", "bare"] : ["bare", "app"];
      for (const name of order) timings[name].push(await runs[name]());
    }
    const bare = median(timings.bare);
    const shown = median(timings.app);
    console.log(`\nFirst map: page opened to first complete map, fresh contexts, median of ${rounds} rounds`);
    console.log(`${"page".padEnd(34)}${"median ms".padStart(12)}${"× bare".padStart(9)}`);
    console.log(
      `${"maplibre alone, same first tiles".padEnd(34)}${bare.toFixed(0).padStart(12)}${"1.00".padStart(9)}`,
    );
    console.log(
      `${"the app".padEnd(34)}${shown.toFixed(0).padStart(12)}${(shown / bare).toFixed(2).padStart(9)}`,
    );
    console.log(
      `the app's startup event (firstMapRenderMs, from its code's start): ${median(startupEvents).toFixed(0)} ms`,
    );
    // Where the limit lies: the bare page's renderer is done once its tiles are drawn and then waits
    // for their fade-in, which the app's base layers do not have; the app's code starts only once its
    // script (the renderer, React and the app) is evaluated.
    console.log(
      `maplibre alone, its tiles drawn (before their fade-in ends): ${median(bareDrawn).toFixed(0)} ms;` +
        ` the app's code starts at ${median(appCodeStart).toFixed(0)} ms`,
    );
  } finally {
    await app.close();
  }
}
