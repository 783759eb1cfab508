import type { GeoJSONSource } from "maplibre-gl";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { networkPoint } from "../../local-services/pathNetwork";
import { type AppSession, closeAccountScreen, type MapElement, mapReady, openApp, standIn } from "./harness";
import { openTraceFileFromList } from "./traces";

type Point = { lon: number; lat: number };

/** Along the valley road (a GR de Pays), then up the gravel track to the chalets (the GR 5): a point every 50 m. */
const line: Point[] = [
  ...Array.from({ length: 12 }, (_, i) => networkPoint(-900 + i * 50, -800)),
  ...Array.from({ length: 17 }, (_, i) => networkPoint(-300, -800 + i * 50)),
];

/**
 * The points carry no elevation. `name` goes into the XML unescaped, so it must not contain an
 * ampersand or an angle bracket.
 */
function gpx(name: string, points: Point[]) {
  const body = points.map((p) => `<trkpt lat="${p.lat}" lon="${p.lon}"></trkpt>`).join("");
  const text = `<?xml version="1.0"?><gpx version="1.1" creator="test"><trk><name>${name}</name><trkseg>${body}</trkseg></trk></gpx>`;
  return { name: `${name}.gpx`, mimeType: "application/gpx+xml", buffer: Buffer.from(text) };
}

const menu = (page: Page) => page.getByRole("region", { name: "Menu de la trace" });
const legendRows = (page: Page) => menu(page).locator(".way-legend li");

/**
 * An init script runs at the next navigation, hence the reload. It runs again at later reloads
 * too, so the activity survives the one in the offline part.
 */
async function start(page: Page, activity: string): Promise<void> {
  await page.addInitScript((a) => localStorage.setItem("activite", a), activity);
  await page.reload();
  await mapReady(page);
  await closeAccountScreen(page);
}

/** Opens the trace from a file and declines the offline maps it offers. */
async function openTrace(page: Page): Promise<void> {
  // Registered before the file is opened, because an unanswered dialog blocks the page. `once`
  // answers a single dialog, and the catch ignores one that is already gone.
  page.once("dialog", (dialog) => void dialog.dismiss().catch(() => undefined));
  await openTraceFileFromList(page, gpx("Vers les chalets", line));
  await menu(page).waitFor();
}

/** The colours and widths of the way lines the map draws. */
function wayLinesOnMap(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    // With no "wayTypes" source the result is an empty list, which is what the ski test expects.
    const data = (await map.getSource<GeoJSONSource>("wayTypes")?.getData()) as GeoJSON.FeatureCollection;
    return (data?.features ?? []).map((f) => `${f.properties?.color} ${f.properties?.w}`);
  });
}

/** Taps the map on the trace, once it is drawn there. */
async function tapTrace(page: Page, at: Point): Promise<void> {
  const touched = () =>
    page.evaluate((p) => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      const point = map.project([p.lon, p.lat]);
      // `project` counts pixels from the map's corner while the mouse counts from the window's, so
      // the canvas offset is added.
      const box = map.getCanvas().getBoundingClientRect();
      const hits = map.queryRenderedFeatures(point, { layers: ["trails-hit"] }).length;
      return { x: box.left + point.x, y: box.top + point.y, hits };
    }, at);
  await expect.poll(async () => (await touched()).hits, { timeout: 30_000 }).toBeGreaterThan(0);
  // Measured again after the poll, so the click uses the trace's latest position on screen.
  const { x, y } = await touched();
  await page.mouse.click(x, y);
}

const overpassAsked = async () =>
  (await standIn("overpass1").requests()).length + (await standIn("overpass2").requests()).length;

