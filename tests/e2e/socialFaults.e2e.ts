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
    for (const session of sessions.splice(0)) await session.close();
  });

  async function signedIn(): Promise<AppSession> {
    await resetSocialStandIns();
    const session = await openApp();
    sessions.push(session);
    const profile = await signIn(session.page, "anna@exemple.fr");
    await profile.getByRole("button", { name: "Fermer" }).click();
    return session;
  }

  it("garde ce que deux onglets font hors ligne, l'envoie au retour du réseau et le montre dans les deux", async () => {
    const { page, context } = await signedIn();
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
    await standIn("api").act("POST", "social/damage", { groupe: broken, champ: "membres" });

    await page.reload();
    await mapReady(page);
    const hub = await openHub(page);
    await hub.getByText("Belledonne", { exact: true }).waitFor({ timeout: 30_000 });
    await expect
      .poll(() => page.evaluate(() => globalThis.tandrisDev.loadSocialState().serveur.map((g) => g.nom)))
      .toEqual(["Belledonne"]);
    expect(await hub.getByText("Les Écrins").count()).toBe(0);
    expect(await page.getByRole("alert", { name: "Écran en panne" }).count()).toBe(0);
    await closeHub(page);
    expect(await page.locator('[data-testid="carte"]').count()).toBe(1);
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
