import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { signInDriver } from "../../local-services/signInDriver";
import { type AppSession, openApp, standIn } from "./harness";
import { openHub, queueLength, resetSocialStandIns, signIn } from "./social";

const columnOf = (page: Page) => page.getByRole("navigation", { name: "Actions des tandris" });
const toastOf = (page: Page) => page.getByRole("status");

/** A person who acts through the API alone, signed in with the identity server's login form. */
async function apiPerson(email: string) {
  const api = standIn("api").url;
  const { access } = await signInDriver(standIn("identity").url, `${api}/quorvane-api`).signIn({
    email,
    password: "montagne",
  });
  let n = 0;
  return async (ops: Record<string, unknown>[]) => {
    const reply = await fetch(`${api}/quorvane-api/tandris/sync`, {
      method: "POST",
      headers: { Authorization: `Bearer ${access}`, "Content-Type": "application/json" },
      body: JSON.stringify({ ops: ops.map((op) => ({ id: `${email}-${n++}`, ...op })), depuis: null }),
    });
    expect(reply.status).toBe(200);
    return (await reply.json()) as Record<string, unknown>;
  };
}

async function syncRequests(): Promise<number> {
  return (await standIn("api").requests()).filter(
    (r) => r.path === "/quorvane-api/tandris/sync" && r.status === 200,
  ).length;
}

