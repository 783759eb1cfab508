import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, standIn } from "./harness";
import { hubOf, openHub, queueLength, resetSocialStandIns, signIn } from "./social";

interface Friends {
  anna: AppSession;
  bruno: AppSession;
  groupe: string;
  sortie: string;
}

async function signInAndClose(page: Page, email: string) {
  const profile = await signIn(page, email);
  await profile.getByRole("button", { name: "Fermer" }).click();
}

/**
 * Anna makes the group "Les Écrins" and Bruno joins it by its link; Anna then plans an outing of the
 * group, starting today, with Bruno in it. Both end on the map with the hub closed.
 */
async function twoFriends(sessions: AppSession[], init?: () => void): Promise<Friends> {
  await resetSocialStandIns();
  const anna = await openApp();
  sessions.push(anna);
  if (init) await anna.context.addInitScript(init);
  await signInAndClose(anna.page, "anna@exemple.fr");
  const { code, groupe } = await anna.page.evaluate(() => {
    const { operations } = globalThis.tandrisDev;
    const code = operations.newInvitationCode();
    const groupe = operations.createGroup("Les Écrins", null, [
      { canal: "lien", nom: "Bruno", contact: "", code },
    ]);
    return { code, groupe };
  });
  await expect.poll(() => queueLength(anna.page), { timeout: 20_000 }).toBe(0);

  const bruno = await openApp();
  sessions.push(bruno);
  await signInAndClose(bruno.page, "bruno@exemple.fr");
  await bruno.page.goto(`${new URL(bruno.page.url()).origin}/app/?rejoindre=${code}`);
  await bruno.page
    .getByRole("status")
    .filter({ hasText: "Invitation reçue : tu entres dans le groupe" })
    .waitFor();
  await hubOf(bruno.page).getByText("Les Écrins", { exact: true }).first().waitFor({ timeout: 30_000 });
  await closeTheHub(bruno.page);

  const sortie = await anna.page.evaluate(async (groupe) => {
    const { operations, views, syncNow } = globalThis.tandrisDev;
    await syncNow();
    return operations.createOuting({
      groupe,
      nom: "Dôme de Neige",
      debut: views.todayIso(),
      participants: ["u-bruno"],
    });
  }, groupe);
  await expect.poll(() => queueLength(anna.page), { timeout: 20_000 }).toBe(0);
  return { anna, bruno, groupe, sortie };
}

async function closeTheHub(page: Page) {
  await page
    .getByRole("navigation", { name: "Actions des tandris" })
    .getByRole("button", { name: "Fermer" })
    .click();
}

/** From the map, the hub's home, the group, then its conversation through the icon column. */
async function openGroupConversation(page: Page): Promise<Locator> {
  const hub = await openHub(page);
  await hub
    .getByRole("region", { name: "Mes tandris" })
    .getByText("Les Écrins", { exact: true })
    .first()
    .click();
  await hub.getByRole("region", { name: "Les Écrins" }).waitFor();
  await page
    .getByRole("navigation", { name: "Actions des tandris" })
    .getByRole("button", { name: "Messagerie" })
    .click();
  const conversation = hub.getByRole("region", { name: "Les Écrins" });
  await conversation.getByRole("log", { name: "Messages" }).waitFor();
  return conversation;
}

const composer = (where: Locator) => where.getByRole("textbox", { name: "Message" });
const bubble = (where: Locator, text: string) => where.locator(".tn-bulle").filter({ hasText: text });
/** The bubble whose own text is that one (not a reply that quotes it). */
const own = (where: Locator, text: string) =>
  where.locator(".tn-bulle").filter({ has: where.page().locator(":scope > .tn-texte", { hasText: text }) });

async function write(where: Locator, text: string) {
  await composer(where).fill(text);
  await composer(where).press("Enter");
}

