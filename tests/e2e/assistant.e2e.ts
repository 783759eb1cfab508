/*
 * Drives two browser sessions through one shared outing and checks how the assistant's answers,
 * lodging ideas and expenses show on both. Both scenarios start from twoFriends, which returns the
 * sessions and the outing's id once Anna's queue is empty; the steps after it find everything by
 * its French label. The first scenario is one chain: the ideas that come with an answer are the
 * ones later voted on, taken and withdrawn, so its steps can't change places. The second shares
 * found lodgings into the outing, with the place search answering and then held back. Sessions
 * enter a shared array as soon as they open, so afterEach closes them even when a step fails.
 */
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, mapReady, openApp, standIn } from "./harness";
import { hubOf, openHub, queueLength, resetSocialStandIns, signIn } from "./social";

/**
 * signIn resolves to the profile screen it leaves open; closing it here lets the caller carry on
 * from the map.
 */
async function signInAndClose(page: Page, email: string) {
  const profile = await signIn(page, email);
  await profile.getByRole("button", { name: "Fermer" }).click();
}

/**
 * Anna makes the group "Les Écrins" and Bruno joins it by its link; Anna then plans the outing
 * "Dôme de Neige" of the group, starting today, with Bruno in it. Both end on the map.
 */
async function twoFriends(sessions: AppSession[]) {
  await resetSocialStandIns();
  const anna = await openApp();
  sessions.push(anna);
  await signInAndClose(anna.page, "anna@exemple.fr");
  // The invitation code is made inside the page and handed back with the group's id: the same code
  // must stand in the group's invitation and in the link Bruno opens.
  const { code, groupe } = await anna.page.evaluate(() => {
    const { operations } = globalThis.tandrisDev;
    const code = operations.newInvitationCode();
    const groupe = operations.createGroup("Les Écrins", null, [
      { canal: "lien", nom: "Bruno", contact: "", code },
    ]);
    return { code, groupe };
  });
  // Anna's changes wait in a queue in her page. Bruno can join only a group that has left it,
  // hence the wait for zero before his session opens.
  await expect.poll(() => queueLength(anna.page), { timeout: 20_000 }).toBe(0);
  const bruno = await openApp();
  sessions.push(bruno);
  await signInAndClose(bruno.page, "bruno@exemple.fr");
  // Loads the app again in Bruno's signed-in page with the code in the address, as if he had
  // followed the link.
  await bruno.page.goto(`${new URL(bruno.page.url()).origin}/app/?rejoindre=${code}`);
  await bruno.page
    .getByRole("status")
    .filter({ hasText: "Invitation reçue : tu entres dans le groupe" })
    .waitFor();
  // The notice above speaks of joining; the group's name in the hub shows that its data has
  // arrived too, which gets a longer wait.
  await hubOf(bruno.page).getByText("Les Écrins", { exact: true }).first().waitFor({ timeout: 30_000 });
  await closeTheHub(bruno.page);
  const sortie = await anna.page.evaluate(async (groupe) => {
    const { operations, views, syncNow } = globalThis.tandrisDev;
    // Bruno joined from his own session, so Anna's page synchronises before it makes an outing
    // that names him as a participant.
    await syncNow();
    return operations.createOuting({
      groupe,
      nom: "Dôme de Neige",
      debut: views.todayIso(),
      participants: ["u-bruno"],
    });
  }, groupe);
  // The outing must have left Anna's queue before a caller looks for it in Bruno's session.
  await expect.poll(() => queueLength(anna.page), { timeout: 20_000 }).toBe(0);
  return { anna, bruno, sortie };
}

/**
 * Several screens have a "Fermer" button; going through the navigation bar picks the hub's own.
 */
async function closeTheHub(page: Page) {
  await page
    .getByRole("navigation", { name: "Actions des tandris" })
    .getByRole("button", { name: "Fermer" })
    .click();
}

