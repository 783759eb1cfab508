// What a download of some 1000 map tiles costs in the web version, the geoportal answering each tile
// in 50 ms: tiles per second and main-thread time per tile, with the progress drawn at every tile
// against once a frame. One run in chromium, on the built app, through the offline pane as a person
// uses it: a rectangle drawn with the finger, emptied with "Vider" before each pass.
import type { Map as MapLibreMap } from "maplibre-gl";
import type { Page } from "playwright-core";
import { baseLayerPlan } from "../src/map/tiles/catalogue";
import { tilesInBox } from "../src/map/tiles/tileMath";
import { openBuiltApp } from "./support/builtApp";

/**
 * Gives the map element its `carte` property, the live MapLibre map. Types are erased, so the
 * callbacks that run inside the page may use this one freely.
 */
type MapElement = HTMLElement & { carte: MapLibreMap };
/**
 * West, south, east and north in degrees, the order in which `chooseRectangle` fills it.
 */
type Box = [number, number, number, number];

/**
 * A lower bound: the rectangle chosen usually holds somewhat more, and the printed heading gives
 * its real count.
 */
const targetTiles = 1000;
const tileDelayMs = 50;

/** Map tiles of a rectangle download in the automatic base map (relief apart). */
function mapTiles(box: Box): number {
  // Each range of the plan has its own zoom limits, so the total is the sum of the tiles of every
  // range over its own zooms.
  return baseLayerPlan("auto", 10, 16).reduce(
    (n, range) => n + tilesInBox(box, range.minZoom, range.maxZoom).length,
    0,
  );
}

/** The smallest square of the window, centred, whose rectangle holds at least the target. */
async function chooseRectangle(
  page: Page,
): Promise<{ from: [number, number]; to: [number, number]; tiles: number }> {
  // The side grows by 4 px and the first square that reaches the target wins, so it is the
  // smallest to within one step. The limit keeps it below the window's height of 768 px.
  for (let side = 100; side < 760; side += 4) {
    // The callback runs in the page and sees nothing of this module's scope, so `side` has to be
    // passed as an argument.
    const corners = await page.evaluate((side) => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      const box = map.getContainer().getBoundingClientRect();
      const cx = box.width / 2;
      const cy = box.height / 2;
      // `unproject` takes pixels relative to the map container, while the mouse works in window
      // pixels; hence `box.left` and `box.top` are added only to `from` and `to`. With a 1024 ×
      // 768 map at the window's corner and a side of 100, the drag goes from (462, 334) to (562,
      // 434).
      const a = map.unproject([cx - side / 2, cy - side / 2]);
      const b = map.unproject([cx + side / 2, cy + side / 2]);
      return {
        box: [Math.min(a.lng, b.lng), Math.min(a.lat, b.lat), Math.max(a.lng, b.lng), Math.max(a.lat, b.lat)],
        from: [box.left + cx - side / 2, box.top + cy - side / 2],
        to: [box.left + cx + side / 2, box.top + cy + side / 2],
      };
    }, side);
    const tiles = mapTiles(corners.box as Box);
    if (tiles >= targetTiles)
      return { from: corners.from as [number, number], to: corners.to as [number, number], tiles };
  }
  const zoom = await page.evaluate(() =>
    (document.querySelector('[data-testid="carte"]') as MapElement).carte.getZoom(),
  );
  throw new Error(`no rectangle of the window reaches the target at zoom ${zoom}`);
}

/**
 * The fields of a layer's end message, as the page logs it in JSON; `done` and `failed` together
 * count the tiles dealt with.
 */
interface JobFigures {
  layer: string;
  done: number;
  failed: number;
  total: number;
  elapsedMs: number;
}

/**
 * Empties the tile caches, sets the progress mode, starts listening, then draws the rectangle and
 * waits for the relief layer's end message. The order matters: the listener must be in place
 * before the drag that sets off the download.
 */
