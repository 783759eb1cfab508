import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, type MapElement, openApp } from "./harness";

const mapReady = '[data-testid="carte"][data-etat="prete"]';
// Where the harness puts the phone.
const here = { lon: 6.87, lat: 45.92 };

/** The app as it opens once the welcome was seen, the account screen closed. */
async function openMap(options: { superUser?: boolean } = {}): Promise<AppSession> {
  const app = await openApp();
  const { page } = app;
  await page.addInitScript((superUser) => {
    localStorage.setItem("accueilVu", "1");
    if (superUser) localStorage.setItem("compte", JSON.stringify({ profil: { super_user: true } }));
  }, options.superUser === true);
  await page.reload();
  await page.waitForSelector(mapReady, { timeout: 60_000 });
  // With the keyboard, so that no touch falls on the page before the test's own.
  await page
    .getByRole("region", { name: "Mon compte" })
    .getByRole("button", { name: "Fermer" })
    .press("Enter");
  return app;
}

async function mapCenter(page: Page) {
  return page.evaluate(() => {
    const { lng, lat } = (document.querySelector('[data-testid="carte"]') as MapElement).carte.getCenter();
    return { lon: lng, lat };
  });
}

/** Waits until the map looks at a point, within about 50 m. */
async function centredOn(page: Page, at: { lon: number; lat: number }) {
  await page.waitForFunction(
    ({ lon, lat }) => {
      const c = (document.querySelector('[data-testid="carte"]') as MapElement).carte.getCenter();
      return Math.abs(c.lng - lon) < 5e-4 && Math.abs(c.lat - lat) < 5e-4;
    },
    at,
    { timeout: 30_000 },
  );
}

/** Does what a person does, then waits until the map has stopped moving, its glide included. */
async function andSettle(page: Page, action: () => Promise<void>) {
  await action();
  await page.waitForFunction(
    () => !(document.querySelector('[data-testid="carte"]') as MapElement).carte.isMoving(),
    undefined,
    { timeout: 30_000 },
  );
}

