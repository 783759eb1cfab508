import type { GeoJSONSource } from "maplibre-gl";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, andSettle, type MapElement, openApp, standIn, startAtView } from "./harness";
import { openTraceFileFromList } from "./traces";

const sheetOf = (page: Page) => page.locator('[data-sheet="menu"]');
const toastOf = (page: Page) => page.getByRole("status");

/**
 * If an earlier step hid the interface, the restore button is pressed first so that the tab can be
 * reached; `isVisible` answers at once, without waiting for the button to come. The panel is
 * returned as a locator, looked up again at each use, so it follows whichever tab is on show by
 * then.
 */
async function tab(page: Page, name: string) {
  const restore = page.getByRole("button", { name: "Afficher les boutons" });
  if (await restore.isVisible()) await restore.click();
  await sheetOf(page).getByRole("tab", { name }).click();
  return sheetOf(page).getByRole("tabpanel");
}

/**
 * Both points are viewport pixels. The wait for `cadre` comes first: a press made before that
 * element exists would go to whatever lies at that place instead.
 */
async function dragOver(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.getByTestId("cadre").waitFor();
  await page.mouse.move(...from);
  await page.mouse.down();
  // Eight intermediate moves make the page see a drag in progress, rather than one jump from
  // corner to corner.
  await page.mouse.move(...to, { steps: 8 });
  await page.mouse.up();
}

/** The features of one of the map's GeoJSON sources. */
function sourceFeatures(page: Page, source: string): Promise<GeoJSON.Feature[]> {
  // The function runs in the browser, so the id is handed over as an argument and not captured. A
  // source that does not exist gives an empty list, the same answer as a source without features.
  return page.evaluate(async (id) => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const data = (await map.getSource<GeoJSONSource>(id)?.getData()) as GeoJSON.FeatureCollection | undefined;
    return data?.features ?? [];
  }, source);
}

/** Where on the page a place of the map lies, and which of the given layers are drawn there. */
function pointOf(page: Page, lon: number, lat: number, layers: string[]) {
  return page.evaluate(
    ({ lon, lat, layers }) => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      const point = map.project([lon, lat]);
      // `project` counts from the map's own corner while the mouse works in viewport pixels, so
      // the canvas's offset is added to the result.
      const box = map.getCanvas().getBoundingClientRect();
      // Sees what has been drawn so far, which is why callers poll it after a change. A layer's id
      // comes back once per feature hit, so two overlapping features repeat it.
      const found = map.queryRenderedFeatures(point, { layers }).map((f) => f.layer.id);
      return { x: box.left + point.x, y: box.top + point.y, found };
    },
    { lon, lat, layers },
  );
}

/**
 * Does nothing when the row is already open, which the drone button tells. Otherwise the folded
 * icon column is opened first, if it is folded, before the layers button is pressed.
 */
async function layersRow(page: Page) {
  const drones = page.getByRole("button", { name: "Zones drones" });
  if (await drones.isVisible()) return;
  const all = page.getByRole("button", { name: "Toutes les icônes" });
  if (await all.isVisible()) await all.click();
  await page.getByRole("button", { name: "Calques de la carte" }).click();
}

