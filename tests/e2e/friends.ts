import type { Page } from "playwright-core";
import { expect } from "vitest";
import { type AppSession, openApp } from "./harness";
import { openHub, queueLength, signIn } from "./social";

/** A friend's phone: the web version, signed in, the profile closed, the hub open. */
export async function friendPhone(email: string): Promise<AppSession> {
  const app = await openApp();
  await signIn(app.page, email);
  await app.page.getByRole("region", { name: "Profil" }).getByRole("button", { name: "Fermer" }).click();
  await openHub(app.page);
  return app;
}

/** Everything queued has reached the server, and the answer is in. */
export async function synchronised(page: Page): Promise<void> {
  await page.evaluate(() => globalThis.tandrisDev.syncNow());
  await expect.poll(() => queueLength(page), { timeout: 20_000 }).toBe(0);
}

/** Creates a friends' group with a QR invitation; gives the invitation's code once the server has it. */
export async function createBand(page: Page, name: string): Promise<string> {
  const code = await page.evaluate((nom) => {
    const operations = globalThis.tandrisDev.operations;
    const made = operations.newInvitationCode();
    operations.createGroup(nom, null, [{ canal: "qr", nom: "", contact: "", code: made }]);
    return made;
  }, name);
  await synchronised(page);
  return code;
}

/** Joins the group of that invitation code, as opening the invitation link does. */
export async function joinBand(page: Page, code: string): Promise<void> {
  await page.evaluate((c) => globalThis.tandrisDev.operations.queueJoin(c), code);
  await synchronised(page);
}
