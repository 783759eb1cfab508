import { resolve } from "node:path";
import type { GeoJSONSource } from "maplibre-gl";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { LoggedRequest } from "../../local-services/control";
import {
  type AppSession,
  andSettle,
  closeAccountScreen,
  type MapElement,
  mapReady,
  openApp,
  standIn,
  startAsSuperUser,
} from "./harness";
import { openTraceFileFromList } from "./traces";

const layerIds: Record<string, string> = {
  "GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN25TOUR": "scan25",
  "GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2": "planign",
};

/** The map tiles the stand-in was asked for, as "<layer>/<z>/<x>/<y>", and how many relief tiles. */
function asked(requests: LoggedRequest[]) {
  const tiles = requests
    .filter((r) => r.query.REQUEST === "GetTile")
    .map(
      (r) =>
        `${layerIds[r.query.LAYER ?? ""] ?? r.query.LAYER}/${r.query.TILEMATRIX}/${r.query.TILECOL}/${r.query.TILEROW}`,
    );
  return { tiles, relief: requests.filter((r) => r.query.REQUEST === "GetMap").length };
}

/** What the page keeps in its offline stores, as "<layer>/<z>/<x>/<y>". */
function held(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const keys: string[] = [];
    for (const layer of ["scan25", "planign", "mnt"]) {
      for (const request of await (await caches.open(`tiles-${layer}`)).keys()) {
        keys.push(new URL(request.url).pathname.replace("/__tiles/", ""));
      }
    }
    return keys;
  });
}

/** The features of one of the map's GeoJSON sources. */
function features(page: Page, source: string): Promise<number> {
  return page.evaluate(async (id) => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const data = (await map.getSource<GeoJSONSource>(id)?.getData()) as GeoJSON.FeatureCollection | undefined;
    return data?.features.length ?? 0;
  }, source);
}

const sheetOf = (page: Page) => page.locator('[data-sheet="menu"]');

async function offlineTab(page: Page) {
  const restore = page.getByRole("button", { name: "Afficher les boutons" });
  if (await restore.isVisible()) await restore.click();
  await sheetOf(page).getByRole("tab", { name: "Hors ligne" }).click();
  return sheetOf(page).getByRole("tabpanel");
}

/** "Tracer un rectangle", then a drag of the finger over the map between two points of the window. */
async function drawRectangle(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await (await offlineTab(page)).getByRole("button", { name: "Tracer un rectangle" }).click();
  await page.getByTestId("cadre").waitFor();
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 8 });
  await page.mouse.up();
}

const statusLine = (page: Page) => sheetOf(page).locator(".sheet-status");
const progressLine = (page: Page) => sheetOf(page).locator(".offline-progress p").last();

