import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chamonixGps, exifSegment, tiffBytes } from "../../src/social/media/exifFixtures.testing";
import { type AppSession, openApp, standIn } from "./harness";
import {
  cameraPhoto,
  closeHub,
  dropPhotos,
  openHub,
  queueLength,
  resetSocialStandIns,
  signIn,
} from "./social";

/**
 * Takes the first match because Playwright refuses to read the text of a locator with several.
 */
const toastOf = (page: Page) => page.getByRole("status").first();

/** The decoded size of the images a locator holds, once they are all shown. */
async function imageSizes(images: Locator): Promise<number[][]> {
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so callers first
  // wait for the images to be there.
  return images.evaluateAll((all) =>
    Promise.all(
      (all as HTMLImageElement[]).map(async (img) => {
        // The natural size is 0 until an image has loaded. `decode` waits for that and rejects on
        // a broken image, which fails the test.
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }),
    ),
  );
}

describe("les albums des sorties", () => {
  let app: AppSession | undefined;
  beforeEach(resetSocialStandIns);
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("dépose des photos, les montre, les garde pour le carnet, les garde sans réseau et laisse Quorli choisir", async () => {
    app = await openApp();
    const { page, context } = app;
    const api = standIn("api");
    const profile = await signIn(page, "anna@exemple.fr");
    await profile.getByRole("button", { name: "Fermer" }).click();
    // The sv-SE locale writes YYYY-MM-DD in the browser's time zone, whereas `toISOString` would
    // give the UTC day, which can differ around midnight.
    const today = await page.evaluate(() => new Date().toLocaleDateString("sv-SE"));
    await page.evaluate((debut) => {
      const { operations } = globalThis.tandrisDev;
      const groupe = operations.createGroup("Les Écrins", null);
      operations.createOuting({ groupe, nom: "Dôme de Neige", debut });
    }, today);
    await expect.poll(() => queueLength(page), { timeout: 20_000 }).toBe(0);

    // EXIF dates use colons, so YYYY-MM-DD is turned into YYYY:MM:DD. Only the first photo gets
    // this segment.
    const located = exifSegment(
      tiffBytes({
        original: `${today.replaceAll("-", ":")} 10:12:00`,
        gps: chamonixGps,
      }),
    );
    const files = [
      await cameraPhoto(page, { name: "IMG_0001.jpg", colour: "#2f6f4f", exif: located }),
      await cameraPhoto(page, { name: "IMG_0002.jpg", colour: "#3f6fb5" }),
    ];

    // From the hub's column: the albums, then the outing's.
    const hub = await openHub(page);
    await page.getByRole("button", { name: "Album photo" }).click();
    const list = hub.getByRole("region", { name: "Albums" });
    await list.getByRole("button", { name: /Dôme de Neige/ }).click();
    const album = hub.getByRole("region", { name: "Album · Dôme de Neige" });
    await album.getByText("Pas encore de photo : dépose les tiennes, chacun ajoute les siennes.").waitFor();

    await dropPhotos(page, album, files);
    await expect.poll(() => toastOf(page).textContent()).toBe("2 photos déposées");
    await album.getByText("📸 2 photos · 1 tandri").waitFor();
    const thumbnails = album.locator(".tn-vignette img");
    await expect.poll(() => thumbnails.count()).toBe(2);
    expect(await imageSizes(thumbnails)).toEqual([
      [400, 300],
      [400, 300],
    ]);
    // Both photos leave with the synchronisation, their versions after them; then nothing waits.
    await expect
      .poll(
        async () =>
          (await api.requests()).filter((r) => r.method === "PUT" && r.path.includes("/tandris/photos/"))
            .length,
        { timeout: 20_000 },
      )
      .toBe(4);
    // The four uploads counted above are two for each of the two photos. A missing `envois` list
    // counts as empty.
    await expect
      .poll(() => page.evaluate(() => globalThis.tandrisDev.loadSocialState().envois ?? []))
      .toEqual([]);
    // The time is cut to the minute, 16 characters, and the coordinates are rounded to six
    // decimals so that floating-point remainders do not upset the comparison. A null coordinate
    // stays null.
    const stored = await page.evaluate(() =>
      (globalThis.tandrisDev.loadSocialState().photos ?? []).map((p) => [
        p.prise_le.slice(0, 16),
        p.lat === null ? null : Math.round(p.lat * 1e6) / 1e6,
        p.lon === null ? null : Math.round(p.lon * 1e6) / 1e6,
      ]),
    );
    expect(stored).toContainEqual([`${today}T10:12`, 45.92, 6.87]);

    // A tap shows the photo full screen, in its large version.
    await album
      .getByRole("button", { name: /^Photo de Anna/ })
      .first()
      .click();
    const viewer = page.getByRole("region", { name: "Photo", exact: true });
    const slides = viewer.locator("img.pswp__img");
    await slides.first().waitFor();
    // The viewer can hold several slides, so their sizes are reduced to a set, as strings because
    // a Set compares arrays by identity. The single entry "2560,1920" keeps the 4:3 shape of the
    // 400 × 300 thumbnails.
    expect(new Set((await imageSizes(slides)).map(String))).toEqual(new Set(["2560,1920"]));
    await viewer.getByRole("button", { name: "Fermer" }).click();
    await viewer.waitFor({ state: "detached" });

    // A long press opens what can be done with it: kept for the journal.
    const first = album.getByRole("button", { name: /^Photo de Anna/ }).first();
    // The mouse button stays down until the sheet appears: let go sooner, the press would count as
    // the tap that opens the viewer.
    await first.hover();
    await page.mouse.down();
    const sheet = page.getByRole("region", { name: "Que faire de cette photo ?" });
    await sheet.waitFor();
    await page.mouse.up();
    await sheet.getByRole("button", { name: "⭐ Garder pour le carnet" }).click();
    await album.getByRole("button", { name: "⭐ Carnet" }).click();
    // Exactly one photo carries the star. The filter is lifted straight after, since the later
    // counts are about the whole album.
    await expect.poll(() => album.locator(".tn-vignette").count()).toBe(1);
    await album.getByRole("button", { name: "Toutes" }).click();

    // Without network: the photo waits, marked, and is still there after a reload with the network cut.
    await context.setOffline(true);
    await dropPhotos(page, album, [await cameraPhoto(page, { name: "IMG_0003.jpg", colour: "#8a4fb0" })]);
    await expect.poll(() => toastOf(page).textContent()).toBe("1 photo partira au retour du réseau 🕓");
    await album.getByText("🕓 1 photo à toi partira au retour du réseau.").waitFor();
    // Full offline mode would also cut the reload off from the app's own server, so the cut is
    // narrowed to the API, whose requests are aborted.
    await context.setOffline(false);
    await context.route(`${api.url}/**`, (route) => route.abort("internetdisconnected"));
    await page.reload();
    await openHub(page);
    await page.getByRole("button", { name: "Album photo" }).click();
    await list.getByRole("button", { name: /Dôme de Neige/ }).click();
    await album.getByText("🕓 1 photo à toi partira au retour du réseau.").waitFor();
    // With the API out of reach, the two photos already sent and the waiting one are shown from
    // what the browser has kept.
    await expect.poll(() => thumbnails.count()).toBe(3);
    expect(await imageSizes(thumbnails)).toEqual([
      [400, 300],
      [400, 300],
      [400, 300],
    ]);
    await album.getByRole("button", { name: "Photo de Anna en attente" }).waitFor();

    // The network is back: the next synchronisation takes the photo away with its versions.
    await context.unroute(`${api.url}/**`);
    // Removing a route raises no online event in the page, so the synchronisation is started by
    // hand.
    await page.evaluate(() => globalThis.tandrisDev.syncNow());
    await album.getByText("🕓 1 photo à toi partira au retour du réseau.").waitFor({ state: "detached" });
    await expect
      .poll(() => page.evaluate(() => globalThis.tandrisDev.loadSocialState().envois ?? []), {
        timeout: 20_000,
      })
      .toEqual([]);

    // Three stills: Quorli may keep one or two, and its choice can be undone.
    await album.getByRole("button", { name: "🐻 Quorli choisit les 2 meilleures" }).click();
    const banner = album.getByText(/^🐻 Quorli a gardé 2 photos ⭐ pour le carnet de la sortie\./);
    await banner.waitFor({ timeout: 20_000 });
    // Two stars and not three: Quorli's choice replaces or includes the photo starred by hand.
    await expect.poll(() => album.locator(".tn-vignette-coin.haut-droite").count()).toBe(2);
    await album.getByRole("button", { name: "Annuler" }).click();
    await banner.waitFor({ state: "detached" });
    // Undoing goes back to the one star set by hand earlier, not to none.
    await expect.poll(() => album.locator(".tn-vignette-coin.haut-droite").count()).toBe(1);
    await closeHub(page);
  });
});
