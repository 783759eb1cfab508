import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chamonixGps, exifSegment, tiffBytes } from "../../src/social/media/exifFixtures.testing";
import { type AppSession, mapReady, openApp, standIn } from "./harness";
import { dropCameraPhotos, openHub, queueLength, resetSocialStandIns, signIn } from "./social";

const applied = async () =>
  ((await standIn("api").act("GET", "social")) as { appliquees: string[] }).appliquees;

/** Signs in, makes a group and an outing starting today, and opens that outing's album from the hub. */
async function albumOfToday(page: Page, outingName: string): Promise<{ album: Locator; today: string }> {
  const profile = await signIn(page, "anna@exemple.fr");
  await profile.getByRole("button", { name: "Fermer" }).click();
  // The Swedish locale writes a date as YYYY-MM-DD, in the browser's own time zone. Going through
  // toISOString would give the UTC day instead: half past midnight in a zone two hours ahead of
  // UTC is still the day before there.
  const today = await page.evaluate(() => new Date().toLocaleDateString("sv-SE"));
  // The callback runs in the page and cannot see variables of this process, so the day and the
  // name travel as its argument.
  await page.evaluate(
    ({ debut, nom }) => {
      const { operations } = globalThis.tandrisDev;
      const groupe = operations.createGroup("Les Écrins", null);
      operations.createOuting({ groupe, nom, debut });
    },
    { debut: today, nom: outingName },
  );
  // The group and the outing are created locally and queued. Waiting for an empty queue lets both
  // leave the phone before the hub is opened on them.
  await expect.poll(() => queueLength(page), { timeout: 20_000 }).toBe(0);
  const hub = await openHub(page);
  await page.getByRole("button", { name: "Album photo" }).click();
  // The name is matched as a pattern anywhere in the button's label, so that other text beside it
  // does no harm. It goes in unescaped: an outing name passed here must hold no regular expression
  // characters.
  await hub
    .getByRole("region", { name: "Albums" })
    .getByRole("button", { name: new RegExp(outingName) })
    .click();
  const album = hub.getByRole("region", { name: `Album · ${outingName}` });
  await album.waitFor();
  return { album, today };
}

