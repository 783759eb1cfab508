import type { Map as MapLibreMap } from "maplibre-gl";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { ignKey } from "../../local-services/config";
import { reliefElevation } from "../../local-services/relief";
import { tileXToLon, tileYToLat } from "../../src/map/tiles/tileMath";
import { type AppSession, openApp, standIn } from "./harness";

// The development build hangs the map on its element; the page's own idle event says when it has drawn.
type MapElement = HTMLElement & { carte: MapLibreMap; repos?: Promise<void> };

/** Does what a person does, then waits until the map has finished moving and drawing. */
async function andWait(page: Page, action: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="carte"]') as MapElement;
    el.repos = new Promise((done) => el.carte.once("idle", () => done()));
  });
  await action();
  await page.evaluate(() => (document.querySelector('[data-testid="carte"]') as MapElement).repos);
}

async function mapState(page: Page) {
  return page.evaluate(() => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const { lng, lat } = map.getCenter();
    return { lon: lng, lat, zoom: map.getZoom(), pitch: map.getPitch() };
  });
}

/** The centre of the zoom-14 elevation pixel under a point: where the elevation grid has a sample. */
function samplePoint(lon: number, lat: number): [number, number] {
  const worldPixels = 256 * 2 ** 14;
  const phi = (lat * Math.PI) / 180;
  const column = Math.floor(((lon + 180) / 360) * worldPixels) + 0.5;
  const row =
    Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * worldPixels) + 0.5;
  return [tileXToLon(column / 256, 14), tileYToLat(row / 256, 14)];
}

describe("la carte IGN en relief", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("montre les couches IGN, le SCAN 25 de près et le vrai relief quand on incline la carte", async () => {
    const ign = standIn("ign");
    await ign.reset();
    app = await openApp();
    const { page } = app;
    await page.waitForSelector('[data-testid="carte"][data-etat="prete"]', { timeout: 60_000 });
    const box = await page.getByTestId("carte").boundingBox();
    if (!box) throw new Error("carte invisible");
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];

    const tiles = async () => (await ign.requests()).filter((r) => r.query.REQUEST === "GetTile");
    const layersAsked = new Set((await tiles()).map((r) => r.query.LAYER));
    expect([...layersAsked].sort()).toEqual([
      "GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2",
      "GEOGRAPHICALGRIDSYSTEMS.SLOPES.MOUNTAIN",
      "TRANSPORTS.DRONES.RESTRICTIONS",
    ]);
    // Served through the app's own scheme: what was seen is kept on the device for offline use.
    await page.waitForFunction(async () => (await (await caches.open("tiles-planign")).keys()).length > 0);

    // Two double clicks: from zoom 11 to 13, where SCAN 25 takes over, asked with the map key.
    const zoomIn = () => andWait(page, () => page.mouse.dblclick(cx, cy));
    await zoomIn();
    await zoomIn();
    expect((await mapState(page)).zoom).toBeCloseTo(13, 5);
    const scan25 = (await tiles()).filter((r) => r.query.LAYER === "GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN25TOUR");
    expect(scan25.length).toBeGreaterThan(0);
    expect(
      scan25.every((r) => r.path === "/private/wmts" && r.query.apikey === ignKey && r.status === 200),
    ).toBe(true);
    expect((await ign.requests()).some((r) => r.path === "/wms-r")).toBe(false);

    // Closer still, then a drag upwards with the right button tilts the map.
    await zoomIn();
    await zoomIn();
    await andWait(page, async () => {
      await page.mouse.move(cx, cy + 100);
      await page.mouse.down({ button: "right" });
      await page.mouse.move(cx, cy + 40, { steps: 8 });
      await page.mouse.up({ button: "right" });
    });
    const tilted = await mapState(page);
    expect(tilted.pitch).toBeGreaterThan(20);
    const relief = (await ign.requests()).filter((r) => r.path === "/wms-r");
    expect(relief.length).toBeGreaterThan(0);
    expect(relief.every((r) => r.status === 200)).toBe(true);

    const point = samplePoint(tilted.lon, tilted.lat);
    const reported = await page.evaluate(
      (point) =>
        (document.querySelector('[data-testid="carte"]') as MapElement).carte.queryTerrainElevation(point),
      point,
    );
    const expected = reliefElevation(...point);
    expect(expected).toBeGreaterThan(1000);
    expect(Math.abs((reported ?? 0) - expected)).toBeLessThan(1);

    // Back to flat: the relief goes away.
    await andWait(page, async () => {
      await page.mouse.move(cx, cy - 100);
      await page.mouse.down({ button: "right" });
      await page.mouse.move(cx, cy + 100, { steps: 8 });
      await page.mouse.up({ button: "right" });
    });
    expect((await mapState(page)).pitch).toBe(0);
    expect(
      await page.evaluate(
        (at) =>
          (document.querySelector('[data-testid="carte"]') as MapElement).carte.queryTerrainElevation(at),
        point,
      ),
    ).toBeNull();
  });
});
