/*
 * Drives the web version at phone size and runs axe-core on one screen after another, next to two
 * tests of where the keyboard focus goes. A test opens the app, walks through its screens and
 * calls `check` on them; `check` gets axe-core's answer from `violations` and writes to the test's
 * `found` record only when something is wrong. The record is compared with an empty object at the
 * very end, so one run reports the failing screens together instead of stopping at the first. The
 * open session sits in `app`, which `afterEach` closes.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AppSession, closeAccountScreen, mapReady, openApp, standIn } from "./harness";
import { technicalSheet } from "./phone";
import {
  closeHub,
  dropCameraPhotos,
  hubOf,
  openHub,
  queueLength,
  resetSocialStandIns,
  signIn,
} from "./social";
import { gpx, mountainLine, openTraceFileFromList } from "./traces";

// The screens as a person with a screen reader, a keyboard or weak eyesight meets them: axe-core's
// rules of WCAG 2.1 A and AA on each main screen, and what the keyboard does with the dialogs and tabs.

const axeSource = readFile(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
/**
 * The tags do not include one another: the 2.1 tags cover only the rules that 2.1 added, so the
 * 2.0 tags have to be listed too.
 */
const wcag21aa = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * Plain strings, because the result has to be serialised on its way from the page to the test.
 */
interface Violation {
  rule: string;
  nodes: string[];
}

/** axe-core's violations on the page as it stands, each with the elements it names. */
async function violations(page: Page): Promise<Violation[]> {
  // The injected script lives in the page's globals until the next navigation, so several checks
  // on one page load it once.
  const loaded = await page.evaluate(() => "axe" in globalThis);
  if (!loaded) await page.addScriptTag({ content: await axeSource });
  // This function runs inside the page and cannot see the test's variables, so the tags are passed
  // as its argument.
  return page.evaluate(async (tags) => {
    const axe = (globalThis as unknown as { axe: typeof import("axe-core") }).axe;
    // The rules axe-core still calls experimental are left out, as it does itself by default.
    const experimental = axe.getRules(["experimental"]).map((rule) => rule.ruleId);
    // `runOnly` picks rules by tag, and `rules` switches single ones off by id. `resultTypes`
    // spares axe-core the full element lists of the rules that passed, which nothing here reads.
    const result = await axe.run(document, {
      rules: Object.fromEntries(experimental.map((id) => [id, { enabled: false }])),
      runOnly: { type: "tag", values: tags },
      resultTypes: ["violations"],
    });
    // The failure summary starts with a heading line and lists the reasons below it, so index 1 is
    // the first reason. Without a summary the text ends after the selector.
    return result.violations.map((v) => ({
      rule: v.id,
      nodes: v.nodes.map((node) => `${node.target.join(" ")} ${node.failureSummary?.split("\n")[1] ?? ""}`),
    }));
  }, wcag21aa);
}

/** Each screen's violations, by the screen's name: empty when every screen passes. */
async function check(page: Page, screen: string, found: Record<string, Violation[]>): Promise<void> {
  // A screen that passes leaves no key, which is what lets the tests compare the record with `{}`.
  // A name used twice in one test would overwrite the earlier result, so give each screen its own.
  const seen = await violations(page);
  if (seen.length > 0) found[screen] = seen;
}

/** The web version as the person had it: a 412 × 915 phone screen. */
async function phone(options: { firstVisit?: boolean } = {}): Promise<AppSession> {
  const app = await openApp("", options);
  await app.page.setViewportSize({ width: 412, height: 915 });
  await mapReady(app.page);
  return app;
}

/**
 * Looked up on the page rather than inside the hub's locator.
 */
const column = (page: Page) => page.getByRole("navigation", { name: "Actions des tandris" });

/** The hub opened on the group "Les Écrins". */
async function openGroup(page: Page) {
  const hub = await openHub(page);
  // `exact` keeps out longer texts that merely contain the name, and `first()` is needed because
  // Playwright refuses to click a locator with several matches.
  await hub
    .getByRole("region", { name: "Mes tandris" })
    .getByText("Les Écrins", { exact: true })
    .first()
    .click();
  const group = hub.getByRole("region", { name: "Les Écrins" });
  await group.waitFor();
  return group;
}

/** Closes the hub's screens one by one until the map is back. */
async function backToMap(page: Page): Promise<void> {
  // The count is read again before each step, so nothing is closed once the hub is gone. After
  // five steps the loop gives up, and a hub that is still there makes the wait below time out
  // instead of looping for ever.
  for (let step = 0; step < 5 && (await hubOf(page).count()) > 0; step++) await closeHub(page);
  await hubOf(page).waitFor({ state: "detached" });
}

