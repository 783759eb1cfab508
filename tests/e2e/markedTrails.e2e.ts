import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { networkPoint } from "../../local-services/pathNetwork";
import { type AppSession, andSettle, type MapElement, openApp, standIn, startAtView } from "./harness";

const searching = "Recherche des randos dans OpenStreetMap…";
const fourFound = "4 randos balisées trouvées. Touche-en une (liste ou carte).";
const overpassServers = ["overpass1", "overpass2"];

async function resetStandIns(): Promise<void> {
  for (const name of [...overpassServers, "relay", "ign"]) await standIn(name).reset();
}

/** The app at the path network, as a hiking super-user, on the "Randos" tab. */
async function openTrailsTab(page: Page, zoom = 12): Promise<void> {
  // Registered before startAtView, because an init script has no effect on a page that is already
  // loaded.
  await page.addInitScript(() => localStorage.setItem("activite", "dadev"));
  await startAtView(page, { lon: 6.87, lat: 45.92, zoom }, true);
  await page.getByRole("button", { name: "Afficher les boutons" }).click();
  await page.locator('[data-sheet="menu"]').getByRole("tab", { name: "Randos" }).click();
}

const sheet = (page: Page) => page.getByRole("region", { name: "Fiche technique" });
/**
 * Status lines that speak of the web are left out, so that another search's message is not taken
 * for this one. With first(), a second match does not make the locator fail.
 */
const trailStatus = (page: Page) =>
  sheet(page)
    .locator(".trails-status")
    .filter({ hasNotText: /sur le web/ })
    .first();

async function searchVisibleZone(page: Page): Promise<void> {
  await sheet(page).getByRole("button", { name: "Zone affichée" }).click();
}

/** The trails and their end marks as the map draws them. */
function drawnTrails(page: Page) {
  return page.evaluate(() => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const colours: Record<string, string> = {};
    // A trail that crosses several map tiles can come back once per tile. Keying by id keeps one
    // entry for each trail.
    for (const f of map.queryRenderedFeatures({ layers: ["trails"] }))
      colours[f.properties.id] = f.properties.color;
    // The set drops the same kind of repeats: trail 9100001 with mark "a" gives "9100001a" once.
    // Sorting makes the result independent of the drawing order.
    const ends = new Set(
      map.queryRenderedFeatures({ layers: ["trail-ends"] }).map((f) => `${f.properties.id}${f.properties.k}`),
    );
    return { colours, ends: [...ends].sort() };
  });
}

/**
 * Counts requests that arrived, whether or not they were answered, so an interrupted search counts
 * as well.
 */
async function overpassAsked(name: string): Promise<number> {
  return (await standIn(name).requests()).filter((r) => r.path === "/api/interpreter").length;
}

