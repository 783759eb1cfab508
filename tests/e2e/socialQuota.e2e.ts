import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, standIn } from "./harness";
import { queueLength, resetSocialStandIns, signIn } from "./social";

// What the page says of the message queued offline: its text, whether it waits, its status.
const waitingMessages = (page: Page) =>
  page.evaluate(() => {
    const { views, loadSocialState } = globalThis.tandrisDev;
    const state = loadSocialState();
    return views
      .outingsView(state)
      .messages.filter((m) => m.texte === "On se retrouve au refuge à 18 h")
      .map((m) => [m.attente === true, views.messageStatus(m, [], [])]);
  });

describe("un carnet des tandris plus grand que le stockage local", () => {
  const sessions: AppSession[] = [];
  afterEach(async () => {
    for (const session of sessions.splice(0)) await session.close();
  });

  it("garde le message écrit hors ligne en attente 🕓 après un rechargement, puis l'envoie au retour du réseau", async () => {
    const api = standIn("api");
    await resetSocialStandIns();
    const anna = await openApp();
    sessions.push(anna);
    const { page, context } = anna;
    const profile = await signIn(page, "anna@exemple.fr");
    await profile.getByRole("button", { name: "Fermer" }).click();

    // A group with years of conversation behind it: 3,000 long messages, some 6.5 million characters,
    // more than chromium's local store holds.
    const groupe = await page.evaluate(() =>
      globalThis.tandrisDev.operations.createGroup("Les Aravis", null, []),
    );
    await expect.poll(() => queueLength(page)).toBe(0);
    await api.act("POST", "social/messages", { groupe, count: 3000, texte: "Neige ".repeat(333) });
    await page.evaluate(() => globalThis.tandrisDev.syncNow());
    const kept = await page.evaluate(() => ({
      messages: globalThis.tandrisDev.loadSocialState().messages?.length,
      stored: localStorage.getItem("tandris")?.length ?? 0,
    }));
    expect(kept.messages).toBe(3000);
    expect(kept.stored).toBeLessThan(5000);

    // Without network, a message; then a reload while the API still cannot be reached.
    await context.setOffline(true);
    await page.evaluate(
      (id) =>
        globalThis.tandrisDev.operations.sendMessage(
          { groupe: id },
          { texte: "On se retrouve au refuge à 18 h" },
        ),
      groupe,
    );
    expect(await waitingMessages(page)).toEqual([[true, "attente"]]);
    await api.fault({ match: "/tandris/sync", drop: true });
    await context.setOffline(false);
    await page.reload();
    await page.waitForFunction(() => globalThis.tandrisDev !== undefined);
    expect(await waitingMessages(page)).toEqual([[true, "attente"]]);
    expect(await queueLength(page)).toBe(1);

    // The network is back: the next synchronisation brings the whole conversation again and sends it.
    await api.clearFaults();
    await page.evaluate(() => globalThis.tandrisDev.syncNow());
    await expect.poll(() => queueLength(page)).toBe(0);
    expect(await waitingMessages(page)).toEqual([[false, "envoye"]]);
    const held = (await api.act("GET", "social")) as { messages: { texte: string; par: string }[] };
    expect(held.messages.filter((m) => m.texte === "On se retrouve au refuge à 18 h")).toHaveLength(1);
  }, 180_000);
});