async function pass(page: Page, everyTile: boolean, rectangle: Awaited<ReturnType<typeof chooseRectangle>>) {
  const sheet = page.locator('[data-sheet="menu"]');
  await sheet.getByRole("button", { name: "Vider" }).click();
  // The click returns before the caches are known to be empty, and tiles left there would lighten
  // this pass. `caches.open` creates a missing cache, so one that never existed counts as empty.
  await page.waitForFunction(async () => {
    for (const name of ["tiles-scan25", "tiles-planign", "tiles-mnt"]) {
      if ((await (await caches.open(name)).keys()).length > 0) return false;
    }
    return true;
  });
  // The flag lives in the page's global scope and outlasts a pass, so each pass sets it
  // explicitly, to true or false, before its download starts.
  await page.evaluate((on) => {
    (globalThis as { __downloadProgressEveryTile?: boolean }).__downloadProgressEveryTile = on;
  }, everyTile);
  const jobs: JobFigures[] = [];
  const ended = new Promise<void>((done) => {
    const listen = (message: { text(): string }) => {
      const text = message.text();
      if (!text.startsWith("DREV_BENCH ")) return;
      const event = JSON.parse(text.slice("DREV_BENCH ".length));
      if (event.bench !== "download-end") return;
      jobs.push(event);
      // The relief layer closes the wait: figures logged after it would be lost, so the map layers
      // have to report before it.
      if (event.layer === "mnt") {
        page.off("console", listen);
        done();
      }
    };
    page.on("console", listen);
  });
  // `TaskDuration` is a running total in seconds, so the cost of the pass is the difference
  // between two readings, the second taken before the session is detached.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
  await sheet.getByRole("tabpanel").getByRole("button", { name: "Tracer un rectangle" }).click();
  await page.getByTestId("cadre").waitFor();
  const before = await taskSeconds();
  await page.mouse.move(...rectangle.from);
  await page.mouse.down();
  await page.mouse.move(...rectangle.to, { steps: 6 });
  await page.mouse.up();
  await ended;
  const busy = (await taskSeconds()) - before;
  await cdp.detach();
  // Speed leaves the relief out, but main-thread time cannot be split by layer and is divided by
  // all tiles. With 1,000 map tiles in 20 s, 200 relief tiles and 3 s of busy time, the pass gives
  // 50 tiles/s and 2.5 ms per tile.
  const map = jobs.filter((job) => job.layer !== "mnt");
  const tiles = map.reduce((n, job) => n + job.done + job.failed, 0);
  const seconds = map.reduce((n, job) => n + job.elapsedMs, 0) / 1000;
  const all = jobs.reduce((n, job) => n + job.done + job.failed, 0);
  return { tiles, perSecond: tiles / seconds, mainMsPerTile: (busy * 1000) / all, all };
}

export default async function offlineDownload(): Promise<void> {
  const app = await openBuiltApp({ width: 1024, height: 768 });
  try {
    const { page } = app;
    // Init scripts run before the page's own scripts, so the stored values are there when the app
    // first reads them; this must come before `goto`.
    await page.addInitScript(() => {
      localStorage.setItem("accueilVu", "1");
      localStorage.setItem("compte", JSON.stringify({ profil: { super_user: true } }));
    });
    await page.goto(app.appUrl);
    await page.waitForSelector('[data-testid="carte"][data-etat="prete"]', { timeout: 120_000 });
    await page.getByRole("region", { name: "Mon compte" }).getByRole("button", { name: "Fermer" }).click();
    // Three zooms out, as a person presses "-" three times.
    await page.locator(".maplibregl-canvas").focus();
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => {
        const el = document.querySelector('[data-testid="carte"]') as MapElement & {
          repos?: Promise<unknown>;
        };
        // The promise is stored before the key press so that the end of the move cannot be missed.
        // The callback returns nothing, otherwise `evaluate` would wait here for a move not yet
        // begun; the later `evaluate` returns the promise and does wait.
        el.repos = new Promise((done) => el.carte.once("moveend", () => el.carte.once("idle", done)));
      });
      await page.keyboard.press("Minus");
      await page.evaluate(
        () =>
          (document.querySelector('[data-testid="carte"]') as MapElement & { repos?: Promise<unknown> })
            .repos,
      );
    }
    await page.getByRole("button", { name: "Afficher les boutons" }).click();
    const sheet = page.locator('[data-sheet="menu"]');
    await sheet.getByRole("tab", { name: "Hors ligne" }).click();
    // Viewed tiles would make the first pass lighter than the second.
    await sheet.getByLabel("Garder les tuiles vues").uncheck();
    // Chosen after the zooms, since the corners depend on the view, and only once, so both passes
    // download the same area.
    const rectangle = await chooseRectangle(page);
    // Added once the map is shown, so the delay weighs on the downloads and not on the start-up.
    app.services.controls.ign.faults.push({ match: "REQUEST=GetTile", delayMs: tileDelayMs });

    // The awaits in the array run in order: the second pass starts, by emptying the caches, only
    // when the first has ended.
    const rows = [
      ["progress at every tile", await pass(page, true, rectangle)],
      ["progress once a frame", await pass(page, false, rectangle)],
    ] as const;
    console.log(
      `\nOffline download: a rectangle of ${rectangle.tiles} map tiles (and its relief), ${tileDelayMs} ms a tile at the stand-in`,
    );
    console.log(
      `${"progress".padEnd(26)}${"map tiles".padStart(10)}${"tiles/s".padStart(10)}${"main ms/tile".padStart(14)}`,
    );
    for (const [name, figures] of rows) {
      console.log(
        `${name.padEnd(26)}${String(figures.tiles).padStart(10)}${figures.perSecond.toFixed(1).padStart(10)}${figures.mainMsPerTile.toFixed(2).padStart(14)}`,
      );
    }
  } finally {
    // Runs on failure too, and the error still reaches the caller.
    await app.close();
  }
}
