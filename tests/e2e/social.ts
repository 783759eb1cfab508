import type { Locator, Page } from "playwright-core";
import { standIn } from "./harness";

// The development build hangs the operation builders, the views, the store and the photo preparation
// on the page (see socialDevHandle.ts); the production build has none of it.
export interface DevHandle {
  operations: typeof import("../../src/social/core/operations");
  views: typeof import("../../src/social/core/views");
  loadSocialState: typeof import("../../src/social/core/socialStore").loadSocialState;
  syncNow: typeof import("../../src/social/core/socialStore").syncNow;
  media: {
    preparePhoto: typeof import("../../src/social/core/media/photo").preparePhoto;
    storePhotoBlob: typeof import("../../src/social/core/media/blobStores").storePhotoBlob;
    loadPhotoBlob: typeof import("../../src/social/core/media/blobStores").loadPhotoBlob;
    photoUrl: typeof import("../../src/social/core/media/addresses").photoUrl;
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
