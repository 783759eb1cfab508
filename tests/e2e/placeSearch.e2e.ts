import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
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

/**
 * These helpers return locators, which look the element up again at each use. They therefore stay
 * valid when the search is closed and reopened within a case.
 */
const sheetOf = (page: Page) => page.locator('[data-sheet="menu"]');
const dialogOf = (page: Page) => page.getByRole("search");
const fieldOf = (page: Page) => dialogOf(page).getByRole("searchbox");
const linesOf = (page: Page) => dialogOf(page).locator(".place-search-line strong");
const hintsOf = (page: Page) => dialogOf(page).locator(".place-search-hint");
const offlineNotKept = "Pas de réseau, et ce nom n’est pas dans les cartes gardées hors ligne";

/**
 * Opens the "Hors ligne" tab of the menu sheet and returns its panel, whether or not the buttons
 * are hidden at that moment. isVisible answers at once without waiting, so the page must have
 * settled before this is called.
 */
async function offlineTab(page: Page) {
  const restore = page.getByRole("button", { name: "Afficher les boutons" });
  if (await restore.isVisible()) await restore.click();
  await sheetOf(page).getByRole("tab", { name: "Hors ligne" }).click();
  return sheetOf(page).getByRole("tabpanel");
}

/** The magnifier of the map controls, which opens the search. */
async function openSearch(page: Page): Promise<void> {
  const magnifier = page.getByRole("button", { name: "Rechercher un lieu" });
  // The magnifier may be folded away behind "Toutes les icônes"; a click on it would then wait
  // until it timed out. The icons are unfolded just in that case.
  if (!(await magnifier.isVisible())) await page.getByRole("button", { name: "Toutes les icônes" }).click();
  await magnifier.click();
  await fieldOf(page).waitFor();
}

/**
 * Centre and zoom of the map, rounded so that they can be compared with toEqual: a longitude of
 * 5.60118 becomes the text "5.6012", then the number 5.6012. It reads the map once, so the caller
 * must let any flight end first, as andSettle is used for below.
 */
function mapView(page: Page) {
  return page.evaluate(() => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const { lng, lat } = map.getCenter();
    return { lon: Number(lng.toFixed(4)), lat: Number(lat.toFixed(4)), zoom: Math.round(map.getZoom()) };
  });
}

