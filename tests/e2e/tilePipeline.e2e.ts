import type { Map as MapLibreMap } from "maplibre-gl";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, standIn } from "./harness";

// The development build hangs the map on its element.
type MapElement = HTMLElement & { carte: MapLibreMap };

async function mapReady(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="carte"][data-etat="prete"]', { timeout: 60_000 });
}

async function tileRequests() {
  return (await standIn("ign").requests()).filter((r) => r.query.REQUEST === "GetTile");
}

/** How many tiles the page keeps in its offline stores, per layer. */
function storedTiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const counts: Record<string, number> = {};
    for (const name of await caches.keys()) {
      if (name.startsWith("tiles-")) counts[name.slice(6)] = (await (await caches.open(name)).keys()).length;
    }
    return counts;
  });
}

describe("les tuiles de la carte", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await standIn("ign").reset();
  });

  it("montre encore les tuiles déjà vues quand le géoportail refuse tout", async () => {
    const ign = standIn("ign");
    await ign.reset();
    app = await openApp();
    await mapReady(app.page);
    const viewed = new Set(
      (await tileRequests()).map(
        (r) => `${r.query.LAYER} ${r.query.TILEMATRIX}/${r.query.TILECOL}/${r.query.TILEROW}`,
      ),
    );
    expect(viewed.size).toBeGreaterThan(0);
    // Viewed tiles are kept without delaying the drawing: wait until every one is in the store.
    await app.page.waitForFunction(
      async (expected) => {
        let held = 0;
        for (const name of await caches.keys()) held += (await (await caches.open(name)).keys()).length;
        return held >= expected;
      },
      viewed.size,
      { timeout: 30_000 },
    );

    await ign.reset();
    await ign.fault({ match: "GetTile", status: 503 });
    await app.page.reload();
    await mapReady(app.page);
    expect(await tileRequests()).toEqual([]);
  });

  it("laisse vides, sans les garder, les tuiles SCAN 25 que le géoportail refuse à la clé", async () => {
    const ign = standIn("ign");
    await ign.reset();
    await ign.fault({ match: "SCAN25", status: 403 });
    app = await openApp();
    await mapReady(app.page);
    // SCAN 25 takes over from Plan IGN from zoom 12.
    await app.page.evaluate(
      () =>
        new Promise<void>((done) => {
          const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
          map.once("idle", () => done());
          map.jumpTo({ zoom: 13 });
        }),
    );
    const scan = (await tileRequests()).filter((r) => r.query.LAYER?.includes("SCAN25"));
    expect(scan.length).toBeGreaterThan(0);
    expect(scan.every((r) => r.status === 403)).toBe(true);
    expect(app.consoleLines.some((line) => line.includes("HTTP 403"))).toBe(true);
    const stored = await storedTiles(app.page);
    expect(stored.scan25 ?? 0).toBe(0);
    expect(stored.planign).toBeGreaterThan(0);
  });
});
