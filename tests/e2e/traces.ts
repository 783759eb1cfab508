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

export type Point = { lon: number; lat: number };

/** A line climbing north-east over the synthetic mountains near the summit, one point every ~15 m. */
export function mountainLine(count: number, lon0: number, lat0: number): Point[] {
  return Array.from({ length: count }, (_, i) => ({
    lon: Number((lon0 + i * 0.00012).toFixed(6)),
    lat: Number((lat0 + i * 0.00008).toFixed(6)),
  }));
}

/** A GPX file of one track without elevations, as a phone's file dialog hands it over. */
export function gpx(name: string, line: Point[]) {
  const points = line.map((p) => `<trkpt lat="${p.lat}" lon="${p.lon}"></trkpt>`).join("");
  const text = `<?xml version="1.0"?><gpx version="1.1" creator="test"><trk><name>${name}</name><trkseg>${points}</trkseg></trk></gpx>`;
  return { name: `${name}.gpx`, mimeType: "application/gpx+xml", buffer: Buffer.from(text) };
}
