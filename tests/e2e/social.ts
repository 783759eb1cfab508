import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { standIn } from "./harness";

// The development build hangs the operation builders, the views, the store and the photo preparation
// on the page (see socialDevHandle.ts); the production build has none of it.
export interface DevHandle {
  operations: typeof import("../../src/social/operations/operations");
  views: typeof import("../../src/social/views/views");
  loadSocialState: typeof import("../../src/social/store/socialStore").loadSocialState;
  syncNow: typeof import("../../src/social/store/socialStore").syncNow;
  media: {
    preparePhoto: typeof import("../../src/social/media/photo").preparePhoto;
    storePhotoBlob: typeof import("../../src/social/media/blobStores").storePhotoBlob;
    photoUrl: typeof import("../../src/social/media/addresses").photoUrl;
  };
}
declare global {
  var tandrisDev: DevHandle;
}

/**
 * From the sign-in face of the account screen, through the identity server's own login form, as a
 * person does; gives the profile that follows.
 */
export async function signIn(page: Page, email: string): Promise<Locator> {
  const signInFace = page.getByRole("region", { name: "Mon compte" });
  await signInFace.getByLabel("Adresse e-mail").fill(email);
  await signInFace.getByRole("button", { name: "Recevoir un code" }).click();
  await page.waitForURL(/\/oidc\/interaction\//);
  await page.getByLabel("Mot de passe").fill("montagne");
  await page.getByRole("button", { name: "Se connecter" }).click();
  const profile = page.getByRole("region", { name: "Profil" });
  await profile.waitFor({ timeout: 30_000 });
  // The sign-in's own synchronisation tells the store who I am.
  await page.waitForFunction(() => globalThis.tandrisDev?.loadSocialState().moi !== undefined, null, {
    timeout: 30_000,
  });
  return profile;
}

export const hubOf = (page: Page) => page.getByRole("region", { name: "Tandris" });

export async function openHub(page: Page): Promise<Locator> {
  const button = page.getByRole("button", { name: "Tandris", exact: true });
  // In nature mode the map's column shows its first icons only.
  if (!(await button.isVisible())) await page.getByRole("button", { name: "Toutes les icônes" }).click();
  await button.click();
  return hubOf(page);
}

export async function closeHub(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: "Actions des tandris" })
    .getByRole("button", { name: "Fermer" })
    .click();
}

export const queueLength = (page: Page) =>
  page.evaluate(() => globalThis.tandrisDev.loadSocialState().attente.length);

/** Forgets every session and every record of the identity server and the API. */
export async function resetSocialStandIns(): Promise<void> {
  await Promise.all(["identity", "api"].map((name) => standIn(name).reset()));
  await standIn("api").clearState();
}

/** A file as a person picks it in the phone's gallery. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * A camera's JPEG, drawn by the page's canvas: one colour with a red band along its top (which tells
 * which way the picture stands once its orientation is applied) and white squares, so that it weighs
 * something; the EXIF segment, when given, follows the JFIF header as cameras write it.
 */
export async function cameraPhoto(
  page: Page,
  made: { name: string; colour: string; width?: number; height?: number; exif?: number[] },
): Promise<PickedFile> {
  const base64 = await page.evaluate(
    async ({ colour, width, height, exif }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      context.fillStyle = "#ff0000";
      context.fillRect(0, 0, width, Math.round(height / 10));
      context.fillStyle = "#ffffff";
      for (let i = 0; i < 40; i++)
        context.fillRect((i * width) / 40, height / 5 + ((i * 37) % (height / 2)), 60, 60);
      let bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 })).arrayBuffer(),
      );
      if (exif) {
        const after = bytes[3] === 0xe0 ? 4 + ((bytes[4] ?? 0) << 8) + (bytes[5] ?? 0) : 2;
        bytes = Uint8Array.from([...bytes.subarray(0, after), ...exif, ...bytes.subarray(after)]);
      }
      let binary = "";
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { width: 4000, height: 3000, exif: undefined as number[] | undefined, ...made },
  );
  return { name: made.name, mimeType: "image/jpeg", buffer: Buffer.from(base64, "base64") };
}

/** Picks files in the phone's gallery through the album's button, as a person does. */
export async function dropPhotos(page: Page, album: Locator, files: PickedFile[]): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await album.getByRole("button", { name: "📷 Déposer mes photos" }).click();
  await (await chooser).setFiles(files);
}

/** Small camera photos (1200 × 900 unless told) dropped into an album; waits for their thumbnails. */
export async function dropCameraPhotos(
  page: Page,
  album: Locator,
  made: Parameters<typeof cameraPhoto>[1][],
): Promise<void> {
  const thumbnails = album.locator(".tn-vignette");
  const before = await thumbnails.count();
  const files: PickedFile[] = [];
  for (const photo of made) files.push(await cameraPhoto(page, { width: 1200, height: 900, ...photo }));
  await dropPhotos(page, album, files);
  await expect.poll(() => thumbnails.count(), { timeout: 20_000 }).toBe(before + made.length);
}
