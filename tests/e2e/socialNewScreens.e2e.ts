import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createBand, joinBand, synchronised } from "./friends";
import { type AppSession, appUrl, openApp } from "./harness";
import { hubOf, openHub, resetSocialStandIns, signIn } from "./social";

// What a new user met on the social screens of a 412 × 915 phone, two or three friends signed in at
// once: each case does what that person did and checks what the screen shows.

const toastOf = (page: Page) => page.getByRole("status").first();
const column = (page: Page) => page.getByRole("navigation", { name: "Actions des tandris" });

/** A friend's phone as the person had it: 412 × 915, signed in, the hub open. */
async function phone(
  email: string,
  phones: AppSession[],
  options: Parameters<typeof openApp>[1] = {},
): Promise<AppSession> {
  const app = await openApp("", options);
  phones.push(app);
  await app.page.setViewportSize({ width: 412, height: 915 });
  await signIn(app.page, email);
  await app.page.getByRole("region", { name: "Profil" }).getByRole("button", { name: "Fermer" }).click();
  await openHub(app.page);
  return app;
}

/**
 * A microphone the page may use, and a browser whose recogniser has no speech service behind it (this
 * chromium is built without one).
 */
const microphone = {
  permissions: ["microphone"],
  flags: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
};

/** WCAG's relative luminance of an `rgb(…)` colour. */
function luminance(colour: string): number {
  const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The button's own text and background colours as drawn, and the contrast between them. */
async function coloursOf(button: Locator): Promise<{ text: string; background: string; contrast: number }> {
  await button.waitFor();
  const { text, background } = await button.evaluate((element) => {
    const style = getComputedStyle(element);
    return { text: style.color, background: style.backgroundColor };
  });
  const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
  return { text, background, contrast: ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05) };
}

async function openGroup(page: Page, name: string): Promise<Locator> {
  const hub = hubOf(page);
  await hub.getByRole("region", { name: "Mes tandris" }).getByText(name, { exact: true }).first().click();
  const group = hub.getByRole("region", { name });
  await group.waitFor();
  return group;
}

/** The phone's back button, which presses the last "Retour" the hub drew (hidden inside the hub). */
async function phoneBack(page: Page): Promise<void> {
  await hubOf(page)
    .getByRole("button", { name: "Retour", includeHidden: true })
    .last()
    .evaluate((button) => (button as HTMLButtonElement).click());
}

/** A finger held on a button until what it opens shows. */
async function longPress(page: Page, button: Locator, opened: Locator): Promise<void> {
  await button.hover();
  await page.mouse.down();
  await opened.waitFor();
  await page.mouse.up();
}

