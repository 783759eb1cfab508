import { resolve } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AppSession, closeAccountScreen, mapReady, openApp, standIn } from "./harness";
import { boxOf, overlap, reachable, technicalSheet } from "./phone";
import { closeHub, hubOf, openHub, resetSocialStandIns, signIn } from "./social";

// What a new user met on a phone-sized screen: each case does what that person did and checks what
// the screen shows.

const fixture = (name: string) => resolve(import.meta.dirname, "fixtures", name);
const toastOf = (page: Page) => page.getByRole("status");
const controls = (page: Page) => page.locator(".map-controls");

/** The web version as the person had it: a 412 × 915 phone screen. */
async function phone(path = ""): Promise<AppSession> {
  // The page is opened first and resized afterwards, so the app has to adapt its layout to the
  // phone size while it is already loaded.
  const app = await openApp(path);
  await app.page.setViewportSize({ width: 412, height: 915 });
  return app;
}

/** "📂 Charger des traces" of the pencil's overlay: the saved traces. */
async function savedTraces(page: Page): Promise<Locator> {
  const pencil = page.getByRole("button", { name: "Tracer un parcours au doigt" });
  // The pencil can be hidden while the icon column is folded, so the column is unfolded first when
  // needed. isVisible answers at once without waiting: the map's buttons must already be drawn
  // when this helper is called.
  if (!(await pencil.isVisible())) await page.getByRole("button", { name: "Toutes les icônes" }).click();
  await pencil.click();
  await page
    .getByRole("region", { name: "Tracé et enregistrement" })
    .getByRole("button", { name: "📂 Charger des traces" })
    .click();
  return page.getByRole("region", { name: "Mes traces" });
}

/** A trace file opened from "Mes traces", with its menu. */
async function openTraceFile(page: Page, name: string): Promise<Locator> {
  const list = await savedTraces(page);
  // The wait is started before the click and left unawaited: awaited here it would block, since
  // the click below is what opens the chooser, and started after the click it could miss the
  // event.
  const chooser = page.waitForEvent("filechooser");
  await list.getByRole("button", { name: "📥 Ouvrir un fichier (GPX, KML, GeoJSON)" }).click();
  await (await chooser).setFiles(fixture(name));
  return page.getByRole("region", { name: "Menu de la trace" });
}

/** Signed in, with one group, on the hub's form of a new outing for that group. */
async function newOutingForm(page: Page): Promise<Locator> {
  const profile = await signIn(page, "anna@exemple.fr");
  await profile.getByRole("button", { name: "Fermer" }).click();
  // The group is made directly through the page's own operations, not through the screens, and
  // before the hub is opened, so that its button is there to choose for the outing.
  await page.evaluate(() => globalThis.tandrisDev.operations.createGroup("Les Écrins", null));
  const hub = await openHub(page);
  await hub.getByRole("button", { name: "＋ Sortie" }).click();
  await hub.getByRole("button", { name: "Les Écrins" }).click();
  return hub.getByRole("region", { name: "Nouvelle sortie" });
}

/** Pastes a text into a field, as a person does from another app. */
async function paste(page: Page, field: Locator, text: string): Promise<void> {
  // Chromium refuses clipboard access from a script without these permissions, so they are granted
  // before the text is written.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await field.focus();
  // A real key press makes the browser fire a paste event, which fill() would not: fill() sets the
  // value and fires an input event.
  await page.keyboard.press("Control+V");
}

const longOutingName =
  "Traversée des Écrins par le refuge du Glacier Blanc puis le col et la section haute du glacier jusqu'au sommet de la Barre, retour par la même voie";

