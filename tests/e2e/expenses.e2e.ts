import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { encodeJpeg } from "../../local-services/jpeg";
import { type AppSession, appUrl, openApp, standIn } from "./harness";
import { openHub } from "./social";

/**
 * Serves type checking alone. The array is created inside the page by the init script and has to
 * be read through `evaluate`; the test process has no such value.
 */
declare global {
  var mailsOuverts: string[];
}

const toastOf = (page: Page) => page.getByRole("status");
const expensesOf = (page: Page) => page.getByRole("region", { name: "Partage des frais" });

/** Signed out, from the hub's "Tandri count" to the local expense splitter. */
async function openExpenses(page: Page): Promise<void> {
  // The account screen shows up again after a reload while signed out, so this has to be dismissed
  // on each way in.
  await page.getByRole("region", { name: "Mon compte" }).getByRole("button", { name: "Plus tard" }).click();
  await openHub(page);
  await page
    .getByRole("navigation", { name: "Actions des tandris" })
    .getByRole("button", { name: "Tandri count" })
    .click();
  await expensesOf(page).waitFor();
}

/** A receipt photo as the phone's camera would give one: a real JPEG, larger than what is sent. */
function receiptPhoto() {
  const width = 2000;
  const height = 1200;
  const rgba = new Uint8Array(width * height * 4).fill(235);
  return {
    name: "facture.jpg",
    mimeType: "image/jpeg",
    buffer: Buffer.from(encodeJpeg(rgba, width, height, 80)),
  };
}

