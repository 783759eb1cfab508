import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { signInDriver } from "../../local-services/signInDriver";
import { type AppSession, openApp, standIn } from "./harness";
import { cameraPhoto, hubOf, openHub, queueLength, resetSocialStandIns, signIn } from "./social";

/**
 * `groupe` and `sortie` are the ids returned by the operations that created them; tests pass them
 * back into the page as arguments.
 */
interface Friends {
  anna: AppSession;
  bruno: AppSession;
  groupe: string;
  sortie: string;
}

/**
 * Signing in leaves the profile open; closing it lets the next step start from the map.
 */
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
  // Registered straight after opening, so the session is closed even when a later setup step
  // throws.
  sessions.push(anna);
  // Scripts added now run from the next page on: the sign-in's return to the app.
  if (init) await anna.context.addInitScript(init);
  await signInAndClose(anna.page, "anna@exemple.fr");
  // The group is made through the operations rather than the screens. The code is created in the
  // page and carried out of it, because Bruno's link needs it.
  const { code, groupe } = await anna.page.evaluate(() => {
    const { operations } = globalThis.tandrisDev;
    const code = operations.newInvitationCode();
    const groupe = operations.createGroup("Les Écrins", null, [
      { canal: "lien", nom: "Bruno", contact: "", code },
    ]);
    return { code, groupe };
  });
  // The invitation must have left Anna's queue before Bruno follows the link, or the server could
  // not recognise the code.
  await expect.poll(() => queueLength(anna.page), { timeout: 20_000 }).toBe(0);

  const bruno = await openApp();
  sessions.push(bruno);
  await signInAndClose(bruno.page, "bruno@exemple.fr");
  // Staying on the origin of Bruno's page keeps the session he has just signed in to.
  await bruno.page.goto(`${new URL(bruno.page.url()).origin}/app/?rejoindre=${code}`);
  await bruno.page
    .getByRole("status")
    .filter({ hasText: "Invitation reçue : tu entres dans le groupe" })
    .waitFor();
  await hubOf(bruno.page).getByText("Les Écrins", { exact: true }).first().waitFor({ timeout: 30_000 });
  await closeTheHub(bruno.page);

  // Anna synchronises first so that her copy includes Bruno's joining before the outing names him
  // as a participant.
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
  // The outing too must have left the queue before a test relies on it from Bruno's side.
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
  // Expects the map on screen, since it begins by opening the hub. `first()` is there because the
  // group's name may occur more than once in the region.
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
  // The group's page and its conversation are regions with the same name, so the message log is
  // what tells that the conversation is open.
  const conversation = hub.getByRole("region", { name: "Les Écrins" });
  await conversation.getByRole("log", { name: "Messages" }).waitFor();
  return conversation;
}

