// What a map tile costs through the app's ign:// scheme, served from the device's store and from the
// network, against a plain raster source reading the same stand-in directly. One run in chromium, on
// the built web version; each path is timed per tile, from the renderer asking for the tile to the tile
// being ready to draw (decoding included), over the same views of Plan IGN at zoom 14.
import type { Map as MapLibreMap, RasterSourceSpecification } from "maplibre-gl";
import type { Page } from "playwright-core";
import { median, openBuiltApp } from "./support/builtApp";

type MapElement = HTMLElement & { carte: MapLibreMap };

const zoom = 14;
/** Views side by side, none sharing a tile with another nor with the first page's own view. */
const views = Array.from({ length: 5 }, (_, i) => ({
  center: [6.05 + i * 0.1, 45.45] as [number, number],
  zoom,
}));

/** Shows only the given source over the views, one after the other, and times each of its tiles. */
/** Each tile's time, and the distinct tiles that were drawn (256 px tiles: a zoom above the view's). */
async function timeTiles(
  page: Page,
  appUrl: string,
  source: RasterSourceSpecification,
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
    // A first pass draws every tile at the stand-in, so that no path pays for its drawing.
    await timeTiles(app.page, app.appUrl, plainTiles);
    const plain = (await timeTiles(app.page, app.appUrl, plainTiles)).durations;
    const network = await timeTiles(app.page, app.appUrl, ignTiles);
    const fromNetwork = network.durations;
    await storedTiles(app.page, network.tiles);
    ign.reset();
    const fromStore = (await timeTiles(app.page, app.appUrl, ignTiles)).durations;
    const leaked = ign.requests.filter(
      (r) => r.query.REQUEST === "GetTile" && r.query.LAYER === "GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2",
    );

    const base = median(plain);
    const rows: [string, number[]][] = [
      ["plain raster source (http)", plain],
      ["ign:// from the network", fromNetwork],
      ["ign:// from the store", fromStore],
    ];
    console.log(`\nTile pipeline: Plan IGN at zoom ${zoom}, ${views.length} views, median time per tile`);
    console.log(
      `${"path".padEnd(30)}${"tiles".padStart(7)}${"median ms".padStart(12)}${"× plain".padStart(10)}`,
    );
    for (const [name, durations] of rows) {
      const m = median(durations);
      console.log(
        `${name.padEnd(30)}${String(durations.length).padStart(7)}${m.toFixed(1).padStart(12)}${(m / base).toFixed(2).padStart(10)}`,
      );
    }
    if (leaked.length > 0)
      console.log(`(warning: ${leaked.length} tiles of the store run went to the network)`);
  } finally {
    await app.close();
  }
}
