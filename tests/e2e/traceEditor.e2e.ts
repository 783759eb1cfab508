/*
 * Checks the trace editor by the line the map really holds, not only by what the panel says. Each
 * test builds a trace from positions in metres around the centre of a small known path network,
 * opens it as a GPX file and edits it through the panel or the map. traceOnMap then reads the line
 * back and converts it to the same metres, so that its distance to the network's road and track
 * can be measured. Readings taken before an edit serve as the reference for undoing, failing or
 * reversing.
 */
import type { GeoJSONSource } from "maplibre-gl";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { networkCentre, networkPoint } from "../../local-services/pathNetwork";
import {
  type AppSession,
  closeAccountScreen,
  jumpMap,
  type MapElement,
  mapReady,
  openApp,
  standIn,
} from "./harness";
import { openTraceFileFromList } from "./traces";

type Point = { lon: number; lat: number };
/**
 * East, then north, in metres from the network's centre; both may be negative.
 */
type Metres = [number, number];

/**
 * Metres in a degree of longitude at the network's latitude: the 111320 m of a degree of latitude,
 * shrunk by the cosine. This flat approximation suits distances of a few kilometres.
 */
const kx = 111320 * Math.cos((networkCentre.lat * Math.PI) / 180);
const toMetres = ([lon, lat]: number[]): Metres => [
  ((lon as number) - networkCentre.lon) * kx,
  ((lat as number) - networkCentre.lat) * 111320,
];

/** The valley road (north −800) and the gravel track (east −300): how far a point lies from the nearer. */
const offNetworkM = ([x, y]: Metres) => Math.min(Math.abs(y + 800), Math.abs(x + 300));

/**
 * Builds the file in memory, as one track with one segment and no altitudes. The name goes into
 * the XML as it stands, so it must hold no "<" or "&".
 */
function gpx(name: string, points: Point[]) {
  const body = points.map((p) => `<trkpt lat="${p.lat}" lon="${p.lon}"></trkpt>`).join("");
  const text = `<?xml version="1.0"?><gpx version="1.1" creator="test"><trk><name>${name}</name><trkseg>${body}</trkseg></trk></gpx>`;
  return { name: `${name}.gpx`, mimeType: "application/gpx+xml", buffer: Buffer.from(text) };
}

const menu = (page: Page) => page.getByRole("region", { name: "Menu de la trace" });
const editor = (page: Page) => page.getByRole("region", { name: "Modifier la trace" });

async function openEditor(page: Page, points: Point[]): Promise<void> {
  // An init script runs at page loads that come after it, hence the reload: the activity is in
  // localStorage before the app starts.
  await page.addInitScript(() => localStorage.setItem("activite", "ski"));
  await page.reload();
  await mapReady(page);
  await closeAccountScreen(page);
  // Set before the file is opened: an open dialog blocks the page until it is answered. The catch
  // covers a dialog already gone when the answer comes.
  page.once("dialog", (dialog) => void dialog.dismiss().catch(() => undefined));
  await openTraceFileFromList(page, gpx("Vers les chalets", points));
  await menu(page).getByRole("button", { name: "Modifier la trace" }).click();
  await editor(page).waitFor();
}

/** The own trace's line as the map draws it, in metres from the network's centre. */
function traceOnMap(page: Page): Promise<Metres[]> {
  return page
    .evaluate(async () => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      const data = (await map.getSource<GeoJSONSource>("trails")?.getData()) as GeoJSON.FeatureCollection;
      // Own traces carry negative ids. A feature without an id gives NaN, which is not below 0,
      // and is passed over.
      const own = data?.features?.find((f) => Number(f.properties?.id) < 0);
      const geometry = own?.geometry as GeoJSON.LineString | GeoJSON.MultiLineString | undefined;
      if (!geometry) return [];
      return geometry.type === "LineString" ? geometry.coordinates : geometry.coordinates.flat();
    })
    .then((coordinates) => coordinates.map(toMetres));
}

/** Taps the map at a position. */
async function tapAt(page: Page, at: Point): Promise<void> {
  // project counts pixels from the corner of the map, while the mouse counts them from the corner
  // of the page: the canvas's own position makes up the difference.
  const { x, y } = await page.evaluate((p) => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const point = map.project([p.lon, p.lat]);
    const box = map.getCanvas().getBoundingClientRect();
    return { x: box.left + point.x, y: box.top + point.y };
  }, at);
  await page.mouse.click(x, y);
}

/** A screen change after a tap or a new position: the map may take a while to draw on these machines. */
const soon = { timeout: 10_000 };

