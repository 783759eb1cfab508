// What a map tile costs through the app's ign:// scheme, served from the device's store and from the
// network, against a plain raster source reading the same stand-in directly. One run in chromium, on
// the built web version; each path is timed per tile, from the renderer asking for the tile to the tile
// being ready to draw (decoding included), over the same views of Plan IGN at zoom 14. The machine's
// load comes and goes: the paths take turns over several rounds, each round on views of its own, and
// the medians are taken over the tiles of every round.
import type { Map as MapLibreMap, RasterSourceSpecification } from "maplibre-gl";
import type { Page } from "playwright-core";
import { pushAll } from "../src/base/arrays";
import { median, openBuiltApp } from "./support/builtApp";

type MapElement = HTMLElement & { carte: MapLibreMap };

const zoom = 14;
const rounds = 5;
/** A round's views side by side, none sharing a tile with another, another round's or the first page's view. */
const viewsOf = (round: number) =>
  Array.from({ length: 5 }, (_, i) => ({
    center: [6.05 + i * 0.1, 45.45 - round * 0.1] as [number, number],
    zoom,
  }));

/** Shows only the given source over the views, one after the other, and times each of its tiles. */
/** Each tile's time, and the distinct tiles that were drawn (256 px tiles: a zoom above the view's). */
async function timeTiles(
  page: Page,
  appUrl: string,
  source: RasterSourceSpecification,
  views: ReturnType<typeof viewsOf>,
): Promise<{ durations: number[]; tiles: string[] }> {
  await page.goto(appUrl);
  await page.waitForSelector('[data-testid="carte"][data-etat="prete"]', { timeout: 120_000 });
  return page.evaluate(
    async ({ source, views }) => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      map.setTerrain(null);
      for (const layer of map.getStyle().layers) map.removeLayer(layer.id);
      const asked = new Map<string, number>();
      const durations: number[] = [];
      const tiles = new Set<string>();
      map.on("sourcedataloading", (e) => {
        if (e.sourceId === "bench" && e.tile) asked.set(e.tile.tileID.key, performance.now());
      });
      map.on("sourcedata", (e) => {
        const start = e.sourceId === "bench" && e.tile ? asked.get(e.tile.tileID.key) : undefined;
        if (start === undefined || !e.tile?.hasData()) return;
        durations.push(performance.now() - start);
        asked.delete(e.tile.tileID.key);
        const { z, x, y } = e.tile.tileID.canonical;
        tiles.add(`${z}/${x}/${y}`);
      });
      map.addSource("bench", source);
      map.addLayer({ id: "bench", type: "raster", source: "bench" });
      for (const view of views) {
        const idle = new Promise((done) => map.once("idle", done));
        map.jumpTo(view);
        await idle;
      }
      return { durations, tiles: [...tiles] };
    },
    { source, views },
  );
}

/** Waits until every viewed tile that ign:// keeps (without waiting) is in the web store. */
async function storedTiles(page: Page, tiles: readonly string[]): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const missing = await page.evaluate(async (tiles) => {
      const cache = await caches.open("tiles-planign");
      const held = await Promise.all(tiles.map((key) => cache.match(`/__tiles/planign/${key}`)));
      return held.filter((reply) => reply === undefined).length;
    }, tiles);
    if (missing === 0) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error("tuiles gardées : il en manque");
}

/**
 * The limit of the store path: the same stored tiles read from the web store and decoded by the page
 * alone, a view's worth at a time as the map asks them, with no renderer around; each tile's time.
 */
async function bareStoreReads(page: Page, tiles: readonly string[]): Promise<number[]> {
  return page.evaluate(async (tiles) => {
    const cache = await caches.open("tiles-planign");
    const durations: number[] = [];
    for (let at = 0; at < tiles.length; at += 20) {
      await Promise.all(
        tiles.slice(at, at + 20).map(async (key) => {
          const start = performance.now();
          const reply = await cache.match(`/__tiles/planign/${key}`);
          if (!reply) return;
          (await createImageBitmap(await reply.blob())).close();
          durations.push(performance.now() - start);
        }),
      );
    }
    return durations;
  }, tiles);
}

export default async function tilePipeline(): Promise<void> {
  const app = await openBuiltApp();
  try {
    const ign = app.services.controls.ign;
    const plainTiles: RasterSourceSpecification = {
      type: "raster",
      tiles: [
        `${app.services.urls.ign}/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2` +
          "&STYLE=normal&TILEMATRIXSET=PM&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&FORMAT=image%2Fpng",
      ],
      tileSize: 256,
      maxzoom: 19,
    };
    const ignTiles: RasterSourceSpecification = {
      type: "raster",
      tiles: ["ign://planign/{z}/{x}/{y}"],
      tileSize: 256,
      maxzoom: 19,
    };
    const plain: number[] = [];
    const fromNetwork: number[] = [];
    const fromStore: number[] = [];
    const bareStore: number[] = [];
    const perRound: string[] = [];
    let leaked = 0;
    for (let round = 0; round < rounds; round++) {
      const views = viewsOf(round);
      // A first pass draws every tile at the stand-in, so that no path pays for its drawing.
      await timeTiles(app.page, app.appUrl, plainTiles, views);
      const timed = { plain: [] as number[], network: [] as number[], store: [] as number[] };
      let kept: string[] = [];
      // The plain source and the network path take turns at going first.
      for (const path of round % 2 ? (["network", "plain"] as const) : (["plain", "network"] as const)) {
        const run = await timeTiles(app.page, app.appUrl, path === "plain" ? plainTiles : ignTiles, views);
        timed[path] = run.durations;
        if (path === "network") {
          kept = run.tiles;
          await storedTiles(app.page, kept);
        }
      }
      ign.reset();
      timed.store = (await timeTiles(app.page, app.appUrl, ignTiles, views)).durations;
      leaked += ign.requests.filter(
        (r) => r.query.REQUEST === "GetTile" && r.query.LAYER === "GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2",
      ).length;
      pushAll(plain, timed.plain);
      pushAll(fromNetwork, timed.network);
      pushAll(fromStore, timed.store);
      pushAll(bareStore, await bareStoreReads(app.page, kept));
      const base = median(timed.plain);
      perRound.push(
        `${(median(timed.network) / base).toFixed(2)}/${(median(timed.store) / base).toFixed(2)}`,
      );
    }

    const base = median(plain);
    const rows: [string, number[]][] = [
      ["plain raster source (http)", plain],
      ["ign:// from the network", fromNetwork],
      ["ign:// from the store", fromStore],
      ["store read + decode alone", bareStore],
    ];
    console.log(
      `\nTile pipeline: Plan IGN at zoom ${zoom}, ${rounds} rounds of 5 views, median time per tile`,
    );
    console.log(
      `${"path".padEnd(30)}${"tiles".padStart(7)}${"median ms".padStart(12)}${"× plain".padStart(10)}`,
    );
    for (const [name, durations] of rows) {
      const m = median(durations);
      console.log(
        `${name.padEnd(30)}${String(durations.length).padStart(7)}${m.toFixed(1).padStart(12)}${(m / base).toFixed(2).padStart(10)}`,
      );
    }
    console.log(`each round's × plain, network/store: ${perRound.join("  ")}`);
    console.log("(store read + decode alone: the web store's own floor, below which ign:// cannot go)");
    if (leaked > 0) console.log(`(warning: ${leaked} tiles of the store runs went to the network)`);
  } finally {
    await app.close();
  }
}
