import type { Page } from "playwright-core";

/** The finger-drawing overlay, from the pencil of the map controls. */
export async function pencil(page: Page) {
  const button = page.getByRole("button", { name: "Tracer un parcours au doigt" });
  if (!(await button.isVisible())) await page.getByRole("button", { name: "Toutes les icônes" }).click();
  await button.click();
  return page.getByRole("region", { name: "Tracé et enregistrement" });
}

/** "📂 Charger des traces" of the drawing overlay opens the saved-trace list. */
export async function traceList(page: Page) {
  await (await pencil(page)).getByRole("button", { name: "📂 Charger des traces" }).click();
  return page.getByRole("region", { name: "Mes traces" });
}

/** A file as the browser's file dialog hands it over. */
export type ChosenFile = string | { name: string; mimeType: string; buffer: Buffer };

/** Opens a trace file from the list, as a person picks it in the browser's file dialog. */
export async function openTraceFileFromList(page: Page, file: ChosenFile): Promise<void> {
  const list = await traceList(page);
  const chooser = page.waitForEvent("filechooser");
  await list.getByRole("button", { name: "📥 Ouvrir un fichier (GPX, KML, GeoJSON)" }).click();
  await (await chooser).setFiles(file);
}