describe("modifier une trace", () => {
  let app: AppSession | undefined;
  beforeEach(async () => {
    // Reset before each test, since the faults set in one would otherwise still answer in the
    // next.
    for (const name of ["overpass1", "overpass2", "ign"]) await standIn(name).reset();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("« Recoller » toute la trace la pose sur les chemins, « Annuler » la rend, et sans Overpass le dit", async () => {
    app = await openApp();
    const { page } = app;
    // Drawn by hand 15 m beside the road, then beside the track.
    const drawn = [
      ...Array.from({ length: 12 }, (_, i) => networkPoint(-900 + i * 50, -785)),
      ...Array.from({ length: 16 }, (_, i) => networkPoint(-315, -750 + i * 50)),
    ];
    // The first 12 points go from east −900 to −350 at north −785, 15 m from the road at −800. The
    // other 16 go from north −750 to 0 at east −315, 15 m from the track at −300.
    await openEditor(page, drawn);
    const before = await traceOnMap(page);
    expect(Math.max(...before.map(offNetworkM))).toBeGreaterThan(10);

    // Holds back one route request for 1.5 s, so that the progress line stays on screen long
    // enough to be seen.
    await standIn("ign").fault({ match: "/navigation/itineraire", delayMs: 1500, times: 1 });
    await editor(page).getByRole("button", { name: "Recoller" }).click();
    await editor(page).getByRole("button", { name: "⇤⇥ Toute la trace" }).click();
    await editor(page)
      .getByText(/^Suivi des chemins : \d+ sur \d+…$/)
      .waitFor({ timeout: 30_000 });
    await editor(page)
      .getByText(/^Chemin trouvé sur \d+ % du morceau\.$/)
      .waitFor({ timeout: 30_000 });
    await editor(page).getByRole("button", { name: "✓ Recoller" }).click();
    await page.getByText("✓ Morceau recollé").waitFor();
    // The inner points now lie on the road and the track.
    await expect
      .poll(async () => Math.max(...(await traceOnMap(page)).slice(1, -1).map(offNetworkM)), soon)
      .toBeLessThan(3);

    await editor(page).getByRole("button", { name: "Annuler", exact: true }).click();
    await expect.poll(() => traceOnMap(page), soon).toEqual(before);

    for (const name of ["overpass1", "overpass2"])
      await standIn(name).fault({ match: "/api/interpreter", status: 504 });
    await editor(page).getByRole("button", { name: "⇤⇥ Toute la trace" }).click();
    await editor(page)
      .getByText("Le réseau ne répond pas : chemins introuvables pour l'instant.")
      .waitFor({ timeout: 30_000 });
    await editor(page).getByRole("button", { name: "↻ Réessayer" }).waitFor();
    expect(await traceOnMap(page)).toEqual(before);
  });

  it("« Par les chemins » prolonge le long de la piste, un rond « Souple » tiré la déforme, « Inverser » la retourne", async () => {
    app = await openApp();
    const { page } = app;
    // Along the road to the foot of the track, then up the track to the north 0.
    const onNetwork = [
      ...Array.from({ length: 12 }, (_, i) => networkPoint(-900 + i * 50, -800)),
      ...Array.from({ length: 17 }, (_, i) => networkPoint(-300, -800 + i * 50)),
    ];
    // 12 points on the road and 17 on the track make 29, indexes 0 to 28. The length is 600 m to
    // the foot of the track, then 800 m up it: 1.4 km.
    await openEditor(page, onNetwork);

    await editor(page).getByRole("button", { name: "Prolonger" }).click();
    await editor(page).getByRole("button", { name: "🥾 Par les chemins" }).click();
    const end = networkPoint(-300, 400);
    // Centres the map 0.002° south of the target, about 220 m, so that the target lies above the
    // middle, clear of the sheet.
    await jumpMap(page, { center: [end.lon, end.lat - 0.002], zoom: 14 });
    await tapAt(page, end);
    await expect
      .poll(() => editor(page).getByTestId("editor-length").innerText(), soon)
      .toBe("1.80 km (+0,4 km)");
    const extended = await traceOnMap(page);
    // Index 28 is the last point of the opened trace, at north 0; from there on the points are the
    // extension. It adds 400 m up to north 400, hence 1.80 km.
    expect(Math.max(...extended.slice(28).map(offNetworkM))).toBeLessThan(3);

    await editor(page).getByRole("button", { name: "Souple" }).click();
    const handles = page.locator(".edit-rond.souple");
    await expect.poll(() => handles.count(), soon).toBeGreaterThan(2);
    // A handle in the open part of the map, above the sheet.
    const boxes = await handles.evaluateAll((all) => all.map((h) => h.getBoundingClientRect().toJSON()));
    // Handles under the sheet or near the edges could not be grabbed by the mouse, so only this
    // window of the screen, in pixels, is accepted.
    const box = boxes.find((b: DOMRect) => b.y > 120 && b.y < 380 && b.x > 40 && b.x < 320) as
      | DOMRect
      | undefined;
    if (!box) throw new Error("pas de rond");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Drags 60 px to the right in small moves, as a finger would, so that the map receives
    // movements between press and release.
    await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect
      .poll(async () => JSON.stringify(await traceOnMap(page)), soon)
      .not.toBe(JSON.stringify(extended));
    const smoothed = await traceOnMap(page);

    await editor(page).getByRole("button", { name: "Inverser" }).click();
    await page.getByText("⇄ Trace inversée : le départ est à l’autre bout").waitFor();
    // The copy matters: reverse works in place and would turn the reference itself round.
    await expect.poll(() => traceOnMap(page), soon).toEqual([...smoothed].reverse());
  });
});