/** Drags across the middle of the screen, as a finger or a mouse swipes. */
async function drag(page: Page, dx: number): Promise<void> {
  // Starting half the distance before x = 206 centres the swipe there: dx = -260 runs from 336 to
  // 76, leftwards to the next photo, and dx = 260 runs from 76 to 336, back to the previous one.
  const from = { x: 206 - dx / 2, y: 430 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // At a finger's pace: a frame between moves.
  for (let step = 1; step <= 10; step++) {
    // Positions are computed from the start rather than added up, so the tenth move lands exactly
    // on from.x + dx before the button is released.
    await page.mouse.move(from.x + (dx * step) / 10, from.y);
    await new Promise((done) => setTimeout(done, 16));
  }
  await page.mouse.up();
}

describe("la visionneuse des photos et les photos sur la carte", () => {
  let app: AppSession | undefined;
  beforeEach(resetSocialStandIns);
  afterEach(async () => {
    // The session is undefined when openApp itself failed. Clearing it afterwards keeps a failed
    // opening in the next case from closing this session a second time.
    await app?.close();
    app = undefined;
  });

  it("ouvre la photo touchée, passe à la suivante d'un glissé, montre ou cache ses barres, zoome, garde pour le carnet et se ferme", async () => {
    app = await openApp("", { touch: true });
    const { page } = app;
    const { album, today } = await albumOfToday(page, "Dôme de Neige");
    await dropCameraPhotos(
      page,
      album,
      ["#2f6f4f", "#3f6fb5", "#8a4fb0"].map((colour, i) => ({ name: `IMG_000${i}.jpg`, colour })),
    );
    // A film made at dawn whose video never reached this phone.
    await page.evaluate((debut) => {
      // The film is queued as a bare record, with no file behind it, which is what leaves its
      // video missing. albumOfToday returns no identifier, so the outing is found again by name.
      // One second past midnight puts the film ahead of the stills, hence the 2/4 read below for
      // the first still.
      const { operations, loadSocialState } = globalThis.tandrisDev;
      const outing = loadSocialState().sorties?.find((x) => x.nom === "Dôme de Neige");
      if (!outing) throw new Error("pas de sortie");
      operations.queuePhotos(outing.id, [
        { photo: crypto.randomUUID(), prise_le: `${debut}T00:00:01`, lon: null, lat: null, video: true },
      ]);
    }, today);
    await expect.poll(() => album.locator(".tn-vignette").count()).toBe(4);

    // The first still is the second of the list, the film of dawn first.
    await album.locator(".tn-album-grille").last().getByRole("button").first().click();
    // Without exact, the name would match as a substring whatever its case, and could catch
    // another region whose name contains "photo".
    const viewer = page.getByRole("region", { name: "Photo", exact: true });
    const top = viewer.locator(".tn-visionneuse-haut");
    const when = top.locator("small");
    // The small text ends with the position and the total. The pattern is tied to the end and
    // polled, because the text changes a moment after the viewer opens or a swipe ends.
    await expect.poll(() => when.textContent()).toMatch(/ · 2\/4$/);
    await viewer.locator("img.pswp__img").first().waitFor();

    await drag(page, -260);
    await expect.poll(() => when.textContent()).toMatch(/ · 3\/4$/);

    // A click shows or hides the bars.
    await page.mouse.click(206, 430);
    // The bars leave the DOM instead of being made invisible, and the position counter goes with
    // them. The second click has to bring them back before the counter can be read again.
    await top.waitFor({ state: "detached" });
    await page.mouse.click(206, 430);
    await top.waitFor();

    // This acts on photo 3/4, the one the swipe has just reached; the checks on the film and on
    // the thumbnails below depend on that.
    await viewer.getByRole("button", { name: "☆ Pour le carnet" }).click();
    await viewer.getByRole("button", { name: "⭐ Dans le carnet" }).waitFor();

    // Back to the film: its video is missing, its slide says it waits.
    await drag(page, 260);
    // Polling the counter between the two drags makes the second start after the first has changed
    // slide: 3/4, then 2/4, then 1/4.
    await expect.poll(() => when.textContent()).toMatch(/ · 2\/4$/);
    await drag(page, 260);
    await expect.poll(() => when.textContent()).toMatch(/ · 1\/4$/);
    await expect.poll(() => viewer.locator(".pswp__content").first().textContent()).toBe("🕓");
    // The mark belongs to the photo and not to the viewer: 3/4 was kept, yet the film still offers
    // the empty star. The pattern /carnet/ finds the button under either label, so the text
    // compared is the real one.
    expect(await viewer.getByRole("button", { name: /carnet/ }).textContent()).toBe("☆ Pour le carnet");

    // A double tap of a finger zooms a still.
    await drag(page, -260);
    await expect.poll(() => when.textContent()).toMatch(/ · 2\/4$/);
    // Nothing is awaited between the taps but the taps themselves, since a pause would make them
    // two single taps. touchscreen.tap also needs a context with touch, hence touch: true when the
    // app is opened.
    await page.touchscreen.tap(206, 430);
    await page.touchscreen.tap(206, 430);
    await viewer.locator(".pswp--zoomed-in").waitFor();

    await page.keyboard.press("Escape");
    await viewer.waitFor({ state: "detached" });
    // One badge among four thumbnails: the photo kept in the viewer is marked in the album, and
    // the other three are not.
    await expect.poll(() => album.locator(".tn-vignette-coin.haut-droite").count()).toBe(1);
    expect(await album.locator(".tn-vignette-coin.haut-droite").textContent()).toBe("⭐");
  });

  it("montre chaque photo d'un long album à ses proportions, même loin de celle ouverte", async () => {
    app = await openApp("", { touch: true });
    const { page } = app;
    const { album } = await albumOfToday(page, "Aiguille du Goûter");
    // Landscape photos, where a slide whose proportions were not read yet would stand upright (3 by 4).
    await dropCameraPhotos(
      page,
      album,
      Array.from({ length: 7 }, (_, i) => ({ name: `IMG_01${i}.jpg`, colour: "#3f6fb5" })),
    );
    await album.locator(".tn-album-grille").last().getByRole("button").first().click();
    const viewer = page.getByRole("region", { name: "Photo", exact: true });
    const when = viewer.locator(".tn-visionneuse-haut small");
    await expect.poll(() => when.textContent()).toMatch(/ · 1\/7$/);
    await viewer.locator("img.pswp__img").first().waitFor();
    // The fourth is beyond the slides the viewer draws as it opens.
    for (const shown of [2, 3, 4]) {
      await drag(page, -260);
      await expect.poll(() => when.textContent()).toMatch(new RegExp(` · ${shown}/7$`));
    }
    // The viewer holds neighbouring slides in the DOM beside the one on screen, so the image is
    // picked through the slide that is not hidden from assistive technology.
    const current = viewer.locator('.pswp__item[aria-hidden="false"] img.pswp__img');
    await expect
      .poll(async () => {
        // boundingBox gives null while the image is not visible, and null just makes the poll try
        // again. Two decimals absorb pixel rounding: 400 by 300 gives 1.3333, so 1.33, where an
        // upright 3 by 4 slide would give 0.75.
        const box = await current.boundingBox();
        return box ? Math.round((box.width / box.height) * 100) / 100 : null;
      })
      .toBe(1.33);
  });

  it("place sur la carte une photo sans position, montre les photos situées et propose de les déplacer", async () => {
    app = await openApp();
    const { page } = app;
    const { album, today } = await albumOfToday(page, "Lac Blanc");
    // EXIF separates the parts of a date with colons, so the dashes of the day are replaced before
    // the time is added. The second photo gets no EXIF segment, therefore no position, and is the
    // one left to place.
    const located = exifSegment(
      tiffBytes({ original: `${today.replaceAll("-", ":")} 10:12:00`, gps: chamonixGps }),
    );
    await dropCameraPhotos(page, album, [
      { name: "IMG_0001.jpg", colour: "#2f6f4f", exif: located },
      { name: "IMG_0002.jpg", colour: "#3f6fb5" },
    ]);

    await album.getByRole("button", { name: "Sur la carte" }).click();
    await mapReady(page);
    await expect.poll(() => page.locator(".tn-photo-marqueur").count(), { timeout: 20_000 }).toBe(1);
    await page.getByRole("button", { name: "📍 1 photo à placer" }).click();
    await page.getByRole("button", { name: "Placer cette photo" }).click();
    // Shown large first, so one can tell where it was taken; a tap makes it small again.
    const large = page.getByRole("button", { name: "Réduire la photo" });
    await large.locator("img").waitFor();
    await large.click();
    await page.getByText("Touche la carte là où la photo a été prise").waitFor();
    // Mouse coordinates count from the viewport's corner, so the map's own offset is added to the
    // point chosen inside it: halfway across, three tenths of the way down.
    const box = await page.locator('[data-testid="carte"]').boundingBox();
    if (!box) throw new Error("pas de carte");
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.3);

    await expect.poll(() => page.locator(".tn-photo-marqueur").count(), { timeout: 20_000 }).toBe(2);
    await page.getByRole("button", { name: /photo à placer/ }).waitFor({ state: "detached" });
    // Comparing the whole filtered list also catches a duplicate: one placing must give one
    // operation, and the photo located by its EXIF data must give none.
    await expect
      .poll(async () => (await applied()).filter((type) => type === "placer_photo"), { timeout: 20_000 })
      .toEqual(["placer_photo"]);

    // The marker tapped is the one just placed, in view; the other stands at Chamonix.
    const inView = await page
      .locator(".tn-photo-marqueur")
      .evaluateAll((all) =>
        all
          .map((marker) => marker.getBoundingClientRect())
          .find((r) => r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight),
      );
    if (!inView) throw new Error("pas de photo en vue");
    await page.mouse.click(inView.left + inView.width / 2, inView.top + inView.height / 2);
    const viewer = page.getByRole("region", { name: "Photo", exact: true });
    // Moving closes the viewer and asks for a point on the map with the same prompt as a first
    // placing. The case cancels there, so the photo keeps its position.
    await viewer.getByRole("button", { name: "📍 Déplacer" }).click();
    await viewer.waitFor({ state: "detached" });
    await page.getByText("Touche la carte là où la photo a été prise").waitFor();
    await page.getByRole("button", { name: "Annuler" }).click();
  });
});
