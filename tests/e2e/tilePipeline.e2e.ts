import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { ignKey } from "../../local-services/config";
import type { LoggedRequest } from "../../local-services/control";
import { type AppSession, andSettle, closeAccountScreen, mapReady, openApp, standIn } from "./harness";

const scan25 = "GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN25TOUR";
const planIgn = "GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2";

async function tileRequests(): Promise<LoggedRequest[]> {
  return (await standIn("ign").requests()).filter((r) => r.query.REQUEST === "GetTile");
}

/** How many tiles the page keeps in its offline stores, all layers together. */
function storedTiles(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let held = 0;
    for (const name of await caches.keys()) {
      if (name.startsWith("tiles-")) held += (await (await caches.open(name)).keys()).length;
    }
    return held;
  });
}

/** The measures are for developers: only a super-user gets the "☰" that brings the technical sheet back. */
async function asSuperUser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem("compte", JSON.stringify({ profil: { super_user: true } }));
  });
}

/** Opens the "Mesures" tab of the technical sheet and reads its figures by label. */
async function measures(page: Page): Promise<(label: string) => Promise<string>> {
  await closeAccountScreen(page);
  await page.getByRole("button", { name: "Afficher les boutons" }).click();
  const sheet = page.locator('[data-sheet="menu"]');
  await sheet.getByRole("tab", { name: "Mesures" }).click();
  return async (label) =>
    (await sheet.getByRole("row", { name: label }).getByRole("cell").textContent()) ?? "";
}

describe("les tuiles de la carte", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await standIn("ign").reset();
  });

  it("demande chaque couche à sa place et remontre hors ligne, depuis le téléphone, ce qui a été vu", async () => {
    const ign = standIn("ign");
    await ign.reset();
    app = await openApp();
    const { page } = app;
    await mapReady(page);
    // From zoom 14 down to 11, one zoom a press of "-": the automatic base map gives way to Plan IGN below 12.
    await page.locator(".maplibregl-canvas").focus();
    for (let i = 0; i < 3; i++) await andSettle(page, () => page.keyboard.press("Minus"));

    const seen = await tileRequests();
    const scan = seen.filter((r) => r.query.LAYER === scan25);
    expect(scan.length).toBeGreaterThan(0);
    expect(scan.every((r) => r.path === "/private/wmts" && r.query.apikey === ignKey)).toBe(true);
    // The renderer draws 256 px tiles one zoom above its own: a map below zoom 12 asks for zoom 12 at most.
    const below12 = seen.filter((r) => Number(r.query.TILEMATRIX) <= 12);
    expect(below12.length).toBeGreaterThan(0);
    expect(
      below12.every((r) => r.query.LAYER === planIgn && r.path === "/wmts" && r.query.apikey === undefined),
    ).toBe(true);

    // Viewed tiles are kept without delaying the drawing: wait until the device holds every tile of
    // the view, the Plan IGN tiles of zoom 12.
    const inView = below12.filter((r) => r.query.TILEMATRIX === "12");
    const keys = [...new Set(inView.map((r) => `12/${r.query.TILECOL}/${r.query.TILEROW}`))];
    // (Polled from here: a page function that answers a promise would count as done at once.)
    await expect
      .poll(
        () =>
          page.evaluate(async (keys) => {
            const cache = await caches.open("tiles-planign");
            const held = await Promise.all(keys.map((key) => cache.match(`/__tiles/planign/${key}`)));
            return held.every((reply) => reply !== undefined);
          }, keys),
        { timeout: 30_000 },
      )
      .toBe(true);

    // The geoportal now refuses everything; the map opens again where it was left.
    await ign.reset();
    await ign.fault({ match: "GetTile", status: 503 });
    await asSuperUser(page);
    await page.reload();
    await mapReady(page);
    expect(await tileRequests()).toEqual([]);

    // Every tile of the view came from the device, which the app counts as it holds them.
    const figure = await measures(page);
    const counts = (await figure("Tuiles disque / réseau / erreurs")).split(" / ").map(Number);
    expect(counts).toEqual([keys.length, 0, 0]);
    expect(await figure("Tuiles hors ligne")).toMatch(new RegExp(`^${await storedTiles(page)} \\(`));
  });

  it("laisse vides, sans les garder, les tuiles SCAN 25 que le géoportail refuse à la clé", async () => {
    const ign = standIn("ign");
    await ign.reset();
    // What the geoportal answers to a wrong key, for SCAN 25 only: the map at zoom 14 shows nothing else.
    await ign.fault({ match: "SCAN25", status: 403 });
    app = await openApp();
    const { page } = app;
    await asSuperUser(page);
    await page.reload();
    await mapReady(page);

    const scan = (await tileRequests()).filter((r) => r.query.LAYER === scan25);
    expect(scan.length).toBeGreaterThan(0);
    expect(scan.every((r) => r.status === 403)).toBe(true);
    expect(app.consoleLines.some((line) => line.includes("HTTP 403"))).toBe(true);
    expect(await storedTiles(page)).toBe(0);

    const figure = await measures(page);
    const [disk, network, errors] = (await figure("Tuiles disque / réseau / erreurs"))
      .split(" / ")
      .map(Number);
    expect([disk, network]).toEqual([0, 0]);
    expect(errors).toBeGreaterThan(0);
    expect(await figure("Tuiles hors ligne")).toMatch(/^0 \(/);
  });
});
