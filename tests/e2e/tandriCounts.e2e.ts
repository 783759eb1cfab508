import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createBand, friendPhone, joinBand, synchronised } from "./friends";
import { type AppSession, openApp, standIn } from "./harness";
import { hubOf, openHub, resetSocialStandIns, signIn } from "./social";

const toastOf = (page: Page) => page.getByRole("status").first();
const column = (page: Page) => page.getByRole("navigation", { name: "Actions des tandris" });
/**
 * Typed without spaces on the profile; Bruno's screen must show it in groups of four characters,
 * the last one of three.
 */
const iban = "FR7630006000011234567890189";

/** From the home list to the group's count named like the group. */
async function openGroupCount(page: Page): Promise<Locator> {
  // Starts from the open hub and goes through the group's page. The exact names matter: by default
  // Playwright matches part of a name, and "Tandri count" is also the beginning of "Tandri count
  // Les Écrins".
  const hub = hubOf(page);
  await hub
    .getByRole("region", { name: "Mes tandris" })
    .getByText("Les Écrins", { exact: true })
    .first()
    .click();
  await hub.getByRole("region", { name: "Les Écrins" }).waitFor();
  await column(page).getByRole("button", { name: "Tandri count", exact: true }).click();
  await hub
    .getByRole("region", { name: "Tandri count", exact: true })
    .getByRole("button", { name: /^Les Écrins/ })
    .click();
  return hub.getByRole("region", { name: "Tandri count Les Écrins" });
}

/** The row of the transfer whose text says that. */
const transfer = (count: Locator, text: string) =>
  count.locator(".tn-count-virement").filter({ hasText: text });

/** The balances as the count shows them, in member order. */
const balances = async (count: Locator) =>
  (await count.locator(".tn-count-solde > span:last-child").allTextContents()).map((text) =>
    text.replace(/\s/g, " "),
  );