describe("les écrans des tandris pour un nouveau venu", () => {
  const phones: AppSession[] = [];
  beforeEach(resetSocialStandIns);
  afterEach(async () => {
    for (const app of phones.splice(0)) await app.close();
  });

  it("les boutons principaux gardent leurs couleurs, et les membres qui viennent d'entrer sont là pour la sortie suivante", async () => {
    const anna = await phone("anna@exemple.fr", phones);
    const code = await createBand(anna.page, "Les Chamois");
    const hub = hubOf(anna.page);
    const seen: Record<string, { text: string; background: string; contrast: number }> = {};

    // The invite panel's mail form, in a new group's form.
    await hub.getByRole("button", { name: "＋ Groupe" }).click();
    const newGroup = hub.getByRole("region", { name: "Nouveau groupe" });
    await newGroup.getByLabel("Nom du groupe").fill("Les Bouquetins");
    await newGroup.getByRole("button", { name: "Mail" }).click();
    const mail = anna.page.getByRole("region", { name: "Inviter par mail" });
    await mail.getByLabel("Son adresse e-mail").fill("camille@exemple.fr");
    seen["Envoyer l’invitation"] = await coloursOf(
      mail.getByRole("button", { name: "Envoyer l’invitation" }),
    );
    await mail.getByRole("button", { name: "Annuler" }).click();
    await phoneBack(anna.page);

    // Bruno joins while Anna's hub is open: the new outing's form counts him at once.
    const bruno = await phone("bruno@exemple.fr", phones);
    await joinBand(bruno.page, code);
    await hub.getByRole("region", { name: "Mes tandris" }).getByRole("button", { name: "＋ Sortie" }).click();
    await hub.getByRole("button", { name: "Les Chamois" }).click();
    const outingForm = hub.getByRole("region", { name: "Nouvelle sortie" });
    await outingForm.getByText("Les Chamois · 2 sur 2").waitFor({ timeout: 15_000 });
    const where = await outingForm.getByLabel("Où").boundingBox();
    const name = await outingForm.getByLabel("Nom de la sortie").boundingBox();
    expect(where?.height).toBeGreaterThanOrEqual((name?.height ?? 0) - 1);
    await outingForm.getByLabel("Nom de la sortie").fill("Pointe Percée");
    seen["Créer la sortie"] = await coloursOf(outingForm.getByRole("button", { name: "Créer la sortie" }));
    await phoneBack(anna.page);
    await phoneBack(anna.page);

    // Claire joins too: the group screen, opened, shows the three of them.
    const claire = await phone("claire@exemple.fr", phones);
    await joinBand(claire.page, code);
    await claire.close();
    phones.splice(phones.indexOf(claire), 1);
    const group = await openGroup(anna.page, "Les Chamois");
    await group.getByText("3 tandris").waitFor({ timeout: 15_000 });

    // The group's rename sheet.
    await group.getByRole("button", { name: "Changer le nom de Les Chamois" }).click();
    const rename = anna.page.getByRole("region", { name: "Nom du groupe" });
    seen["Enregistrer (nom)"] = await coloursOf(rename.getByRole("button", { name: "Enregistrer" }));
    await rename.getByRole("button", { name: "Annuler" }).click();

    // The group's count: a new count, "＋ Dépense", the expense form's "Enregistrer".
    await column(anna.page).getByRole("button", { name: "Tandri count", exact: true }).click();
    const counts = hub.getByRole("region", { name: "Tandri count", exact: true });
    await counts.getByRole("button", { name: /＋ Tandri count\s*pour Les Chamois/ }).click();
    const count = hub.getByRole("region", { name: "Tandri count Les Chamois" });
    seen["＋ Dépense"] = await coloursOf(count.getByRole("button", { name: "＋ Dépense" }));
    await count.getByRole("button", { name: "＋ Dépense" }).click();
    const expense = hub.getByRole("region", { name: "Nouvelle dépense" });
    await expense.getByLabel("Quoi").fill("Gîte");
    await expense.getByLabel("Combien (€)").fill("90");
    seen["Enregistrer (dépense)"] = await coloursOf(expense.getByRole("button", { name: "Enregistrer" }));
    await expense.getByRole("button", { name: "Enregistrer" }).click();
    await count.getByText("payé par Anna").waitFor();
    await synchronised(anna.page);

    // The plannings: the list names the group in « », then the form, the grid's date and "Mes dispos".
    await column(anna.page).getByRole("button", { name: "Planning", exact: true }).click();
    const plannings = hub.getByRole("region", { name: "Plannings de « Les Chamois »" });
    await plannings.getByRole("button", { name: "＋ Planning" }).click();
    const planningForm = hub.getByRole("region", { name: "Nouveau planning" });
    await planningForm.getByLabel("Nom du planning").fill("Hiver");
    await planningForm.getByRole("button", { name: "Week-ends" }).click();
    seen["Publier le planning"] = await coloursOf(
      planningForm.getByRole("button", { name: "Publier le planning" }),
    );
    await planningForm.getByRole("button", { name: "Publier le planning" }).click();
    const grid = hub.getByRole("region", { name: "Hiver" });
    await grid.getByRole("button", { name: /Remplir ›/ }).click();
    const mine = hub.getByRole("region", { name: "Mes dispos" });
    const firstDate = mine.getByRole("group").first();
    const first = (await firstDate.getAttribute("aria-label")) ?? "";
    await longPress(
      anna.page,
      firstDate.getByRole("button", { name: "✓ oui" }),
      firstDate.getByRole("button", { name: "Samedi seulement" }),
    );
    seen["OK (dispos)"] = await coloursOf(firstDate.getByRole("button", { name: "OK" }));
    await firstDate.getByRole("button", { name: "OK" }).click();
    await phoneBack(anna.page);
    await grid.getByRole("button", { name: first, exact: true }).click();
    const dateSheet = anna.page.getByRole("region", { name: first });
    seen["Créer la sortie (planning)"] = await coloursOf(
      dateSheet.getByRole("button", { name: "Créer la sortie" }),
    );

    // Bruno owes Anna his share: "C'est payé".
    await synchronised(bruno.page);
    await openGroup(bruno.page, "Les Chamois");
    await column(bruno.page).getByRole("button", { name: "Tandri count", exact: true }).click();
    await hubOf(bruno.page)
      .getByRole("region", { name: "Tandri count", exact: true })
      .getByRole("button", { name: /^Les Chamois/ })
      .click();
    const brunoCount = hubOf(bruno.page).getByRole("region", { name: "Tandri count Les Chamois" });
    await brunoCount.getByRole("button", { name: "J'ai payé Anna" }).click();
    const paid = bruno.page.getByRole("region", { name: "Comment as-tu payé Anna ?" });
    seen["C'est payé"] = await coloursOf(paid.getByRole("button", { name: "C'est payé" }));

    // Each keeps its own colours: light text on its dark ground, never on the row's near-white.
    for (const [label, colours] of Object.entries(seen)) {
      expect(colours.background, label).not.toBe("rgb(245, 247, 248)");
      expect(colours.contrast, `${label}: ${colours.text} sur ${colours.background}`).toBeGreaterThanOrEqual(
        4.5,
      );
    }
    expect(Object.keys(seen)).toHaveLength(9);
  }, 300_000);
});

