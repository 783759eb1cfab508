/*
 * Drives the app in a browser to check that a recorded track survives a reload or a closed page,
 * and that a finished one can be named, saved and exported. Both tests feed the recorder from the
 * simulated source, then compare three views of the same points: the technical sheet's figures,
 * the line in the map's "recorded" source, and either the GPX file or the restored count. The
 * helpers run in a fixed order: the super-user profile is written and the page reloaded, the map
 * awaited and the account screen closed, and only then is the sheet opened.
 */
import { readFile } from "node:fs/promises";
import type { GeoJSONSource } from "maplibre-gl";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, appUrl, closeAccountScreen, type MapElement, mapReady, openApp } from "./harness";
import { pencil } from "./traces";

/** A super-user (the "☰" button brings back the technical sheet) who has seen the welcome already. */
async function asSuperUser(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, and only from the next load on, hence the
  // reload below. It runs again at every later reload of this page.
  await page.addInitScript(() => {
    localStorage.setItem("compte", JSON.stringify({ profil: { super_user: true } }));
    localStorage.setItem("accueilVu", "1");
  });
  await page.reload();
}

/**
 * Needed after every load, in a new page too, before anything on the map is clicked.
 */
async function startScreen(page: Page): Promise<void> {
  await mapReady(page);
  await closeAccountScreen(page);
}

/** The "Sortie" tab of the technical sheet, opened. */
async function recordingTab(page: Page) {
  const sheet = page.locator('[data-sheet="menu"]');
  // count() answers at once without waiting, so a sheet already open is left as it is.
  if ((await sheet.count()) === 0) await page.getByRole("button", { name: "Afficher les boutons" }).click();
  await sheet.getByRole("tab", { name: "Sortie" }).click();
  return sheet;
}

/** The number of points of the recorded line the map draws. */
function recordedOnMap(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    // A source not there yet gives undefined, counted below as 0 points, so a caller can poll from
    // the start.
    const data = (await map.getSource<GeoJSONSource>("recorded")?.getData()) as GeoJSON.FeatureCollection;
    const line = data?.features?.[0]?.geometry as GeoJSON.LineString | undefined;
    return line?.coordinates.length ?? 0;
  });
}

/** The own traces the map draws, by id. */
function ownTracesOnMap(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const data = (await map.getSource<GeoJSONSource>("trails")?.getData()) as GeoJSON.FeatureCollection;
    // Only negative ids are kept. A feature without an id becomes NaN, which is not below 0, and
    // drops out too.
    return (data?.features ?? []).map((feature) => Number(feature.properties?.id)).filter((id) => id < 0);
  });
}

async function shownPoints(sheet: ReturnType<Page["locator"]>): Promise<number> {
  const figure = sheet.locator(".recording-figure", { hasText: "points" }).locator("strong");
  return Number(await figure.textContent());
}