describe("types de chemin le long d'une trace", () => {
  let app: AppSession | undefined;
  beforeEach(async () => {
    for (const name of ["overpass1", "overpass2", "ign"]) await standIn(name).reset();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("le menu d'une trace montre la légende, la bande du profil et les tracés sur la carte, encore après un rechargement hors ligne", async () => {
    app = await openApp();
    const { page, context } = app;
    await start(page, "dadev");
    // Holding the first answer for 1.5 s keeps the searching message up long enough to be seen. It
    // must be set before the trace is opened.
    await standIn("overpass1").fault({ match: "/api/interpreter", delayMs: 1500, times: 1 });
    await openTrace(page);

    await menu(page).getByText("Recherche des types de chemin…").waitFor();
    // The line has 600 m of road and 800 m of track, so both rows read "0,… km". The GR row covers
    // the whole 1.4 km, hence its 100 %.
    await expect
      .poll(() => legendRows(page).allTextContents(), { timeout: 30_000 })
      .toEqual([
        expect.stringMatching(/^\s*Route goudronnée \d+ % · 0,\d km$/),
        expect.stringMatching(/^\s*Route empierrée \d+ % · 0,\d km$/),
        expect.stringMatching(/^\s*Sur GR \(balisage rouge et blanc\) 100 % · 1,4 km$/),
      ]);
    // Three legend rows but two drawn lines: the GR row has none of its own.
    await expect.poll(() => wayLinesOnMap(page)).toEqual(["#111111 7", "#ff8c00 7"]);
    // One request for the whole trace, answered by the first server.
    expect(await standIn("overpass1").requests()).toHaveLength(1);
    expect(await standIn("overpass2").requests()).toHaveLength(0);

    await menu(page).getByLabel("Afficher le profil").check();
    const chart = menu(page).getByRole("img", { name: "Profil en coupe" });
    await chart.waitFor({ timeout: 30_000 });
    await expect
      .poll(() =>
        chart.locator("rect[data-way]").evaluateAll((bands) => bands.map((b) => b.getAttribute("data-way"))),
      )
      .toEqual(["route", "empierree"]);

    // The junction at the foot of the track is kept for following offline.
    const junctions = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.includes("carrefours:"))
        .map((key) => JSON.parse(localStorage.getItem(key) ?? "null")),
    );
    const foot = networkPoint(-300, -800);
    // Outer list: the matching storage keys; next: the junctions stored under one key; inner: a
    // longitude and latitude pair. Five digits allow a gap under 0.000005 degree, about half a
    // metre.
    expect(junctions).toEqual([[[expect.closeTo(foot.lon, 5), expect.closeTo(foot.lat, 5)]]]);

    // Back later without network: the trace is still shown, and its way types come from the phone.
    await page.reload();
    await mapReady(page);
    await closeAccountScreen(page);
    await context.setOffline(true);
    // Counted after the reload, so the final comparison covers just the reopening of the trace.
    const before = await overpassAsked();
    // Index 20 is the ninth point of the track, 400 m above its foot and well away from the road.
    await tapTrace(page, line[20] as Point);
    await menu(page).waitFor();
    await expect.poll(() => legendRows(page).count()).toBe(3);
    await expect.poll(() => wayLinesOnMap(page)).toEqual(["#111111 7", "#ff8c00 7"]);
    await expect(menu(page).getByText("Types de chemin introuvables").count()).resolves.toBe(0);
    expect(await overpassAsked()).toBe(before);
  });

  it("en ski de rando, aucune demande de types de chemin", async () => {
    app = await openApp();
    const { page } = app;
    await start(page, "ski");
    await openTrace(page);
    // The elevations answer: the trace's network requests are over.
    await expect
      .poll(() => menu(page).locator(".trace-menu-figures").textContent(), { timeout: 30_000 })
      .toMatch(/D\+ \d+ m/);
    // These absence checks look once, without polling. Before the D+ figure appears they could
    // pass merely because nothing had happened yet.
    await expect(menu(page).getByText("Recherche des types de chemin…").count()).resolves.toBe(0);
    expect(await legendRows(page).count()).toBe(0);
    expect(await wayLinesOnMap(page)).toEqual([]);
    expect(await overpassAsked()).toBe(0);
  });
});