describe("la recherche de lieux", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    for (const name of ["ign", "photon", "overpass1", "overpass2", "relay"]) await standIn(name).reset();
  });

  it("garde les noms d'un rectangle téléchargé, les trouve sans réseau par le début des mots, et Vider les efface", async () => {
    const ign = standIn("ign");
    const overpass = standIn("overpass1");
    app = await openApp();
    const { page, context } = app;
    await startAsSuperUser(page);
    // Forgets the requests made while the app was starting, so that the list of layers checked
    // below holds those of the download alone.
    await ign.reset();
    await (await offlineTab(page)).getByRole("button", { name: "Tracer un rectangle" }).click();
    await page.getByTestId("cadre").waitFor();
    // The rectangle is drawn by a real drag, 300 pixels each way. The intermediate steps give the
    // page moves to follow between press and release.
    await page.mouse.move(60, 200);
    await page.mouse.down();
    await page.mouse.move(360, 500, { steps: 8 });
    await page.mouse.up();
    const progress = sheetOf(page).locator(".offline-progress p").last();
    // \1 repeats the number captured before the slash, so the text matches when done equals total:
    // "240/240 tuiles, 0 échecs" passes and "239/240 tuiles, 0 échecs" does not. The total itself
    // depends on the rectangle and is not fixed here.
    await expect
      .poll(() => progress.textContent(), { timeout: 60_000 })
      .toMatch(/^(\d+)\/\1 tuiles, 0 échecs/);
    // The place names of the box come first, then its drone zones.
    const features = async () =>
      (await ign.requests()).filter((r) => r.path === "/wfs/ows").map((r) => r.query.TYPENAMES);
    // The count is polled first because the requests arrive one after another; the order is
    // compared once all five are there.
    await expect.poll(features, { timeout: 20_000 }).toHaveLength(5);
    expect(await features()).toEqual([
      "BDTOPO_V3:detail_orographique",
      "BDTOPO_V3:lieu_dit_non_habite",
      "BDTOPO_V3:detail_hydrographique",
      "BDTOPO_V3:zone_d_habitation",
      "TRANSPORTS.DRONES.RESTRICTIONS:carte_restriction_drones_lf",
    ]);
    // Overpass is queried for the same download. The optional access below turns a missing request
    // into a plain failed expectation instead of a TypeError.
    const [query] = await overpass.requests();
    expect(query?.method).toBe("POST");

    // Without network, the first letters of two words find the kept name at once.
    await context.setOffline(true);
    await openSearch(page);
    await fieldOf(page).fill("pic mid");
    // "pic" and "mid" begin the first and last words of "Pic du Midi", and the "du" between them
    // is skipped. The one-second limit is part of the check: a kept name must not wait for an
    // online search to fail.
    await dialogOf(page).getByRole("button", { name: "Pic du Midi sommet" }).waitFor({ timeout: 1000 });
    // A name not kept: the online search that follows fails, and says so.
    await fieldOf(page).fill("bertagne");
    await expect.poll(() => hintsOf(page).allTextContents()).toEqual([offlineNotKept]);
    expect(await dialogOf(page).getByRole("button", { name: "Chercher sur le web" }).count()).toBe(1);
    // Going back to the first query checks that the kept result returns after a failed search.
    await fieldOf(page).fill("pic mid");
    await expect.poll(() => linesOf(page).allTextContents()).toEqual(["Pic du Midi"]);

    // A pick closes the search and flies there.
    await andSettle(page, () => dialogOf(page).getByRole("button", { name: "Pic du Midi sommet" }).click());
    expect(await dialogOf(page).count()).toBe(0);
    expect(await mapView(page)).toEqual({ lon: 5.6012, lat: 43.1731, zoom: 15 });

    // "Vider" empties the kept names with the maps.
    await (await offlineTab(page)).getByRole("button", { name: "Vider" }).click();
    await openSearch(page);
    await fieldOf(page).fill("pic mid");
    await expect.poll(() => hintsOf(page).allTextContents()).toEqual([offlineNotKept]);
    expect(await linesOf(page).count()).toBe(0);
  }, 150_000);

  it("fusionne les lieux en ligne par catégories, ouvre un topo dès 3 lettres et demande à Quorli", async () => {
    app = await openApp();
    const { page } = app;
    await mapReady(page);
    await closeAccountScreen(page);
    await openSearch(page);

    // One letter shows nothing; "midi" lists the places of the three services, merged and grouped.
    await fieldOf(page).fill("m");
    expect(await dialogOf(page).locator(".place-search-chips").count()).toBe(0);
    await fieldOf(page).fill("midi");
    const sommets = dialogOf(page).getByRole("region", { name: "Sommets et nature" });
    // The region shows three lines and announces two more, which must agree with the 5 on the
    // category's button.
    await sommets.getByRole("button", { name: "Voir plus (2)" }).waitFor();
    expect(await sommets.locator(".place-search-line").count()).toBe(3);
    // The button's accessible name is the category, while its text is the bare count. That is why
    // it is found by one and checked by the other.
    expect(await dialogOf(page).getByRole("button", { name: "Sommets et nature" }).textContent()).toBe("5");
    expect(
      await dialogOf(page)
        .getByRole("region", { name: "Villes et lieux" })
        .locator("strong")
        .allTextContents(),
    ).toEqual(["Rue du Pic du Midi, 13600 La Ciotat"]);
    // A single request with the whole word: the lone "m" typed before sent nothing to Photon. The
    // latitude and longitude, by which Photon favours nearby places, are compared as text with
    // four decimals.
    const photon = await standIn("photon").requests();
    expect(photon.map((r) => r.query)).toEqual([
      { q: "midi", lang: "fr", limit: "15", lat: "43.1720", lon: "5.6000" },
    ]);
    // The completion service is asked twice for one query, for points of interest and then without
    // a type. A missing type is turned into an empty string so that both show in the comparison.
    const completion = (await standIn("ign").requests()).filter((r) => r.path === "/geocodage/completion/");
    expect(completion.map((r) => r.query.type ?? "")).toEqual(["PositionOfInterest", ""]);

    // "Voir plus" filters on the category and shows all of it; a pick flies there.
    await sommets.getByRole("button", { name: "Voir plus (2)" }).click();
    expect(
      await dialogOf(page).getByRole("button", { name: "Sommets et nature" }).getAttribute("aria-pressed"),
    ).toBe("true");
    await expect.poll(() => linesOf(page).count()).toBe(5);
    await andSettle(page, () =>
      dialogOf(page)
        .getByRole("button", { name: /^Aiguille du Midi/ })
        .click(),
    );
    expect(await dialogOf(page).count()).toBe(0);
    expect(await mapView(page)).toEqual({ lon: 6.8872, lat: 45.8786, zoom: 15 });

    // From three letters, the relay's topos and outings: a topo opens its sheet.
    await openSearch(page);
    await fieldOf(page).fill("chamech");
    const courses = dialogOf(page).getByRole("region", { name: "Courses zuzadov" });
    const topo = courses.getByRole("button", {
      name: "Chamechaude, voie normale à ski topo · Chartreuse · 1000 m D+ · 3.1",
    });
    await topo.waitFor();
    // The outing's date varies, so just its shape is checked: "sortie · 12 févr. 25 · Chartreuse"
    // fits. The accented letters allow for "févr." and "août", and the dot is optional because
    // short month names do not all carry one.
    expect(await courses.locator(".place-search-line span").nth(1).textContent()).toMatch(
      /^sortie · \d{1,2} [a-zéû]+\.? \d\d · Chartreuse$/,
    );
    await topo.click();
    expect(await dialogOf(page).count()).toBe(0);
    const sheet = page.getByRole("region", { name: "Topo", exact: true });
    await sheet.waitFor();
    await sheet.getByRole("button", { name: "Fermer" }).click();

    // Addressed to Quorli: no chips nor categories; Enter asks, and the answer's place and placed lodgings are lines.
    await openSearch(page);
    await fieldOf(page).fill("Quorli, où dormir vers la Bertagne ?");
    await dialogOf(page).getByRole("button", { name: "Demander à Quorli" }).waitFor();
    // One selector covers both the chips and the h3 headings, so a single zero rules out the two
    // together.
    expect(await dialogOf(page).locator(".place-search-chips, h3").count()).toBe(0);
    await fieldOf(page).press("Enter");
    await expect
      .poll(() => hintsOf(page).allTextContents(), { timeout: 10_000 })
      .toEqual([
        "Deux idées pour dormir près du Pic de Bertagne : le gîte de la Sainte-Baume, et l’hôtellerie, prix à demander.",
      ]);
    // The lodging without a place is not a line.
    expect(await dialogOf(page).locator(".place-search-line").allTextContents()).toEqual([
      "Pic de Bertagnelieu · proposé par Quorli",
      "Gîte de la Sainte-Baumegîte · proposé par Quorli",
    ]);
    // The relay also serves the topos and outings, hence the filter on the path. Exactly one
    // request means that typing the question asked nothing and Enter asked once.
    const asked = (await standIn("relay").requests()).filter((r) => r.path === "/quorvane-ia/quorli");
    expect(asked).toHaveLength(1);
  }, 150_000);
});
