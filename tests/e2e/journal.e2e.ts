/*
 * Follows one outing's journal through a real page: a group, an outing that ended yesterday and
 * two traces are made through the dev operations, two photos are dropped in, then the journal is
 * read, browsed, edited offline and shared. The steps build on each other. The send queue is
 * waited empty before the photos and again before the reload, so that the journal opens on data
 * already sent. A scripted speech recogniser stands in for the browser's and has to be installed
 * before the page loads.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { exifSegment, tiffBytes } from "../../src/social/media/exifFixtures.testing";
import { type AppSession, openApp } from "./harness";
import { dropCameraPhotos, openHub, queueLength, resetSocialStandIns, signIn } from "./social";

/**
 * Playwright refuses to read a locator that matches several elements, so the first status is taken
 * if more than one is on the page.
 */
const toastOf = (page: Page) => page.getByRole("status").first();

/**
 * The browser's speech recognition as a person speaking: it hears "Une belle journée" then
 * "au lac Blanc", and stops when asked.
 */
function fakeRecogniser() {
  // The class sits inside the function because Playwright sends only the function's source to the
  // page, where nothing from this module's scope exists.
  class FakeRecognition {
    lang = "";
    continuous = false;
    interimResults = false;
    onresult: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onend: (() => void) | null = null;
    start() {
      // Copies the browser's event shape, read as results[0].isFinal and results[0][0].transcript.
      // The handler is looked up when the timer fires, so it may be set after start().
      const say = (transcript: string, isFinal: boolean) =>
        this.onresult?.({ resultIndex: 0, results: { length: 1, 0: { isFinal, 0: { transcript } } } });
      // The interim text comes first, then a final one that repeats it in full. Code that appended
      // both would write "Une belle journée" twice and miss the value expected in the story field.
      setTimeout(() => say("Une belle journée", false), 50);
      setTimeout(() => say("Une belle journée au lac Blanc", true), 150);
    }
    stop() {
      // The end is announced a little later, not from within stop(). Timers set by start() are not
      // cancelled, so the test waits for the final sentence before it stops the dictation.
      setTimeout(() => this.onend?.(), 10);
    }
  }
  Object.assign(window, { SpeechRecognition: FakeRecognition });
}