describe("le hub des tandris", () => {
  let app: AppSession | undefined;
  beforeEach(resetSocialStandIns);
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("se connecte depuis le hub, synchronise, range ses icônes, signale et bloque, puis se déconnecte", async () => {
    app = await openApp();
    const { page } = app;
    // The hub's minute comes from a clock the test moves, installed before the app runs.
    await page.clock.install();
    await page.reload();

    // Signed out: the hub's own panel, and the account screen over it.
    await page.getByRole("region", { name: "Mon compte" }).getByRole("button", { name: "Plus tard" }).click();
    let hub = await openHub(page);
    await hub
      .getByText("Connecte-toi pour retrouver tes copains, créer tes groupes et partager vos sorties.")
      .waitFor();
    await columnOf(page).getByRole("button", { name: "Appel" }).click();
    await expect.poll(() => toastOf(page).textContent()).toBe("Connecte-toi (👤) pour appeler tes tandris");
    await hub.getByRole("button", { name: "👤 Me connecter" }).click();
    const profile = await signIn(page, "anna@exemple.fr");

    // The profile: a change leaves for the server when the field is left.
    const name = profile.getByLabel("Nom", { exact: true });
    await expect.poll(() => name.inputValue()).toBe("Morel");
    await name.fill("Morel-Dupuis");
    await name.blur();
    await expect
      .poll(async () => {
        const { members } = (await standIn("api").state()) as {
          members: Record<string, { profile: { email: string; nom: string | null } }>;
        };
        return Object.values(members).find((m) => m.profile.email === "anna@exemple.fr")?.profile.nom;
      })
      .toBe("Morel-Dupuis");
    await profile.getByRole("button", { name: "Fermer" }).click();

    // A group with its invitation link; Bruno joins it through the server.
    const code = await page.evaluate(() => {
      const { operations } = globalThis.tandrisDev;
      const invitation = operations.newInvitationCode();
      operations.createGroup("Les Écrins", null, [
        { canal: "lien", nom: "Bruno", contact: "", code: invitation },
      ]);
      return invitation;
    });
    await expect.poll(() => queueLength(page), { timeout: 20_000 }).toBe(0);
    const bruno = await apiPerson("bruno@exemple.fr");
    await bruno([{ type: "rejoindre", code }]);

    // Opening the hub synchronises at once, then a minute later.
    const before = await syncRequests();
    hub = await openHub(page);
    await expect.poll(syncRequests).toBe(before + 1);
    await hub
      .getByRole("region", { name: "Mes tandris" })
      .getByText("Les Écrins", { exact: true })
      .first()
      .click();
    // Opening a group synchronises too, so that its members are current.
    const group = hub.getByRole("region", { name: "Les Écrins" });
    await group.getByText("2 tandris").waitFor();
    await expect.poll(syncRequests).toBe(before + 2);
    await page.clock.fastForward(60_000);
    await expect.poll(syncRequests).toBe(before + 3);

    // Reporting Bruno from his actions among the group's members, blocked with it.
    await group.getByRole("button", { name: "Les tandris" }).click();
    const members = page.getByRole("region", { name: "Les tandris" });
    // His member row comes before the row of the invitation he came with.
    await members.getByText("Bruno", { exact: true }).first().click();
    await members.getByRole("button", { name: "Signaler Bruno" }).click();
    const sheet = page.getByRole("region", { name: "Signaler Bruno" });
    await sheet.getByLabel("Pub ou arnaque").check();
    await sheet.getByLabel("Un mot pour expliquer").fill("  Il vend des crampons  ");
    expect(await sheet.getByLabel("Bloquer Bruno aussi").isChecked()).toBe(true);
    await sheet.getByRole("button", { name: "Envoyer le signalement" }).click();
    await expect.poll(() => toastOf(page).textContent()).toBe("Signalement envoyé, Bruno est bloqué");
    await expect.poll(() => queueLength(page), { timeout: 20_000 }).toBe(0);
    // The block came back from the server; the report reaches the moderators.
    expect(
      await page.evaluate(() => globalThis.tandrisDev.loadSocialState().bloques?.map((b) => b.id)),
    ).toEqual(["u-bruno"]);
    const claire = await apiPerson("claire@exemple.fr");
    const seenByModerator = (await claire([])).signalements as Record<string, unknown>[];
    expect(
      seenByModerator.map(({ par, cible, motif, mot, suite }) => ({ par, cible, motif, mot, suite })),
    ).toEqual([{ par: "Anna", cible: "Bruno", motif: "pub", mot: "Il vend des crampons", suite: "" }]);

    // "✕" walks back to the home list; the column folds, and stays folded after a reload.
    await columnOf(page).getByRole("button", { name: "Fermer" }).click();
    await hub.getByRole("region", { name: "Mes tandris" }).waitFor();
    await columnOf(page).getByRole("button", { name: "Ranger les icônes" }).click();
    await columnOf(page).getByRole("button", { name: "Montrer les icônes" }).waitFor();
    await page.reload();
    hub = await openHub(page);
    const fold = columnOf(page).getByRole("button", { name: "Montrer les icônes" });
    await fold.waitFor();
    // Folded, the list has slid off the screen's edge.
    const offScreen = () =>
      columnOf(page)
        .getByRole("button", { name: "Appel" })
        .evaluate((button) => button.getBoundingClientRect().left >= window.innerWidth);
    await expect.poll(offScreen).toBe(true);

    // A long press on the fold button labels every button until the veil is touched.
    await fold.hover();
    await page.mouse.down();
    await page.clock.runFor(600);
    await page.mouse.up();
    const notice = hub.getByText("Touche n'importe où pour fermer l'aide");
    await notice.waitFor();
    await hub.getByText("Appeler mes tandris").waitFor();
    await notice.click();
    await notice.waitFor({ state: "detached" });
    await fold.waitFor();
    await expect.poll(offScreen).toBe(true);

    // From the home list "✕" closes the hub.
    await columnOf(page).getByRole("button", { name: "Fermer" }).click();
    await hub.waitFor({ state: "detached" });

    // Signing out from the account screen that the hub opens.
    hub = await openHub(page);
    await fold.click();
    await columnOf(page).getByRole("button", { name: "Moi : mon compte" }).click();
    page.once("dialog", (dialog) => dialog.accept());
    await page
      .getByRole("region", { name: "Profil" })
      .getByRole("button", { name: "Se déconnecter" })
      .click();
    await expect.poll(() => toastOf(page).textContent()).toBe("Déconnecté");
    await page.getByRole("region", { name: "Mon compte" }).waitFor();
    expect(await page.evaluate(() => globalThis.tandrisDev.loadSocialState().serveur.length)).toBe(0);
  }, 180_000);

  it("supprime le compte après confirmation, sur le serveur puis sur le téléphone", async () => {
    app = await openApp();
    const { page } = app;
    const profile = await signIn(page, "bruno@exemple.fr");
    await page.evaluate(() => globalThis.tandrisDev.operations.createGroup("Les Aravis", null));
    await expect.poll(() => queueLength(page), { timeout: 20_000 }).toBe(0);
    expect(await page.evaluate(() => globalThis.tandrisDev.loadSocialState().serveur.length)).toBe(1);

    await profile.getByRole("button", { name: "Supprimer mon compte" }).click();
    const sheet = page.getByRole("region", { name: "Supprimer mon compte" });
    await sheet.getByText("Ton compte et tes données seront effacés du serveur.").waitFor();
    await sheet.getByRole("button", { name: "Supprimer définitivement" }).click();

    await expect.poll(() => toastOf(page).textContent()).toBe("Ton compte est supprimé");
    await page.getByRole("region", { name: "Mon compte" }).waitFor();
    const deletions = (await standIn("api").requests()).filter(
      (r) => r.method === "DELETE" && r.path === "/quorvane-api/moi",
    );
    expect(deletions.map((r) => r.status)).toEqual([200]);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("tandris") ?? "{}"));
    expect({ serveur: stored.serveur, attente: stored.attente, moi: stored.moi }).toEqual({
      serveur: [],
      attente: [],
      moi: undefined,
    });
    const account = await page.evaluate(() => JSON.parse(localStorage.getItem("compte") ?? "{}"));
    expect(account.refresh).toBeUndefined();
  }, 120_000);
});
