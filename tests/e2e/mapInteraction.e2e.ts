/*
 * Drives the app in a browser session to check what a new or super-user visitor sees: the welcome
 * dialog, the images the map draws trails with, and the history of versions. Each case opens its
 * own session, which the shared hook closes. State passes through the page's localStorage, so what
 * a case stores takes effect at the reload that follows.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, closeAccountScreen, type MapElement, mapReady, openApp } from "./harness";

/** A super-user (the welcome seen already): the technical sheet is one tap away. */
async function asSuperUser(page: Page) {
  // An init script runs at page loads that come after it, before the page's own scripts. The page
  // already open has started without the account, hence the reload below.
  await page.addInitScript(() => {
    localStorage.setItem("compte", JSON.stringify({ profil: { super_user: true } }));
  });
  await page.reload();
  await mapReady(page);
  await closeAccountScreen(page);
}

async function openVersions(page: Page) {
  await page.getByRole("button", { name: "Afficher les boutons" }).click();
  const sheet = page.locator('[data-sheet="menu"]');
  await sheet.getByRole("tab", { name: "Versions" }).click();
  return sheet.getByRole("tabpanel");
}

describe("l'accueil, l'historique des versions et les icônes de la carte", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    // The session is still undefined when opening the app failed, and the hook runs all the same.
    await app?.close();
    app = undefined;
  });

  it("montre l'accueil au premier démarrage seulement, la flèche des icônes clignotant en attendant", async () => {
    app = await openApp("", { firstVisit: true });
    const { page } = app;
    await mapReady(page);

    const welcome = page.getByRole("dialog", { name: "Bienvenue" });
    await welcome.waitFor();
    await expect(welcome.getByRole("heading").textContent()).resolves.toBe("Bienvenue !");
    await expect(welcome.textContent()).resolves.toContain("Appuie longtemps sur la flèche en haut à droite");
    const arrow = page.getByRole("button", { name: "Toutes les icônes" });
    await expect(arrow.evaluate((el) => getComputedStyle(el).animationName)).resolves.toBe("welcome-pulse");

    await welcome.getByRole("button", { name: "C'est parti" }).click();
    // Unlike waitFor, count() does not wait: the dialog must be gone as soon as the click returns.
    expect(await welcome.count()).toBe(0);
    await expect(arrow.evaluate((el) => getComputedStyle(el).animationName)).resolves.toBe("none");
    await expect(page.evaluate(() => localStorage.getItem("accueilVu"))).resolves.toBe("1");

    // The start and finish marks and the direction chevrons of trails were drawn for the map.
    const images = await page.evaluate(() => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      return ["sens-depart", "sens-arrivee", "sens-fleche"].map((name) => map.hasImage(name));
    });
    expect(images).toEqual([true, true, true]);

    // localStorage outlives the reload, so this start finds "accueilVu" set. The account screen is
    // awaited first, because a page still blank would also count no welcome.
    await page.reload();
    await mapReady(page);
    await page.getByRole("region", { name: "Mon compte" }).waitFor();
    expect(await welcome.count()).toBe(0);
  });

  it("lit l'onglet Versions : la version installée puis les changements, les plus récents en haut", async () => {
    app = await openApp();
    const { page } = app;
    await asSuperUser(page);

    const pane = await openVersions(page);
    // Polled, since the panel can be there before the version and its history have been read.
    await expect
      .poll(() => pane.locator(".hint").first().textContent())
      .toBe("Version installée : 8. Les changements les plus récents sont en haut.");
    const first = pane.getByRole("article").first();
    await expect(first.getByRole("heading").textContent()).resolves.toBe(
      "Randos trouvées sur le web, sorties ski de rando et copies hors ligne",
    );
    await expect(first.locator(".hint").textContent()).resolves.toBe("28/12/2026 à 05h34");
    expect(await first.getByRole("listitem").count()).toBe(3);
    expect(await pane.getByRole("article").count()).toBe(8);
  });

  it("dit que l'historique manque quand la version n'en a pas", async () => {
    app = await openApp();
    const { page } = app;
    // Set before the reload in asSuperUser, so that the file is already missing whether the app
    // reads it at start or when the tab opens.
    await page.route("**/app/changelog.json", (route) => route.fulfill({ status: 404, body: "" }));
    await asSuperUser(page);

    const pane = await openVersions(page);
    await pane
      .getByText("Historique absent de cette version (il est ajouté par la compilation GitHub).")
      .waitFor();
    expect(await pane.getByRole("article").count()).toBe(0);
  });
});