/** From the map, the hub's home, then the outing's card on the map. */
async function openOutingCard(page: Page): Promise<Locator> {
  // The button is matched by a part of its name, as it may hold more than the title. The 30 s
  // leave time for the outing to reach a session that did not create it.
  const hub = await openHub(page);
  await hub
    .getByRole("region", { name: "Mes tandris" })
    .getByRole("button", { name: /Dôme de Neige/ })
    .first()
    .click({ timeout: 30_000 });
  const card = page.getByRole("region", { name: "Dôme de Neige" });
  await card.waitFor();
  return card;
}

async function openCardConversation(card: Locator) {
  await card.getByRole("button", { name: /Messagerie/ }).click();
  await card.getByText("💬 Messagerie").waitFor();
}

/**
 * These helpers return locators, which search the page again at each use, so one may be built
 * before its element exists and kept while the list around it changes.
 */
const composer = (where: Locator) => where.getByRole("textbox", { name: "Message" });
/**
 * hasText accepts any part of the text, whatever its case. Waiting on the result fails when two
 * bubbles match, so the text given must be found in a single one.
 */
const bubble = (where: Locator, text: string) => where.locator(".tn-bulle").filter({ hasText: text });
const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

async function write(where: Locator, text: string) {
  await composer(where).fill(text);
  await composer(where).press("Enter");
}

/**
 * The screen's name includes the outing's, so this finds nothing while the hub shows another
 * outing's lodging.
 */
const lodgingScreen = (page: Page) => hubOf(page).getByRole("region", { name: "Où dormir · Dôme de Neige" });
const idea = (screen: Locator, name: string) => screen.locator(".tn-idee-dodo").filter({ hasText: name });

/**
 * The beginning of the answer only: bubble looks for it as a part of the whole text.
 */
const answerText = "Pour « Dôme de Neige », deux idées près du Pic de Bertagne";
/**
 * Sent twice in the first scenario, word for word: refused in the group's conversation, accepted
 * in the outing's. The place where it is asked is the only difference.
 */
const paidQuestion = "Quorli, Bruno a payé 12,50 € le pain";

