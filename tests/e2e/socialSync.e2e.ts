import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, standIn } from "./harness";

// The development build hangs the operation builders, the views and the store on the page (see
// socialDevHandle.ts); the production build has none of it.
interface DevHandle {
  operations: typeof import("../../src/social/core/operations");
  views: typeof import("../../src/social/core/views");
  loadSocialState: typeof import("../../src/social/core/socialStore").loadSocialState;
}
declare global {
  var tandrisDev: DevHandle;
}

/** The app of a person who already saw the welcome, nobody signed in yet. */
async function openFreshApp(): Promise<AppSession> {
  const app = await openApp();
  await app.page.addInitScript(() => localStorage.setItem("accueilVu", "1"));
  await app.page.reload();
  return app;
}

/** Signs in through the account screen and the identity server's own login form, as a person does. */
async function signIn(page: Page, email: string) {
  const account = page.getByRole("region", { name: "Mon compte" });
  await account.getByLabel("Adresse e-mail").fill(email);
  await account.getByRole("button", { name: "Recevoir un code" }).click();
  await page.getByLabel("Mot de passe").fill("montagne");
  await page.getByRole("button", { name: "Se connecter" }).click();
  await page.getByRole("region", { name: "Profil" }).waitFor({ timeout: 30_000 });
  // The sign-in's own synchronisation tells the store who I am.
  await page.waitForFunction(() => globalThis.tandrisDev?.loadSocialState().moi !== undefined, null, {
    timeout: 30_000,
  });
  await page.getByRole("region", { name: "Profil" }).getByRole("button", { name: "Fermer" }).click();
}

async function openHub(page: Page) {
  const button = page.getByRole("button", { name: "Tandris" });
  // In nature mode the column shows its first icons only.
  if (!(await button.isVisible())) await page.getByRole("button", { name: "Toutes les icônes" }).click();
  await button.click();
  return page.getByRole("region", { name: "Tandris" });
}

async function closeHub(page: Page) {
  await page
    .getByRole("navigation", { name: "Actions des tandris" })
    .getByRole("button", { name: "Fermer" })
    .click();
}

const queueLength = (page: Page) =>
  page.evaluate(() => globalThis.tandrisDev.loadSocialState().attente.length);

describe("le carnet des tandris hors ligne", () => {
  const sessions: AppSession[] = [];
  afterEach(async () => {
    for (const session of sessions.splice(0)) await session.close();
  });

  it("garde les changements faits sans réseau, les envoie au retour du réseau et les montre aux autres", async () => {
    const api = standIn("api");
    await api.reset();
    await api.clearState();
    const anna = await openFreshApp();
    sessions.push(anna);
    const { page, context } = anna;
    await signIn(page, "anna@exemple.fr");

    // Without network: a group with its invitation, an outing of it and a message, through the builders.
    await context.setOffline(true);
    const made = await page.evaluate(() => {
      const { operations } = globalThis.tandrisDev;
      const code = operations.newInvitationCode();
      const groupe = operations.createGroup("Les Écrins", null, [
        { canal: "lien", nom: "Bruno", contact: "", code },
      ]);
      const sortie = operations.createOuting({ groupe, nom: "Dôme de Neige", debut: "2027-01-16" });
      operations.sendMessage({ sortie }, { texte: "On part à 7 h" });
      return { code, groupe, sortie };
    });
    let hub = await openHub(page);
    await hub.getByText("Dôme de Neige 🕓").waitFor();
    await hub.getByText("Les Écrins 🕓").waitFor();
    await closeHub(page);

    // Reloaded while the API drops every connection: everything is still there, still waiting.
    await api.fault({ match: "/tandris/sync", drop: true });
    await context.setOffline(false);
    await page.reload();
    hub = await openHub(page);
    await hub.getByText("Dôme de Neige 🕓").waitFor();
    await hub.getByText("Les Écrins 🕓").waitFor();
    expect(await queueLength(page)).toBe(4);
    await closeHub(page);

    // The API answers 500 now: the hub's synchronisation fails and loses nothing.
    await api.clearFaults();
    await api.fault({ match: "/tandris/sync", status: 500 });
    hub = await openHub(page);
    await expect
      .poll(
        async () =>
          (await api.requests()).filter((r) => r.path.endsWith("/tandris/sync") && r.status === 500).length,
      )
      .toBeGreaterThan(0);
    await hub.getByText("Dôme de Neige 🕓").waitFor();
    expect(await queueLength(page)).toBe(4);
    await closeHub(page);
    const received = await api.requests();
    expect(received.some((r) => r.path.endsWith("/tandris/sync") && r.status === undefined)).toBe(true);

    // The server answers again: the hub's synchronisation takes the marks away.
    await api.clearFaults();
    hub = await openHub(page);
    await hub.getByText("Dôme de Neige", { exact: true }).waitFor({ timeout: 30_000 });
    await hub.getByText("Les Écrins", { exact: true }).waitFor();
    expect(await hub.getByText("🕓").count()).toBe(0);
    expect(await queueLength(page)).toBe(0);
    const message = await page.evaluate(
      (sortie) =>
        globalThis.tandrisDev.views
          .outingsView(globalThis.tandrisDev.loadSocialState())
          .messages.filter((m) => m.sortie === sortie)
          .map((m) => [m.texte, m.attente === true]),
      made.sortie,
    );
    expect(message).toEqual([["On part à 7 h", false]]);

    // Bruno opens the invitation link once signed in: his next synchronisation brings all of it.
    const bruno = await openFreshApp();
    sessions.push(bruno);
    await signIn(bruno.page, "bruno@exemple.fr");
    await bruno.page.goto(`${new URL(bruno.page.url()).origin}/app/?rejoindre=${made.code}`);
    await bruno.page
      .getByRole("status")
      .filter({ hasText: "Invitation reçue : tu entres dans le groupe" })
      .waitFor();
    const brunoHub = bruno.page.getByRole("region", { name: "Tandris" });
    await brunoHub.getByText("Dôme de Neige", { exact: true }).waitFor({ timeout: 30_000 });
    await brunoHub.getByText("Les Écrins", { exact: true }).waitFor();
    const seenByBruno = await bruno.page.evaluate(() => {
      const state = globalThis.tandrisDev.loadSocialState();
      return { moi: state.moi, messages: (state.messages ?? []).map((m) => [m.texte, m.par]) };
    });
    expect(seenByBruno.moi).toBe("u-bruno");
    expect(seenByBruno.messages).toEqual([["On part à 7 h", "u-anna"]]);
  }, 180_000);
});