const composer = (where: Locator) => where.getByRole("textbox", { name: "Message" });
/**
 * Matches a part of the text anywhere in the bubble, quotes included: "Salut Bruno" finds the
 * whole greeting, and "Carrément" would also find a reply quoting it.
 */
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
    // `splice(0)` empties the shared array while returning its content, so the next test does not
    // close these sessions again.
    for (const session of sessions.splice(0)) await session.close();
  });

  it("deux tandris s'écrivent dans leur groupe : coches, « écrit… », liste, réponse, réactions, et hors ligne 🕓", async () => {
    const { anna, bruno, sortie } = await twoFriends(sessions);
    // Posted before the group's message, so the outing's conversation is the older one and comes
    // second in Bruno's list.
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
    // The locator is resolved afresh at each use, so this one constant follows the bubble from
    // sent to received to read.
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
    // One message from Anna is unread in the group, hence "1"; her message to the outing belongs
    // to the next row.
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
    // Sends the text that `fill` left in the composer; filling alone was enough to announce the
    // typing.
    await composer(brunoTalk).press("Enter");
    // The reply written below quotes this word, so `bubble` would then match two elements and the
    // clicks on it would fail; `own` keeps to the original.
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
    // Waits for Anna's thumb to arrive before Bruno reacts, which fixes the order of the emojis in
    // the total checked below. There, "👍❤️ 2" stands for two reactions, one from each side.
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
    // The fault is set before the network returns. The other way round, the message could leave in
    // between, and nothing would be waiting after the reload.
    await api.fault({ match: "/tandris/sync", drop: true });
    await anna.context.setOffline(false);
    await anna.page.reload();
    // The reload loses the open view, so the conversation is reached again from the map.
    const again = await openGroupConversation(anna.page);
    await bubble(again, "Je prends la corde").getByText("· 🕓").waitFor();
    await api.clearFaults();
    // Bruno's page is open on this conversation, so the tick may already be past "Envoyé" when it
    // is first seen; all three states prove that the message left.
    await bubble(again, "Je prends la corde")
      .getByRole("img", { name: /Envoyé|Reçu|Lu/ })
      .waitFor({ timeout: 30_000 });
    await bubble(brunoTalk, "Je prends la corde").waitFor({ timeout: 20_000 });
    // How many typing notices go out depends on the pace of the run, so the test asks for at least
    // one.
    const notices = (await api.requests()).filter((r) => r.path.endsWith("/tandris/ecrit"));
    expect(notices.length).toBeGreaterThan(0);

    // Bruno finds Anna among his contacts by searching, and starts a conversation for two from "＋".
    await bruno.page
      .getByRole("navigation", { name: "Actions des tandris" })
      .getByRole("button", { name: "Messagerie" })
      .click();
    await list.getByRole("searchbox", { name: "Rechercher" }).fill("ann");
    await list.getByRole("heading", { name: "Contacts" }).waitFor();
    // The contact shows with the group we share; no conversation's name holds "ann".
    await list
      .locator(".tn-rang-conv")
      .filter({ hasText: "Anna" })
      .filter({ hasText: "Les Écrins" })
      .waitFor();
    expect(await list.getByRole("heading", { name: "Discussions" }).count()).toBe(0);
    await list.getByRole("button", { name: "Nouvelle discussion" }).click();
    await brunoHub
      .getByRole("region", { name: "Nouvelle discussion" })
      .getByRole("button", { name: /Anna/ })
      .click();
    // A conversation for two carries the other person's name, so on Bruno's side it is called
    // "Anna".
    const duo = brunoHub.getByRole("region", { name: "Anna" });
    await duo.getByRole("log", { name: "Messages" }).waitFor();
    await write(duo, "Je t'appelle ce soir");
    await bubble(duo, "Je t'appelle ce soir")
      .getByRole("img", { name: /Envoyé|Reçu|Lu/ })
      .waitFor({ timeout: 30_000 });
  }, 240_000);

  it("sondage, pièces jointes, transfert, suppression annulée, position, dictée, et la photo de la carte de sortie", async () => {
    // The fake recogniser goes in as an init script, which puts it in place before the app's next
    // page loads. Only Anna's session gets it.
    const { anna, bruno, sortie } = await twoFriends(sessions, fakeSpeechRecognition);
    const { page } = anna;
    // Together with the outing, this second group gives the two other conversations that the
    // forwarding step needs.
    await page.evaluate(() => globalThis.tandrisDev.operations.createGroup("Les Bauges", null, []));
    const annaTalk = await openGroupConversation(page);
    const brunoTalk = await openGroupConversation(bruno.page);
    // Opens the attachment menu and picks an entry. Without files it stops at the click, as for a
    // poll or a position; with files it also answers the file chooser.
    const attach = async (entry: string, files?: { name: string; mimeType: string; buffer: Buffer }[]) => {
      await annaTalk.getByRole("button", { name: "Joindre" }).click();
      const item = annaTalk.getByRole("menu", { name: "Joindre" }).getByRole("menuitem", { name: entry });
      if (!files) return item.click();
      // Listening starts before the click, since the chooser could otherwise open before anyone
      // waits for it.
      const chooser = page.waitForEvent("filechooser");
      await item.click();
      await (await chooser).setFiles(files);
    };

    // A poll that both answer.
    await attach("Sondage");
    const sheet = page.getByRole("region", { name: "📊 Sondage" });
    await sheet.getByLabel("Question").fill("On part quel jour ?");
    await sheet.getByLabel("Réponse 1").fill("Samedi");
    await sheet.getByLabel("Réponse 2").fill("Dimanche");
    await sheet.getByRole("button", { name: "Envoyer" }).click();
    const annaPoll = annaTalk.locator(".tn-sondage");
    await annaPoll.getByRole("button", { name: /Samedi/ }).click();
    const brunoPoll = brunoTalk.locator(".tn-sondage");
    // The long timeout covers the poll's journey to Bruno, whose page has to synchronise before
    // the button exists.
    await brunoPoll.getByRole("button", { name: /Samedi/ }).click({ timeout: 30_000 });
    await brunoPoll.getByRole("button", { name: /Dimanche/ }).click();
    // The 2 counts voters, not votes: Anna chose Samedi, Bruno chose Samedi and Dimanche, which
    // makes three votes from two people.
    await annaPoll.getByRole("button", { name: "Voir les votes (2)" }).click({ timeout: 30_000 });
    await annaPoll.getByText("Samedi : Toi, Bruno").waitFor({ timeout: 20_000 });
    await annaPoll.getByText("Dimanche : Bruno").waitFor();

    // An image, a film made in the page and a text file: the thumbnail, the film playing inline, the download.
    const film = await webmFilm(page);
    await attach("Photo, vidéo", [
      await cameraPhoto(page, { name: "col.jpg", colour: "#3a7bd5", width: 800, height: 600 }),
      film,
    ]);
    await attach("Fichier", [
      { name: "liste.txt", mimeType: "text/plain", buffer: Buffer.from("corde, baudrier, piolet") },
    ]);
    await brunoTalk.locator(".tn-vignette img").waitFor({ timeout: 30_000 });
    await brunoTalk.getByRole("button", { name: /film\.webm/ }).click({ timeout: 30_000 });
    const video = brunoTalk.locator("video.tn-video");
    // The film lasts about a second and may be over before a check looks at it, so having ended
    // counts as having played.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended), { timeout: 20_000 })
      .toBe(true);
    // The download is awaited from before the click, for the same reason as the file chooser.
    const download = bruno.page.waitForEvent("download");
    await brunoTalk.getByRole("button", { name: /liste\.txt/ }).click({ timeout: 30_000 });
    expect((await download).suggestedFilename()).toBe("liste.txt");

    // Forwarded to the two other conversations.
    await write(annaTalk, "Rendez-vous au parking");
    await own(annaTalk, "Rendez-vous au parking").click({ button: "right" });
    await annaTalk
      .getByRole("toolbar", { name: "Sélection" })
      .getByRole("button", { name: "↪️ Transférer" })
      .click();
    const forward = page.getByRole("region", { name: "Envoyer à…" });
    await forward.getByLabel("Les Bauges").check();
    await forward.getByLabel("Dôme de Neige").check();
    await forward.getByRole("button", { name: "Envoyer (2)" }).click();
    await annaTalk.getByRole("status").filter({ hasText: "Envoyé à 2 conversations" }).waitFor();
    // Reads Anna's local state rather than the screen. The `transfere` filter leaves out the
    // original message, and a null `groupe` marks the copy that went to the outing.
    const copies = await page.evaluate(() =>
      globalThis.tandrisDev.views
        .outingsView(globalThis.tandrisDev.loadSocialState())
        .messages.filter((m) => m.transfere)
        .map((m) => [m.texte, m.groupe === null ? "sortie" : "groupe"]),
    );
    // Sorting compares the pairs as joined text; with the same message in both, "groupe" comes
    // before "sortie" whatever the sending order.
    expect(copies.sort()).toEqual([
      ["Rendez-vous au parking", "groupe"],
      ["Rendez-vous au parking", "sortie"],
    ]);

    // A deletion, undone.
    await own(annaTalk, "Rendez-vous au parking").click({ button: "right" });
    await annaTalk
      .getByRole("toolbar", { name: "Sélection" })
      .getByRole("button", { name: "Supprimer" })
      .click();
    await annaTalk.getByText("🚫 Ce message a été supprimé").waitFor();
    await annaTalk
      .getByRole("status")
      .filter({ hasText: "Message supprimé" })
      .getByRole("button", { name: "Annuler" })
      .click();
    await own(annaTalk, "Rendez-vous au parking").waitFor();
    // `attente` holds the operations still to be sent. A deletion left there would go out later,
    // although the screen shows the message restored.
    expect(
      await page.evaluate(() => globalThis.tandrisDev.loadSocialState().attente.map((op) => op.type)),
    ).not.toContain("retirer_message");

    // Dictation fills the composer.
    await annaTalk.getByRole("button", { name: "Dicter" }).click();
    // The fake hears the sentence with a space at both ends; the composer must show it trimmed.
    await expect.poll(() => composer(annaTalk).inputValue()).toBe("on se retrouve au col");
    // Emptied so that the dictated words do not stay behind as an unsent draft.
    await composer(annaTalk).fill("");

    // My position, posted as a point, opens on the map.
    await attach("Ma position");
    await annaTalk.getByRole("button", { name: /Je suis ici/ }).click();
    await page.locator(".tn-point-carte").filter({ hasText: "📍 Je suis ici" }).waitFor();
    // Checks Bruno's stored state, which proves the point crossed over. The tolerance allows for
    // rounding, and a missing latitude counts as 0, far from a match. The null is the callback's
    // argument; the options must come third.
    await bruno.page.waitForFunction(
      () =>
        (globalThis.tandrisDev.loadSocialState().messages ?? []).some(
          (m) => m.nature === "point" && Math.abs((m.lat ?? 0) - 45.92) < 1e-6,
        ),
      null,
      { timeout: 30_000 },
    );

    // In the outing's card: a photo goes to the album and into the conversation; folded, the card
    // shows the last two entries.
    const hub = await openHub(page);
    await hub
      .getByRole("region", { name: "Mes tandris" })
      .getByRole("button", { name: /Dôme de Neige/ })
      .first()
      .click();
    // Searched from the page, not from the hub, because the outing's card is a region of its own.
    const card = page.getByRole("region", { name: "Dôme de Neige" });
    await card.getByRole("button", { name: /Messagerie/ }).click();
    await card.getByText("💬 Messagerie").waitFor();
    // This is the copy forwarded earlier, now seen in the outing's conversation.
    await bubble(card, "Rendez-vous au parking").waitFor();
    const picture = await cameraPhoto(page, {
      name: "sommet.jpg",
      colour: "#d54a3a",
      width: 800,
      height: 600,
    });
    await card.getByRole("button", { name: "Joindre" }).click();
    const chooser = page.waitForEvent("filechooser");
    await card.getByRole("menu", { name: "Joindre" }).getByRole("menuitem", { name: "Photo" }).click();
    await (await chooser).setFiles([picture]);
    await card.locator(".tn-photo-message img").waitFor({ timeout: 20_000 });
    // Collects the album's photo ids and the ids that photo messages point to. Equal lists of
    // length one mean a single upload, shown in both places and not stored twice.
    const filed = await page.evaluate((sortie) => {
      const { views, loadSocialState } = globalThis.tandrisDev;
      const view = views.outingsView(loadSocialState());
      const photos = view.photos.filter((p) => p.sortie === sortie).map((p) => p.id);
      const posted = view.messages
        .filter((m) => m.sortie === sortie && m.nature === "photo")
        .map((m) => m.photo);
      return { photos, posted };
    }, sortie);
    expect(filed.photos).toHaveLength(1);
    expect(filed.posted).toEqual(filed.photos);
    // Makes the photo and this text the two latest entries, which the folded card is expected to
    // keep.
    await write(card, "Au sommet !");
    await own(card, "Au sommet !").waitFor();
    const grip = card.getByRole("button", { name: "Régler la hauteur du bandeau" });
    await grip.click();
    const folded = card.locator(".tn-conversation.tn-court");
    await folded.waitFor();
    // The outing has received three messages by now: the forwarded copy, the photo and the text.
    // Folding must therefore leave the oldest out.
    await expect.poll(() => folded.locator(".tn-entree").count()).toBe(2);
    expect(await folded.locator(".tn-entree").last().textContent()).toContain("Au sommet !");
    expect(await folded.locator(".tn-photo-message").count()).toBe(1);
  }, 300_000);

  it("un message d'une personne bloquée reste caché, mais se sélectionne et se signale", async () => {
    const { anna, bruno, groupe } = await twoFriends(sessions);
    // Bruno's message reaches the server before Anna blocks him, so the test covers a message that
    // already exists when the block is made.
    await bruno.page.evaluate(async (groupe) => {
      const { operations, syncNow } = globalThis.tandrisDev;
      operations.sendMessage({ groupe }, { texte: "Achète mes crampons" });
      await syncNow();
    }, groupe);
    await expect.poll(() => queueLength(bruno.page), { timeout: 20_000 }).toBe(0);
    await anna.page.evaluate(async () => {
      const { operations, syncNow } = globalThis.tandrisDev;
      operations.blockTandri({ id: "u-bruno", pseudo: "Bruno", photo: null });
      await syncNow();
    });
    await expect.poll(() => queueLength(anna.page), { timeout: 20_000 }).toBe(0);

    const talk = await openGroupConversation(anna.page);
    // The placeholder takes the place of the text inside an ordinary bubble, which is why it can
    // still be selected by a right click.
    const hidden = bubble(talk, "Message d'une personne bloquée");
    await hidden.waitFor({ timeout: 20_000 });
    // The blocked words must be absent from the conversation's elements, not merely covered.
    expect(await talk.getByText("Achète mes crampons").count()).toBe(0);
    await hidden.click({ button: "right" });
    await talk.getByRole("toolbar", { name: "Sélection" }).getByRole("button", { name: "Signaler" }).click();
    const sheet = anna.page.getByRole("region", { name: "Signaler le message de Bruno" });
    await sheet.getByLabel("Pub ou arnaque").check();
    await sheet.getByRole("button", { name: "Envoyer le signalement" }).click();
    await talk.getByRole("status").filter({ hasText: "Signalement envoyé" }).waitFor();
    // The report travels through the same queue as messages; it has to be gone before the
    // moderator's view is fetched.
    await expect.poll(() => queueLength(anna.page), { timeout: 20_000 }).toBe(0);
    // The report reaches the moderators, naming Bruno's message.
    const api = `${standIn("api").url}/quorvane-api`;
    // A third account signs in without a browser, just to obtain the token for a direct call to
    // the server.
    const { access } = await signInDriver(standIn("identity").url, api).signIn({
      email: "claire@exemple.fr",
      password: "montagne",
    });
    // An empty `ops` sends no change, and a null `depuis` names no earlier synchronisation to
    // start from.
    const reply = await fetch(`${api}/tandris/sync`, {
      method: "POST",
      headers: { Authorization: `Bearer ${access}`, "Content-Type": "application/json" },
      body: JSON.stringify({ ops: [], depuis: null }),
    });
    const { signalements } = (await reply.json()) as { signalements: Record<string, unknown>[] };
    // Comparing two fields keeps ids and times out of the check. The label "Pub ou arnaque"
    // arrives as the reason "pub", and the list must hold exactly one report.
    expect(signalements.map(({ cible, motif }) => ({ cible, motif }))).toEqual([
      { cible: "Bruno", motif: "pub" },
    ]);
  }, 180_000);
});