describe("enregistrer une sortie", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("enregistre la trace, la nomme, la retrouve après un rechargement et l'exporte en GPX 1.1", async () => {
    app = await openApp();
    const { page } = app;
    await asSuperUser(page);
    await startScreen(page);

    // The replay of the packaged track, sixty times faster than the walk.
    const sheet = await recordingTab(page);
    await sheet.getByLabel("Source des positions").selectOption({ label: "Simulation ×60" });

    const overlay = await pencil(page);
    await overlay.getByRole("button", { name: "▶ Commencer une trace" }).click();
    await overlay.waitFor({ state: "detached" });
    await expect(page.getByRole("img", { name: "Trace en cours" }).count()).resolves.toBe(1);
    await expect.poll(() => recordedOnMap(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(8);

    const prompts: string[] = [];
    // Listening starts before the click, because the dialog opens during it and Playwright
    // dismisses a dialog nobody listens for. The text given to accept becomes the trace's name.
    page.once("dialog", (dialog) => {
      prompts.push(`${dialog.message()} ${dialog.defaultValue()}`);
      void dialog.accept("Calanques");
    });
    await (await pencil(page)).getByRole("button", { name: "⏹ Terminer" }).click();
    const toast = page.getByRole("status");
    await expect.poll(() => toast.textContent()).toBe("💾 Trace « Calanques » sauvegardée (📂 Mes traces)");
    expect(prompts[0]).toMatch(/^⏹ Trace terminée\. La sauvegarder \? Nom : Trace du \d+\/\d+ à \d+h\d\d$/);
    await expect.poll(() => ownTracesOnMap(page)).toEqual([-1]);
    // Read once the recording has ended, so the figure no longer grows: the restored count and the
    // GPX points must both equal it.
    const recorded = await recordedOnMap(page);

    await page.reload();
    await startScreen(page);
    // The trace is still on the map, and among the saved traces.
    await expect.poll(() => ownTracesOnMap(page)).toEqual([-1]);
    await (await pencil(page)).getByRole("button", { name: "📂 Charger des traces" }).click();
    const list = page.getByRole("region", { name: "Mes traces" });
    // textContent joins the name and the distance with no space between, as in "Calanques1.25 km",
    // while the button's accessible name has one.
    await expect(list.getByRole("button", { name: /^Calanques / }).textContent()).resolves.toMatch(
      /Calanques\d+\.\d\d km/,
    );
    await list.getByRole("button", { name: "Fermer la liste des traces" }).click();

    // The recorded track came back too, and leaves as a GPX 1.1 file.
    const tab = await recordingTab(page);
    await expect(tab.locator(".sheet-status").textContent()).resolves.toBe(
      `Sortie précédente récupérée (${recorded} points).`,
    );
    // The wait is set up before the click and awaited after it, or a quick download could be
    // missed.
    const download = page.waitForEvent("download");
    await tab.getByRole("button", { name: "Exporter GPX" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^sortie-\d{4}-\d\d-\d\dT\d\dh\d\d\.gpx$/);
    const gpx = await readFile(await file.path(), "utf8");
    expect(
      gpx.startsWith(
        '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="Drevanot Dadev" xmlns="http://www.topografix.com/GPX/1/1">\n',
      ),
    ).toBe(true);
    expect(gpx.match(/<trkpt /g)).toHaveLength(recorded);
    await expect(tab.locator(".sheet-status").textContent()).resolves.toBe(
      `GPX enregistré : ${file.suggestedFilename()}`,
    );
  });

  it("relit et montre la sortie en cours quand la page a été fermée pendant l'enregistrement", async () => {
    app = await openApp();
    const { page, context } = app;
    await asSuperUser(page);
    await startScreen(page);
    const sheet = await recordingTab(page);
    await sheet.getByLabel("Source des positions").selectOption({ label: "Simulation ×60" });
    await sheet.getByRole("button", { name: "Démarrer" }).click();
    await expect.poll(() => shownPoints(sheet), { timeout: 20_000 }).toBeGreaterThanOrEqual(10);
    // Only a lower bound: the replay runs on until the page closes, so 10 points read here may
    // come back as 12.
    const before = await shownPoints(sheet);
    await page.close();

    // A page of the same context shares its localStorage, so the super-user profile holds although
    // the init script belonged to the closed page.
    const again = await context.newPage();
    await again.goto(appUrl());
    await startScreen(again);
    const tab = await recordingTab(again);
    const status = await tab.locator(".sheet-status").textContent();
    // If the status reads otherwise, this is NaN and the next expectation fails.
    const restored = Number(status?.match(/^Sortie précédente récupérée \((\d+) points\)\.$/)?.[1]);
    expect(restored).toBeGreaterThanOrEqual(before);
    expect(await shownPoints(tab)).toBe(restored);
    await expect.poll(() => recordedOnMap(again)).toBe(restored);
    // Shown, not recording again.
    await expect(tab.getByRole("button", { name: "Démarrer" }).isEnabled()).resolves.toBe(true);
  });
});
