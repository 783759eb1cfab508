import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { ignKey } from "../../local-services/config";
import { type AppSession, type MapElement, openApp, standIn } from "./harness";

const mapReady = '[data-testid="carte"][data-etat="prete"]';

async function mapView(page: Page) {
  return page.evaluate(() => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const { lng, lat } = map.getCenter();
    return { lon: lng, lat, zoom: map.getZoom() };
  });
}

/** A super-user who has not signed in on this phone yet: the restore button shows. */
async function asSuperUser(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem("compte", JSON.stringify({ profil: { super_user: true } }));
  });
  await page.reload();
}

describe("l'écran principal", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("démarre en mode nature sur la carte, l'écran du compte ouvert, avec la clé par défaut", async () => {
    const ign = standIn("ign");
    await ign.reset();
    app = await openApp();
    const { page } = app;
    await page.waitForSelector(mapReady, { timeout: 60_000 });

    // Nobody is signed in: the account screen holds its place over the map.
    await expect(page.getByRole("heading", { name: "Mon compte" }).isVisible()).resolves.toBe(true);
    await page.getByRole("region", { name: "Mon compte" }).getByRole("button", { name: "Fermer" }).click();

    // Nature mode: the map and the icon column only; no restore button for a plain user.
    expect(await page.locator(".app.nature").count()).toBe(1);
    expect(await page.getByRole("button", { name: "Afficher les boutons" }).count()).toBe(0);
    expect(await page.locator('[data-sheet="menu"]').count()).toBe(0);
    expect(await page.getByRole("button", { name: "Toutes les icônes" }).isVisible()).toBe(true);

    const view = await mapView(page);
    expect(view.lon).toBeCloseTo(5.6, 4);
    expect(view.lat).toBeCloseTo(43.172, 4);
    expect(view.zoom).toBeCloseTo(14, 4);
    // At zoom 14 the auto base layer draws SCAN 25, which needs the key: the build's default one.
    const keyed = (await ign.requests()).filter(
      (r) => r.query.REQUEST === "GetTile" && r.query.LAYER === "GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN25TOUR",
    );
    expect(keyed.length).toBeGreaterThan(0);
    expect(keyed.every((r) => r.query.apikey === ignKey && r.status === 200)).toBe(true);
    // Asked while the map is made, the first map's tiles are each asked once all the same.
    const tiles = keyed.map((r) => `${r.query.TILEMATRIX}/${r.query.TILECOL}/${r.query.TILEROW}`);
    expect(new Set(tiles).size).toBe(tiles.length);

    // The magnifier leaves nature mode for everybody; its "✕" closes the search.
    await page.getByRole("button", { name: "Toutes les icônes" }).click();
    await page.getByRole("button", { name: "Rechercher un lieu" }).click();
    expect(await page.locator(".app.nature").count()).toBe(0);
    await page.getByRole("button", { name: "Fermer la recherche" }).click();
    expect(await page.getByRole("search").count()).toBe(0);
  });

  it("annonce le fond de carte choisi : un seul message à la fois, qui s'en va tout seul", async () => {
    app = await openApp();
    const { page } = app;
    await page.waitForSelector(mapReady, { timeout: 60_000 });
    await page.getByRole("region", { name: "Mon compte" }).getByRole("button", { name: "Fermer" }).click();
    await page.getByRole("button", { name: "Toutes les icônes" }).click();
    await page.getByRole("button", { name: "Calques de la carte" }).click();

    const baseLayer = page.getByRole("button", { name: "Changer de fond de carte (appui long : choisir)" });
    const toast = page.getByRole("status");
    await baseLayer.click();
    await expect(toast.textContent()).resolves.toBe("Fond de carte : SCAN 25");
    await baseLayer.click();
    expect(await toast.count()).toBe(1);
    await expect(toast.textContent()).resolves.toBe("Fond de carte : Plan IGN");
    await toast.waitFor({ state: "detached", timeout: 6_000 });

    await baseLayer.click();
    await expect(toast.textContent()).resolves.toBe("Fond de carte : Carte auto");
  });

  it("lance le bench caméra depuis l'onglet Mesures et en garde le résultat", async () => {
    app = await openApp();
    const { page } = app;
    await asSuperUser(page);
    await page.waitForSelector(mapReady, { timeout: 60_000 });
    await page.getByRole("region", { name: "Mon compte" }).getByRole("button", { name: "Fermer" }).click();

    await page.getByRole("button", { name: "Afficher les boutons" }).click();
    const sheet = page.locator('[data-sheet="menu"]');
    // At its grip only: the tabs, and no pane.
    expect(await sheet.getByRole("tab").count()).toBe(7);
    expect(await sheet.getByRole("tabpanel").count()).toBe(0);

    await sheet.getByRole("tab", { name: "Mesures" }).click();
    const benchRow = sheet.getByRole("row", { name: /Bench caméra/ });
    await expect(benchRow.textContent()).resolves.toContain("—");
    await sheet.getByRole("button", { name: "Bench caméra 30 s" }).click();
    // The sheet gives the map the whole screen while the camera flies, then comes back with the figures.
    await sheet.getByRole("tabpanel").waitFor({ state: "detached" });
    await sheet.getByRole("tabpanel").waitFor({ timeout: 80_000 });
    await expect(benchRow.textContent()).resolves.toMatch(/img\/s, p50 .* en retard/);
  }, 120_000);
});