describe("ce qu'un nouveau venu a rencontré sur l'écran d'un téléphone", () => {
  let app: AppSession | undefined;
  beforeEach(resetSocialStandIns);
  afterEach(async () => {
    // If opening the app failed, app is still undefined and there is nothing to close. Clearing it
    // afterwards keeps a later case that fails early from closing this session a second time.
    await app?.close();
    app = undefined;
  });

  it("l'en-tête de la carte d'une sortie laisse les boutons de la carte à portée et s'en va avec la carte", async () => {
    app = await phone();
    const { page } = app;
    const form = await newOutingForm(page);
    // A long name pasted from elsewhere is shortened after a whole word, with "…".
    const name = form.getByLabel("Nom de la sortie");
    await paste(page, name, longOutingName);
    // What the field really kept is read back and used from here on to find the card, so the case
    // does not depend on the exact place of the cut.
    const kept = await name.inputValue();
    expect(kept.length).toBeLessThanOrEqual(80);
    expect(kept).toMatch(/ \S+…$/);
    // Without its final "…", the kept text must be the untouched start of the long name, and the
    // character that follows there must be a blank or a comma, so no word is split. Cut after
    // "section", for example, 77 characters plus "…" make 78, and index 77 of the long name is a
    // blank; taking "haute" as well would make 84, over the limit.
    expect(longOutingName.startsWith(kept.slice(0, -1))).toBe(true);
    expect(longOutingName.charAt(kept.length - 1)).toMatch(/[\s,]/);
    await form.getByRole("button", { name: "Créer la sortie" }).click();

    const head = page.getByRole("banner").filter({ hasText: kept });
    await head.waitFor();
    // Folded down, the card keeps its head; the map's buttons stay clear of it and answer.
    await page.locator(".tn-carte-sortie .sheet-grip").click({ position: { x: 5, y: 5 } });
    // The boxes are measured once this text has left the page, so that they belong to the folded
    // card and not to the open one.
    await page.getByText("jours avant").waitFor({ state: "detached" });
    const close = controls(page).getByRole("button", { name: "Fermer" });
    const fewer = controls(page).getByRole("button", { name: "Moins d’icônes" });
    for (const button of [close, fewer]) {
      // Two separate conditions: the boxes must not cross, and the button must also be reachable.
      // The boxes are read again on each turn, from the layout of that moment.
      expect(overlap(await boxOf(head), await boxOf(button))).toBe(false);
      expect(await reachable(button)).toBe(true);
    }
    // Folding the icons and unfolding them again proves that the button really answers, and leaves
    // the column open as it was, with the close button ready for the next step.
    await fewer.click();
    await controls(page).getByRole("button", { name: "Toutes les icônes" }).click();
    await fewer.waitFor();

    // "✕" closes the card for the hub; once the hub is closed nothing of the card is left.
    await close.click();
    await hubOf(page).getByRole("region", { name: "Les Écrins" }).waitFor();
    // The hub may still be up after one close, so closing is repeated while it is found. The limit
    // of three keeps the loop from running on; the wait that follows fails if the hub is still
    // there.
    for (let step = 0; step < 3 && (await hubOf(page).count()) > 0; step++) await closeHub(page);
    await hubOf(page).waitFor({ state: "detached" });
    await expect(head.count()).resolves.toBe(0);
    await expect(page.getByRole("banner").count()).resolves.toBe(0);
    expect(await reachable(controls(page).getByRole("button", { name: "Quitter l'appli" }))).toBe(true);
  });

  it("le toast d'une sortie créée remplace le refus d'un nom vide", async () => {
    app = await phone();
    const { page } = app;
    const form = await newOutingForm(page);
    const create = form.getByRole("button", { name: "Créer la sortie" });
    // Without a name the outing cannot be created; without its start, it is refused.
    await form.getByLabel("Nom de la sortie").fill("   ");
    // Three blanks count as no name. The next name has blanks around it too, and the toast
    // expected at the end shows it without them.
    expect(await create.isDisabled()).toBe(true);
    await form.getByLabel("Nom de la sortie").fill("  Dôme de neige ");
    const start = form.getByLabel("du", { exact: true });
    // The date the form proposes is kept, so that it can be put back after the refusal without
    // working out a date here.
    const today = await start.inputValue();
    await start.fill("");
    await create.click();
    await expect.poll(() => toastOf(page).textContent()).toBe("Choisis la date de départ");
    await start.fill(today);
    await create.click();
    await page.getByRole("banner").filter({ hasText: "Dôme de neige" }).waitFor();
    // The whole text is compared, so the earlier refusal must have been replaced, not merely
    // followed by the new message.
    await expect.poll(() => toastOf(page).textContent()).toBe("« Dôme de neige » est créé");
  });

  it("une trace au très long nom garde ses boutons à l'écran, et son toast reste court", async () => {
    app = await phone();
    const { page } = app;
    await mapReady(page);
    await closeAccountScreen(page);
    const menu = await openTraceFile(page, "tour-du-bec.gpx");
    // Some 200 characters, without a blank to wrap at.
    const name = "Grande-traversée-des-Écrins-".repeat(8);
    // The name asked when saving; any other question (maps for offline use) is declined.
    page.on("dialog", (dialog) => void (dialog.type() === "prompt" ? dialog.accept(name) : dialog.dismiss()));
    // The dialog handler has to be in place before this click: with no listener, Playwright
    // dismisses dialogs by itself and the name would never be given. The name is 28 characters
    // repeated 8 times, 224 in all.
    await menu.getByRole("button", { name: "💾 Sauvegarder" }).click();

    // The toast: a few lines, its message's end kept, clear of the icon column.
    const toast = toastOf(page);
    await expect
      .poll(() => toast.textContent(), { timeout: 10_000 })
      .toMatch(/^💾 Trace « Grande-traversée-.*… » enregistrée sur le téléphone$/);
    const toastBox = await boxOf(toast);
    expect(toastBox.bottom - toastBox.top).toBeLessThan(110);
    // The labels must match the app's to the apostrophe: "Quitter l'appli" has the straight one,
    // "Moins d’icônes" the curly one.
    for (const label of ["Quitter l'appli", "Moins d’icônes", "Me localiser"]) {
      const button = controls(page).getByRole("button", { name: label });
      expect(overlap(toastBox, await boxOf(button))).toBe(false);
    }

    await menu.getByRole("button", { name: "Fermer le menu de la trace" }).click();
    const list = await savedTraces(page);
    // If no viewport size were known, the width would be 0 and the checks on the right edges would
    // fail instead of passing unnoticed.
    const width = page.viewportSize()?.width ?? 0;
    for (const action of ["Renommer", "Partager", "Effacer"]) {
      // The button is looked up by the full 224-character name, so its accessible label must not
      // be shortened even if the visible text is.
      const box = await boxOf(list.getByRole("button", { name: `${action} ${name}` }));
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
    }
    const nameBox = await boxOf(list.locator(".trace-line strong"));
    expect(nameBox.right).toBeLessThanOrEqual(width);
    await list.getByRole("button", { name: `Renommer ${name}` }).click();
    await list.getByRole("textbox", { name: "Nom de la trace" }).waitFor();
  });

  it("garde l'IBAN tapé avec son message quand il est refusé", async () => {
    app = await phone();
    const { page } = app;
    const profile = await signIn(page, "anna@exemple.fr");
    const iban = profile.getByLabel("Mon IBAN (facultatif, pour les remboursements)");
    // One digit is wrong: the number ends in 188 where the valid one ends in 189. The IBAN's check
    // digits (remainder by 97) reveal such a slip.
    await iban.fill("fr76 3000 6000 0112 3456 7890 188");
    await iban.press("Tab");
    const message = "Cet IBAN est incorrect : un caractère est sans doute mal recopié.";
    const refusal = profile.getByRole("alert");
    await expect.poll(() => refusal.textContent()).toBe(message);
    // A refused entry is put in capitals but keeps its blanks, so the person can find the wrong
    // character; once accepted, the field shows it without blanks.
    await expect(iban.inputValue()).resolves.toBe("FR76 3000 6000 0112 3456 7890 188");
    // The message sits just under the field.
    const [field, said] = [await boxOf(iban), await boxOf(refusal)];
    // One pixel of tolerance absorbs fractional positions; the upper bound below keeps the message
    // from drifting away from its field.
    expect(said.top).toBeGreaterThanOrEqual(field.bottom - 1);
    expect(said.top - field.bottom).toBeLessThan(30);

    // Mending the one wrong digit is enough.
    await iban.press("End");
    await iban.press("Backspace");
    await iban.press("9");
    // Counted once, without polling, and before Tab: the message must go as the digit is typed,
    // not when the field is left.
    await expect(refusal.count()).resolves.toBe(0);
    await iban.press("Tab");
    await expect
      .poll(async () => {
        const { members } = (await standIn("api").state()) as {
          members: Record<string, { profile: { email: string; iban: string | null } }>;
        };
        return Object.values(members).find((m) => m.profile.email === "anna@exemple.fr")?.profile.iban;
      })
      .toBe("FR7630006000011234567890189");
    await expect(iban.inputValue()).resolves.toBe("FR7630006000011234567890189");
  });

  it("chaque point d'une liste des fiches ski commence sa ligne", async () => {
    app = await phone();
    const { page } = app;
    await mapReady(page);
    await closeAccountScreen(page);
    const activity = page.getByRole("button", { name: "Sorties ski (appui long : changer d'activité)" });
    if (!(await activity.isVisible())) await page.getByRole("button", { name: "Toutes les icônes" }).click();
    await activity.click();
    const list = page.getByRole("region", { name: "Sorties ski", exact: true });
    await list.getByPlaceholder("Filtrer : sommet, auteur…").fill("chamechaude");
    await list.getByRole("row", { name: /Chamechaude par Col de Porte/ }).click();
    const sheet = page.getByRole("region", { name: "Sortie", exact: true });
    const conditions = sheet.locator(".bbcode", { hasText: "Météo" });
    await conditions.waitFor();
    // Where each bullet starts, against the paragraph's left edge.
    const starts = await conditions.evaluate((paragraph) => {
      const left = paragraph.getBoundingClientRect().left;
      const bullets = [...paragraph.querySelectorAll("span")].filter((span) =>
        span.textContent?.startsWith("•"),
      );
      return bullets.map((span) => {
        // The first character alone is measured, because the box of a span that wraps covers all
        // its lines: a bullet starting in mid-line and running on to the next would still seem to
        // begin at the left edge.
        const range = document.createRange();
        const text = [...span.childNodes].find((node) => node.nodeType === Node.TEXT_NODE) as Text;
        range.setStart(text, 0);
        range.setEnd(text, 1);
        return Math.round(range.getBoundingClientRect().left - left);
      });
    });
    // Two zeros check the number of bullets as well as their place: a missing bullet fails just as
    // a shifted one does.
    expect(starts).toEqual([0, 0]);
    // In the text itself nothing separates "1800 m" from the bullet, as textContent shows neither
    // line breaks nor layout; that is why the positions are measured above.
    await expect(conditions.textContent()).resolves.toContain("1800 m• Météo");
  });

  it("le bouton qui associe une trace à une sortie montre son titre au-dessus de son indication", async () => {
    app = await phone();
    const { page } = app;
    await mapReady(page);
    await closeAccountScreen(page);
    const menu = await openTraceFile(page, "tour-du-bec.gpx");
    const link = menu.getByRole("button", { name: /Associer à une sortie/ });
    const [title, hint] = [
      await boxOf(link.getByText("Associer à une sortie")),
      await boxOf(link.getByText("ses photos iront dans le film")),
    ];
    expect(hint.top).toBeGreaterThanOrEqual(title.bottom);
    // With 0 decimals, toBeCloseTo accepts a difference under half a pixel.
    expect(hint.left).toBeCloseTo(title.left, 0);
  });

  it("chaque onglet de la fiche technique est à portée", async () => {
    app = await phone();
    const { page } = app;
    const sheet = await technicalSheet(page);
    const width = page.viewportSize()?.width ?? 0;
    const tabs = sheet.getByRole("tab");
    // The count comes first because the loop below would pass without checking anything if no tab
    // were found.
    await expect(tabs.count()).resolves.toBe(7);
    for (const tab of await tabs.all()) {
      const box = await boxOf(tab);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
      expect(await reachable(tab)).toBe(true);
    }
    await sheet.getByRole("tab", { name: "Versions" }).click();
    await expect(sheet.getByRole("tab", { name: "Versions" }).getAttribute("aria-selected")).resolves.toBe(
      "true",
    );
    await sheet.getByRole("tab", { name: "Mesures" }).click();
    await sheet.getByRole("rowheader", { name: "Plateforme" }).waitFor();
  });

  it("les mesures montrent leurs nombres à la française", async () => {
    app = await phone();
    const { page } = app;
    const sheet = await technicalSheet(page);
    await sheet.getByRole("tab", { name: "Mesures" }).click();
    // The label is the row's header, which has a role of its own, so the cell found is the one
    // with the value.
    const value = (label: string) => sheet.getByRole("row", { name: label }).getByRole("cell").textContent();
    // U+202F, the narrow no-break space, groups the thousands, and the decimal sign is a comma:
    // 1234.5 must read "1 234,5 ms".
    await expect(value("Temps moyen par tuile")).resolves.toMatch(/^\d[\d\u202f]*,\d ms$/);
    await expect(value("Première carte affichée")).resolves.toMatch(/^\d[\d\u202f]* ms$/);
    await expect(value("Tuiles hors ligne")).resolves.toMatch(/^\d[\d\u202f]* \(\d[\d\u202f]*,\d Mo\)$/);
    const all = await sheet.locator(".measures-pane td").allTextContents();
    // A digit, a point and a digit in any cell betray a number that was not put in French form;
    // the list compared with [] names the culprits on failure.
    expect(all.filter((text) => /\d\.\d/.test(text))).toEqual([]);
  });

  it("enregistre au GPS sans bruit dans la console, et la page nomme son icône", async () => {
    app = await phone();
    const { page, context } = app;
    const failed: string[] = [];
    page.on("response", (response) => {
      // Status and path are kept together, so that a failure at the end tells what was refused.
      if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    const sheet = await technicalSheet(page);
    await sheet.getByRole("tab", { name: "Sortie" }).click();
    await sheet.getByRole("button", { name: "Démarrer" }).click();
    const points = sheet.locator(".recording-figure", { hasText: "points" }).locator("strong");
    // A short walk: a step of 11 m every 0.6 s, until the track holds a few points.
    let latitude = 45.92;
    await expect
      .poll(
        async () => {
          // Each try of the poll also takes a step, so the interval sets the walking pace. A
          // degree of latitude is about 111 km, hence 0.0001 is about 11 m; 30 s leave room for
          // some 50 steps.
          latitude += 0.0001;
          await context.setGeolocation({ latitude, longitude: 6.87, accuracy: 5 });
          return Number(await points.textContent());
        },
        { interval: 600, timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(4);
    await sheet.getByRole("button", { name: "Arrêter" }).click();
    // A passing trouble of the position is said once, with what it is; never once per fix.
    const said = app.consoleLines.filter((line) => line.includes("[gps]"));
    // No line at all passes both checks. Any line must have text after its tag, and a repeated one
    // would make the set smaller than the list.
    expect(said.every((line) => /\[gps\] \S/.test(line))).toBe(true);
    expect(new Set(said).size).toBe(said.length);

    // The page's icon is its own, served beside it; nothing it asks for is missing.
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      if (!link) return null;
      const reply = await fetch(link.href);
      return {
        path: new URL(link.href).pathname,
        status: reply.status,
        type: reply.headers.get("content-type"),
      };
    });
    expect(icon).toEqual({ path: "/app/icon.svg", status: 200, type: "image/svg+xml" });
    // Checked last, so that the steps of the recording and the icon's own request are covered too.
    expect(failed).toEqual([]);
  });
});