/** Holds the mouse on an element until `shown` appears, then lets go. */
async function longPress(page: Page, name: string, shown: () => Promise<void>) {
  const box = await page.getByRole("button", { name, exact: true }).boundingBox();
  if (!box) throw new Error(`pas de bouton ${name}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await shown();
  await page.mouse.up();
}

describe("la colonne d'icônes", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("se déplie et se replie, passe en mode aide et montre l'astuce d'un bouton par appui long", async () => {
    app = await openMap();
    const { page } = app;
    const search = page.getByRole("button", { name: "Rechercher un lieu" });
    expect(await search.count()).toBe(0);

    await page.getByRole("button", { name: "Toutes les icônes" }).click();
    await search.waitFor();
    await page.getByRole("button", { name: "Moins d’icônes" }).click();
    await search.waitFor({ state: "detached" });

    // Help mode: every button with its label, and the way out.
    const helpLine = page.getByText("Touche n'importe où pour fermer l'aide");
    await longPress(page, "Toutes les icônes", () => helpLine.waitFor());
    expect(await page.getByText("Chercher un lieu", { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText("Mode poche (écran noir)", { exact: true }).isVisible()).toBe(true);
    await page.mouse.click(200, 500);
    await helpLine.waitFor({ state: "detached" });
    expect(await search.count()).toBe(0);

    // A long press shows the tip and does not search; a touch anywhere closes the tip.
    await page.getByRole("button", { name: "Toutes les icônes" }).click();
    const tip = page.getByRole("tooltip");
    await longPress(page, "Rechercher un lieu", () => tip.waitFor());
    await expect(tip.textContent()).resolves.toBe(
      "🔍 Chercher un lieu Cherche une ville, un sommet, un col… Tape ou dis le nom avec 🎤.",
    );
    expect(await page.getByRole("search").count()).toBe(0);
    await page.mouse.click(200, 500);
    await tip.waitFor({ state: "detached" });
    await search.click();
    await page.getByRole("search").waitFor();
  });

  it("change de fond de carte et d'activité, chacun avec son message, et les garde à la réouverture", async () => {
    app = await openMap();
    const { page } = app;
    const toast = page.getByRole("status");
    await page.getByRole("button", { name: "Toutes les icônes" }).click();
    await page.getByRole("button", { name: "Calques de la carte" }).click();

    const baseLayer = "Changer de fond de carte (appui long : choisir)";
    await page.getByRole("button", { name: baseLayer }).click();
    await expect(toast.textContent()).resolves.toBe("Fond de carte : SCAN 25");
    const layers = page.getByRole("group", { name: "Fond de carte" });
    await longPress(page, baseLayer, () => layers.waitFor());
    expect(await layers.getByRole("button", { name: "SCAN 25" }).getAttribute("aria-pressed")).toBe("true");
    await layers.getByRole("button", { name: "Plan IGN" }).click();
    await expect(toast.textContent()).resolves.toBe("Fond de carte : Plan IGN");
    expect(await layers.count()).toBe(0);

    const ski = "Sorties ski (appui long : changer d'activité)";
    const activities = page.getByRole("group", { name: "Activité" });
    await longPress(page, ski, () => activities.waitFor());
    await activities.getByRole("button", { name: "Itinéraires VTT" }).click();
    await expect(toast.textContent()).resolves.toBe(
      "🚵 Mode VTT : itinéraires VTT, durée à vélo, pente en %, type de chemin des traces",
    );
    const vtt = page.getByRole("button", { name: "Itinéraires VTT (appui long : changer d'activité)" });
    await vtt.waitFor();

    // The column stays unfolded and the activity stays chosen; the base layer starts again at auto.
    await page.reload();
    await page.waitForSelector(mapReady, { timeout: 60_000 });
    await page.getByRole("region", { name: "Mon compte" }).getByRole("button", { name: "Fermer" }).click();
    await vtt.waitFor();
    await page.getByRole("button", { name: "Calques de la carte" }).click();
    await page.getByRole("button", { name: baseLayer }).click();
    await expect(toast.textContent()).resolves.toBe("Fond de carte : SCAN 25");
  });

  it("garde la carte sur la position : la reprend après un cadrage de l'appli, la laisse après un glissement", async () => {
    app = await openMap();
    const { page, context } = app;
    await page.getByRole("button", { name: "Toutes les icônes" }).press("Enter");
    const locate = page.getByRole("button", { name: "Me localiser" });
    await locate.press("Enter");
    await centredOn(page, here);
    expect(await locate.getAttribute("aria-pressed")).toBe("true");

    // The app frames another place with nobody touching the screen: the lock comes back.
    await page.evaluate(() =>
      (document.querySelector('[data-testid="carte"]') as MapElement).carte.jumpTo({ center: [6.8, 45.88] }),
    );
    await centredOn(page, here);

    // The user pans: the map stays where the finger left it, even when the position moves.
    const box = await page.locator('[data-testid="carte"]').boundingBox();
    if (!box) throw new Error("pas de carte");
    await andSettle(page, async () => {
      await page.mouse.move(box.width / 2, box.height * 0.7);
      await page.mouse.down();
      await page.mouse.move(box.width / 2 - 60, box.height * 0.45, { steps: 8 });
      await page.mouse.up();
    });
    const left = await mapCenter(page);
    expect(Math.abs(left.lat - here.lat)).toBeGreaterThan(1e-3);

    const dot = page.locator(".maplibregl-user-location-dot");
    const before = await dot.boundingBox();
    await context.setGeolocation({ latitude: 45.925, longitude: 6.875, accuracy: 10 });
    await page.waitForFunction(
      (y) => {
        const now = document.querySelector(".maplibregl-user-location-dot")?.getBoundingClientRect().y;
        return now !== undefined && Math.abs(now - y) > 5;
      },
      before?.y ?? 0,
      { timeout: 30_000 },
    );
    const after = await mapCenter(page);
    expect(after.lon).toBeCloseTo(left.lon, 5);
    expect(after.lat).toBeCloseTo(left.lat, 5);
    expect(await locate.getAttribute("aria-pressed")).toBe("true");
  });
});

describe("une fiche en bas de la carte", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  /** The sheet's handle, the tab just above its top edge. */
  async function handle(page: Page) {
    const box = await page.locator('[data-sheet="menu"]').boundingBox();
    if (!box) throw new Error("pas de fiche");
    return { x: box.x + box.width / 2, y: box.y - 6, height: box.height };
  }

  async function dragHandle(page: Page, dy: number) {
    const at = await handle(page);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x, at.y + dy, { steps: 10 });
    await page.mouse.up();
  }

  it("se tire entre ses crans et retrouve sa hauteur après un rechargement", async () => {
    app = await openMap({ superUser: true });
    const { page } = app;
    await page.getByRole("button", { name: "Afficher les boutons" }).click();
    const sheet = page.locator('[data-sheet="menu"]');
    const pane = sheet.getByRole("tabpanel");
    // At its grip: the tabs, no pane.
    expect(await pane.count()).toBe(0);
    const closed = (await handle(page)).height;

    await dragHandle(page, -300);
    await pane.waitFor();
    const opened = (await handle(page)).height;
    expect(opened).toBeGreaterThan(closed + 250);
    expect(opened).toBeLessThan(860 / 2);

    // Released low, it closes to its grip.
    await dragHandle(page, opened - closed - 20);
    await pane.waitFor({ state: "detached" });

    // After a restart it opens closed, and a tap on its grip brings back the height it was left at.
    await page.reload();
    await page.waitForSelector(mapReady, { timeout: 60_000 });
    await page.getByRole("region", { name: "Mon compte" }).getByRole("button", { name: "Fermer" }).click();
    await page.getByRole("button", { name: "Afficher les boutons" }).click();
    expect(await pane.count()).toBe(0);
    const at = await handle(page);
    await page.mouse.click(at.x, at.y);
    await pane.waitFor();
    expect(Math.abs((await handle(page)).height - opened)).toBeLessThanOrEqual(1);
  });
});
