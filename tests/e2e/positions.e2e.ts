import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { initialsOf } from "../../src/social/account/accountLabels";
import { clockLabel } from "../../src/social/positions/positionLabels";
import { createBand, joinBand, synchronised } from "./friends";
import { type AppSession, type MapElement, mapReady, openApp, standIn } from "./harness";
import { closeHub, hubOf, openHub, resetSocialStandIns, signIn } from "./social";

const columnOf = (page: Page) => page.getByRole("navigation", { name: "Actions des tandris" });
const toastOf = (page: Page) => page.getByRole("status").first();
const applied = async () =>
  ((await standIn("api").act("GET", "social")) as { appliquees: string[] }).appliquees;
const syncCount = async () =>
  (await standIn("api").requests()).filter((request) => request.path.endsWith("/tandris/sync")).length;

// 1.2 km north of where every phone of the tests starts.
const north = { latitude: 45.9308, longitude: 6.87, accuracy: 10 };

/** A friend's phone on a clock the test moves, signed in, the map shown. */
async function phone(email: string, sessions: AppSession[]): Promise<AppSession> {
  const app = await openApp();
  sessions.push(app);
  await app.page.clock.install();
  await app.page.reload();
  const profile = await signIn(app.page, email);
  await profile.getByRole("button", { name: "Fermer" }).click();
  await mapReady(app.page);
  return app;
}

/** Moves the clock of every phone still open, and the API's along with them. */
async function fastForward(pages: Page[], ms: number): Promise<void> {
  for (const page of pages) await page.clock.fastForward(ms);
  const maintenant = await (pages[0] as Page).evaluate(() => Date.now());
  await standIn("api").act("POST", "social/clock", { maintenant });
}

/** From the hub's home, the outing's card on the map, in its positions mode. */
async function outingPositions(page: Page, outing: string): Promise<Locator> {
  const hub = await openHub(page);
  await hub.getByRole("region", { name: "Mes tandris" }).getByText(outing, { exact: true }).first().click();
  const card = page.getByRole("region", { name: outing });
  await card.getByRole("button", { name: /Position des tandris/ }).click();
  await card.getByText("📍 Position des tandris").waitFor();
  return card;
}

const marker = (page: Page, name: string) => page.getByRole("img", { name });
const markerBox = async (page: Page, name: string) => {
  const box = await marker(page, name).boundingBox();
  return box ? `${Math.round(box.x)},${Math.round(box.y)}` : "";
};

/**
 * A finger held 0.7 s on a button, in real time: moving the page's clock instead would put it ahead
 * of the other phones' and the API's.
 */
async function longPress(button: Locator): Promise<void> {
  await button.hover();
  await button.page().mouse.down();
  await new Promise((done) => setTimeout(done, 700));
  await button.page().mouse.up();
}

const longPressCar = (page: Page) =>
  longPress(columnOf(page).getByRole("button", { name: /^Voyage en voiture/ }));