describe("les randos balisées d'OpenStreetMap", () => {
  let app: AppSession | undefined;
  beforeEach(resetStandIns);
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await resetStandIns();
  });

  it("s'affichent dans leurs couleurs, GR en tête ; touchée, une rando montre sa fiche et s'exporte en GPX", async () => {
    app = await openApp();
    const { page } = app;
    // Without this delay the answer could come between two polls, and the "searching" text would
    // never be seen.
    await standIn("overpass1").fault({ match: "/api/interpreter", delayMs: 1500, times: 1 });
    await openTrailsTab(page);
    await searchVisibleZone(page);
    await expect.poll(() => trailStatus(page).textContent()).toBe(searching);
    await expect.poll(() => trailStatus(page).textContent(), { timeout: 30_000 }).toBe(fourFound);

    const list = sheet(page).getByRole("list", { name: "Randos sur la carte" });
    await expect(list.getByRole("button").allTextContents()).resolves.toEqual([
      "GR 5 Grande Traversée des Alpes GR · 3.26 km",
      "GRP – Tour de la Vallée GR de Pays / régional · 3.00 km",
      "PR 12 – Boucle des Chalets PR / local · 0.70 km",
      "Sentier de la Cascade PR / local · 1.40 km",
    ]);
    const ids = [9_100_001, 9_100_002, 9_100_003, 9_100_004];
    // The list can be ready before the map has drawn the trails, hence the poll. Four ids with
    // marks "a" and "d" each give eight ends, from "9100001a" to "9100004d".
    await expect
      .poll(() => drawnTrails(page), { timeout: 30_000 })
      .toEqual({
        colours: { 9100001: "#d62828", 9100002: "#e67e00", 9100003: "#1d6fe0", 9100004: "#1d6fe0" },
        ends: ids.flatMap((id) => [`${id}a`, `${id}d`]).sort(),
      });

    // The ways along the trail come a little late, so that their search shows.
    await standIn("overpass1").fault({ match: "/api/interpreter", delayMs: 3000, times: 1 });
    // A tap on the GR 5 where it climbs to the pass, brought above the sheet.
    const at = networkPoint(800, 1150);
    // jumpTo puts the point at the centre, then panBy moves the view down by a quarter of the
    // height, which lifts the point. In an 800 px high map it goes from 400 px to 200 px from the
    // top.
    await andSettle(page, () =>
      page.evaluate((p) => {
        const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
        map.jumpTo({ center: [p.lon, p.lat], zoom: 15 });
        map.panBy([0, map.getContainer().clientHeight / 4], { animate: false });
      }, at),
    );
    // project() counts pixels from the map's own corner while the mouse counts from the page's, so
    // the canvas offset is added.
    const tap = await page.evaluate((p) => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      const point = map.project([p.lon, p.lat]);
      const box = map.getCanvas().getBoundingClientRect();
      return { x: box.left + point.x, y: box.top + point.y };
    }, at);
    await page.mouse.click(tap.x, tap.y);
    const card = sheet(page).getByRole("region", { name: "Fiche de GR 5 Grande Traversée des Alpes" });
    await card.waitFor({ timeout: 30_000 });
    // Seen only because of the 3 s delay set above; the fault must therefore be in place before
    // the tap.
    await card.getByText("Recherche des types de chemin…").waitFor();
    await expect(card.getByRole("link", { name: "fiche OSM" }).getAttribute("href")).resolves.toBe(
      "https://www.openstreetmap.org/relation/9100001",
    );
    const figures = card.locator(".trail-card-figures li");
    // Climb, descent and walking time depend on altitudes that arrive after the card, so the whole
    // row is polled. They are matched by shape, not value; the distance is exact. D− is written
    // with a true minus sign, not a hyphen.
    await expect
      .poll(() => figures.allTextContents(), { timeout: 30_000 })
      .toEqual([
        "3.26 kmdistance",
        expect.stringMatching(/^\d+ mD\+$/),
        expect.stringMatching(/^\d+ mD−$/),
        expect.stringMatching(/^\dh\d\dmarche$/),
      ]);
    await card.getByRole("img", { name: "Profil en coupe" }).waitFor();
    await card.locator(".way-legend").waitFor({ timeout: 30_000 });
    // The legend has just appeared, so the message it replaces must already be gone.
    await expect(card.getByText("Recherche des types de chemin…").count()).resolves.toBe(0);
    await expect(card.locator(".way-legend li").count()).resolves.toBeGreaterThan(1);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
          return map.queryRenderedFeatures({ layers: ["way-types"] }).length;
        }),
      )
      .toBeGreaterThan(0);

    // The wait starts before the click: a download that began before anyone listened would be
    // missed.
    const download = page.waitForEvent("download");
    await card.getByRole("button", { name: "Exporter GPX" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("GR_5_Grande_Traversee_des_Alpes.gpx");
    const gpx = await readFile(await file.path(), "utf8");
    expect(gpx).toContain(
      '<gpx version="1.1" creator="Drevanot Dadev" xmlns="http://www.topografix.com/GPX/1/1">',
    );
    expect(gpx).toContain("<license>https://opendatacommons.org/licenses/odbl/</license>");
    // As many altitudes, written with one decimal, as track points: none may be left without its
    // height.
    expect(gpx.match(/<trkpt /g)?.length).toBe(gpx.match(/<ele>\d+\.\d<\/ele>/g)?.length);
    await expect
      .poll(() => sheet(page).locator(".sheet-status").textContent())
      .toBe("GPX enregistré : GR_5_Grande_Traversee_des_Alpes.gpx");

    // The card is closed first, so that the second one is reached from the list rather than from
    // the map.
    await card.getByRole("button", { name: "Fermer" }).click();
    await expect.poll(() => card.count()).toBe(0);
    await list.getByRole("button", { name: /^Sentier de la Cascade/ }).click();
    const cascade = sheet(page).getByRole("region", { name: "Fiche de Sentier de la Cascade" });
    await expect(cascade.locator(".hint").first().textContent()).resolves.toBe(
      "PR / local · fiche OSM · 2 morceaux",
    );
  });

  it("sans altitudes, la fiche le dit et le GPX part sans altitude", async () => {
    // Set before the app opens, so that no altitude can be fetched, and perhaps kept, ahead of the
    // failure.
    await standIn("ign").fault({ match: "/altimetrie/", status: 503 });
    app = await openApp();
    const { page } = app;
    await openTrailsTab(page);
    await searchVisibleZone(page);
    await expect.poll(() => trailStatus(page).textContent(), { timeout: 30_000 }).toBe(fourFound);
    await sheet(page)
      .getByRole("button", { name: /^PR 12 – Boucle des Chalets/ })
      .click();
    const card = sheet(page).getByRole("region", { name: "Fiche de PR 12 – Boucle des Chalets" });
    await card
      .getByText("Altitudes indisponibles (service IGN injoignable) : le GPX sera exporté sans altitude.")
      .waitFor({ timeout: 30_000 });
    // The distance comes from the trail's line alone and stays; the three figures that need
    // altitudes show a dash.
    await expect(card.locator(".trail-card-figures li").allTextContents()).resolves.toEqual([
      "0.70 kmdistance",
      "—D+",
      "—D−",
      "—marche",
    ]);
    const download = page.waitForEvent("download");
    await card.getByRole("button", { name: "Exporter GPX" }).click();
    const gpx = await readFile(await (await download).path(), "utf8");
    expect(gpx.match(/<trkpt /g)?.length).toBeGreaterThan(10);
    expect(gpx).not.toContain("<ele>");
  });

  it("une nouvelle recherche interrompt celle qui traîne : seules ses randos s'affichent", async () => {
    // The delay is twice the 30 s allowed for the result below, so the four trails can only come
    // from the second search.
    await standIn("overpass1").fault({ match: "/api/interpreter", delayMs: 60_000, times: 1 });
    app = await openApp();
    const { page } = app;
    await openTrailsTab(page);
    await searchVisibleZone(page);
    // Waits until the first request has reached the server. Searching again sooner could replace
    // it before it was sent, and there would be nothing to interrupt.
    await expect.poll(() => overpassAsked("overpass1")).toBe(1);
    await expect(trailStatus(page).textContent()).resolves.toBe(searching);
    await searchVisibleZone(page);
    await expect.poll(() => trailStatus(page).textContent(), { timeout: 30_000 }).toBe(fourFound);
    const asked = await standIn("overpass1").requests();
    // The log keeps the order of arrival: the interrupted request has no status because it was
    // never answered, the second got 200. An interruption is not a failure, so the other server is
    // not asked.
    expect(asked.map((r) => r.status)).toEqual([undefined, 200]);
    expect(await overpassAsked("overpass2")).toBe(0);
  });

  it("refuse une zone de plus de 40 km sans rien demander", async () => {
    app = await openApp();
    const { page } = app;
    // Three zoom levels below the usual 12 make the view 2 × 2 × 2 = 8 times as wide, beyond the
    // limit.
    await openTrailsTab(page, 9);
    await searchVisibleZone(page);
    await expect
      .poll(() => trailStatus(page).textContent())
      .toBe("Zone trop grande : encadre au plus 40 km de côté environ.");
    // Checked once the refusal shows, when the app has made its decision; before that, a count of
    // zero would prove nothing.
    for (const name of overpassServers) expect(await overpassAsked(name)).toBe(0);
  });

  // Each row gives the words that replace %s in the title and the way to make the first server
  // fail. The rest of the case is the same for both.
  it.each<[string, (server: ReturnType<typeof standIn>) => Promise<unknown>]>([
    ["en panne (504)", (server) => server.fault({ match: "/api/interpreter", status: 504 })],
    ["coupé par le temps (remark)", (server) => server.settings({ timedOut: true })],
  ])("viennent du second serveur quand le premier est %s", async (_, fail) => {
    await fail(standIn("overpass1"));
    app = await openApp();
    const { page } = app;
    await openTrailsTab(page);
    await searchVisibleZone(page);
    await expect.poll(() => trailStatus(page).textContent(), { timeout: 30_000 }).toBe(fourFound);
    // One request each: the failing server is not tried again, and the second is asked a single
    // time.
    expect(await overpassAsked("overpass1")).toBe(1);
    expect(await overpassAsked("overpass2")).toBe(1);
  });

  it("disent pourquoi la recherche est impossible quand les deux serveurs échouent", async () => {
    // The two statuses differ so that the message shows which failure is reported: 504, from the
    // server asked last.
    await standIn("overpass1").fault({ match: "/api/interpreter", status: 429 });
    await standIn("overpass2").fault({ match: "/api/interpreter", status: 504 });
    app = await openApp();
    const { page } = app;
    await openTrailsTab(page);
    await searchVisibleZone(page);
    await expect
      .poll(() => trailStatus(page).textContent(), { timeout: 30_000 })
      .toBe("Recherche impossible (pas de réseau ? serveur saturé ?) : HTTP 504");
    await expect(sheet(page).getByRole("list", { name: "Randos sur la carte" }).count()).resolves.toBe(0);
  });
});
