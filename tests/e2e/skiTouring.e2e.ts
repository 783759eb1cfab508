import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  type AppSession,
  andSettle,
  closeAccountScreen,
  type MapElement,
  mapReady,
  openApp,
} from "./harness";

// Outing 148077 of the relay stand-in: Chamechaude, in Chartreuse (massif 11), four days ago.
const chamechaude = { id: 148077, lon: 5.7874, lat: 45.2878 };

interface RelayCall {
  operation: string;
  body: Record<string, unknown>;
}

/** The ski-touring operations the page sends to the relay, in order. */
function relayCalls(page: Page): RelayCall[] {
  const calls: RelayCall[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (!url.includes("/quorvane-ia/zuzadov-")) return;
    calls.push({ operation: url.slice(url.lastIndexOf("/") + 1), body: request.postDataJSON() });
  });
  return calls;
}

const bodiesOf = (calls: RelayCall[], operation: string) =>
  calls.filter((c) => c.operation === operation).map((c) => c.body);

async function startOnMap(): Promise<{ app: AppSession; calls: RelayCall[] }> {
  const app = await openApp();
  const calls = relayCalls(app.page);
  await mapReady(app.page);
  await closeAccountScreen(app.page);
  return { app, calls };
}

/** The activity button of the icon column: with the activity `ski`, the outings list. */
async function openOutingsList(page: Page): Promise<Locator> {
  const activity = page.getByRole("button", { name: "Sorties ski (appui long : changer d'activité)" });
  if (!(await activity.isVisible())) await page.getByRole("button", { name: "Toutes les icônes" }).click();
  await activity.click();
  return page.getByRole("region", { name: "Sorties ski", exact: true });
}

async function chooseMassifs(page: Page, names: string[]): Promise<void> {
  const picker = page.getByRole("region", { name: "Massifs", exact: true });
  for (const name of names) await picker.getByRole("checkbox", { name }).check();
  await picker.getByRole("button", { name: "OK" }).click();
}

/** A tap on a map panel's grip, beside its buttons: the panel opens to its first notch. */
async function openPanel(panel: Locator): Promise<void> {
  await panel.locator(".sheet-grip").click({ position: { x: 3, y: 3 } });
}

async function mapCenter(page: Page) {
  return page.evaluate(() => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    return { ...map.getCenter(), zoom: map.getZoom() };
  });
}

async function jumpMap(page: Page, options: { zoom: number; center?: [number, number] }) {
  await andSettle(page, () =>
    page.evaluate((to) => {
      (document.querySelector('[data-testid="carte"]') as MapElement).carte.jumpTo(to);
    }, options),
  );
}

/** The features the map holds in one of its sources. */
async function sourceFeatures(page: Page, source: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (id) => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const data = (await map.getSource<import("maplibre-gl").GeoJSONSource>(id)?.getData()) as
      | { features: { properties: Record<string, unknown> }[] }
      | undefined;
    return data?.features.map((f) => f.properties) ?? [];
  }, source);
}

/** The photos kept for the sheets without network, as the app stores them. */
function storedPhotoCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const opening = indexedDB.open("zuzadov-photos", 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore("p");
        opening.onerror = () => done(-1);
        opening.onsuccess = () => {
          const db = opening.result;
          const count = db.transaction("p").objectStore("p").count();
          count.onsuccess = () => {
            done(count.result);
            db.close();
          };
        };
      }),
  );
}

