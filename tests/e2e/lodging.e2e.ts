import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, type MapElement, mapReady, openApp, standIn } from "./harness";
import { openHub } from "./social";

/**
 * Without the exact match, the name would also fit the region "Hébergements sur la carte", since
 * Playwright looks for a substring by default.
 */
const sheetOf = (page: Page) => page.getByRole("region", { name: "Hébergement", exact: true });
const pinsOf = (page: Page) => page.locator(".lodging-pin");
const pinsSheetOf = (page: Page) => page.getByRole("region", { name: "Hébergements sur la carte" });

/** Signed out, from the social column's "Hébergement" to the lodging search sheet. */
async function openLodgingSheet(page: Page): Promise<void> {
  const later = page.getByRole("region", { name: "Mon compte" }).getByRole("button", { name: "Plus tard" });
  // isVisible() answers at once. When the sheet is opened a second time in a session the account
  // panel may be gone, and a plain click would wait for it until the timeout.
  if (await later.isVisible()) await later.click();
  await openHub(page);
  await page
    .getByRole("navigation", { name: "Actions des tandris" })
    .getByRole("button", { name: "Hébergement" })
    .click();
  await sheetOf(page).waitFor();
}

function pinNames(page: Page): Promise<string[]> {
  // Sorted so that the expected lists do not depend on the order of the pins in the page. The sort
  // goes by character code, capitals first: "Gîte Le Vert" comes before "Gîte des Montets".
  // Repeated names stay repeated.
  return pinsOf(page).evaluateAll((pins) => pins.map((pin) => pin.getAttribute("aria-label") ?? "").sort());
}

/** Whether every pin lies inside the map's view. */
function pinsInView(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const box = map.getContainer().getBoundingClientRect();
    // With no pin at all every() is true, so the names have to be awaited before this is asked.
    // Both rectangles are in window coordinates and compare directly.
    return [...document.querySelectorAll(".lodging-pin")].every((pin) => {
      const r = pin.getBoundingClientRect();
      return r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom;
    });
  });
}