describe("Quorli dans les conversations", () => {
  const sessions: AppSession[] = [];
  afterEach(async () => {
    // splice(0) empties the array while handing over its sessions, so the next test starts with
    // none and no session is closed twice.
    for (const session of sessions.splice(0)) await session.close();
    // These resets also run after a failed test, which may have stopped before its own
    // clearFaults.
    await standIn("relay").reset();
    await standIn("ign").reset();
  });

  it("répond aux deux tandris de la sortie, propose deux idées, ajoute une dépense qu'on annule, et dit ses échecs", async () => {
    const { anna, bruno, sortie } = await twoFriends(sessions);
    const relay = standIn("relay");
    // In the group's conversation the expense is refused and the answer still posted.
    const hub = await openHub(anna.page);
    await hub
      .getByRole("region", { name: "Mes tandris" })
      .getByText("Les Écrins", { exact: true })
      .first()
      .click();
    await hub.getByRole("region", { name: "Les Écrins" }).waitFor();
    await anna.page
      .getByRole("navigation", { name: "Actions des tandris" })
      .getByRole("button", { name: "Messagerie" })
      .click();
    const groupTalk = hub.getByRole("region", { name: "Les Écrins" });
    await groupTalk.getByRole("log", { name: "Messages" }).waitFor();
    await write(groupTalk, paidQuestion);
    // The message has the typographic apostrophe ’, whereas labels such as "Retirer l'idée" have
    // the straight one. The two don't match each other, so copy each as it is.
    await toast(anna.page, "Quorli n’a pas pu : une dépense va dans une sortie").waitFor({ timeout: 20_000 });
    await bubble(groupTalk, "Noté : Bruno a payé 12,50 € pour pain").waitFor();

    // A breakdown of the relay toasts its reason; offline, Quorli is to be asked again later.
    await write(groupTalk, "Quorli, tu es en panne ?");
    // No fault is set for this turn: the wording of the question is all that sets it apart from
    // the others.
    await toast(anna.page, "le modèle de Quorli est en panne, réessaie plus tard").waitFor({
      timeout: 20_000,
    });
    // Cuts the network for Anna's whole browser context; Bruno's session stays connected.
    await anna.context.setOffline(true);
    await write(groupTalk, "Quorli, tu es là ?");
    await toast(anna.page, "Pas de réseau : redemande à Quorli quand tu en auras").waitFor({
      timeout: 20_000,
    });
    await anna.context.setOffline(false);
    // The hub still shows the group's conversation here. Reloading brings Anna back to the map,
    // where openOutingCard has to start.
    await anna.page.reload();
    await mapReady(anna.page);

    const annaCard = await openOutingCard(anna.page);
    // Both conversations are open before the question is asked, so the answer has to reach Bruno's
    // without his reopening anything.
    await openCardConversation(annaCard);
    const brunoCard = await openOutingCard(bruno.page);
    await openCardConversation(brunoCard);

    // Asked, Quorli thinks a moment, then answers both with a point and two ideas for the night.
    await relay.fault({ match: "/quorvane-ia/quorli", delayMs: 2000, times: 1 });
    await write(annaCard, "Quorli, on dort où ?");
    // The two-second delay keeps this line on screen long enough to be read. It counts for one
    // request, so the expense asked for later is not slowed by it.
    const thinking = annaCard.locator(".tn-quorli-pense");
    await thinking.getByText("🐻 Quorli").waitFor();
    expect(await thinking.textContent()).toBe("🐻 Quorli…");
    await bubble(annaCard, answerText).waitFor({ timeout: 20_000 });
    // The waiting line has to leave the page once the answer is there, not merely stay above it.
    await thinking.waitFor({ state: "detached" });
    await bubble(brunoCard, answerText).waitFor({ timeout: 30_000 });
    expect(await bubble(annaCard, answerText).textContent()).toContain("🐻 Quorli");
    const asked = ((await relay.act("GET", "quorli")) as { question: string; contexte: string }[]).find(
      (body) => body.question === "Quorli, on dort où ?",
    );
    expect(asked?.question).toBe("Quorli, on dort où ?");
    // The model is sent more than the question: the context must name the outing and who comes,
    // here checked by the start of each line.
    expect(asked?.contexte).toContain("Sortie « Dôme de Neige »");
    expect(asked?.contexte).toContain("Qui vient : ");

    const pointBubble = brunoCard.getByRole("button", { name: /Pic de Bertagne/ });
    await pointBubble.waitFor({ timeout: 30_000 });
    expect(await pointBubble.textContent()).toContain("📍");
    await pointBubble.click();
    // Looked up on the page and not in the card, since the click has to put the point on the map
    // itself.
    await bruno.page.locator(".tn-point-carte").filter({ hasText: "📍 Pic de Bertagne" }).waitFor();
    // The placed idea stands on the map; the other has no place.
    await expect.poll(() => bruno.page.locator(".tn-heberg-carte").count(), { timeout: 20_000 }).toBe(1);
    expect(await bruno.page.locator(".tn-heberg-carte").getAttribute("title")).toBe(
      "Gîte de la Sainte-Baume",
    );
    expect(await bruno.page.locator(".tn-heberg-carte").textContent()).toBe("🏨");

    // The card's summary: two ideas under "Où on dort ?", which opens the lodging screen.
    await annaCard.getByRole("button", { name: "Retour" }).click();
    const dodo = annaCard.getByRole("button", { name: /Où on dort \?/ });
    // Polled because the summary is worked out from the outing's data and may change after the
    // card is shown.
    await expect.poll(() => dodo.textContent()).toContain("2 idées · mettez vos ♥");
    await dodo.click();
    const annaIdeas = lodgingScreen(anna.page);
    await annaIdeas.waitFor();
    // twoFriends names Bruno alone as participant, yet the count is 2: Anna, who made the outing,
    // is counted as well.
    expect(await annaIdeas.locator(".tn-tete-titre small").textContent()).toBe(
      "🏨 sur la journée · 2 personnes",
    );
    // Folded on the point, Bruno's card unfolds and goes back to its summary.
    await brunoCard.getByTitle("Régler la hauteur du bandeau").click();
    await brunoCard.getByRole("button", { name: "Retour", exact: true }).click();
    await brunoCard.getByRole("button", { name: /Où on dort \?/ }).click();
    const brunoIdeas = lodgingScreen(bruno.page);
    await brunoIdeas.waitFor();

    // Both put a heart on the gîte; Anna sees both faces once she synchronises.
    const gite = "Gîte de la Sainte-Baume";
    const hotel = "Hôtellerie de la Sainte-Baume";
    await idea(brunoIdeas, gite).getByRole("button", { name: "Mettre un ♥" }).click();
    await idea(annaIdeas, gite).getByRole("button", { name: "Mettre un ♥" }).click();
    await idea(annaIdeas, gite).getByRole("button", { name: "Retirer mon ♥" }).waitFor();
    // Bruno's heart must have left his queue before a synchronisation on Anna's side can bring it.
    await expect.poll(() => queueLength(bruno.page), { timeout: 20_000 }).toBe(0);
    await expect
      .poll(
        async () => {
          // Each attempt synchronises before it counts. A failed synchronisation is swallowed, so
          // the faces are still counted and the next attempt tries again.
          await anna.page.evaluate(() => globalThis.tandrisDev.syncNow().catch(() => undefined));
          return idea(annaIdeas, gite).locator(".visage").count();
        },
        { timeout: 20_000 },
      )
      .toBe(2);

    // One is taken; taking the other leaves one ✅; the one not taken is withdrawn.
    await idea(annaIdeas, gite).getByRole("button", { name: "On le prend" }).click();
    await toast(anna.page, `✅ On dort à « ${gite} »`).waitFor();
    await expect.poll(() => idea(annaIdeas, gite).textContent()).toContain("✅");
    // An idea that is taken offers no withdrawal. count() doesn't wait, so this comes after the
    // poll that has seen the ✅.
    expect(await idea(annaIdeas, gite).getByText("Retirer l'idée").count()).toBe(0);
    await idea(annaIdeas, hotel).getByRole("button", { name: "On le prend" }).click();
    // Taking the hôtellerie must also release the gîte: with both still marked the count would be
    // 2.
    await expect.poll(() => annaIdeas.locator(".tn-idee-dodo.retenu").count()).toBe(1);
    expect(await annaIdeas.locator(".tn-idee-dodo.retenu").textContent()).toContain(hotel);
    // This button is back only because the gîte is no longer the one taken, so the withdrawal has
    // to follow the change of choice.
    await idea(annaIdeas, gite).getByRole("button", { name: "Retirer l'idée" }).click();
    await toast(anna.page, `« ${gite} » retiré`).waitFor();
    await expect.poll(() => annaIdeas.locator(".tn-idee-dodo").count()).toBe(1);

    // Back on the card, an expense asked of Quorli is added with its line, and "Annuler" removes it.
    await closeTheHub(anna.page);
    // No openOutingCard here: the card is still on the page once the hub is closed.
    const annaCard2 = anna.page.getByRole("region", { name: "Dôme de Neige" });
    await openCardConversation(annaCard2);
    await write(annaCard2, paidQuestion);
    const done = annaCard2.locator(".tn-quorli-actions");
    await done.getByText("✓ 💶 pain · 12,50 €").waitFor({ timeout: 20_000 });
    // Reads the expenses from the page's stored state, not from the display. The callback runs in
    // the browser and can't see the test's variables, so the outing's id is passed as an argument.
    const expenses = () =>
      anna.page.evaluate(
        (sortie) =>
          globalThis.tandrisDev.views
            .outingsView(globalThis.tandrisDev.loadSocialState())
            .depenses.filter((d) => d.sortie === sortie)
            .map((d) => [d.titre, d.montant, d.paye_par, d.pour.length]),
        sortie,
      );
    // Amounts are whole cents: "12,50 €" gives 1250. The payer is Bruno, named in the sentence,
    // though Anna wrote it, and the expense is shared between 2 people.
    expect(await expenses()).toEqual([["pain", 1250, "u-bruno", 2]]);
    await done.getByRole("button", { name: "Annuler" }).click();
    await done.getByText("Annulé").waitFor();
    await expect.poll(expenses).toEqual([]);
  }, 400_000);

  it("place un hébergement trouvé partagé à la sortie, et le liste sans repère quand le lieu ne répond pas", async () => {
    // Only Anna's page is used from here on; Bruno's session is there to make the outing a shared
    // one.
    const { anna, sortie } = await twoFriends(sessions);
    const page = anna.page;
    const card = await openOutingCard(page);
    await card.getByRole("button", { name: /Où on dort \?/ }).click();
    const ideas = lodgingScreen(page);
    await ideas.getByText("Pas encore d'idée", { exact: false }).waitFor();
    await ideas.getByRole("button", { name: "🔍 Chercher un hébergement" }).click();
    const sheet = page.getByRole("region", { name: "Hébergement", exact: true });
    await sheet.waitFor();
    await sheet.getByLabel("Ville ou lieu").fill("Chamonix");
    await sheet.getByRole("button", { name: "🔍 Chercher" }).click();
    // The sheet closes once the search is launched. Without this wait, share could still count it
    // as open and look for rows in a sheet about to go.
    await expect.poll(() => sheet.count(), { timeout: 30_000 }).toBe(0);

    // Sends one row of the found list to the outing. The sheet's count is read at once, without
    // waiting, so it must have settled, open or closed, before each call.
    const share = async (name: string) => {
      // The sheet closed on its search; after a share it stays open on its list.
      if ((await sheet.count()) === 0) {
        await openHub(page);
        await page
          .getByRole("navigation", { name: "Actions des tandris" })
          .getByRole("button", { name: "Hébergement" })
          .click();
      }
      await sheet
        .locator(".lodging-row")
        .filter({ hasText: name })
        .getByRole("button", { name: "👥 Proposer à mes tandris" })
        .click();
      const panel = page.getByLabel(`Partager « ${name} »`).first();
      await panel.getByRole("button", { name: /Dôme de Neige/ }).click();
      // exact matters: by default a name also matches longer labels that contain it.
      await panel.getByRole("button", { name: "Partager", exact: true }).click();
    };
    // Gives [name, has a place] for each lodging of the outing. Sorting puts "Chalet…" before
    // "Gîte…", so the expected lists don't depend on the order of arrival.
    const proposals = () =>
      page.evaluate(
        (sortie) =>
          globalThis.tandrisDev.views
            .outingsView(globalThis.tandrisDev.loadSocialState())
            .hebergements.filter((h) => h.sortie === sortie)
            .map((h) => [h.nom, h.lon !== null && h.lat !== null])
            .sort(),
        sortie,
      );

    await share("Gîte Le Vert");
    await toast(page, "« Gîte Le Vert » proposé à tes tandris").waitFor({ timeout: 20_000 });
    expect(await proposals()).toEqual([["Gîte Le Vert", true]]);

    // The place search hangs past its 5 s: the lodging is proposed all the same, without place.
    await standIn("ign").fault({ match: "/geocodage/completion/", delayMs: 15_000 });
    // The delay has no times limit, so it holds for each matching request until clearFaults below.
    await share("Chalet du Bouchet");
    await toast(page, "« Chalet du Bouchet » proposé à tes tandris").waitFor({ timeout: 20_000 });
    // The toast alone would not prove that the search was given up: an answer after 15 s would
    // still fall within its 20 s. The false does, since a late answer would have given a place.
    expect(await proposals()).toEqual([
      ["Chalet du Bouchet", false],
      ["Gîte Le Vert", true],
    ]);
    await standIn("ign").clearFaults();

    await sheet.getByRole("button", { name: "Fermer" }).click();
    const card2 = await openOutingCard(page);
    await expect
      .poll(() => card2.getByRole("button", { name: /Où on dort \?/ }).textContent())
      .toContain("2 idées");
    // The card counts 2 ideas while the map shows 1 marker, as the chalet was saved without
    // coordinates.
    await expect.poll(() => page.locator(".tn-heberg-carte").count(), { timeout: 20_000 }).toBe(1);
    expect(await page.locator(".tn-heberg-carte").getAttribute("title")).toBe("Gîte Le Vert");
  }, 300_000);
});
