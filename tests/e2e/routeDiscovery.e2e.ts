import type { GeoJSONSource } from "maplibre-gl";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  type AppSession,
  closeAccountScreen,
  jumpMap,
  type MapElement,
  mapReady,
  openApp,
  standIn,
  startAtView,
} from "./harness";

// The stand-in's 150 Camptocamp routes lie around Chamonix; this view holds them all.
const valley = { lon: 6.877, lat: 45.925, zoom: 11 };

async function startWith(activity: string): Promise<AppSession> {
  for (const name of ["camptocamp", "relay", "overpass1"]) await standIn(name).reset();
  const app = await openApp();
  await mapReady(app.page);
  await app.page.addInitScript((chosen) => localStorage.setItem("activite", chosen), activity);
  await startAtView(app.page, valley);
  return app;
}

/** The activity button of the icon column, unfolded first when it is folded. */
async function tapActivity(page: Page): Promise<void> {
  const button = page.getByRole("button", { name: "Randos (appui long : changer d'activité)" });
  if (!(await button.isVisible())) await page.getByRole("button", { name: "Toutes les icônes" }).click();
  await button.click();
}

const screen = (page: Page) => page.getByRole("region", { name: "Itinéraires" });
const rows = (page: Page) => screen(page).locator(".route-rows li");

function toast(page: Page) {
  return expect.poll(() => page.getByRole("status").textContent(), { timeout: 20_000 });
}

/** The ids of the lines in the map's route-line source, and the page pixel of one point of each. */
function routeLinesOnMap(page: Page): Promise<{ id: number; x: number; y: number }[]> {
  return page.evaluate(async () => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const data = (await map.getSource<GeoJSONSource>("c2cLines")?.getData()) as GeoJSON.FeatureCollection;
    const box = map.getCanvas().getBoundingClientRect();
    return (data?.features ?? []).map((feature) => {
      const [lon, lat] = (feature.geometry as GeoJSON.LineString).coordinates[3] as [number, number];
      const at = map.project([lon, lat]);
      return { id: Number(feature.properties?.id), x: box.left + at.x, y: box.top + at.y };
    });
  });
}

/** The own traces the map draws, by id. */
function ownTracesOnMap(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const data = (await map.getSource<GeoJSONSource>("trails")?.getData()) as GeoJSON.FeatureCollection;
    return (data?.features ?? []).map((feature) => Number(feature.properties?.id)).filter((id) => id < 0);
  });
}