/** A browser speech recognition that hears one sentence, then stops. */
function fakeSpeechRecognition() {
  // The class sits inside the function because the function's source is run in the page by itself,
  // where nothing else from the test module exists.
  class FakeRecognition {
    lang = "";
    continuous = false;
    interimResults = false;
    onresult: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onend: (() => void) | null = null;
    /**
     * Answers after 50 ms instead of at once, so handlers attached just after `start()` are still
     * in time. The result comes first, then the end, as when a real recogniser stops by itself.
     */
    start() {
      setTimeout(() => {
        // Imitates the browser's list-like results with a length and numbered entries; `isFinal`
        // marks the sentence as settled rather than provisional.
        this.onresult?.({
          resultIndex: 0,
          results: { length: 1, 0: { isFinal: true, 0: { transcript: " on se retrouve au col " } } },
        });
        this.onend?.();
      }, 50);
    }
    stop() {
      this.onend?.();
    }
  }
  // The cast is needed because the global object's type does not declare this property.
  (globalThis as unknown as { SpeechRecognition: unknown }).SpeechRecognition = FakeRecognition;
}

/** One second of a canvas recorded as WebM by the page. */
async function webmFilm(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The film comes back as base64 text, since raw bytes would not survive the return from the
  // page; the caller's side decodes it into a buffer.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext("2d") as CanvasRenderingContext2D;
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: "video/webm" });
    const parts: Blob[] = [];
    recorder.ondataavailable = (event) => parts.push(event.data);
    // The handler is attached before recording starts, so the stop event cannot be missed.
    const stopped = new Promise((done) => {
      recorder.onstop = done;
    });
    recorder.start(100);
    for (let i = 0; i < 15; i++) {
      // Each pass paints another hue, 0, 24, 48 up to 336, so the captured stream keeps receiving
      // changed frames. Fifteen passes of 70 ms make about 1.05 seconds.
      context.fillStyle = `hsl(${i * 24}, 70%, 50%)`;
      context.fillRect(0, 0, 160, 120);
      await new Promise((next) => setTimeout(next, 70));
    }
    recorder.stop();
    // The recorder delivers its last chunk before the stop event, so `parts` is complete from here
    // on.
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts, { type: "video/webm" }).arrayBuffer());
    let binary = "";
    // Converts 32,768 bytes at a time, because spreading a whole film into one call could exceed
    // the engine's argument limit. A film of 70,000 bytes takes three rounds: 32,768, 32,768 and
    // 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
  return { name: "film.webm", mimeType: "video/webm", buffer: Buffer.from(base64, "base64") };
}
