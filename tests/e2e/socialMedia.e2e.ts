import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chamonixGps, exifSegment, tiffBytes } from "../../src/social/media/exifFixtures.testing";
import { type AppSession, openApp, standIn } from "./harness";
import { cameraPhoto, queueLength, resetSocialStandIns, signIn } from "./social";

interface MadePhoto {
  width: number;
  height: number;
  /** EXIF segment to put after the JPEG's own header. */
  exif?: number[];
  /** The file's last change, milliseconds. */
  lastModified: number;
}

/**
 * Prepares a camera's JPEG in the page as the albums do. Gives the prepared fields, the decoded sizes
 * of both versions, whether each stands upright and whether the large one is the file itself.
 */
async function prepareInPage(page: Page, made: MadePhoto) {
  const picked = await cameraPhoto(page, { name: "IMG_0042.jpg", colour: "#2f6f4f", ...made });
  return page.evaluate(
    async ({ base64, lastModified }) => {
      const file = new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], "IMG_0042.jpg", {
        type: "image/jpeg",
        lastModified,
      });
      const prepared = await globalThis.tandrisDev.media.preparePhoto(file);
      const sizeOf = async (blob: Blob) => {
        const bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
        const pixel = new OffscreenCanvas(1, 1).getContext("2d") as OffscreenCanvasRenderingContext2D;
        // The top middle pixel: red when the picture stands the right way up.
        pixel.drawImage(bitmap, bitmap.width / 2, 2, 1, 1, 0, 0, 1, 1);
        const [r, g] = pixel.getImageData(0, 0, 1, 1).data;
        const size = {
          width: bitmap.width,
          height: bitmap.height,
          redTop: (r ?? 0) > 200 && (g ?? 255) < 60,
        };
        bitmap.close();
        return size;
      };
      return {
        prise_le: prepared.prise_le,
        lat: prepared.lat,
        lon: prepared.lon,
        petite: { ...(await sizeOf(prepared.petite)), type: prepared.petite.type },
        grande: {
          ...(await sizeOf(prepared.grande)),
          type: prepared.grande.type,
          bytes: prepared.grande.size,
        },
        grandeIsFile: prepared.grande === file,
      };
    },
    { base64: picked.buffer.toString("base64"), lastModified: made.lastModified },
  );
}