describe("la position partagée avec les tandris et la voiture garée", () => {
  const sessions: AppSession[] = [];
  afterEach(async () => {
    for (const session of sessions.splice(0)) await session.close();
  });

  it("A se montre aux tandris de la sortie seulement, bouge, s'arrête, gare sa voiture et se déconnecte", async () => {
    await resetSocialStandIns();
    const a = await phone("anna@exemple.fr", sessions);
    const code = await createBand(a.page, "Les Écrins");
    const b = await phone("bruno@exemple.fr", sessions);
    await joinBand(b.page, code);
    const c = await phone("claire@exemple.fr", sessions);
    await joinBand(c.page, code);
    await a.page.evaluate(async () => {
      const { operations, views, loadSocialState, syncNow } = globalThis.tandrisDev;
      await syncNow();
      const groupe = views.groupsView(loadSocialState()).find((g) => g.nom === "Les Écrins")?.id ?? "";
      operations.createOuting({ groupe, nom: "Écrins", debut: views.todayIso(), participants: ["u-bruno"] });
    });
    await synchronised(a.page);
    await synchronised(b.page);
    const annaPseudo = await b.page.evaluate(
      () =>
        globalThis.tandrisDev.loadSocialState().serveur[0]?.membres.find((m) => m.id === "u-anna")?.pseudo ??
        "",
    );
    const anna = `Position de ${annaPseudo}`;

    // A pushes the pin in the outing's card.
    const aCard = await outingPositions(a.page, "Écrins");
    // The browser stamps an emulated fix with the time it was set, here when the phone opened: on a
    // busy machine that is over a minute ago by now. A phone gives a fix of the moment.
    await a.context.setGeolocation({ latitude: 45.92, longitude: 6.87, accuracy: 10 });
    await aCard.getByRole("button", { name: "Partager ma position" }).click();
    const firstFixAt = Date.now();
    const until = await a.page.evaluate(() => (new Date().getHours() >= 18 ? "23 h 59" : "19 h"));
    await expect
      .poll(() => toastOf(a.page).textContent())
      .toBe(
        `Ta position est partagée : les tandris de Écrins te voient jusqu'à ${until}, s'il y a du réseau.`,
      );
    await aCard.getByText("Mes tandris me voient").waitFor();
    await expect.poll(() => applied(), { timeout: 20_000 }).toContain("position");
    await synchronised(a.page);

    // B, in the outing, sees A on the map and in the list.
    await synchronised(b.page);
    let bCard = await outingPositions(b.page, "Écrins");
    await marker(b.page, anna).waitFor({ state: "attached" });
    expect(await marker(b.page, anna).locator(".tn-tete").textContent()).toBe(initialsOf(annaPseudo));
    let annaLine = bCard.locator(".tn-pos-ligne").filter({ hasText: annaPseudo });
    await expect.poll(() => annaLine.textContent()).toContain("à l'instant");

    // Once B shares too, the distance shows.
    await b.context.setGeolocation(north);
    await bCard.getByRole("button", { name: "Partager ma position" }).click();
    await expect.poll(() => annaLine.textContent(), { timeout: 20_000 }).toContain("à 1,2 km de toi");

    // From "Ma position", B looks for A on the map: it flies there, with everybody's markers.
    await openHub(b.page);
    await longPress(columnOf(b.page).getByRole("button", { name: "Arrêter de partager ma position" }));
    const bScreen = hubOf(b.page).getByRole("region", { name: "Ma position" });
    await bScreen.getByText("Ta position est partagée", { exact: true }).waitFor();
    await bScreen.getByRole("button", { name: new RegExp(annaPseudo) }).click();
    await marker(b.page, anna).waitFor({ state: "attached" });
    await b.page.clock.runFor(1_000);
    await expect
      .poll(() =>
        b.page.evaluate(() => {
          const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
          const { lng, lat } = map.getCenter();
          return `${lng.toFixed(2)} ${lat.toFixed(2)} ${map.getZoom() >= 14}`;
        }),
      )
      .toBe("6.87 45.92 true");
    bCard = await outingPositions(b.page, "Écrins");
    annaLine = bCard.locator(".tn-pos-ligne").filter({ hasText: annaPseudo });
    await expect.poll(() => annaLine.textContent()).toContain("à 1,2 km de toi");

    // C, in the group but not in the outing, sees nobody and is sent nothing of A.
    await synchronised(c.page);
    await openHub(c.page);
    await longPress(columnOf(c.page).getByRole("button", { name: "Partager ma position" }));
    const cScreen = hubOf(c.page).getByRole("region", { name: "Ma position" });
    await cScreen.getByText("Personne pour l'instant.").waitFor();
    expect(
      await c.page.evaluate(() =>
        (globalThis.tandrisDev.loadSocialState().positions ?? []).filter((pin) => pin.qui === "u-anna"),
      ),
    ).toEqual([]);
    await c.close();

    // A moves: five minutes later, so does A's marker on B's map.
    const before = await markerBox(b.page, anna);
    await a.context.setGeolocation({ latitude: 45.905, longitude: 6.85, accuracy: 10 });
    // The browser answers a fix at most a minute old from its cache, a minute of real time whatever
    // the page's clock says: the next fix is fresh only once that minute is over.
    await new Promise((done) => setTimeout(done, Math.max(0, firstFixAt + 62_000 - Date.now())));
    const positionsBefore = (await applied()).filter((type) => type === "position").length;
    await fastForward([a.page, b.page], 300_000);
    await expect
      .poll(async () => (await applied()).filter((type) => type === "position").length, { timeout: 20_000 })
      .toBeGreaterThan(positionsBefore);
    await synchronised(b.page);
    await expect.poll(() => markerBox(b.page, anna), { timeout: 20_000 }).not.toBe(before);

    // A stops: B reads that the pin is lifted, the marker half seen, and no fix follows.
    await aCard.getByRole("button", { name: "Arrêter", exact: true }).click();
    await expect
      .poll(() => toastOf(a.page).textContent())
      .toBe("Ta position n'est plus partagée : plus personne ne te voit.");
    await synchronised(a.page);
    await synchronised(b.page);
    await expect.poll(() => annaLine.textContent()).toContain("a relevé l'épingle");
    expect(await marker(b.page, anna).evaluate((el) => getComputedStyle(el).opacity)).toBe("0.5");
    const annaFix = () =>
      b.page.evaluate(() => {
        const { views, loadSocialState } = globalThis.tandrisDev;
        return views.pinsView(loadSocialState()).find((pin) => pin.qui === "u-anna")?.prise_le;
      });
    const lastFix = await annaFix();
    await fastForward([a.page, b.page], 300_000);
    await synchronised(a.page);
    await synchronised(b.page);
    expect(await annaFix()).toBe(lastFix);

    // The parked car: shown to B with A's initials and the parking time, to A as "ma voiture".
    await closeHub(b.page).catch(() => undefined);
    await openHub(a.page);
    await longPressCar(a.page);
    await expect
      .poll(() => toastOf(a.page).textContent())
      .toBe("Ta voiture est garée ici. Tes tandris la voient aussi, jusqu'à minuit.");
    const parkedAt = await a.page.evaluate(() => {
      const { views, loadSocialState } = globalThis.tandrisDev;
      return views.parkedCarsView(loadSocialState(), Date.now())[0]?.garee_le ?? 0;
    });
    const aCar = a.page.locator(".tn-voiture-carte .tn-pos-etiquette");
    await expect.poll(() => aCar.textContent()).toBe(`ma voiture · ${clockLabel(parkedAt)}`);
    await synchronised(a.page);
    await synchronised(b.page);
    const bCar = b.page.locator(".tn-voiture-carte .tn-pos-etiquette");
    await expect.poll(() => bCar.textContent()).toBe(`${initialsOf(annaPseudo)} · ${clockLabel(parkedAt)}`);

    // Again: the car goes from both maps.
    await longPressCar(a.page);
    await expect.poll(() => toastOf(a.page).textContent()).toBe("Ta voiture n'est plus sur la carte.");
    await expect.poll(() => aCar.count()).toBe(0);
    await synchronised(a.page);
    await synchronised(b.page);
    await expect.poll(() => bCar.count()).toBe(0);

    // Without the location, nothing is parked.
    await a.context.clearPermissions();
    await longPressCar(a.page);
    await expect
      .poll(() => toastOf(a.page).textContent(), { timeout: 30_000 })
      .toBe("Position introuvable : autorise la localisation et réessaie");
    expect(await aCar.count()).toBe(0);
    await a.context.grantPermissions(["geolocation"]);

    // A shares again, then signs out: the lift reaches the server first, then A sends nothing.
    await columnOf(a.page).getByRole("button", { name: "Partager ma position" }).click();
    await expect.poll(() => toastOf(a.page).textContent()).toMatch(/^Ta position est partagée : /);
    await synchronised(a.page);
    const annaActive = (page: Page) =>
      page.evaluate(() => {
        const { views, loadSocialState } = globalThis.tandrisDev;
        return views
          .pinsView(loadSocialState())
          .filter((pin) => pin.qui === "u-anna" && pin.jusqu > Date.now()).length;
      });
    await synchronised(b.page);
    expect(await annaActive(b.page)).toBe(1);
    await columnOf(a.page).getByRole("button", { name: "Moi : mon compte" }).click();
    a.page.once("dialog", (dialog) => dialog.accept());
    await a.page
      .getByRole("region", { name: "Profil" })
      .getByRole("button", { name: "Se déconnecter" })
      .click();
    await expect.poll(() => toastOf(a.page).textContent()).toBe("Déconnecté");
    await synchronised(b.page);
    expect(await annaActive(b.page)).toBe(0);
    await b.close();
    const syncs = await syncCount();
    await fastForward([a.page], 300_000);
    await a.page.clock.runFor(1_000);
    expect(await syncCount()).toBe(syncs);
  }, 300_000);
});