/** Anna's friends' group with Bruno in it, and an outing of today for the two of them. */
async function outingOfToday(
  phones: AppSession[],
): Promise<{ anna: AppSession; bruno: AppSession; id: string }> {
  const anna = await phone("anna@exemple.fr", phones, microphone);
  const code = await createBand(anna.page, "Les Chamois");
  const bruno = await phone("bruno@exemple.fr", phones);
  await joinBand(bruno.page, code);
  const id = await anna.page.evaluate(async () => {
    const { operations, views, loadSocialState, syncNow } = globalThis.tandrisDev;
    await syncNow();
    const groupe = views.groupsView(loadSocialState()).find((g) => g.nom === "Les Chamois")?.id ?? "";
    return operations.createOuting({
      groupe,
      nom: "Pointe Percée",
      debut: views.todayIso(),
      participants: ["u-bruno"],
    });
  });
  await synchronised(anna.page);
  await synchronised(bruno.page);
  return { anna, bruno, id };
}

/** From the hub's home, the outing's card on the map. */
async function outingCard(page: Page, name: string): Promise<Locator> {
  await hubOf(page)
    .getByRole("region", { name: "Mes tandris" })
    .getByText(name, { exact: true })
    .first()
    .click();
  const card = page.getByRole("region", { name });
  await card.waitFor();
  return card;
}

/** Whether the newest entry of the card's conversation shows whole in the drawer, above the composer. */
function newestShown(card: Locator): Promise<boolean> {
  return card.evaluate((drawer) => {
    const newest = [...drawer.querySelectorAll(".tn-entree")].at(-1);
    const composer = drawer.querySelector(".tn-compositeur");
    if (!newest || !composer) return false;
    const entry = newest.getBoundingClientRect();
    return (
      entry.top >= drawer.getBoundingClientRect().top &&
      entry.bottom <= composer.getBoundingClientRect().top + 1
    );
  });
}

