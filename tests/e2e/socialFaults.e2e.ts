import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, appUrl, mapReady, openApp, standIn } from "./harness";
import { closeHub, openHub, queueLength, resetSocialStandIns, signIn } from "./social";

const createGroup = (page: Page, nom: string, photo: string | null = null) =>
  page.evaluate(([name, picture]) => globalThis.tandrisDev.operations.createGroup(name, picture, []), [
    nom,
    photo,
  ] as const);

describe("les tandris sous les pannes", () => {
  const sessions: AppSession[] = [];
  afterEach(async () => {
    // splice(0) hands over the sessions and empties the shared list at once, so a later test does
    // not close them again.
    for (const session of sessions.splice(0)) await session.close();
  });

  async function signedIn(): Promise<AppSession> {
    await resetSocialStandIns();
    const session = await openApp();
    // Registered before signing in, so that afterEach closes the session even when the sign-in
    // fails.
    sessions.push(session);
    const profile = await signIn(session.page, "anna@exemple.fr");
    await profile.getByRole("button", { name: "Fermer" }).click();
    return session;
  }

  it("garde ce que deux onglets font hors ligne, l'envoie au retour du réseau et le montre dans les deux", async () => {
    const { page, context } = await signedIn();
    // A page of the same context shares its storage and its offline switch, so this tab knows who
    // is signed in without a sign-in of its own.
    const second = await context.newPage();
    await second.goto(appUrl());
    await second.waitForFunction(() => globalThis.tandrisDev?.loadSocialState().moi !== undefined);

    await context.setOffline(true);
    await createGroup(page, "Les Écrins");
    await createGroup(page, "Belledonne");
    await createGroup(second, "Le Vercors");
    // The first tab's writes reach the second tab's copy of the local store a moment later, on a
    // busy machine after its own group is queued: it holds all three once they have.
    await expect.poll(() => queueLength(second)).toBe(3);
    // The first tab sees the second one's change at once, still offline.
    await expect.poll(() => queueLength(page)).toBe(3);

    await context.setOffline(false);
    const api = standIn("api");
    await expect
      .poll(async () => {
        // Asked again at each poll, since the two tabs' groups may arrive separately; sorting
        // makes the order of arrival irrelevant.
        const held = (await api.act("GET", "social")) as { groupes: { nom: string }[] };
        return held.groupes.map((group) => group.nom).sort();
      })
      .toEqual(["Belledonne", "Le Vercors", "Les Écrins"]);
    for (const tab of [page, second]) {
      const hub = await openHub(tab);
      for (const name of ["Les Écrins", "Belledonne", "Le Vercors"]) {
        await hub.getByText(name, { exact: true }).waitFor({ timeout: 30_000 });
      }
      await closeHub(tab);
    }
    expect([await queueLength(page), await queueLength(second)]).toEqual([0, 0]);
  });

  it("montre les autres groupes et garde la carte quand le serveur envoie un groupe sans membres", async () => {
    const { page } = await signedIn();
    const broken = await createGroup(page, "Les Écrins");
    await createGroup(page, "Belledonne");
    await expect.poll(() => queueLength(page)).toBe(0);
    // The damage needs a group the server already holds, hence the wait for an empty queue just
    // above.
    await standIn("api").act("POST", "social/damage", { groupe: broken, champ: "membres" });

    await page.reload();
    await mapReady(page);
    const hub = await openHub(page);
    await hub.getByText("Belledonne", { exact: true }).waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.evaluate(() => globalThis.tandrisDev.loadSocialState().serveur.map((g) => g.nom)))
      .toEqual(["Belledonne"]);
    // count() does not wait, so this zero means something only because Belledonne has already been
    // drawn.
    expect(await hub.getByText("Les Écrins").count()).toBe(0);
    expect(await page.getByRole("alert", { name: "Écran en panne" }).count()).toBe(0);
    await closeHub(page);
    expect(await page.locator('[data-testid="carte"]').count()).toBe(1);
  });

  it("démarre avec la carte et les autres voitures quand le serveur envoie une voiture et une position hors de la Terre", async () => {
    const { page } = await signedIn();
    const groupe = await createGroup(page, "Les Écrins");
    await expect.poll(() => queueLength(page)).toBe(0);
    const until = Date.now() + 3_600_000;
    // A latitude runs from -90 to 90: Bruno's 45.2 is valid, while Claire's 95 lies off the Earth
    // and must be dropped.
    const car = (qui: string, lat: number) => ({ qui, lat, lon: 6.1, garee_le: Date.now(), jusqu: until });
    const pin = (qui: string, lat: number) => ({
      ...{ groupe, sortie: null, qui, depuis: Date.now(), jusqu: until },
      ...{ lon: 6.1, lat, alt: null, prise_le: Date.now() },
    });
    await standIn("api").act("POST", "social/stray", {
      voitures: [car("u-bruno", 45.2), car("u-claire", 95)],
      positions: [pin("u-bruno", 45.2), pin("u-claire", 95)],
    });
    await page.evaluate(() => globalThis.tandrisDev.syncNow());

    const held = () =>
      page.evaluate(() => {
        const state = globalThis.tandrisDev.loadSocialState();
        return [state.voitures?.map((c) => c.qui), state.positions?.map((p) => p.qui)];
      });
    // The first round checks the running app; the second reloads it and synchronises again, so the
    // same bad entries meet a fresh start and what the store kept.
    for (const round of ["avant", "après le rechargement"]) {
      if (round !== "avant") {
        await page.reload();
        await page.waitForFunction(() => globalThis.tandrisDev?.syncNow !== undefined);
        await page.evaluate(() => globalThis.tandrisDev.syncNow());
      }
      await mapReady(page);
      await expect.poll(held).toEqual([["u-bruno"], ["u-bruno"]]);
      await page.locator(".tn-voiture-carte").first().waitFor();
      expect(await page.locator(".tn-voiture-carte").count()).toBe(1);
      expect(await page.getByRole("alert", { name: "Écran en panne" }).count()).toBe(0);
    }
  });

  it("ne va pas chercher la photo d'un groupe qui pointe ailleurs", async () => {
    const { page } = await signedIn();
    const ign = standIn("ign");
    await ign.reset();
    await createGroup(page, "Les Aravis", `${ign.url}/espion.png`);
    await expect.poll(() => queueLength(page)).toBe(0);
    const hub = await openHub(page);
    await hub.getByText("Les Aravis", { exact: true }).waitFor({ timeout: 30_000 });
    // The group's face draws its letter instead.
    await hub.locator(".visage", { hasText: "L" }).first().waitFor();
    expect((await ign.requests()).filter((request) => request.path.includes("espion"))).toEqual([]);
  });
});
