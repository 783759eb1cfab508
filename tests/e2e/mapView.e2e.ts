import { afterEach, describe, expect, it } from "vitest";
import type { LoggedRequest } from "../../local-services/control";
import { latToTileY, lonToTileX } from "../../src/map/tiles/tileMath";
import { type AppSession, andSettle, type MapElement, mapReady, openApp, standIn } from "./harness";

const scan25 = "GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN25TOUR";
const planIgn = "GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2";
// The renderer draws 256 px tiles one zoom above its own: the map at zoom 14 asks for tiles of zoom 15.
const tileZoom = 15;

async function baseTiles(): Promise<LoggedRequest[]> {
  return (await standIn("ign").requests()).filter(
    (r) => r.query.REQUEST === "GetTile" && (r.query.LAYER === scan25 || r.query.LAYER === planIgn),
  );
}

/** The tile columns and rows asked at a zoom, as "x/y". */
function asked(tiles: LoggedRequest[], zoom: number): string[] {
  return tiles
    .filter((r) => r.query.TILEMATRIX === String(zoom))
    .map((r) => `${r.query.TILECOL}/${r.query.TILEROW}`);
}

function tileAt(lon: number, lat: number, zoom: number): string {
  return `${Math.floor(lonToTileX(lon, zoom))}/${Math.floor(latToTileY(lat, zoom))}`;
}

/** Whether every tile lies within `reach` tiles of the one under a point. */
function allNear(tiles: string[], lon: number, lat: number, zoom: number, reach: number): boolean {
  const cx = Math.floor(lonToTileX(lon, zoom));
  const cy = Math.floor(latToTileY(lat, zoom));
  return tiles.every((t) => {
    const [x, y] = t.split("/").map(Number) as [number, number];
    return Math.abs(x - cx) <= reach && Math.abs(y - cy) <= reach;
  });
}

describe("la carte", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  /** A first start on a new device, with the geoportal's log emptied; the map is focused for the keyboard. */
  async function firstStart() {
    const ign = standIn("ign");
    await ign.reset();
    app = await openApp();
    await mapReady(app.page);
    await app.page.locator(".maplibregl-canvas").focus();
    return { ign, page: app.page, consoleLines: app.consoleLines };
  }

  it("s'ouvre au premier lancement sur le point de départ, en SCAN 25 au zoom 14", async () => {
    const { ign, consoleLines } = await firstStart();
    const tiles = await baseTiles();
    // At zoom 14 the automatic base map is SCAN 25 alone, around [5.6, 43.172].
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((r) => r.query.LAYER === scan25 && r.query.TILEMATRIX === String(tileZoom))).toBe(
      true,
    );
    expect(asked(tiles, tileZoom)).toContain(tileAt(5.6, 43.172, tileZoom));
    expect(allNear(asked(tiles, tileZoom), 5.6, 43.172, tileZoom, 3)).toBe(true);
    // Flat, the map asks for no relief.
    expect((await ign.requests()).some((r) => r.path === "/wms-r")).toBe(false);
    expect(
      consoleLines.some((l) => /DREV_BENCH \{"bench":"startup","startup":"map_idle","ms":\d+\}/.test(l)),
    ).toBe(true);
  });

  it("se rouvre là où on l'a laissée", async () => {
    const { ign, page } = await firstStart();
    // Panels may lie over the map at a first start: move it with the keyboard, 100 px a press.
    for (let i = 0; i < 6; i++) await andSettle(page, () => page.keyboard.press("ArrowRight"));
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem("derniereVue") ?? "null"));
    expect(kept).toEqual({ lon: expect.any(Number), lat: expect.any(Number), zoom: 14 });
    expect(tileAt(kept.lon, kept.lat, tileZoom)).not.toBe(tileAt(5.6, 43.172, tileZoom));

    // The tiles already seen would come from the device: forget them, so that the geoportal's log
    // shows which place the map opens at.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await ign.reset();
    await page.reload();
    await mapReady(page);

    const tiles = asked(await baseTiles(), tileZoom);
    expect(tiles).toContain(tileAt(kept.lon, kept.lat, tileZoom));
    expect(allNear(tiles, kept.lon, kept.lat, tileZoom, 3)).toBe(true);
    expect(tiles).not.toContain(tileAt(5.6, 43.172, tileZoom));
  });

  it("montre le relief quand on l'incline et le retire à plat", async () => {
    const { ign, page } = await firstStart();
    const terrainShown = () =>
      page.evaluate(
        () => (document.querySelector('[data-testid="carte"]') as MapElement).carte.getTerrain() !== null,
      );

    // Shift and the up arrow tilt the map by 10°.
    await andSettle(page, () => page.keyboard.press("Shift+ArrowUp"));
    expect(await terrainShown()).toBe(true);
    await expect
      .poll(async () => (await ign.requests()).some((r) => r.path === "/wms-r" && r.status === 200))
      .toBe(true);

    await andSettle(page, () => page.keyboard.press("Shift+ArrowDown"));
    expect(await terrainShown()).toBe(false);
  });
});
