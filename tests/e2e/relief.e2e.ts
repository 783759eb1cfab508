import { afterEach, describe, expect, it } from "vitest";
import { reliefElevation } from "../../local-services/relief";
import { tileXToLon, tileYToLat } from "../../src/map/tiles/tileMath";
import {
  type AppSession,
  andSettle,
  closeAccountScreen,
  type MapElement,
  mapReady,
  openApp,
  standIn,
} from "./harness";

/** The centre of the zoom-14 elevation pixel under a point: where the elevation grid has a sample. */
function samplePoint(lon: number, lat: number): [number, number] {
  const worldPixels = 256 * 2 ** 14;
  const phi = (lat * Math.PI) / 180;
  const column = Math.floor(((lon + 180) / 360) * worldPixels) + 0.5;
  const row =
    Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * worldPixels) + 0.5;
  return [tileXToLon(column / 256, 14), tileYToLat(row / 256, 14)];
}

describe("le relief de la carte", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("donne, en vue 3D, l'altitude du vrai relief au mètre près", async () => {
    await standIn("ign").reset();
    app = await openApp();
    const { page } = app;
    await mapReady(page);
    await closeAccountScreen(page);

    // Close in (Shift and "=" zoom in by two), where the relief is drawn from its finest tiles…
    await page.locator(".maplibregl-canvas").focus();
    await andSettle(page, () => page.keyboard.press("Shift+Equal"));
    // …then the 3D view of the map controls' layers.
    await page.getByRole("button", { name: "Toutes les icônes" }).click();
    await page.getByRole("button", { name: "Calques de la carte" }).click();
    await andSettle(page, () => page.getByRole("button", { name: "Vue 3D du relief" }).click());

    const view = await page.evaluate(() => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      return { ...map.getCenter(), zoom: map.getZoom(), pitch: map.getPitch() };
    });
    expect(view.zoom).toBeCloseTo(16, 5);
    expect(view.pitch).toBeCloseTo(60, 5);
    const point = samplePoint(view.lng, view.lat);
    const reported = await page.evaluate(
      (at) => (document.querySelector('[data-testid="carte"]') as MapElement).carte.queryTerrainElevation(at),
      point,
    );
    const expected = reliefElevation(...point);
    // Well above the sea, so that a relief that did not load (0 m) cannot pass.
    expect(expected).toBeGreaterThan(100);
    expect(reported).not.toBeNull();
    expect(Math.abs((reported as number) - expected)).toBeLessThan(1);
  });
});