function addDays(day: string, n: number): string {
  // Counts from noon UTC in whole days of 24 hours, so no clock change can shift the date: 30
  // January plus 2 gives 1 February.
  return new Date(Date.parse(`${day}T12:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
}

describe("l'hébergement", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    for (const name of ["ign", "overpass1", "overpass2", "relay"]) await standIn(name).reset();
  });

  it("cherche à Chamonix, montre les prix sur la carte, liste, propose aux tandris et garde le formulaire", async () => {
    const relay = standIn("relay");
    app = await openApp();
    const { page } = app;
    await mapReady(page);
    await openLodgingSheet(page);
    const sheet = sheetOf(page);
    await sheet.getByLabel("Ville ou lieu").fill("Chamonix");
    await sheet.getByLabel("Personnes").fill("2");
    // Typed with a decimal comma, the price must leave as the number 85.5 and come back in the
    // form as "85,5".
    await sheet.getByLabel("Prix maxi / nuit (€)").fill("85,5");
    await sheet.getByLabel("Nuits").fill("2");
    // The date is the form's own default, read here so that the expected request and booking links
    // hold on whatever day the test runs.
    const arrival = await sheet.getByLabel("Arrivée").inputValue();
    await sheet.getByPlaceholder(/ajouter un site/).fill("https://www.Exemple-Gites.fr/x");
    await sheet.getByRole("button", { name: "Ajouter" }).click();
    expect(await sheet.getByRole("checkbox", { name: "exemple-gites.fr" }).isChecked()).toBe(true);
    await expect.poll(() => sheet.getByPlaceholder(/ajouter un site/).inputValue()).toBe("");
    // Ticked again, a default site goes after the added one.
    const first = sheet.getByRole("checkbox", { name: "gites-de-france.com" });
    await first.uncheck();
    await first.check();

    // The answer is held back 2.5 seconds, once, so that the button's counter can be seen: the
    // pattern below needs at least one full second shown.
    await relay.fault({ match: "/quorvane-ia/hebergement", delayMs: 2500, times: 1 });
    await sheet.getByRole("button", { name: "🔍 Chercher" }).click();
    await expect
      .poll(() => sheet.getByRole("button", { name: /Je cherche les meilleurs prix… [1-9] s/ }).count(), {
        timeout: 10_000,
      })
      .toBe(1);
    // The sheet closes by itself when the search ends; the test does not close it.
    await expect.poll(() => sheet.count(), { timeout: 30_000 }).toBe(0);
    await expect
      .poll(() => pinNames(page), { timeout: 30_000 })
      .toEqual(["Chalet du Bouchet", "Gîte Le Vert", "Gîte des Montets", "Hôtel des Aiguilles"]);
    expect(await page.getByRole("button", { name: "Gîte Le Vert" }).textContent()).toBe("🏠 45 €");
    // Polled, as the map may still be moving to frame the pins.
    await expect.poll(() => pinsInView(page), { timeout: 10_000 }).toBe(true);
    const [sent] = (await relay.act("GET", "hebergement")) as Record<string, unknown>[];
    // The whole request is compared, so an extra field fails the test too. The order of the sites
    // counts: the two left untouched, the added one, then the one ticked again.
    expect(sent).toEqual({
      ville: "Chamonix",
      personnes: 2,
      prix_max: 85.5,
      arrivee: arrival,
      nuits: 2,
      rayon_km: 10,
      sites: ["refuges.info", "clevacances.com", "exemple-gites.fr", "gites-de-france.com"],
    });

    // A pin's sheet, then the list of the last search.
    await page.getByRole("button", { name: "Hôtel des Aiguilles" }).click();
    await expect
      .poll(() => pinsSheetOf(page).textContent())
      .toContain("80 € / nuit · hôtel · Avenue du Mont Blanc");
    expect(await pinsSheetOf(page).getByRole("button", { name: "Voir le site" }).count()).toBe(1);
    await page.getByRole("button", { name: "Retirer les hébergements de la carte" }).click();
    await expect.poll(() => pinsOf(page).count()).toBe(0);
    // The pins were removed from the map, yet the list of the last search must still be there when
    // the sheet opens again.
    await openLodgingSheet(page);
    const rows = sheet.locator(".lodging-row");
    // Five rows against four pins: the first one has a row but no pin. "Chalet du Bouchet", first
    // by name, comes last here, its row showing no known price.
    await expect
      .poll(() => rows.locator("strong").allTextContents())
      .toEqual(["Lo", "Gîte Le Vert", "Gîte des Montets", "Hôtel des Aiguilles", "Chalet du Bouchet"]);
    expect(await rows.last().textContent()).toContain("prix ?");
    expect(await sheet.locator(".lodging-cost").textContent()).toMatch(/^Coût : 0,24 \$ \(ce mois-ci/);
    // The links are read from the buttons' data, so no outside page is opened.
    const booking = await sheet
      .locator(".lodging-booking button")
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("data-url") ?? ""));
    expect(booking).toHaveLength(3);
    // The departure is the arrival plus the 2 nights asked for.
    expect(booking[0]).toContain(
      `ss=Chamonix&checkin=${arrival}&checkout=${addDays(arrival, 2)}&group_adults=2`,
    );
    await rows.nth(1).getByRole("button", { name: "👥 Proposer à mes tandris" }).click();
    // The share screen is accepted as a dialog or as any element with that label; first() avoids
    // an error when both forms match.
    await page
      .getByRole("dialog", { name: "Partager « Gîte Le Vert »" })
      .or(page.getByLabel("Partager « Gîte Le Vert »"))
      .first()
      .waitFor();

    // The form as it was searched, after a reload.
    await page.reload();
    await mapReady(page);
    await openLodgingSheet(page);
    expect(await sheet.getByLabel("Ville ou lieu").inputValue()).toBe("Chamonix");
    expect(await sheet.getByLabel("Prix maxi / nuit (€)").inputValue()).toBe("85,5");
    expect(await sheet.getByLabel("Nuits").inputValue()).toBe("2");
    expect(await sheet.getByRole("checkbox", { name: "exemple-gites.fr" }).isChecked()).toBe(true);
  });

  it("trouve les refuges autour d'un lieu de la recherche, un refuge en double ne faisant qu'une épingle", async () => {
    const relay = standIn("relay");
    // Set before the app opens, so that the search has to succeed while this server answers 504.
    await standIn("overpass1").fault({ match: "/api/interpreter", status: 504 });
    app = await openApp();
    const { page } = app;
    await mapReady(page);
    const later = page.getByRole("region", { name: "Mon compte" }).getByRole("button", { name: "Plus tard" });
    if (await later.isVisible()) await later.click();
    const search = async (text: string, line: string) => {
      const magnifier = page.getByRole("button", { name: "Rechercher un lieu" });
      // The magnifier is hidden while the column is folded. The second search may find it already
      // unfolded, so the state is checked each time.
      if (!(await magnifier.isVisible()))
        await page.getByRole("button", { name: "Toutes les icônes" }).click();
      await magnifier.click();
      await page.getByRole("search").getByRole("searchbox").fill(text);
      await page.getByRole("search").getByText(line).click();
    };
    await search("refuges près de Chamonix", "Refuges et cabanes autour de Chamonix");
    await expect
      .poll(() => pinNames(page), { timeout: 30_000 })
      .toEqual([
        "Refuge de la Flégère",
        "Refuge du Goûter",
        "Refuge du Lac Blanc",
        "Refuge du Lac Blanc",
        "Refuge du Plan de l’Aiguille",
      ]);
    expect(await page.getByRole("button", { name: "Refuge de la Flégère" }).textContent()).toBe("🏔 58 €");
    expect((await relay.requests()).filter((r) => r.path === "/quorvane-ia/refuges")).toHaveLength(1);

    await search("hôtels aux Contamines", "Hôtels autour de Contamines");
    // The exact list also proves that the refuges' pins have left the map.
    await expect.poll(() => pinNames(page), { timeout: 30_000 }).toEqual(["Hôtel Gai Soleil"]);
    // The recorded requests add up over the test, so a total still at 1 means that the hotel
    // search did not call the refuge service.
    expect((await relay.requests()).filter((r) => r.path === "/quorvane-ia/refuges")).toHaveLength(1);
  });
});
