/*
 * Drives the app in a real browser through a stretch without network, then through dropped
 * connections and 500 answers, to check that social changes made meanwhile stay queued and marked
 * until the server takes them. One session makes a group, an outing and a message, and the ids and
 * code returned then serve the later checks. A second session joins with that code and must
 * receive the same data. The steps build on each other: each failure starts from the queue the
 * previous one left, so their order matters.
 */
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, standIn } from "./harness";
import { closeHub, openHub, queueLength, signIn } from "./social";

/**
 * Signing in leaves the profile panel open; closing it here lets the caller go straight to the
 * hub.
 */
async function signInAndClose(page: Page, email: string) {
  const profile = await signIn(page, email);
  await profile.getByRole("button", { name: "Fermer" }).click();
}

// The home list marks what waits for the network with 🕓 at the right of its row.
const waitingOuting = (hub: Locator) =>
  hub
    .getByRole("button")
    .filter({ hasText: "Dôme de Neige" })
    .filter({ hasText: "Les Écrins" })
    .filter({ hasText: "🕓" });
/**
 * An outing's row carries its group's name too, so the outing's title is excluded; otherwise a
 * waiting outing could pass for a waiting group.
 */
const waitingGroup = (hub: Locator) =>
  hub
    .getByRole("button")
    .filter({ has: hub.page().getByText("Les Écrins", { exact: true }) })
    .filter({ hasNotText: "Dôme de Neige" })
    .filter({ hasText: "🕓" });

describe("le carnet des tandris hors ligne", () => {
  const sessions: AppSession[] = [];
  // Emptying the array while closing also covers sessions opened before a failed step, and leaves
  // none to be closed twice.
  afterEach(async () => {
    for (const session of sessions.splice(0)) await session.close();
  });

  it("garde les changements faits sans réseau, les envoie au retour du réseau et les montre aux autres", async () => {
    const api = standIn("api");
    await api.reset();
    await api.clearState();
    const anna = await openApp();
    sessions.push(anna);
    const { page, context } = anna;
    await signInAndClose(page, "anna@exemple.fr");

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
    await waitingOuting(hub).waitFor();
    await waitingGroup(hub).waitFor();
    await closeHub(page);

    // Reloaded while the API drops every connection: everything is still there, still waiting.
    await api.fault({ match: "/tandris/sync", drop: true });
    // The fault is set before the network returns, as the reload needs the network for the page
    // itself. In the other order, a synchronisation could empty the queue in between.
    await context.setOffline(false);
    await page.reload();
    hub = await openHub(page);
    await waitingOuting(hub).waitFor();
    await waitingGroup(hub).waitFor();
    // This counts queue entries, not builder calls: the three create and send calls above leave
    // four.
    expect(await queueLength(page)).toBe(4);
    await closeHub(page);

    // The API answers 500 now: the hub's synchronisation fails and loses nothing.
    await api.clearFaults();
    await api.fault({ match: "/tandris/sync", status: 500 });
    hub = await openHub(page);
    // Waiting for a recorded 500 proves that a synchronisation was really tried; without it, the
    // checks below could pass before any request went out.
    await expect
      .poll(
        async () =>
          (await api.requests()).filter((r) => r.path.endsWith("/tandris/sync") && r.status === 500).length,
      )
      .toBeGreaterThan(0);
    await waitingOuting(hub).waitFor();
    expect(await queueLength(page)).toBe(4);
    await closeHub(page);
    const received = await api.requests();
    // A request without a status is one whose connection was dropped, so this confirms that the
    // earlier fault was met too.
    expect(received.some((r) => r.path.endsWith("/tandris/sync") && r.status === undefined)).toBe(true);

    // The server answers again: the hub's synchronisation takes the marks away.
    await api.clearFaults();
    hub = await openHub(page);
    await hub.getByText("Dôme de Neige", { exact: true }).first().waitFor({ timeout: 30_000 });
    await hub.getByText("Les Écrins", { exact: true }).first().waitFor();
    expect(await hub.getByText("🕓").count()).toBe(0);
    expect(await queueLength(page)).toBe(0);
    // A message that no longer waits may lack the flag, and comparing with true turns that into
    // false.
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
    const bruno = await openApp();
    sessions.push(bruno);
    await signInAndClose(bruno.page, "bruno@exemple.fr");
    await bruno.page.goto(`${new URL(bruno.page.url()).origin}/app/?rejoindre=${made.code}`);
    await bruno.page
      .getByRole("status")
      .filter({ hasText: "Invitation reçue : tu entres dans le groupe" })
      .waitFor();
    const brunoHub = bruno.page.getByRole("region", { name: "Tandris" });
    await brunoHub.getByText("Dôme de Neige", { exact: true }).first().waitFor({ timeout: 30_000 });
    await brunoHub.getByText("Les Écrins", { exact: true }).first().waitFor();
    const seenByBruno = await bruno.page.evaluate(() => {
      const state = globalThis.tandrisDev.loadSocialState();
      return { moi: state.moi, messages: (state.messages ?? []).map((m) => [m.texte, m.par]) };
    });
    expect(seenByBruno.moi).toBe("u-bruno");
    // The author must still be Anna on Bruno's side, although his own session fetched the message.
    expect(seenByBruno.messages).toEqual([["On part à 7 h", "u-anna"]]);
  }, 180_000);
});