describe("les photos des sorties", () => {
  let app: AppSession | undefined;
  beforeEach(resetSocialStandIns);
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("prépare une photo en deux tailles, dans le bon sens, avec l'heure et la position de son EXIF", async () => {
    app = await openApp();
    const { page } = app;
    await page.waitForFunction(() => globalThis.tandrisDev !== undefined);

    // 4000 × 3000 without EXIF: 400 × 300 and a re-encoded 2560 × 1920; the time of the file's last change.
    const big = await prepareInPage(page, {
      width: 4000,
      height: 3000,
      lastModified: new Date(2026, 11, 20, 9, 15, 30).getTime(),
    });
    expect(big).toMatchObject({
      prise_le: "2026-12-20T09:15:30",
      lat: null,
      lon: null,
      petite: { width: 400, height: 300, type: "image/jpeg", redTop: true },
      grande: { width: 2560, height: 1920, type: "image/jpeg", redTop: true },
      grandeIsFile: false,
    });
    expect(big.grande.bytes).toBeLessThanOrEqual(3_800_000);

    // Taken with the phone turned (orientation 6): both versions stand upright, and the photo keeps
    // the time and the place its camera wrote.
    const turned = await prepareInPage(page, {
      width: 4000,
      height: 3000,
      lastModified: Date.UTC(2027, 0, 1),
      exif: exifSegment(
        tiffBytes({
          orientation: 6,
          original: "2026:12:21 11:42:05",
          gps: chamonixGps,
        }),
      ),
    });
    expect(turned).toMatchObject({
      prise_le: "2026-12-21T11:42:05",
      petite: { width: 300, height: 400 },
      grande: { width: 1920, height: 2560 },
      grandeIsFile: false,
    });
    expect(turned.lat).toBeCloseTo(45.92, 6);
    expect(turned.lon).toBeCloseTo(6.87, 6);
    // Drawn upright, the band that was along the camera's top edge now runs down one side.
    expect(turned.petite.redTop).toBe(false);

    // A photo that already fits is kept as taken, EXIF and all.
    const fits = await prepareInPage(page, {
      width: 1600,
      height: 1200,
      lastModified: Date.UTC(2027, 0, 1),
      exif: exifSegment(tiffBytes({ orientation: 6, original: "2026:12:22 08:00:00" })),
    });
    expect(fits).toMatchObject({
      petite: { width: 300, height: 400 },
      grande: { width: 1200, height: 1600 },
      grandeIsFile: true,
    });
  });

  it("envoie la photo après la synchronisation, réessaie après un échec, puis la montre sans réseau", async () => {
    app = await openApp();
    const { page, context } = app;
    const api = standIn("api");
    const profile = await signIn(page, "anna@exemple.fr");
    await profile.getByRole("button", { name: "Fermer" }).click();

    const outing = await page.evaluate(() => {
      const { operations } = globalThis.tandrisDev;
      const groupe = operations.createGroup("Les Écrins", null);
      return operations.createOuting({ groupe, nom: "Dôme de Neige", debut: "2027-01-16" });
    });
    await expect.poll(() => queueLength(page), { timeout: 20_000 }).toBe(0);

    // The first upload fails: the photo stays among the uploads to do.
    await api.fault({ match: "/tandris/photos/", status: 500, times: 1 });
    const photo = await page.evaluate(async (sortie) => {
      const { media, operations } = globalThis.tandrisDev;
      const canvas = new OffscreenCanvas(4000, 3000);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.fillStyle = "#3f6fb5";
      context.fillRect(0, 0, 4000, 3000);
      const file = new File([await canvas.convertToBlob({ type: "image/jpeg" })], "sommet.jpg", {
        type: "image/jpeg",
      });
      const prepared = await media.preparePhoto(file);
      const id = operations.newUuid();
      await media.storePhotoBlob(id, "petite", prepared.petite);
      await media.storePhotoBlob(id, "grande", prepared.grande);
      operations.queuePhotos(sortie, [{ photo: id, prise_le: prepared.prise_le, lon: null, lat: null }]);
      return id;
    }, outing);
    const puts = async () =>
      (await api.requests())
        .filter((r) => r.method === "PUT" && r.path.startsWith(`/quorvane-api/tandris/photos/${photo}/`))
        .map((r) => `${r.path.split("/").pop()} ${r.status}`);
    await expect.poll(puts, { timeout: 20_000 }).toEqual(["petite 500"]);
    const waiting = () => page.evaluate(() => globalThis.tandrisDev.loadSocialState().envois ?? []);
    expect(await waiting()).toEqual([photo]);

    // The next synchronisation sends both versions, smallest first.
    await page.evaluate(() => globalThis.tandrisDev.syncNow());
    await expect.poll(puts, { timeout: 20_000 }).toEqual(["petite 500", "petite 200", "grande 200"]);
    await expect.poll(waiting).toEqual([]);
    // The server now holds the photo's versions, and its next answer says so.
    await page.evaluate(() => globalThis.tandrisDev.syncNow());
    await expect
      .poll(() =>
        page.evaluate(
          (id) => globalThis.tandrisDev.loadSocialState().photos?.find((p) => p.id === id)?.envoyee,
          photo,
        ),
      )
      .toBe(true);

    // Reloaded with the network cut: the photo shows from the phone's own store.
    await context.route(`${api.url}/**`, (route) => route.abort("internetdisconnected"));
    await context.route(`${standIn("identity").url}/**`, (route) => route.abort("internetdisconnected"));
    await api.reset();
    await page.reload();
    await page.waitForFunction(() => globalThis.tandrisDev !== undefined);
    const shown = await page.evaluate(async (id) => {
      const url = await globalThis.tandrisDev.media.photoUrl(id, "petite", true);
      if (!url) return null;
      const image = new Image();
      image.src = url;
      await image.decode();
      return { url, width: image.naturalWidth, height: image.naturalHeight };
    }, photo);
    expect(shown).toMatchObject({ url: expect.stringMatching(/^blob:/), width: 400, height: 300 });
    expect((await api.requests()).filter((r) => r.path.includes("/tandris/photos/"))).toEqual([]);
  });
});