describe("la carte d'une sortie en cours", () => {
  const phones: AppSession[] = [];
  beforeEach(resetSocialStandIns);
  afterEach(async () => {
    for (const app of phones.splice(0)) await app.close();
  });

  it("garde le dernier message au-dessus du champ à chaque hauteur, dit que la dictée manque, suit les positions ouvertes", async () => {
    const { anna, bruno, id } = await outingOfToday(phones);
    await bruno.page.evaluate((sortie) => {
      for (let i = 1; i <= 14; i++)
        globalThis.tandrisDev.operations.sendMessage({ sortie }, { texte: `Départ du parking à ${i} h ?` });
    }, id);
    await synchronised(bruno.page);
    await synchronised(anna.page);

    // Anna opens the outing's conversation on its card: the drawer at mid height, then folded, then
    // pulled up high.
    const card = await outingCard(anna.page, "Pointe Percée");
    await card.getByRole("button", { name: /Messagerie/ }).click();
    await card.getByText("Départ du parking à 14 h ?").waitFor();
    await expect.poll(() => newestShown(card)).toBe(true);
    const grip = card.getByTitle("Régler la hauteur du bandeau");
    await grip.click();
    await expect.poll(() => newestShown(card)).toBe(true);
    await grip.click();
    await expect.poll(() => newestShown(card)).toBe(true);
    const from = await grip.boundingBox();
    await anna.page.mouse.move((from?.x ?? 0) + 20, (from?.y ?? 0) + 4);
    await anna.page.mouse.down();
    await anna.page.mouse.move((from?.x ?? 0) + 20, 140, { steps: 8 });
    await anna.page.mouse.up();
    await expect.poll(() => newestShown(card)).toBe(true);

    // The browser has no speech service: the microphone says so in one line.
    await card.getByRole("button", { name: "Dicter" }).click();
    await expect.poll(() => toastOf(anna.page).textContent()).toBe("Dictée indisponible dans ce navigateur");
    const lines = await toastOf(anna.page).evaluate((toast) => {
      const range = document.createRange();
      range.selectNodeContents(toast);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom))).size;
    });
    expect(lines).toBe(1);

    // Anna watches the positions; Bruno starts sharing his on his own card: he shows up on hers
    // without her leaving it.
    await card.getByRole("button", { name: "Retour" }).click();
    await card.getByRole("button", { name: /Position des tandris/ }).click();
    await card.getByText("📍 Position des tandris").waitFor();
    await card.getByText("Personne n'est visible pour l'instant", { exact: false }).waitFor();
    const brunoCard = await outingCard(bruno.page, "Pointe Percée");
    await brunoCard.getByRole("button", { name: /Position des tandris/ }).click();
    await brunoCard.getByRole("button", { name: "Partager ma position" }).click();
    await brunoCard.getByText("Mes tandris me voient").waitFor();
    await card.locator(".tn-pos-ligne").first().waitFor({ timeout: 20_000 });
    await card
      .getByText("Personne n'est visible pour l'instant", { exact: false })
      .waitFor({ state: "detached" });
  }, 240_000);

  it("une invitation à une sortie dit qu'on entre dans la sortie, et son message s'en va", async () => {
    const anna = await phone("anna@exemple.fr", phones);
    const code = await anna.page.evaluate(async () => {
      const { operations, views, loadSocialState } = globalThis.tandrisDev;
      const made = operations.newInvitationCode();
      operations.createGroup("Les Chamois", null);
      const groupe = views.groupsView(loadSocialState()).find((g) => g.nom === "Les Chamois")?.id ?? "";
      operations.createOuting({ groupe, nom: "Pointe Percée", debut: views.todayIso(), participants: [] }, [
        { canal: "qr", nom: "", contact: "", code: made },
      ]);
      return made;
    });
    await synchronised(anna.page);

    // Bruno, signed in, opens the link the invitation page gives the web version.
    const bruno = await phone("bruno@exemple.fr", phones);
    await bruno.page.goto(`${appUrl()}?rejoindre=${encodeURIComponent(code)}`);
    const said = bruno.page.getByText("Invitation reçue : tu entres dans la sortie");
    await said.waitFor();
    await said.waitFor({ state: "detached", timeout: 10_000 });
    await expect
      .poll(
        () =>
          bruno.page.evaluate(() => {
            const { views, loadSocialState } = globalThis.tandrisDev;
            return views.outingsView(loadSocialState()).sorties.map((x) => x.nom);
          }),
        { timeout: 20_000 },
      )
      .toEqual(["Pointe Percée"]);
  }, 120_000);
});