describe("les cartes hors ligne", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await standIn("ign").reset();
  });

  it("télécharge un rectangle tracé au doigt, le montre en vert, puis sans réseau avec son relief et en carrés", async () => {
    const ign = standIn("ign");
    await ign.reset();
    app = await openApp();
    const { page, context } = app;
    await startAsSuperUser(page);
    await page.locator(".maplibregl-canvas").focus();
    await andSettle(page, () => page.keyboard.press("Minus"));
    const before = await held(page);

    // The geoportal answers slowly, so that the run can be watched.
    await ign.reset();
    await ign.fault({ match: "REQUEST=Get", delayMs: 60 });
    await drawRectangle(page, [60, 200], [360, 500]);
    await expect
      .poll(() => statusLine(page).textContent())
      .toMatch(/^Rectangle : \d+ tuiles, environ \d+,\d Mo/);
    const panel = sheetOf(page).getByRole("tabpanel");
    await panel.getByText(/^En cours : /).waitFor();
    const first = await progressLine(page).textContent();
    expect(first).toMatch(/^\d+\/\d+ tuiles, \d+ échecs, \d+\.\d Mo, \d+\.\d s$/);
    await expect.poll(() => progressLine(page).textContent()).not.toBe(first);
    expect(await panel.locator("progress").count()).toBe(1);
    await panel.getByText(/^En cours : /).waitFor({ state: "detached", timeout: 60_000 });
    const [done, total] = (
      /^(\d+)\/(\d+) tuiles, 0 échecs/.exec((await progressLine(page).textContent()) ?? "") ?? []
    )
      .slice(1)
      .map(Number);
    expect(done).toBe(total);

    // The stand-in got each missing tile once, and only those: none the phone held already.
    const after = await held(page);
    const got = asked(await ign.requests());
    expect(got.tiles.length).toBeGreaterThan(0);
    expect(got.relief).toBeGreaterThan(0);
    expect(new Set(got.tiles).size).toBe(got.tiles.length);
    expect(got.tiles.filter((key) => before.includes(key))).toEqual([]);
    expect(got.tiles.filter((key) => !after.includes(key))).toEqual([]);
    // After the tiles come the area's place names, then its drone zones, last.
    const lastFeatures = async () =>
      (await ign.requests())
        .filter((r) => r.path === "/wfs/ows")
        .map((r) => r.query.TYPENAMES)
        .at(-1);
    await expect
      .poll(lastFeatures, { timeout: 20_000 })
      .toBe("TRANSPORTS.DRONES.RESTRICTIONS:carte_restriction_drones_lf");
    // The same rectangle again costs nothing: everything is held.
    await ign.reset();
    await drawRectangle(page, [60, 200], [360, 500]);
    await expect.poll(() => progressLine(page).textContent()).toMatch(/^(\d+)\/\1 tuiles, 0 échecs, 0\.0 Mo/);
    expect(await ign.requests()).toEqual([]);
    await expect.poll(() => features(page, "offlineCover")).toBeGreaterThan(0);

    // After a reload without the geoportal, the area comes from the phone: nothing reaches the stand-in.
    // (The page itself needs the network to load: the geoportal alone is cut, then all of the network.)
    await ign.reset();
    await context.route(`${ign.url}/**`, (route) => route.abort("internetdisconnected"));
    await page.reload();
    await mapReady(page);
    await closeAccountScreen(page);
    await context.setOffline(true);
    const measures = async () => {
      await sheetOf(page).getByRole("tab", { name: "Mesures" }).click();
      const row = sheetOf(page).getByRole("row", { name: "Tuiles disque / réseau / erreurs" });
      return (await row.getByRole("cell").textContent()) ?? "";
    };
    await page.getByRole("button", { name: "Afficher les boutons" }).click();
    expect(Number((await measures()).split(" / ")[0])).toBeGreaterThan(0);
    // Tilted, the relief comes from the phone too.
    await sheetOf(page).getByRole("button", { name: "Masquer l'interface (mode nature)" }).click();
    await page.getByRole("button", { name: "Toutes les icônes" }).click();
    await page.getByRole("button", { name: "Calques de la carte" }).click();
    await andSettle(page, () => page.getByRole("button", { name: "Vue 3D du relief" }).click());
    const elevation = await page.evaluate(() => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      return map.queryTerrainElevation(map.getCenter());
    });
    expect(elevation).toBeGreaterThan(100);

    // The squares view veils the rest, outlines the area and shows the storage sheet.
    await page.getByRole("button", { name: "Hors ligne : ce qui est gardé sur le téléphone" }).click();
    await expect.poll(() => features(page, "offlineVeil")).toBeGreaterThan(0);
    await expect.poll(() => features(page, "offlineEdge")).toBeGreaterThan(0);
    const storage = page.getByRole("region", { name: "Place sur le téléphone" });
    await expect.poll(() => storage.textContent()).toMatch(/(\d+,\d+ [MG]o|\d+ ko) sur le téléphone/);
    expect(await ign.requests()).toEqual([]);
  }, 180_000);

  it("télécharge les cartes autour d'une trace depuis son menu, redemande juste les tuiles coupées, puis les dit déjà là", async () => {
    const ign = standIn("ign");
    await ign.reset();
    app = await openApp();
    const { page } = app;
    await mapReady(page);
    await closeAccountScreen(page);

    // A GPX file just opened asks first; no is no.
    const offer = answerDialog(page, false);
    await openTraceFileFromList(page, resolve(import.meta.dirname, "fixtures", "tour-du-bec.gpx"));
    expect(await offer).toMatch(
      /^Télécharger les cartes à 1 km autour de « Tour du Bec de l'Aigle » pour le hors ligne \(environ \d+,\d Mo de cartes \+ \d+,\d Mo de relief\) \?$/,
    );
    expect(asked(await ign.requests()).relief).toBe(0);
    await mapIdle(page);

    // The geoportal is slow and cuts a few zoom-16 tiles.
    await ign.reset();
    await ign.fault({ match: "TILEMATRIX=16&", truncate: 40, times: 4 });
    await ign.fault({ match: "REQUEST=Get", delayMs: 40 });
    const menu = page.getByRole("region", { name: "Menu de la trace" });
    const line = menu.locator("p.hint", { hasText: /Télécharg|Cartes et relief/ });
    await menu.getByRole("button", { name: "📶 Hors ligne" }).click();
    await expect
      .poll(() => line.textContent())
      .toMatch(/^📶 Téléchargement des cartes autour de la trace \(environ .+\)… \d+\/\d+$/);
    await expect
      .poll(() => line.textContent(), { timeout: 60_000 })
      .toBe("Téléchargement terminé, mais 4 tuiles ont échoué (réseau ?) : relance 📶 Hors ligne.");
    // The trace's junctions were kept first, for following it offline (ski touring asks no way
    // types, so they come from the download).
    expect(
      await page.evaluate(
        () => Object.keys(localStorage).filter((key) => key.includes("carrefours:")).length,
      ),
    ).toBe(1);
    // The faults took the first four zoom-16 tiles asked.
    const cut = (await ign.requests()).filter((r) => r.query.TILEMATRIX === "16").slice(0, 4);
    expect(cut).toHaveLength(4);
    const keptKeys = await held(page);
    for (const r of cut) expect(keptKeys).not.toContain(`scan25/16/${r.query.TILECOL}/${r.query.TILEROW}`);

    // The next run fetches just those four.
    await ign.reset();
    await menu.getByRole("button", { name: "📶 Hors ligne" }).click();
    await expect
      .poll(() => line.textContent(), { timeout: 30_000 })
      .toBe("✓ Cartes et relief disponibles hors ligne autour de cette trace.");
    expect(asked(await ign.requests()).tiles.sort()).toEqual(
      cut.map((r) => `scan25/16/${r.query.TILECOL}/${r.query.TILEROW}`).sort(),
    );
    await ign.reset();
    await menu.getByRole("button", { name: "📶 Hors ligne" }).click();
    await expect
      .poll(() => line.textContent())
      .toBe("✓ Cartes et relief déjà disponibles hors ligne autour de cette trace.");
    expect(await ign.requests()).toEqual([]);
  }, 120_000);

  it("arrête un téléchargement, refuse une zone trop grande sans rien demander, teste la clé et vide tout", async () => {
    const ign = standIn("ign");
    await ign.reset();
    app = await openApp();
    const { page } = app;
    await startAsSuperUser(page);

    // The key field shows no key until one is typed.
    const panel = await offlineTab(page);
    const key = panel.getByLabel("Clé IGN pour le SCAN 25");
    expect(await key.inputValue()).toBe("");
    expect(await key.getAttribute("placeholder")).toBe("Clé de l’appli (par défaut)");
    await panel.getByRole("button", { name: "Tester la clé" }).click();
    await expect
      .poll(() => statusLine(page).textContent())
      .toBe("Clé OK. SCAN 25 servi en PM du zoom 0 au zoom 16 (image/jpeg).");
    await key.fill("cle-fausse");
    await panel.getByRole("button", { name: "Tester la clé" }).click();
    await expect.poll(() => statusLine(page).textContent()).toBe("Échec : GetCapabilities HTTP 403");
    // Emptied, the field gives the app's own key back.
    await key.fill("");
    await panel.getByRole("button", { name: "Tester la clé" }).click();
    await expect.poll(() => statusLine(page).textContent()).toMatch(/^Clé OK\./);

    // A slow geoportal, and "Annuler" in the middle.
    await ign.reset();
    await ign.fault({ match: "REQUEST=Get", delayMs: 400 });
    await drawRectangle(page, [60, 200], [360, 500]);
    const planned = Number(
      /^Rectangle : (\d+) tuiles/.exec((await statusLine(page).textContent()) ?? "")?.[1],
    );
    await sheetOf(page)
      .getByText(/^En cours : SCAN 25/)
      .waitFor();
    await sheetOf(page).getByRole("button", { name: "Annuler" }).click();
    await sheetOf(page)
      .getByText(/^En cours : /)
      .waitFor({ state: "detached", timeout: 10_000 });
    const stopped = (await ign.requests()).length;
    const [done, total] = (/^(\d+)\/(\d+) tuiles/.exec((await progressLine(page).textContent()) ?? "") ?? [])
      .slice(1)
      .map(Number);
    // The tiles in flight ended; no further tile, no further job.
    expect(done).toBeLessThan(total as number);
    expect(stopped).toBeLessThan(planned);
    expect(asked(await ign.requests()).relief).toBe(0);

    // Far out, a rectangle is refused before any request.
    await ign.reset();
    await ign.clearFaults();
    await page.locator(".maplibregl-canvas").focus();
    for (let i = 0; i < 5; i++) await andSettle(page, () => page.keyboard.press("Minus"));
    await ign.reset();
    await drawRectangle(page, [20, 150], [390, 700]);
    await expect
      .poll(() => statusLine(page).textContent())
      .toMatch(/^Zone trop grande \(\d+ tuiles, maximum 6000\) : trace un rectangle plus petit\.$/);
    expect(asked(await ign.requests()).tiles).toEqual([]);

    // "Vider" empties every store at once, without asking.
    expect((await held(page)).length).toBeGreaterThan(0);
    await sheetOf(page).getByRole("button", { name: "Vider" }).click();
    await expect.poll(() => held(page)).toEqual([]);
    await expect
      .poll(() => sheetOf(page).getByRole("tabpanel").textContent())
      .toContain("En stock : 0 tuiles SCAN 25 (0,0 Mo), 0 tuiles Plan IGN (0,0 Mo), 0 tuiles de relief");
    expect(await sheetOf(page).locator(".offline-progress").count()).toBe(0);
  }, 120_000);

  it("« Annuler » arrête un téléchargement dont le géoportail ne répond plus, et le suivant part", async () => {
    const ign = standIn("ign");
    await ign.reset();
    app = await openApp();
    const { page } = app;
    await startAsSuperUser(page);

    // The geoportal takes the tile requests and never answers them.
    await ign.reset();
    await ign.fault({ match: "REQUEST=GetTile", hold: true });
    await drawRectangle(page, [60, 200], [360, 500]);
    const running = sheetOf(page).getByText(/^En cours : /);
    await running.waitFor();
    await expect.poll(async () => asked(await ign.requests()).tiles.length).toBeGreaterThan(0);
    const before = await held(page);
    await sheetOf(page).getByRole("button", { name: "Annuler" }).click();
    // At once, with every request still hung (the engine's own test holds it to the requests in
    // flight; here the bound leaves room for a busy machine): the tiles in flight are dropped.
    await running.waitFor({ state: "detached", timeout: 3000 });
    const [done, total] = (/^(\d+)\/(\d+) tuiles/.exec((await progressLine(page).textContent()) ?? "") ?? [])
      .slice(1)
      .map(Number);
    expect(done).toBeLessThan(total as number);
    expect(await held(page)).toEqual(before);
    expect(asked(await ign.requests()).relief).toBe(0);

    // The next download is not refused as one already running, and goes to its end.
    await ign.reset();
    await drawRectangle(page, [60, 200], [360, 500]);
    // Its last job is the relief, asked once the map tiles are in.
    await expect
      .poll(async () => asked(await ign.requests()).relief > 0 && (await running.count()) === 0, {
        timeout: 60_000,
      })
      .toBe(true);
    expect(await statusLine(page).textContent()).toMatch(/^Rectangle : \d+ tuiles/);
    expect(await progressLine(page).textContent()).toMatch(/^(\d+)\/\1 tuiles, 0 échecs/);
    expect((await held(page)).length).toBeGreaterThan(before.length);
  }, 120_000);
});

/** Waits until the map has stopped moving and drawn what it shows. */
async function mapIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    return map.loaded() && !map.isMoving();
  });
}

/** Answers the next dialog of the page and gives its message. */
function answerDialog(page: Page, accept: boolean): Promise<string> {
  return new Promise((done) => {
    page.once("dialog", (dialog) => {
      done(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}