describe("la découverte d'itinéraires", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("liste les trois sources du plus proche au plus loin, garde une source masquée, met un itinéraire sur la carte et passe en mode carte", async () => {
    app = await startWith("dadev");
    const { page } = app;
    await tapActivity(page);
    await screen(page).getByRole("button", { name: "✓ Camptocamp 150" }).waitFor({ timeout: 30_000 });
    // Six VisuGPX circuits, one of them placed by a text: it is left out.
    await screen(page).getByRole("button", { name: "✓ VisuGPX 5" }).waitFor();
    await screen(page).getByRole("button", { name: "✓ Geotrek 4" }).waitFor();
    await expect.poll(() => rows(page).count()).toBe(159);
    const pages = (await standIn("camptocamp").requests()).filter((r) => r.path === "/routes");
    expect(pages.map((r) => r.query.offset)).toEqual(["0", "100"]);
    const distances = (await screen(page).locator(".route-distance").allTextContents()).map((d) =>
      Number(d.replace(" km", "").replace(",", ".")),
    );
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const sources = await rows(page).locator("small").allTextContents();
    for (const name of ["Camptocamp", "VisuGPX", "Parc national des Écrins", "Geotrek"])
      expect(sources.some((line) => line.startsWith(name))).toBe(true);

    // VisuGPX hidden: its chip keeps its count, its routes leave the table, and the choice stays.
    await screen(page).getByRole("button", { name: "✓ VisuGPX 5" }).click();
    await screen(page).getByRole("button", { name: "○ VisuGPX 5" }).waitFor();
    await expect.poll(() => rows(page).count()).toBe(154);
    await page.reload();
    await mapReady(page);
    await closeAccountScreen(page);
    await tapActivity(page);
    await screen(page).getByRole("button", { name: "○ VisuGPX 5" }).waitFor({ timeout: 30_000 });
    await screen(page).getByRole("button", { name: "✓ Camptocamp 150" }).waitFor({ timeout: 30_000 });

    // Filtered by title, opened, and its line put on the map as an own trace.
    await screen(page).getByPlaceholder("Chercher un nom ou un lieu").fill("boucle 21");
    await expect.poll(() => rows(page).count()).toBe(1);
    await rows(page).getByRole("button").click();
    const sheet = page.getByRole("region", { name: "Lac Blanc : boucle 21" });
    await sheet.getByText("Depuis Chamonix, suivre le sentier balisé.").waitFor();
    await sheet.getByRole("button", { name: "🗺 Sur la carte" }).click();
    await toast(page).toBe(
      "« Lac Blanc : boucle 21 » ajoutée à tes traces : profil, 🚗 Y aller, ▶ Commencer, 📶 Hors ligne",
    );
    await expect.poll(() => ownTracesOnMap(page)).toHaveLength(1);
    await expect(screen(page).count()).resolves.toBe(0);

    // Map mode, back over the valley (the new trace drew the map to itself): the bar, the lines of
    // the 40 nearest routes, never more than 4 details asked at once.
    await jumpMap(page, { center: [valley.lon, valley.lat], zoom: valley.zoom });
    await tapActivity(page);
    await screen(page).getByRole("button", { name: "✓ Camptocamp 150" }).waitFor({ timeout: 30_000 });
    await screen(page).getByRole("button", { name: "✓ Geotrek 4" }).waitFor();
    await screen(page).getByRole("button", { name: "Itinéraires tracés sur la carte" }).click();
    await page.getByText("🥾 154 itinéraires · touche un tracé").waitFor();
    await expect.poll(async () => (await routeLinesOnMap(page)).length, { timeout: 30_000 }).toBe(40);
    const concurrence = (await standIn("camptocamp").act("GET", "concurrence")) as { max: number };
    expect(concurrence.max).toBeGreaterThan(0);
    expect(concurrence.max).toBeLessThanOrEqual(4);
    const searchHere = page.getByRole("button", { name: "↻ Rechercher dans cette zone" });
    await expect(searchHere.isDisabled()).resolves.toBe(true);

    // A tapped line opens its route.
    // One clear of the bar, the buttons and the icon column.
    const line = (await routeLinesOnMap(page)).find((l) => l.x > 80 && l.x < 320 && l.y > 200 && l.y < 700);
    if (!line) throw new Error("aucune ligne");
    await page.mouse.click(line.x, line.y);
    await expect.poll(() => page.getByRole("button", { name: "← Liste" }).count()).toBe(1);
    await page.getByRole("button", { name: "← Liste" }).click();

    // A far pan lets the zone be searched again.
    await screen(page).getByRole("button", { name: "Itinéraires tracés sur la carte" }).click();
    await jumpMap(page, { center: [valley.lon + 0.6, valley.lat] });
    await expect.poll(() => searchHere.isEnabled()).toBe(true);
    const lists = async () =>
      (await standIn("camptocamp").requests()).filter((r) => r.path === "/routes").length;
    const before = await lists();
    await searchHere.click();
    await expect.poll(lists).toBe(before + 1);
  });

  it("en gravel, le bouton seul cherche les circuits gravel du relais en mode carte, sans Camptocamp", async () => {
    app = await startWith("gravel");
    const { page } = app;
    await page.getByRole("button", { name: "↻ Rechercher dans cette zone" }).click();
    await page.getByText("🚲 3 itinéraires · touche un tracé").waitFor({ timeout: 30_000 });
    // One of the gravel circuits has an empty line: two lines are drawn.
    await expect.poll(async () => (await routeLinesOnMap(page)).length, { timeout: 30_000 }).toBe(2);
    expect(await standIn("camptocamp").requests()).toEqual([]);
    // The marked trails of the searched box are asked beside them.
    await expect
      .poll(async () => (await standIn("overpass1").requests()).some((r) => r.path === "/api/interpreter"))
      .toBe(true);
  });

  it("sans réseau, les dernières listes chargées reviennent", async () => {
    app = await startWith("dadev");
    const { page, context } = app;
    await tapActivity(page);
    await screen(page).getByRole("button", { name: "✓ Camptocamp 150" }).waitFor({ timeout: 30_000 });
    await screen(page).getByRole("button", { name: "✓ Geotrek 4" }).waitFor();
    await screen(page).getByRole("button", { name: "Fermer" }).click();
    await context.setOffline(true);
    await tapActivity(page);
    await screen(page).getByText("📴 Hors ligne : dernière liste chargée.").waitFor({ timeout: 30_000 });
    await screen(page).getByText("📴 VisuGPX : dernière liste chargée.").waitFor();
    await screen(page).getByRole("button", { name: "✓ Camptocamp 150" }).waitFor();
  });
});