describe("le ski de rando", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("liste les sorties par massif et période, ouvre une fiche, puis la montre sur la carte", async () => {
    const started = await startOnMap();
    app = started.app;
    const { page } = app;
    const { calls } = started;

    const list = await openOutingsList(page);
    await list.getByText(/^7 sorties · à jour : \d\d:\d\d$/).waitFor();
    expect(bodiesOf(calls, "zuzadov-liste")).toEqual([{ jours: 14, massifs: [] }]);
    await list.getByLabel("Limiter à").selectOption({ label: "1 mois" });
    await list.getByText(/^9 sorties/).waitFor();
    await list.getByRole("button", { name: /^Massifs/ }).click();
    await chooseMassifs(page, ["Chartreuse"]);
    await list.getByText(/^1 sortie · à jour/).waitFor();
    expect(bodiesOf(calls, "zuzadov-liste").at(-1)).toEqual({ jours: 30, massifs: [11] });
    await list.getByPlaceholder("Filtrer : sommet, auteur…").fill("hugo chame");
    await list.getByRole("row", { name: /Chamechaude par Col de Porte/ }).click();

    // The sheet: its rich text, its photos and its topo links.
    const sheet = page.getByRole("region", { name: "Sortie", exact: true });
    await sheet.getByText("Récit", { exact: true }).waitFor();
    await expect(sheet.locator("h2").textContent()).resolves.toMatch(/^Chamechaude par Col de Porte ★+$/);
    await expect(sheet.getByText(/^📅 Sortie du \S+ \d+ \S+ \d{4}$/).count()).resolves.toBe(1);
    await expect(sheet.locator(".bbcode strong").first().textContent()).resolves.toBe("Accès");
    await expect(sheet.locator(".bbcode em").textContent()).resolves.toBe("Descente magnifique");
    await expect(sheet.getByText("Topo associé :").count()).resolves.toBe(1);
    await expect(sheet.getByRole("link", { name: "Chamechaude, voie normale à ski" }).count()).resolves.toBe(
      1,
    );
    await expect(sheet.locator(".ski-photo-grid img").count()).resolves.toBe(2);
    await sheet.getByRole("button", { name: "Montée vers Chamechaude" }).click();
    const photo = page.getByRole("dialog", { name: "Photo" });
    await expect(photo.textContent()).resolves.toContain(
      "Montée vers Chamechaude · © Hugo R. · www.zuzadov.fr",
    );
    await expect(photo.getByText("1 / 2").count()).resolves.toBe(1);
    await photo.getByRole("button", { name: "Fermer la photo" }).click();

    // "Sur la carte": the outing alone on the map, selected, and the map panel opens on it.
    await page.evaluate(() => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      const ends: number[] = [];
      Object.assign(window, { moveEnds: ends });
      map.on("moveend", () => ends.push(performance.now()));
      // The page's timing buffer holds 250 requests, which the map's tiles fill: the request timed
      // below must find room.
      performance.clearResourceTimings();
    });
    await sheet.getByRole("button", { name: "Sur la carte", exact: true }).click();
    const panel = page.locator('[data-sheet="skiCarte"]');
    await panel.waitFor();
    expect(await sheet.count()).toBe(0);
    await openPanel(panel);
    const card = panel.locator(".ski-card");
    await expect(card.locator("b").textContent()).resolves.toBe("Chamechaude par Col de Porte");
    await expect(card.getByRole("button", { name: "Fiche de la sortie" }).count()).resolves.toBe(1);
    await page.waitForFunction(
      ({ lon, lat }) => {
        const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
        const c = map.getCenter();
        return Math.abs(c.lng - lon) < 0.01 && Math.abs(c.lat - lat) < 0.01 && !map.isMoving();
      },
      chamechaude,
      { timeout: 20_000 },
    );

    // The details leave once the map has been still for a second, the selected outing first.
    await expect
      .poll(() => bodiesOf(calls, "zuzadov-details").length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect((bodiesOf(calls, "zuzadov-details")[0]?.ids as number[] | undefined)?.[0]).toBe(chamechaude.id);
    // The page notes a request's timing once its answer is in: wait for it.
    await page.waitForFunction(() =>
      performance.getEntriesByType("resource").some((entry) => entry.name.endsWith("/zuzadov-details")),
    );
    const stillFor = await page.evaluate(() => {
      const request = performance
        .getEntriesByType("resource")
        .find((entry) => entry.name.endsWith("/zuzadov-details"));
      // The last stop of the map before the request left (later moves do not count).
      const start = request?.startTime ?? 0;
      const ends = (window as unknown as { moveEnds: number[] }).moveEnds.filter((end) => end <= start);
      return start - (ends[ends.length - 1] ?? start);
    });
    expect(stillFor).toBeGreaterThanOrEqual(990);
    // Its parking reaches the map.
    await expect.poll(() => sourceFeatures(page, "skiPark"), { timeout: 10_000 }).toHaveLength(2);

    // Its tag on the map opens its sheet over the hidden panel; "Sur la carte" there brings the panel back.
    await page.locator(".ski-tag:not(.park)").dispatchEvent("click");
    await sheet.getByText("Récit", { exact: true }).waitFor();
    expect(await panel.isVisible()).toBe(false);
    await expect(sheet.getByRole("button", { name: "← Liste" }).count()).resolves.toBe(0);
    await sheet.getByRole("button", { name: "Sur la carte", exact: true }).click();
    await panel.waitFor({ state: "visible" });
    expect(await sheet.count()).toBe(0);

    // Outings are placed from zoom 7 on.
    await jumpMap(page, { zoom: 6.5 });
    await panel.getByText("Zoome", { exact: true }).waitFor();
    await panel.getByText("Rapproche la carte pour voir les sorties (9 sur la période).").waitFor();
    await jumpMap(page, { zoom: 7 });
    await expect.poll(() => panel.locator(".ski-list li").count()).toBeGreaterThan(3);
    const listed = await panel.locator(".ski-list li").count();
    await expect.poll(async () => (await sourceFeatures(page, "ski")).length).toBe(listed);
  });

  it("ouvre les topos d'un massif, un topo lié et le retour, puis la carte des topos par cases", async () => {
    const started = await startOnMap();
    app = started.app;
    const { page } = app;
    const { calls } = started;

    const list = await openOutingsList(page);
    await list.getByRole("tab", { name: "📖 Topos" }).click();
    const topos = page.getByRole("region", { name: "Topos", exact: true });
    await topos.getByText("Choisis un ou plusieurs massifs pour voir leurs topos (20 au plus).").waitFor();
    await topos.getByRole("button", { name: /^Massifs/ }).click();
    await chooseMassifs(page, ["Chartreuse", "Belledonne"]);
    await topos.getByText("2 topos", { exact: true }).waitFor();
    expect(bodiesOf(calls, "zuzadov-topos")).toEqual([{ massifs: [11, 10] }]);
    await topos.getByPlaceholder("Chercher : sommet, départ…").fill("col de porte");
    await expect(topos.locator(".ski-list li").count()).resolves.toBe(1);
    await topos.getByRole("button", { name: /Chamechaude, voie normale à ski/ }).click();

    // A link of the topo's text to another topo stacks it; the back button returns to the first.
    const sheet = page.getByRole("region", { name: "Topo", exact: true });
    await sheet.getByRole("heading", { name: "📖 Chamechaude, voie normale à ski" }).waitFor();
    await sheet.getByText("Départ :", { exact: true }).waitFor();
    await sheet.getByRole("link", { name: "la variante du couloir" }).click();
    await sheet.getByRole("heading", { name: "📖 Couloir voisin" }).waitFor();
    await sheet.getByText("par neige stable seulement").waitFor();
    await sheet.getByRole("button", { name: "← Topo" }).click();
    await sheet.getByRole("heading", { name: "📖 Chamechaude, voie normale à ski" }).waitFor();
    await expect(sheet.getByRole("button", { name: "← Topos" }).count()).resolves.toBe(1);

    // Shown on the map: the topos map opens with it pinned, the map framed on its line.
    await sheet.getByRole("button", { name: "🗺 Sur la carte" }).click();
    const panel = page.locator('[data-sheet="toposCarte"]');
    await panel.waitFor();
    await expect.poll(() => sourceFeatures(page, "topos")).toContainEqual({ i: 0 });
    await page.waitForFunction(() => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      const { lng, lat } = map.getCenter();
      return !map.isMoving() && lng > 5.76 && lng < 5.8 && lat > 45.25 && lat < 45.32;
    });
    const framed = await mapCenter(page);
    expect(framed.zoom).toBeGreaterThan(11);
    expect(framed.zoom).toBeLessThanOrEqual(15);
    // Its cell is asked once the map is still.
    await expect.poll(() => bodiesOf(calls, "zuzadov-topos").length, { timeout: 20_000 }).toBe(2);
    const tenth = (value: number) => Math.round(value * 10) / 10;
    expect(bodiesOf(calls, "zuzadov-topos")[1]).toEqual({ lat: tenth(framed.lat), lon: tenth(framed.lng) });

    // No topo below zoom 9; from zoom 9, another cell brings its topos.
    await jumpMap(page, { zoom: 8.5 });
    await panel.getByText("Zoome pour voir les topos").waitFor();
    await jumpMap(page, { zoom: 9, center: [5.96, 45.151] });
    await expect.poll(() => bodiesOf(calls, "zuzadov-topos").length, { timeout: 20_000 }).toBe(3);
    expect(bodiesOf(calls, "zuzadov-topos")[2]).toEqual({ lat: 45.2, lon: 6 });
    await panel.getByText("2 topos", { exact: true }).waitFor();

    // A topo's sheet opened from the map hides the panel; its back button shows the panel again.
    await openPanel(panel);
    await panel.getByRole("button", { name: /Croix de Belledonne/ }).click();
    await panel.getByRole("button", { name: "Fiche du topo" }).click();
    await sheet.getByRole("heading", { name: "📖 Croix de Belledonne, voie normale à ski" }).waitFor();
    expect(await panel.isVisible()).toBe(false);
    await sheet.getByRole("button", { name: "← Carte" }).click();
    await panel.waitFor({ state: "visible" });
    await expect(panel.locator(".ski-list li").count()).resolves.toBe(2);
  });

  it("montre sans réseau les fiches gardées, avec leur ligne 📴 et leurs photos réduites", async () => {
    const started = await startOnMap();
    app = started.app;
    const { page, context } = app;

    // Read once with the network: the sheet, its topo and its photos are kept.
    let list = await openOutingsList(page);
    await list.getByRole("row", { name: /Chamechaude par Col de Porte/ }).click();
    const sheet = page.getByRole("region", { name: "Sortie", exact: true });
    await sheet.getByText("Récit", { exact: true }).waitFor();
    await sheet.getByRole("link", { name: "Chamechaude, voie normale à ski" }).click();
    const topo = page.getByRole("region", { name: "Topo", exact: true });
    await topo.getByText("Présentation", { exact: true }).waitFor();
    await topo.getByRole("button", { name: "← Sortie" }).click();
    await expect.poll(() => storedPhotoCount(page), { timeout: 60_000 }).toBe(4);
    await sheet.getByRole("button", { name: "Fermer", exact: true }).click();

    await context.setOffline(true);
    list = await openOutingsList(page);
    await list.getByText(/^📴 Hors ligne : liste du \d+ \S+ à \d\d:\d\d \(14 jours\)\.$/).waitFor();
    await list.getByRole("row", { name: /Chamechaude par Col de Porte/ }).click();
    await sheet.getByText("📴 Hors ligne : fiche gardée sur le téléphone.").waitFor();
    await expect(sheet.locator(".bbcode strong").first().textContent()).resolves.toBe("Accès");

    // The photo of 4000 × 3000 was kept at 1024 × 768 and shows from the phone.
    const image = sheet.locator(".ski-photo-grid img").first();
    await image.scrollIntoViewIfNeeded();
    await expect.poll(() => image.getAttribute("src")).toMatch(/^blob:/);
    const size = await image.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(size).toEqual([1024, 768]);

    await sheet.getByRole("link", { name: "Chamechaude, voie normale à ski" }).click();
    await topo.getByText("📴 Hors ligne : topo gardé sur le téléphone.").waitFor();
    await topo.getByText("Présentation", { exact: true }).waitFor();
  });
});