describe("les Tandri counts", () => {
  // Phones to close after the test, even when it fails half-way; one that the test closes itself
  // may stay in the list.
  const phones: AppSession[] = [];
  beforeEach(resetSocialStandIns);
  afterEach(async () => {
    // splice(0) empties the list while handing over its content, so a following test would not
    // close the same phones again.
    for (const phone of phones.splice(0)) await phone.close();
  });

  it("chacun ajoute ce qu'il a payé, voit qui doit à qui, annonce un remboursement que l'autre confirme ou refuse", async () => {
    // Anna gives her IBAN on her profile, right after signing in.
    const anna = await openApp();
    phones.push(anna);
    const profile = await signIn(anna.page, "anna@exemple.fr");
    await profile.getByLabel("Mon IBAN (facultatif, pour les remboursements)").fill(iban);
    // Tab leaves the field, as a person would; the poll below then waits until the server's state
    // holds the IBAN, before the profile is closed.
    await profile.getByLabel("Mon IBAN (facultatif, pour les remboursements)").press("Tab");
    await expect
      .poll(async () => {
        const { members } = (await standIn("api").act("GET", "state")) as {
          members: Record<string, { profile: { iban: string | null } }>;
        };
        return Object.values(members).map((m) => m.profile.iban);
      })
      .toContain(iban);
    await profile.getByRole("button", { name: "Fermer" }).click();
    await openHub(anna.page);
    const code = await createBand(anna.page, "Les Écrins");
    // Claire joins, then Bruno: two phones at a time.
    let claire = await friendPhone("claire@exemple.fr");
    await joinBand(claire.page, code);
    await claire.close();
    const bruno = await friendPhone("bruno@exemple.fr");
    phones.push(bruno);
    await joinBand(bruno.page, code);
    // Anna's phone fetches the two arrivals here; the count she creates next is to be shared among
    // three.
    await synchronised(anna.page);

    // Anna starts the group's count and adds the night at the gîte for all three. The members, and
    // so the balances, come in the order they joined: Anna, Claire, Bruno.
    const hub = hubOf(anna.page);
    await hub
      .getByRole("region", { name: "Mes tandris" })
      .getByText("Les Écrins", { exact: true })
      .first()
      .click();
    // Waiting for three members guards the sums below: 90 € for three gives 30 € each, and any
    // other number of members would change every balance.
    await hub.getByRole("region", { name: "Les Écrins" }).getByText("3 tandris").waitFor();
    await column(anna.page).getByRole("button", { name: "Tandri count", exact: true }).click();
    const list = hub.getByRole("region", { name: "Tandri count", exact: true });
    await list.getByText("Pas encore de Tandri count de groupe").waitFor();
    await list.getByRole("button", { name: /＋ Tandri count\s*pour Les Écrins/ }).click();
    await expect.poll(() => toastOf(anna.page).textContent()).toBe("Tandri count de groupe créé");
    const annaCount = hub.getByRole("region", { name: "Tandri count Les Écrins" });
    await annaCount.getByText("Pas encore de dépense", { exact: false }).waitFor();
    await annaCount.getByRole("button", { name: "＋ Dépense" }).click();
    const form = hub.getByRole("region", { name: "Nouvelle dépense" });
    await form.getByLabel("Quoi").fill("Gîte");
    await form.getByText("🏨").waitFor();
    await form.getByLabel("Combien (€)").fill("90");
    await form.getByText("Pour qui · 30 € chacun").waitFor();
    await form.getByRole("button", { name: "Enregistrer" }).click();
    await annaCount.getByText("payé par Anna").waitFor();
    // Anna paid 90 € and owes a 30 € share of it: 90 − 30 = +60. Claire and Bruno each owe their
    // 30. The minus is the typographic sign "−", not the keyboard's hyphen.
    expect(await balances(annaCount)).toEqual(["+60 €", "−30 €", "−30 €"]);
    await transfer(annaCount, "Bruno doit à Anna").waitFor();
    await transfer(annaCount, "Claire doit à Anna").waitFor();
    // Sends the expense to the server before Bruno's phone asks for it; the other way round, his
    // count could still be empty.
    await synchronised(anna.page);

    // Bruno sees the same figures, Anna's IBAN, and announces his transfer.
    await synchronised(bruno.page);
    const brunoCount = await openGroupCount(bruno.page);
    await transfer(brunoCount, "Claire doit à Anna").waitFor();
    expect(await balances(brunoCount)).toEqual(["+60 €", "−30 €", "−30 €"]);
    await brunoCount.getByText("Rembourser Anna").waitFor();
    await brunoCount.getByText("FR76 3000 6000 0112 3456 7890 189").waitFor();
    await transfer(brunoCount, "Bruno doit à Anna").getByRole("button", { name: "J'ai payé Anna" }).click();
    const sheet = bruno.page.getByRole("region", { name: "Comment as-tu payé Anna ?" });
    const amount = sheet.getByLabel("Montant (€)");
    // The sheet proposes the whole debt, 30 €, Bruno's share of the gîte.
    expect(await amount.inputValue()).toBe("30");
    await amount.fill("30");
    await sheet.getByRole("button", { name: "Virement" }).click();
    await sheet.getByRole("button", { name: "C'est payé" }).click();
    await expect.poll(() => toastOf(bruno.page).textContent()).toBe("Anna est prévenu");
    await transfer(brunoCount, "Bruno a payé Anna").getByText("🕓 Anna doit confirmer").waitFor();
    // Once announced, Anna's details are no longer offered to him.
    expect(await brunoCount.getByText("Rembourser Anna").count()).toBe(0);
    // The announcement must have left the phone before it closes, since Claire and Anna read it
    // from the server.
    await synchronised(bruno.page);
    await bruno.close();

    // Claire sees Bruno's announcement waiting, and announces hers.
    claire = await friendPhone("claire@exemple.fr");
    // This is a new session for Claire, her first having been closed after joining. It stays open
    // to the end, so it goes on the list of phones to close.
    phones.push(claire);
    const claireCount = await openGroupCount(claire.page);
    const announced = transfer(claireCount, "Bruno a payé Anna");
    await announced.getByText("par virement").waitFor();
    await announced.getByText("🕓 Anna doit confirmer").waitFor();
    await transfer(claireCount, "Claire doit à Anna").getByRole("button", { name: "J'ai payé Anna" }).click();
    const hers = claire.page.getByRole("region", { name: "Comment as-tu payé Anna ?" });
    await hers.getByRole("button", { name: "Espèces" }).click();
    await hers.getByRole("button", { name: "C'est payé" }).click();
    await transfer(claireCount, "Claire a payé Anna").getByText("en espèces").waitFor();
    await synchronised(claire.page);

    // Anna confirms Bruno's transfer and refuses Claire's.
    await synchronised(anna.page);
    // The same row is worded for the person who reads it: Anna, who was paid, reads "dit t'avoir
    // payé" where Claire read "Bruno a payé Anna".
    await transfer(annaCount, "Bruno dit t'avoir payé").getByRole("button", { name: "OK, reçu" }).click();
    // Looks for the name alone, so it waits until no transfer row mentions Bruno, whatever its
    // wording. The repayment then shows in the count as received.
    await transfer(annaCount, "Bruno").waitFor({ state: "detached" });
    await annaCount.getByText("Bruno → Anna · par virement · reçu ✓").waitFor();
    await transfer(annaCount, "Claire dit t'avoir payé").getByRole("button", { name: "Pas reçu" }).click();
    await expect.poll(() => toastOf(anna.page).textContent()).toBe("Claire est prévenu");
    await transfer(annaCount, "Claire doit à Anna").waitFor();
    // Bruno's confirmed 30 € brings him from −30 to 0 and Anna from +60 to +30. Claire's refused
    // payment changes nothing, so she stays at −30. The order is still Anna, Claire, Bruno.
    expect(await balances(annaCount)).toEqual(["+30 €", "−30 €", "0 €"]);
    await synchronised(anna.page);
    // Anna's refusal is sent first, then fetched by Claire, whose row must offer the payment
    // button again.
    await synchronised(claire.page);
    await transfer(claireCount, "Claire doit à Anna")
      .getByRole("button", { name: "J'ai payé Anna" })
      .waitFor();

    // Offline, a new expense shows at once, waiting, with the new figures.
    await anna.context.setOffline(true);
    await annaCount.getByRole("button", { name: "＋ Dépense" }).click();
    await form.getByLabel("Quoi").fill("Essence");
    await form.getByLabel("Combien (€)").fill("30");
    await form.getByRole("button", { name: "Enregistrer" }).click();
    await annaCount
      .getByRole("button", { name: /Essence/ })
      .getByText("payé par Anna · 🕓")
      .waitFor();
    // The 30 € of petrol cost 10 € each. Anna gains 30 − 10 = 20 and goes from +30 to +50, Claire
    // goes from −30 to −40, and Bruno from 0 to −10.
    expect(await balances(annaCount)).toEqual(["+50 €", "−40 €", "−10 €"]);
    await anna.context.setOffline(false);
    await synchronised(anna.page);
    // The exact match is what proves the sending: while the expense waits, its text ends with "·
    // 🕓" and does not equal "payé par Anna".
    await annaCount
      .getByRole("button", { name: /Essence/ })
      .getByText("payé par Anna", { exact: true })
      .waitFor();
  }, 300_000);
});