describe("le carnet d'une sortie", () => {
  // Held outside the test so that afterEach can close the app even when the test fails halfway.
  let app: AppSession | undefined;
  beforeEach(resetSocialStandIns);
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("montre le carnet d'une sortie finie, ouvre la bobine, s'écrit à la voix et se partage", async () => {
    app = await openApp();
    const { page, context } = app;
    // An init script runs only in documents loaded after this call, hence the reload below. It
    // runs again at the later reload too.
    await context.addInitScript(fakeRecogniser);
    // The read permission serves the test itself, which checks the copied text at the end.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.reload();
    const profile = await signIn(page, "anna@exemple.fr");
    await profile.getByRole("button", { name: "Fermer" }).click();
    const [debut, fin] = await page.evaluate(() => {
      // The Swedish locale writes a date as YYYY-MM-DD, in the page's own time zone, where
      // toISOString would give the UTC day. Two days back to one day back makes an outing of 2
      // days and 1 night, already over.
      const day = (back: number) => new Date(Date.now() - back * 86_400_000).toLocaleDateString("sv-SE");
      return [day(2), day(1)];
    });
    await page.evaluate(
      ({ debut, fin }) => {
        const { operations } = globalThis.tandrisDev;
        const groupe = operations.createGroup("Les Aiguilles", null);
        const sortie = operations.createOuting({ groupe, nom: "Lac Blanc", debut, fin });
        // Points are longitude first, then latitude. Both traces are tied to the outing alone,
        // with no group.
        const share = (nom: string, line: number[][]) =>
          operations.queueTraceShare(nom, line, "", { sorties: [sortie], groupes: [] });
        share("Montée au lac", [
          [6.88, 45.96],
          [6.89, 45.965],
          [6.9, 45.97],
        ]);
        share("Descente par les Chéserys", [
          [6.9, 45.97],
          [6.92, 45.975],
          [6.93, 45.98],
        ]);
      },
      { debut, fin },
    );
    // An empty queue shows that the outing and its traces have left before the photos are added to
    // its album.
    await expect.poll(() => queueLength(page), { timeout: 20_000 }).toBe(0);

    // Two photos in the album, the first taken on the first day.
    const hub = await openHub(page);
    await page.getByRole("button", { name: "Album photo" }).click();
    await hub
      .getByRole("region", { name: "Albums" })
      .getByRole("button", { name: /Lac Blanc/ })
      .click();
    const album = hub.getByRole("region", { name: "Album · Lac Blanc" });
    // EXIF separates the parts of a date with colons, so YYYY-MM-DD becomes YYYY:MM:DD before the
    // time is added.
    const taken = exifSegment(tiffBytes({ original: `${debut.replaceAll("-", ":")} 10:12:00` }));
    await dropCameraPhotos(page, album, [
      { name: "IMG_0001.jpg", colour: "#2f6f4f", exif: taken },
      { name: "IMG_0002.jpg", colour: "#3f6fb5", width: 900, height: 1200 },
    ]);
    await expect.poll(() => queueLength(page), { timeout: 20_000 }).toBe(0);

    // An ended outing opens on its journal.
    await page.reload();
    await openHub(page);
    // The hub locator dates from before the reload but still works, since a locator searches the
    // page anew at each use.
    await hub
      .getByRole("region", { name: "Mes tandris" })
      .getByText("Lac Blanc", { exact: true })
      .first()
      .click();
    const journal = hub.getByRole("region", { name: "Carnet · Lac Blanc" });
    await journal.getByRole("button", { name: "Voir la photo en grand" }).locator("img").waitFor();
    await journal.getByRole("heading", { name: "✨ 2 photos choisies sur 2" }).waitFor();
    const mosaic = journal.locator(".tn-mosaique button");
    // count() answers at once without waiting, so it comes after the waits for the large photo and
    // the heading.
    expect(await mosaic.count()).toBe(2);
    const chips = journal.getByRole("region", { name: "Chiffres de la sortie" });
    await chips.getByText("distance").waitFor();
    await chips.getByText("2 jours").waitFor();
    await chips.getByText("1 nuit").waitFor();
    // The profiles come from the altimetry service: the climb and the high point follow.
    await chips.getByText("montée", { exact: true }).waitFor({ timeout: 30_000 });
    await chips.getByText("point haut").waitFor();
    await journal.getByRole("img", { name: "Profil de la trace" }).waitFor();
    const miniMap = journal.getByRole("button", { name: "Voir la trace sur la carte" });
    // The background images arrive after the map itself, hence a poll rather than a single count.
    await expect.poll(() => miniMap.locator("image").count(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(await miniMap.locator("polyline").count()).toBe(2);
    // As many traces as days: one per day, named by their day.
    await miniMap.getByText("Jour 1").waitFor();
    await miniMap.getByText("Jour 2").waitFor();
    // The first day's sheet shows the photo taken that day.
    await journal
      .getByRole("region", { name: "Jour 1" })
      .getByRole("button", { name: "Photo de Anna" })
      .waitFor();

    // The reel opens at the photo tapped, brought towards the top of the list.
    await mosaic.nth(1).click();
    const reel = page.getByRole("region", { name: "Photos · Lac Blanc" });
    await reel.getByText(/^2 photos · /).waitFor();
    const list = reel.locator(".tn-bobine-liste");
    await expect
      .poll(() =>
        list.evaluate((element) => {
          // As far as the list scrolls: two photos leave less than a screen below the second one.
          const second = element.children[1] as HTMLElement;
          // With a second photo at 700, a scroll height of 1400 and a visible height of 900, the
          // list can only reach 500, so 500 is expected.
          const wanted = Math.min(second.offsetTop, element.scrollHeight - element.clientHeight);
          // A wanted position of 0 is refused: a list that never scrolled would otherwise pass.
          // The 2 px margin absorbs fractional scroll positions.
          return wanted > 0 && Math.abs(element.scrollTop - wanted) < 2;
        }),
      )
      .toBe(true);
    await reel.getByRole("button", { name: "Retour" }).click();
    await reel.waitFor({ state: "detached" });

    // The editor refuses a duration it cannot read, then keeps a dictated story.
    await journal.getByRole("button", { name: "✏️ Modifier" }).click();
    const editor = hub.getByRole("region", { name: "Écrire · Lac Blanc" });
    const day1 = editor.getByRole("region", { name: "Jour 1" });
    await day1.getByLabel("durée").fill("5:20");
    await editor.getByRole("button", { name: "Enregistrer le carnet" }).click();
    // Polled because the toast may still be missing, or show an earlier message, just after the
    // click.
    await expect
      .poll(() => toastOf(page).textContent())
      .toBe("Jour 1 : un chiffre est illisible (durée « 5 h 20 », distance en km, montée en m)");
    await day1.getByLabel("durée").fill("5 h 20");
    await editor.getByRole("button", { name: "Dicter" }).click();
    await expect
      .poll(() => editor.getByLabel("Mon récit").inputValue())
      .toBe("Une belle journée au lac Blanc");
    await editor.getByRole("button", { name: "Arrêter la dictée" }).click();
    await editor.getByRole("button", { name: "Dicter" }).waitFor();
    // The network is cut before saving so that the journal stays in the queue and its pending mark
    // can be seen.
    await context.setOffline(true);
    await editor.getByRole("button", { name: "Enregistrer le carnet" }).click();
    await expect
      .poll(() => toastOf(page).textContent())
      .toBe("Carnet enregistré : il partira au retour du réseau 🕓");
    const story = journal.locator(".tn-recit");
    await story.getByText("Une belle journée au lac Blanc").waitFor();
    await story.getByText("Anna · 🕓").waitFor();
    await journal.getByRole("region", { name: "Jour 1" }).getByText("5 h 20").waitFor();
    await context.setOffline(false);
    await page.evaluate(() => globalThis.tandrisDev.syncNow());
    // The exact match matters: "Anna · 🕓" also contains "Anna", so a loose match would succeed
    // before the journal was sent.
    await story.getByText("Anna", { exact: true }).waitFor({ timeout: 20_000 });

    // Shared from the web version: the text goes to the clipboard.
    await journal.getByRole("button", { name: "Partager" }).click();
    await expect.poll(() => toastOf(page).textContent()).toBe("Carnet copié : colle-le dans un message");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The start is anchored and a dot does not cross a line break, so the title, the author line,
    // the story and the signature must follow in this order. The end is left open for the days'
    // figures.
    expect(copied).toMatch(/^📖 Lac Blanc\n.+ · Anna\n\nUne belle journée au lac Blanc\n— Anna\n/);
    expect(copied).toContain("Jour 1 : 5 h 20");
  });
});