/**
 * `isVisible` answers at once without waiting, so when the button is not on screen this does
 * nothing and does not fail.
 */
async function allIcons(page: Page): Promise<void> {
  const more = page.getByRole("button", { name: "Toutes les icônes" });
  if (await more.isVisible()) await more.click();
}

describe("l'accessibilité des écrans", () => {
  let app: AppSession | undefined;
  beforeEach(async () => {
    // The tests that sign in call `resetSocialStandIns` on top of this.
    for (const name of ["ign", "photon", "overpass1", "overpass2", "relay"]) await standIn(name).reset();
  });
  afterEach(async () => {
    // `app` is still undefined when a test failed before opening it; clearing it afterwards keeps
    // the next run of this hook from closing an old session again.
    await app?.close();
    app = undefined;
  });

  it("la bienvenue garde le focus tant qu'elle est ouverte, le reste de l'écran inerte, et le rend en partant", async () => {
    app = await phone({ firstVisit: true });
    const { page } = app;
    const welcome = page.getByRole("dialog", { name: "Bienvenue" });
    await welcome.waitFor();
    // Gives undefined when the dialog is not in the page, so a dialog that has vanished fails
    // `toBe(true)` just as a lost focus does.
    const inWelcome = () =>
      page.evaluate(() =>
        document.querySelector('[aria-label="Bienvenue"]')?.contains(document.activeElement),
      );
    // The focus may enter the dialog a moment after it appears, hence the polling here and the
    // single look after each Tab.
    await expect.poll(inWelcome).toBe(true);
    // Without a trap the focus leaves a dialog only when Tab passes its last control, so a single
    // press would prove little.
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press("Tab");
      expect(await inWelcome()).toBe(true);
    }
    // What is behind takes neither the focus nor a tap.
    const behind = page.locator(".map-controls button").first();
    const named = page.getByRole("button", { name: "Toutes les icônes" });
    // `focus()` on an inert element has no effect and throws nothing, so the proof is that the
    // focus is still in the dialog.
    await behind.evaluate((button) => (button as HTMLElement).focus());
    expect(await inWelcome()).toBe(true);
    // Playwright retries a click until its target can receive it, so the expected outcome is a
    // rejection. The one-second limit avoids sitting through the default timeout.
    await expect(behind.click({ timeout: 1000 })).rejects.toThrow();
    await page.getByRole("button", { name: "C'est parti" }).click();
    await welcome.waitFor({ state: "detached" });
    // `activeElement` is the body when no element holds the focus, which shows that the closed
    // dialog has let go of it.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    // Back on the map, the keyboard reaches the screen again.
    await named.focus();
    expect(await named.evaluate((button) => button === document.activeElement)).toBe(true);
  });

  it("les onglets de la fiche technique ne tiennent que des onglets, et la liste des versions défile au clavier", async () => {
    app = await phone();
    const { page } = app;
    const sheet = await technicalSheet(page);
    const tablist = sheet.getByRole("tablist");
    // Reads the direct children only: a wrapper or an ordinary button among the tabs would give
    // null or another role and fail below.
    const roles = await tablist.evaluate((list) =>
      [...list.children].map((child) => child.getAttribute("role")),
    );
    // `every` is true on an empty array, so the number is checked first. Seven is the six tabs
    // that the map screens' test loops over plus its usage tab.
    expect(roles.length).toBe(7);
    expect(roles.every((role) => role === "tab")).toBe(true);
    const hide = sheet.getByRole("button", { name: "Masquer l'interface (mode nature)" });
    // `closest` gives null when no ancestor is a tablist: the button is part of the sheet but
    // stays outside the row of tabs.
    expect(await hide.evaluate((button) => button.closest('[role="tablist"]') === null)).toBe(true);

    await sheet.getByRole("tab", { name: "Versions" }).click();
    const pane = sheet.getByRole("tabpanel");
    // The panel needs its versions before it has anything to scroll.
    await pane.locator(".version-history article").first().waitFor();
    await sheet.getByRole("tab", { name: "Versions" }).focus();
    // One Tab from the chosen tab must land on the panel itself, with no other stop between them.
    // The End key below relies on this, since it scrolls what has the focus.
    await page.keyboard.press("Tab");
    expect(await pane.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press("End");
    // Scrolling can follow the key with a delay, so the position is polled; any value above 0
    // shows that the list moved.
    await expect.poll(() => pane.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });

  it("les écrans de la carte ne manquent à aucune règle WCAG 2.1 AA", async () => {
    app = await phone();
    const { page } = app;
    const found: Record<string, Violation[]> = {};

    // The account screen of a first start, then the map with all its controls.
    await page.getByRole("region", { name: "Mon compte" }).waitFor();
    await check(page, "compte", found);
    await closeAccountScreen(page);
    // The icons are brought out and the layers button pressed before the check, because axe-core
    // passes over most of what is hidden.
    await allIcons(page);
    await page.getByRole("button", { name: "Calques de la carte" }).click();
    await check(page, "carte et boutons", found);

    // The place search with its answers.
    await page.getByRole("button", { name: "Rechercher un lieu" }).click();
    await page.getByRole("search").getByRole("searchbox").fill("mont blanc");
    // The answers must be there first, or the check would judge a search without results. The
    // pattern fixes only the start of the name, leaving room for more text on the button.
    await page
      .getByRole("search")
      .getByRole("button", { name: /^Mont Blanc/ })
      .first()
      .waitFor({ timeout: 30_000 });
    await check(page, "recherche de lieux", found);
    await page.keyboard.press("Escape");
    const closeSearch = page
      .getByRole("search")
      .getByRole("button", { name: /Fermer/ })
      .first();
    // Escape may have closed the search already, so the button is pressed only if it is still
    // visible.
    if (await closeSearch.isVisible()) await closeSearch.click();

    // A trace's menu with its profile, then its film sheet.
    page.once("dialog", (dialog) => void dialog.dismiss().catch(() => undefined));
    // The dialog handler is registered first because a dialog left unanswered would block the
    // page. It serves one dialog, and an error while dismissing it is swallowed.
    await openTraceFileFromList(page, gpx("Montée au col", mountainLine(160, 6.85, 45.815)));
    const menu = page.getByRole("region", { name: "Menu de la trace" });
    await menu.getByLabel("Afficher le profil").check();
    // Waiting for the drawn profile makes the check cover it along with the menu.
    await menu.getByRole("img", { name: "Profil en coupe" }).waitFor({ timeout: 30_000 });
    await check(page, "menu de la trace et profil", found);
    await menu.getByRole("button", { name: "Filmer un survol 3D de la trace" }).click();
    await page.getByRole("region", { name: "Survol" }).waitFor({ timeout: 30_000 });
    await check(page, "film", found);

    // The technical sheet's tabs, one after the other.
    const sheet = await technicalSheet(page);
    // The tab's name becomes part of the record's key, so a failure under "fiche technique :
    // Forêts" points at one tab.
    for (const tab of ["Sortie", "Randos", "Forêts", "Hors ligne", "Mesures", "Versions"]) {
      await sheet.getByRole("tab", { name: tab }).click();
      await sheet.getByRole("tabpanel").waitFor();
      await check(page, `fiche technique : ${tab}`, found);
    }
    await sheet.getByRole("tab", { name: "Usage IA et mémoire" }).click();
    await check(page, "fiche technique : usage", found);
    // On failure the diff prints the screens with their rules and elements.
    expect(found).toEqual({});
  });

  it("les écrans des tandris ne manquent à aucune règle WCAG 2.1 AA", async () => {
    await resetSocialStandIns();
    app = await phone();
    const { page } = app;
    const found: Record<string, Violation[]> = {};
    const profile = await signIn(page, "anna@exemple.fr");
    await check(page, "profil", found);
    await profile.getByRole("button", { name: "Fermer" }).click();
    // Creates the group through the page's own operations, as the test has no need of the form for
    // it.
    await page.evaluate(() => globalThis.tandrisDev.operations.createGroup("Les Chamois", null));
    const hub = await openHub(page);
    await check(page, "hub", found);
    await hub
      .getByRole("button", { name: /Les Chamois/ })
      .first()
      .click();
    await hub.getByRole("region", { name: "Les Chamois" }).waitFor();
    await check(page, "groupe", found);
    await hub.getByRole("button", { name: "＋ Sortie" }).click();
    const form = hub.getByRole("region", { name: "Nouvelle sortie" });
    await form.waitFor();
    await check(page, "nouvelle sortie", found);
    await form.getByLabel("Nom de la sortie").fill("Dôme de neige");
    await form.getByRole("button", { name: "Créer la sortie" }).click();
    // Creating the outing leads to a banner bearing its name; waiting for it keeps the next check
    // off the form that was just sent.
    await page.getByRole("banner").filter({ hasText: "Dôme de neige" }).waitFor();
    await check(page, "carte d'une sortie", found);
    await backToMap(page);
    expect(found).toEqual({});
  });

  it("la conversation et son sondage, le Tandri count et sa dépense, le planning, l'album et la visionneuse ne manquent à aucune règle WCAG 2.1 AA", async () => {
    await resetSocialStandIns();
    app = await phone();
    const { page } = app;
    const found: Record<string, Violation[]> = {};
    const profile = await signIn(page, "anna@exemple.fr");
    await profile.getByRole("button", { name: "Fermer" }).click();
    // The outing takes the value `createGroup` returned, so the group has to come first. Its start
    // is today as the page computes it.
    await page.evaluate(() => {
      const { operations, views } = globalThis.tandrisDev;
      const groupe = operations.createGroup("Les Écrins", null);
      operations.createOuting({ groupe, nom: "Dôme de Neige", debut: views.todayIso() });
    });
    // Nothing of these two creations may be left in the queue before the screens are opened.
    await expect.poll(() => queueLength(page), { timeout: 20_000 }).toBe(0);

    // The group's conversation with a poll in it.
    await openGroup(page);
    await column(page).getByRole("button", { name: "Messagerie" }).click();
    // The conversation's region has the same name as the group's screen, so it is the message log
    // that shows the right one is open.
    const talk = hubOf(page).getByRole("region", { name: "Les Écrins" });
    await talk.getByRole("log", { name: "Messages" }).waitFor();
    await talk.getByRole("button", { name: "Joindre" }).click();
    await talk.getByRole("menu", { name: "Joindre" }).getByRole("menuitem", { name: "Sondage" }).click();
    const pollSheet = page.getByRole("region", { name: "📊 Sondage" });
    await pollSheet.getByLabel("Question").fill("On part quel jour ?");
    await pollSheet.getByLabel("Réponse 1").fill("Samedi");
    await pollSheet.getByLabel("Réponse 2").fill("Dimanche");
    await check(page, "nouveau sondage", found);
    await pollSheet.getByRole("button", { name: "Envoyer" }).click();
    // The click waits for the sent poll to appear in the conversation, and the vote means the
    // check sees a poll with an answer.
    await talk
      .locator(".tn-sondage")
      .getByRole("button", { name: /Samedi/ })
      .click();
    await check(page, "conversation et sondage", found);
    await backToMap(page);

    // The group's Tandri count, then its expense form.
    await openGroup(page);
    await column(page).getByRole("button", { name: "Tandri count", exact: true }).click();
    // Playwright matches names by substring, so without `exact` this would also fit the "Tandri
    // count Les Écrins" region opened next.
    await hubOf(page)
      .getByRole("region", { name: "Tandri count", exact: true })
      .getByRole("button", { name: /＋ Tandri count\s*pour Les Écrins/ })
      .click();
    const count = hubOf(page).getByRole("region", { name: "Tandri count Les Écrins" });
    await count.waitFor();
    await check(page, "Tandri count", found);
    await count.getByRole("button", { name: "＋ Dépense" }).click();
    const expense = hubOf(page).getByRole("region", { name: "Nouvelle dépense" });
    await expense.getByLabel("Quoi").fill("Gîte");
    await check(page, "nouvelle dépense", found);
    await backToMap(page);

    // The planning form, with its weekends chosen.
    await openGroup(page);
    await column(page).getByRole("button", { name: "Planning", exact: true }).click();
    await hubOf(page)
      .getByRole("region", { name: "Plannings de « Les Écrins »" })
      .getByRole("button", { name: "＋ Planning" })
      .click();
    const planning = hubOf(page).getByRole("region", { name: "Nouveau planning" });
    await planning.getByLabel("Nom du planning").fill("Hiver aux Écrins");
    await planning.getByRole("button", { name: "Week-ends" }).click();
    // Choosing the weekends brings up these elements; the check must not run before the first is
    // there.
    await planning.locator(".tn-planning-puce").first().waitFor();
    await check(page, "nouveau planning", found);
    await backToMap(page);

    // The outing's album with photos in it, then the viewer on one of them.
    await openHub(page);
    await column(page).getByRole("button", { name: "Album photo" }).click();
    await hubOf(page)
      .getByRole("region", { name: "Albums" })
      .getByRole("button", { name: /Dôme de Neige/ })
      .click();
    const album = hubOf(page).getByRole("region", { name: "Album · Dôme de Neige" });
    await album.waitFor();
    // The index numbers the files: the first colour goes into IMG_0000.jpg, the second into
    // IMG_0001.jpg.
    await dropCameraPhotos(
      page,
      album,
      ["#2f6f4f", "#3f6fb5"].map((colour, i) => ({ name: `IMG_000${i}.jpg`, colour })),
    );
    await check(page, "album", found);
    await album.locator(".tn-vignette").first().click();
    const viewer = page.getByRole("region", { name: "Photo", exact: true });
    await viewer.waitFor();
    await check(page, "visionneuse", found);
    expect(found).toEqual({});
  });
});