describe("les zones drones et les forêts", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await standIn("ign").reset();
  });

  it("garde les zones drones d'un rectangle téléchargé, les montre sans réseau avec leur limite, et Vider les enlève", async () => {
    const ign = standIn("ign");
    await ign.reset();
    app = await openApp();
    const { page, context } = app;
    // Inside the Chamonix zone, whose limit is "Vol interdit".
    await startAtView(page, { lon: 6.8694, lat: 45.9237, zoom: 15 }, true);
    await (await tab(page, "Hors ligne")).getByRole("button", { name: "Tracer un rectangle" }).click();
    await dragOver(page, [160, 330], [250, 420]);
    const progress = sheetOf(page).locator(".offline-progress p").last();
    // The back-reference `\1` wants the done count equal to the total: `12/40 tuiles` does not
    // match, `40/40 tuiles, 0 échecs` does. The poll therefore ends on a finished download without
    // failures.
    await expect
      .poll(() => progress.textContent(), { timeout: 60_000 })
      .toMatch(/^(\d+)\/\1 tuiles, 0 échecs/);
    // One request is expected for the whole rectangle, however many tiles it took. It is polled
    // because the zones may be asked for after the tiles.
    await expect
      .poll(
        async () =>
          (await ign.requests()).filter((r) => r.query.TYPENAMES?.startsWith("TRANSPORTS.DRONES")).length,
        {
          timeout: 20_000,
        },
      )
      .toBe(1);
    await expect.poll(async () => (await sourceFeatures(page, "droneZones")).length).toBeGreaterThan(0);
    // The leading `[1-9]` refuses a count of 0, the text the sheet shows once the zones are
    // emptied.
    await expect
      .poll(() => sheetOf(page).getByRole("tabpanel").textContent())
      .toMatch(/ [1-9]\d* zones drones\./);

    // Offline, the drone switch shows the kept zones; a tap tells the limit.
    await context.setOffline(true);
    await sheetOf(page).getByRole("button", { name: "Masquer l'interface (mode nature)" }).click();
    await layersRow(page);
    await page.getByRole("button", { name: "Zones drones" }).click();
    // The two layers replace each other: without a network `drones` is hidden and `drone-zones`,
    // which draws the kept zones, is on.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
          // MapLibre gives undefined for a visibility that was never set, and its default is
          // visible, hence the fallback.
          return ["drones", "drone-zones"].map((id) => map.getLayoutProperty(id, "visibility") ?? "visible");
        }),
      )
      .toEqual(["none", "visible"]);
    // Low on the map, away from the icon column and its rows: still inside the zone.
    const [lon, lat] = await page.evaluate(() =>
      (document.querySelector('[data-testid="carte"]') as MapElement).carte.unproject([90, 640]).toArray(),
    );
    // Making a layer visible does not draw it at once, and a click before the drawing would find
    // no zone.
    await expect
      .poll(async () => (await pointOf(page, lon, lat, ["drone-zones"])).found)
      .toContain("drone-zones");
    // Asked again because the poll gave back layer names alone; the click needs the pixel.
    const zone = await pointOf(page, lon, lat, ["drone-zones"]);
    await page.mouse.click(zone.x, zone.y);
    await expect.poll(() => toastOf(page).textContent()).toBe("Vol interdit · Secours en montagne");

    // The same area again asks nothing; "Vider" forgets the zones.
    await context.setOffline(false);
    await ign.reset();
    await (await tab(page, "Hors ligne")).getByRole("button", { name: "Vider" }).click();
    await expect.poll(async () => (await sourceFeatures(page, "droneZones")).length).toBe(0);
    await expect.poll(() => sheetOf(page).getByRole("tabpanel").textContent()).toContain(" 0 zones drones.");
  }, 150_000);

  it("liste les essences de la zone affichée, filtre et cadre la carte, encadre une zone et refuse une zone trop grande", async () => {
    const ign = standIn("ign");
    await ign.reset();
    app = await openApp();
    const { page } = app;
    await startAtView(page, { lon: 6.38, lat: 45.55, zoom: 12.5 }, true);

    const pane = await tab(page, "Forêts");
    await pane.getByRole("button", { name: "Zone affichée" }).click();
    await expect
      .poll(() => pane.locator(".forests-status").textContent())
      .toMatch(
        /^\d+ massifs, \d+ essences\. Touche une essence pour ne voir qu'elle \(plusieurs possibles\)\.$/,
      );
    const essences = pane.locator(".forest-essence");
    // With a single species, filtering on it could not lower the number of forests, and the checks
    // below would prove nothing.
    expect(await essences.count()).toBeGreaterThan(1);
    await expect(essences.first().textContent()).resolves.toMatch(/\d+(,\d)? ha · \d+ massifs?$/);
    // The unfiltered count, against which both the filter and its removal are measured.
    const all = (await sourceFeatures(page, "forests")).length;
    expect(all).toBeGreaterThan(1);

    // One essence: the map shows it alone and frames it.
    const first = essences.first();
    // Read before the click, since the chosen entry's text gains a check mark afterwards.
    const name = ((await first.locator("b").textContent()) ?? "").trim();
    const before = await page.evaluate(() =>
      (document.querySelector('[data-testid="carte"]') as MapElement).carte.getCenter().toArray(),
    );
    // Goes through `andSettle` so that the centre read below belongs to the map after its move,
    // not during it.
    await andSettle(page, () => first.click());
    await expect(first.locator("b").textContent()).resolves.toBe(`✓ ${name}`);
    const shown = await sourceFeatures(page, "forests");
    expect(shown.length).toBeLessThan(all);
    // Comparing sets checks two things: each shown forest bears the chosen name, and there is at
    // least one, because an empty set would differ too.
    expect(new Set(shown.map((f) => f.properties?.essence))).toEqual(new Set([name]));
    const after = await page.evaluate(() =>
      (document.querySelector('[data-testid="carte"]') as MapElement).carte.getCenter().toArray(),
    );
    expect(after).not.toEqual(before);
    await pane.getByRole("button", { name: "Toutes les essences" }).click();
    await expect.poll(async () => (await sourceFeatures(page, "forests")).length).toBe(all);

    // A framed zone is searched and drawn.
    await ign.reset();
    await pane.getByRole("button", { name: "Encadrer une zone" }).click();
    await dragOver(page, [100, 250], [300, 450]);
    await expect.poll(async () => (await ign.requests()).filter((r) => r.path === "/wfs/ows").length).toBe(1);
    // The frame may well hold no forest, so both texts count as the end of the search.
    await expect
      .poll(() => sheetOf(page).getByRole("tabpanel").locator(".forests-status").textContent())
      .toMatch(/^\d+ massifs, |^Aucune forêt/);
    // The rectangle has a source of its own, so this holds whether or not forests were found.
    expect((await sourceFeatures(page, "frame")).length).toBeGreaterThan(0);

    // Zoomed far out, the map's button refuses the view before asking anything.
    await ign.reset();
    await sheetOf(page).getByRole("button", { name: "Masquer l'interface (mode nature)" }).click();
    // The braces keep the evaluated function from returning anything: `zoomTo` returns the map
    // itself, which Playwright would then try to serialize.
    await andSettle(page, () =>
      page.evaluate(() => {
        (document.querySelector('[data-testid="carte"]') as MapElement).carte.zoomTo(9.5);
      }),
    );
    await layersRow(page);
    // The search of the tab lit the map's button: pressing it clears the forests, pressing again searches.
    const button = page.getByRole("button", { name: "Forêts" });
    expect(await button.getAttribute("aria-pressed")).toBe("true");
    await button.click();
    await expect.poll(async () => (await sourceFeatures(page, "forests")).length).toBe(0);
    expect(await button.getAttribute("aria-pressed")).toBe("false");
    await button.click();
    await expect
      .poll(() => toastOf(page).textContent())
      .toBe("🌲 Zone trop grande : zoome pour voir les forêts (20 km de côté au plus).");
    expect((await ign.requests()).filter((r) => r.path === "/wfs/ows")).toEqual([]);
    // The tab words the same refusal differently from the toast, because there the user can also
    // frame a zone.
    await expect
      .poll(async () => (await tab(page, "Forêts")).locator(".forests-status").textContent())
      .toBe("Zone trop grande : zoome ou encadre au plus 20 km de côté environ.");
  }, 150_000);

  it("une tape sur une trace au-dessus d'une forêt atteint la trace seule, une tape sur la forêt dit son essence", async () => {
    app = await openApp();
    const { page } = app;
    await startAtView(page, { lon: 6.38, lat: 45.55, zoom: 13 }, true);
    await (await tab(page, "Forêts")).getByRole("button", { name: "Zone affichée" }).click();
    await expect.poll(async () => (await sourceFeatures(page, "forests")).length).toBeGreaterThan(0);
    const [stand] = await sourceFeatures(page, "forests");
    // GeoJSON nests a MultiPolygon as polygons, rings, then positions, so `[0][0]` is the outer
    // ring of the first polygon. A position is longitude, then latitude.
    const ring = (stand?.geometry as GeoJSON.MultiPolygon | undefined)?.coordinates[0]?.[0] ?? [];
    const lons = ring.map((p) => p[0] as number);
    const lats = ring.map((p) => p[1] as number);
    const west = Math.min(...lons);
    const east = Math.max(...lons);
    const south = Math.min(...lats);
    const north = Math.max(...lats);
    // A trace across the stand's south quarter; the middle of its north quarter is forest alone.
    const lineLat = south + (north - south) * 0.2;
    const gpx = `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Sous-bois</name><trkseg>
<trkpt lat="${lineLat}" lon="${west - 0.002}"></trkpt><trkpt lat="${lineLat}" lon="${east + 0.002}"></trkpt>
</trkseg></trk></gpx>`;
    // Once a dialog listener exists, Playwright stops dismissing dialogs by itself, and an
    // unanswered one would block the page.
    page.on("dialog", (dialog) => void dialog.dismiss());
    await sheetOf(page).getByRole("button", { name: "Masquer l'interface (mode nature)" }).click();
    await openTraceFileFromList(page, {
      name: "sous-bois.gpx",
      mimeType: "application/gpx+xml",
      buffer: Buffer.from(gpx),
    });
    const menu = page.getByRole("region", { name: "Menu de la trace" });
    await menu.waitFor();
    await menu.getByRole("button", { name: "Fermer le menu de la trace" }).click();
    // Waits until the menu has left the page, so that the later `menu.waitFor()` can succeed only
    // through a new opening.
    await menu.waitFor({ state: "detached" });

    const middle = (west + east) / 2;
    await andSettle(page, () =>
      page.evaluate(
        (at) => {
          (document.querySelector('[data-testid="carte"]') as MapElement).carte.jumpTo({
            center: at,
            zoom: 15,
          });
        },
        [middle, (south + north) / 2] as [number, number],
      ),
    );
    // Sorting makes the comparison independent of the drawing order. Both layers must be under the
    // pixel, or the click would not show which one wins.
    await expect
      .poll(async () => (await pointOf(page, middle, lineLat, ["trails-hit", "forests"])).found.sort())
      .toEqual(["forests", "trails-hit"]);
    // The pixel alone is wanted here, so no layer is named and `found` is left aside.
    const onTrail = await pointOf(page, middle, lineLat, []);
    await page.mouse.click(onTrail.x, onTrail.y);
    await menu.waitFor();
    // The click reached the trail alone: no forest toast came with it.
    expect((await toastOf(page).allTextContents()).filter((text) => text.startsWith("🌲"))).toEqual([]);

    await menu.getByRole("button", { name: "Fermer le menu de la trace" }).click();
    // Both layers are asked about, so that the answer `forests` alone also proves that no trail
    // lies under this tap.
    const forestOnly = await pointOf(page, middle, south + (north - south) * 0.8, ["forests", "trails-hit"]);
    expect(forestOnly.found).toEqual(["forests"]);
    await page.mouse.click(forestOnly.x, forestOnly.y);
    // The species comes from the data, so its special characters are escaped: parentheses in a
    // name would otherwise be read as a group. A middle part is optional, and the area has at most
    // one decimal, as in `12,5 ha`.
    await expect
      .poll(() => toastOf(page).textContent())
      .toMatch(
        new RegExp(
          `^🌲 ${String(stand?.properties?.essence).replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}( · .+)? · \\d+(,\\d)? ha$`,
        ),
      );
  }, 150_000);
});