describe("les conversations", () => {
  const sessions: AppSession[] = [];
  afterEach(async () => {
    for (const session of sessions.splice(0)) await session.close();
  });

  it("deux tandris s'écrivent dans leur groupe : coches, « écrit… », liste, réponse, réactions, et hors ligne 🕓", async () => {
    const { anna, bruno, sortie } = await twoFriends(sessions);
    await anna.page.evaluate((sortie) => {
      globalThis.tandrisDev.operations.sendMessage({ sortie }, { texte: "Qui vient ?" });
    }, sortie);
    const annaTalk = await openGroupConversation(anna.page);
    await annaTalk
      .getByText(
        "Pas encore de message. Écris, dicte avec le micro, ou joins une photo, un fichier, ta position ou un sondage avec 📎.",
      )
      .waitFor();
    await write(annaTalk, "Salut Bruno, on monte samedi ?");
    const sent = bubble(annaTalk, "Salut Bruno, on monte samedi ?");
    await sent.getByRole("img", { name: "Envoyé" }).waitFor({ timeout: 20_000 });
    await expect.poll(() => composer(annaTalk).inputValue()).toBe("");

    // Bruno synchronises on opening the hub: two ticks; his list shows the conversation, newest
    // first, with its unread badge and the preview of Anna's message.
    const brunoHub = await openHub(bruno.page);
    await sent.getByRole("img", { name: "Reçu" }).waitFor({ timeout: 20_000 });
    await bruno.page
      .getByRole("navigation", { name: "Actions des tandris" })
      .getByRole("button", { name: "Messagerie" })
      .click();
    const list = brunoHub.getByRole("region", { name: "💬 Messages" });
    const rows = list.locator(".tn-rang-conv");
    await rows.first().filter({ hasText: "Les Écrins" }).waitFor();
    // Anna's typing, which the server still lists, shows in place of that row's preview only.
    await expect.poll(() => rows.first().textContent()).toContain("Anna écrit…");
    await expect.poll(() => rows.first().locator(".tn-pastille").textContent()).toBe("1");
    expect(await rows.nth(1).textContent()).toContain("Dôme de Neige");
    expect(await rows.nth(1).textContent()).toContain("Anna : Qui vient ?");
    expect(await rows.nth(1).textContent()).not.toContain("écrit…");

    // Opening it reads it: blue ticks on Anna's side.
    await rows.first().click();
    const brunoTalk = brunoHub.getByRole("region", { name: "Les Écrins" });
    await bubble(brunoTalk, "Salut Bruno").waitFor();
    await sent.getByRole("img", { name: "Lu" }).waitFor({ timeout: 20_000 });

    // While Bruno types, Anna reads "Bruno écrit…" under the title.
    await composer(brunoTalk).fill("Carrément");
    await annaTalk.locator(".tn-tete-titre").getByText("Bruno écrit…").waitFor({ timeout: 20_000 });
    await composer(brunoTalk).press("Enter");
    const answer = own(annaTalk, "Carrément");
    await answer.waitFor({ timeout: 20_000 });

    // A right click selects; "↩️ Répondre" quotes it, and a tap on the quote finds it again.
    await answer.click({ button: "right" });
    const bar = annaTalk.getByRole("toolbar", { name: "Sélection" });
    await bar.getByRole("button", { name: "↩️ Répondre" }).click();
    await annaTalk.getByText("Répondre à Bruno").waitFor();
    await write(annaTalk, "Départ 7 h au parking");
    const reply = bubble(annaTalk, "Départ 7 h au parking");
    await reply.locator(".tn-citation").filter({ hasText: "Carrément" }).waitFor();
    await reply.locator(".tn-citation").click();
    await annaTalk.locator(".tn-bulle.tn-clignote").filter({ hasText: "Carrément" }).waitFor();

    // Both react to Bruno's message.
    await answer.click({ button: "right" });
    await annaTalk.getByRole("toolbar", { name: "Réagir" }).getByRole("button", { name: "👍" }).click();
    const brunoOwn = own(brunoTalk, "Carrément");
    await brunoTalk
      .getByRole("button", { name: "Qui a réagi" })
      .filter({ hasText: "👍" })
      .waitFor({ timeout: 20_000 });
    await brunoOwn.click({ button: "right" });
    await brunoTalk.getByRole("toolbar", { name: "Réagir" }).getByRole("button", { name: "❤️" }).click();
    await expect
      .poll(() => annaTalk.getByRole("button", { name: "Qui a réagi" }).textContent(), { timeout: 20_000 })
      .toBe("👍❤️ 2");

    // Offline, a message waits with its clock, stays through a reload (the server still out of
    // reach), and leaves once the network is back.
    const api = standIn("api");
    await anna.context.setOffline(true);
    await write(annaTalk, "Je prends la corde");
    const waiting = bubble(annaTalk, "Je prends la corde");
    await waiting.getByText("· 🕓").waitFor();
    await api.fault({ match: "/tandris/sync", drop: true });
    await anna.context.setOffline(false);
    await anna.page.reload();
    const again = await openGroupConversation(anna.page);
    await bubble(again, "Je prends la corde").getByText("· 🕓").waitFor();
    await api.clearFaults();
    await bubble(again, "Je prends la corde")
      .getByRole("img", { name: /Envoyé|Reçu|Lu/ })
      .waitFor({ timeout: 30_000 });
    await bubble(brunoTalk, "Je prends la corde").waitFor({ timeout: 20_000 });
    const notices = (await api.requests()).filter((r) => r.path.endsWith("/tandris/ecrit"));
    expect(notices.length).toBeGreaterThan(0);
  }, 240_000);
});