describe("le partage des frais, sans compte", () => {
  let app: AppSession | undefined;
  // Handing back the promise makes Vitest wait for the reset before the test starts.
  beforeEach(() => standIn("relay").reset());
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await standIn("relay").reset();
  });

  it("crée un groupe, équilibre une dépense, lit une facture et invite, par le relais ou par mail", async () => {
    app = await openApp();
    const { page, context } = app;
    // The mail application is the page's way out: note what it is handed, nothing opens.
    await context.addInitScript(() => {
      // The list starts empty at each page load, so it has to be read before the last reload.
      globalThis.mailsOuverts = [];
      // The native `open` needs the window as its receiver, hence the binding before it is
      // replaced.
      const open = globalThis.open.bind(globalThis);
      globalThis.open = (url?: string | URL, ...rest: unknown[]) => {
        if (String(url).startsWith("mailto:")) {
          globalThis.mailsOuverts.push(String(url));
          // Null is what a browser returns when no window was opened.
          return null;
        }
        return open(url, ...(rest as [string?, string?]));
      };
    });
    // Init scripts apply from the next load on, so without this reload the page would keep the
    // native `open`.
    await page.reload();
    await openExpenses(page);

    // A group of three, A being me.
    await expensesOf(page)
      .getByText("Aucun groupe de dépenses : touche + pour en créer un (un voyage, une sortie…).")
      .waitFor();
    await page.getByRole("button", { name: "Nouveau groupe de dépenses" }).click();
    const form = page.getByRole("region", { name: "Nouveau groupe" });
    await form.getByPlaceholder("ex. Ski 2026").fill("Ski 2026");
    await form.getByPlaceholder("Participant 1").fill("A");
    await form.getByPlaceholder("Participant 2").fill("B");
    await form.getByRole("button", { name: "+ Ajouter un participant" }).click();
    await form.getByPlaceholder("Participant 3").fill("C");
    // The first radio belongs to the first participant, A.
    await form.getByRole("radio", { name: "C'est moi" }).first().check();
    await form.getByRole("button", { name: "Enregistrer" }).click();

    // 10 € paid by A for all three.
    const group = page.getByRole("region", { name: "Ski 2026" });
    await group.getByText("A, B, C").waitFor();
    await group.getByRole("button", { name: "Ajouter une dépense" }).click();
    let expense = page.getByRole("region", { name: "Nouvelle dépense" });
    await expense.getByPlaceholder("ex. Courses, essence, gîte…").fill("Courses");
    await expense.getByPlaceholder("0,00").fill("10");
    // The select holds an internal value and not the visible name, so it is compared with the
    // value of A's option. The payer is preset to the person marked as oneself.
    expect(await expense.getByLabel("Payé par").inputValue()).toBe(
      await expense.getByRole("option", { name: "A (moi)" }).getAttribute("value"),
    );
    await expense.getByRole("button", { name: "Enregistrer" }).click();
    await group.getByText("Payé par A (moi)").waitFor();

    await group.getByRole("tab", { name: "Équilibres" }).click();
    const rows = group.getByRole("list", { name: "Équilibres" }).getByRole("listitem");
    // 10 € do not divide evenly by three: B and C owe 3,33 each and the spare cent stays with A,
    // whose share is 3,34. A is therefore owed 10 − 3,34 = 6,66, and the three balances add up to
    // zero.
    await expect.poll(() => rows.allInnerTexts()).toEqual(["A (moi)\n+6,66 €", "B\n−3,33 €", "C\n−3,33 €"]);
    const transfers = group.getByRole("list", { name: "Comment équilibrer" }).getByRole("listitem");
    expect(await transfers.allInnerTexts()).toEqual(["B doit à A\n3,33 €", "C doit à A\n3,33 €"]);

    // A receipt fills the title and the amount; one without a readable amount says so.
    await group.getByRole("tab", { name: "Dépenses" }).click();
    await group.getByRole("button", { name: "Ajouter une dépense" }).click();
    expense = page.getByRole("region", { name: "Nouvelle dépense" });
    await expense.getByLabel("Photo de la facture").setInputFiles(receiptPhoto());
    // The amount field shows the number without a trailing zero. Its arrival also tells that the
    // reading is over, so the title and date can then be read directly.
    await expect.poll(() => expense.getByPlaceholder("0,00").inputValue(), { timeout: 20_000 }).toBe("42,8");
    expect(await expense.getByPlaceholder("ex. Courses, essence, gîte…").inputValue()).toBe(
      "Intermarché Bourg-Saint-Maurice",
    );
    expect(await expense.getByLabel("Date").inputValue()).toBe("2026-01-10");
    const [read] = (await standIn("relay").requests()).filter((r) => r.path === "/quorvane-ia/facture");
    expect(read?.status).toBe(200);
    // From here on the reading holds a title and no amount, for the same photo.
    await standIn("relay").settings({ facture: { titre: "Boulangerie" } });
    await expense.getByLabel("Photo de la facture").setInputFiles(receiptPhoto());
    await expense.getByText("Montant illisible sur la photo : tape-le").waitFor({ timeout: 20_000 });
    // The second reading replaces the title left by the first, even though its amount is missing.
    expect(await expense.getByPlaceholder("ex. Courses, essence, gîte…").inputValue()).toBe("Boulangerie");
    // Cancelled so that no second expense joins the group.
    await expense.getByRole("button", { name: "Annuler" }).click();

    // B is invited by the relay's mail; when the relay cannot, the mail application opens.
    await group.getByRole("button", { name: "Modifier" }).click();
    const edit = page.getByRole("region", { name: "Modifier le groupe" });
    // `nth` counts from zero, so this is the address of the second participant, B.
    await edit.getByPlaceholder("e-mail (facultatif)").nth(1).fill("b@exemple.fr");
    await edit.getByRole("button", { name: "Inviter" }).click();
    await expect.poll(() => toastOf(page).textContent()).toBe("Invitation envoyée à b@exemple.fr");
    expect(await standIn("relay").act("GET", "invitations")).toEqual([
      { email: "b@exemple.fr", nom: "B", groupe: "Ski 2026", de: "A", time: expect.any(Number) },
    ]);

    // `times: 1` makes one invitation fail; the click just below uses it up.
    await standIn("relay").fault({ match: "/quorvane-ia/invitation", status: 404, times: 1 });
    await edit.getByRole("button", { name: "Inviter" }).click();
    await expect
      .poll(() => toastOf(page).textContent())
      .toBe("Envoi direct impossible : ton appli mail s’ouvre avec le message prêt");
    // The test build's invitation host is where the browser tests serve it.
    const host = new URL(appUrl()).origin;
    const body = [
      "Bonjour B,",
      "",
      "A t'invite à partager les frais du groupe « Ski 2026 » dans l'appli Vantorel.",
      "",
      `Pour l'installer (Android) : ${host}/app/apk/`,
    ].join("\n");
    // The whole link is compared, so the wording and line breaks both count. `encodeURIComponent`
    // writes a space as `%20`, which matters in a mail link, where a `+` would stay a plus sign.
    expect(await page.evaluate(() => globalThis.mailsOuverts)).toEqual([
      `mailto:b%40exemple.fr?subject=${encodeURIComponent("Partage des frais « Ski 2026 »")}&body=${encodeURIComponent(body)}`,
    ]);

    // Everything stays after a reload.
    await edit.getByRole("button", { name: "Enregistrer" }).click();
    await page.reload();
    await openExpenses(page);
    // Matched by a pattern because the button's name may hold more than the group's title.
    await expensesOf(page)
      .getByRole("button", { name: /Ski 2026/ })
      .click();
    await page.getByRole("region", { name: "Ski 2026" }).getByText("Courses").waitFor();
  });
});
