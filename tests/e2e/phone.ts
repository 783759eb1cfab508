import type { Locator, Page } from "playwright-core";
import { closeAccountScreen, mapReady } from "./harness";

// What the phone-sized screen tests measure: where an element lies, whether two overlap, whether a
// finger reaches one, and the technical sheet of a super-user.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });
}

export const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Whether a finger put on the middle of the element touches that element. */
export function reachable(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(left + width / 2, top + height / 2));
  });
}

/** A super-user, whose "☰" brings the technical sheet back. */
export async function technicalSheet(page: Page): Promise<Locator> {
  await page.addInitScript(() =>
    localStorage.setItem("compte", JSON.stringify({ profil: { super_user: true } })),
  );
  await page.reload();
  await mapReady(page);
  await closeAccountScreen(page);
  await page.getByRole("button", { name: "Afficher les boutons" }).click();
  const sheet = page.locator('[data-sheet="menu"]');
  await sheet.getByRole("tab", { name: "Sortie" }).waitFor();
  return sheet;
}
