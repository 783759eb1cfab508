import type { GeoJSONSource } from "maplibre-gl";
import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { networkPoint } from "../../local-services/pathNetwork";
import {
  type AppSession,
  andSettle,
  jumpMap,
  type MapElement,
  mapReady,
  openApp,
  standIn,
  startAtView,
} from "./harness";
import { type Box, boxOf, overlap, reachable } from "./phone";
import { gpx, mountainLine, openTraceFileFromList, type Point, pencil, traceList } from "./traces";

// What a new user met on the map side, on a 412 × 915 phone screen: each case does what that person
// did and checks what the screen shows.

/** The web version as the person had it: a 412 × 915 phone screen, at the path network, in an activity. */
async function phone(activity: string, view = { lon: 6.87, lat: 45.92, zoom: 12 }): Promise<AppSession> {
  // The order matters: the screen size is set before the view is chosen, and the activity is
  // registered before startAtView because an init script acts only at later page loads.
  const app = await openApp();
  await app.page.setViewportSize({ width: 412, height: 915 });
  await mapReady(app.page);
  await app.page.addInitScript((chosen) => localStorage.setItem("activite", chosen), activity);
  await startAtView(app.page, view);
  return app;
}

const standIns = ["overpass1", "overpass2", "camptocamp", "relay", "ign", "photon", "forecast"];

/** The trails the map's sources hold, by id. */
function trailIdsOnMap(page: Page): Promise<number[]> {
  // Reads the data given to the source, not what is drawn, so trails outside the view count too. A
  // source not yet there gives an empty list, which lets callers poll.
  return page.evaluate(async () => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const data = (await map.getSource<GeoJSONSource>("trails")?.getData()) as GeoJSON.FeatureCollection;
    return (data?.features ?? []).map((feature) => Number(feature.properties?.id));
  });
}

/** Brings a point of a trail to the upper quarter of the screen and taps it there. */
async function tapTrailAt(page: Page, at: Point): Promise<void> {
  // The point is centred, then the view moves down by a quarter of its height. The point ends a
  // quarter of the way from the top, clear of a panel covering the lower part.
  await andSettle(page, () =>
    page.evaluate((p) => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      map.jumpTo({ center: [p.lon, p.lat], zoom: 15 });
      map.panBy([0, map.getContainer().clientHeight / 4], { animate: false });
    }, at),
  );
  // Measured after the map has settled, then shifted by the canvas corner, since the mouse works
  // in page coordinates.
  const tap = await page.evaluate((p) => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const point = map.project([p.lon, p.lat]);
    const box = map.getCanvas().getBoundingClientRect();
    return { x: box.left + point.x, y: box.top + point.y };
  }, at);
  await page.mouse.click(tap.x, tap.y);
}

/** Opens a trace file from the list, declining the offline maps it offers; gives its menu. */
async function openTrace(page: Page, file: ReturnType<typeof gpx>): Promise<Locator> {
  // Registered before the file is opened, because the offer may come while that call is still
  // running, and an open dialog blocks the page until it is answered. A dismissal that fails, for
  // instance on a closed page, is ignored.
  page.once("dialog", (dialog) => void dialog.dismiss().catch(() => undefined));
  await openTraceFileFromList(page, file);
  const menu = page.getByRole("region", { name: "Menu de la trace" });
  await menu.waitFor();
  return menu;
}

/** The icon column's buttons on the screen. */
async function columnButtons(page: Page): Promise<Box[]> {
  const boxes: Box[] = [];
  // Hidden buttons are skipped: they cover nothing, so they must not count as obstacles.
  for (const button of await page.locator(".map-controls button").all()) {
    if (await button.isVisible()) boxes.push(await boxOf(button));
  }
  return boxes;
}

/** Whether the panel lies over the scale: what a finger would touch at the scale's label, were the scale touchable. */
async function scaleUnder(scale: Locator, panel: Locator): Promise<boolean> {
  // elementFromPoint passes over elements that take no pointer events, so a scale drawn on top
  // would go unnoticed. It is made touchable for the time of the question; clearing the inline
  // style then gives the stylesheet its say again.
  return scale.evaluate(
    (bar, other) => {
      const label = (bar.firstElementChild ?? bar).getBoundingClientRect();
      (bar as HTMLElement).style.pointerEvents = "auto";
      const hit = document.elementFromPoint(label.left + label.width / 2, label.top + label.height / 2);
      (bar as HTMLElement).style.pointerEvents = "";
      // False when the panel has no element, and also when nothing lies at that point, since
      // contains(null) is false.
      return other?.contains(hit) === true;
    },
    await panel.elementHandle(),
  );
}

const grFive = "Fiche de GR 5 Grande Traversée des Alpes";

describe("ce qu'un nouveau venu a rencontré sur la carte", () => {
  let app: AppSession | undefined;
  beforeEach(async () => {
    for (const name of standIns) await standIn(name).reset();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("une rando balisée touchée montre sa fiche hors du mode nature, au-dessus des traces chargées", async () => {
    app = await phone("dadev");
    const { page } = app;
    await page.getByRole("button", { name: "↻ Rechercher dans cette zone" }).click();
    // 9100001 is the GR 5 tapped next; its data must be on the map before the tap.
    await expect.poll(() => trailIdsOnMap(page), { timeout: 30_000 }).toContain(9_100_001);

    // A tap on the red GR 5: its card shows, with its figures and its export.
    const onGrFive = networkPoint(800, 1150);
    await tapTrailAt(page, onGrFive);
    const card = page.getByRole("region", { name: grFive });
    await card.waitFor({ timeout: 30_000 });
    const exportGpx = card.getByRole("button", { name: "Exporter GPX" });
    // The card shows before its export can be used, so the button is polled until it is enabled.
    await expect.poll(() => exportGpx.isEnabled(), { timeout: 30_000 }).toBe(true);
    await exportGpx.scrollIntoViewIfNeeded();
    expect(await reachable(exportGpx)).toBe(true);
    await card.getByRole("button", { name: "Fermer" }).click();
    // The old card must be gone, or the wait after the second tap would be met by it at once.
    await card.waitFor({ state: "detached" });

    // With the saved traces open, the card of a tapped trail is not hidden under them.
    const list = await traceList(page);
    await list.waitFor();
    await tapTrailAt(page, onGrFive);
    await card.waitFor({ timeout: 30_000 });
    expect(await reachable(card.getByText("GR 5 Grande Traversée des Alpes", { exact: true }))).toBe(true);
    await expect.poll(() => exportGpx.isEnabled(), { timeout: 30_000 }).toBe(true);
    await exportGpx.scrollIntoViewIfNeeded();
    expect(await reachable(exportGpx)).toBe(true);
  });

  it("l'échelle passe sous les panneaux du haut", async () => {
    app = await phone("dadev", { lon: 6.87, lat: 45.9, zoom: 14 });
    const { page } = app;
    const scale = page.getByRole("img", { name: /^Échelle : / });
    await scale.waitFor();
    // Opens the full icon column only when it is folded. It is called again before the second
    // panel because the column may have folded in the meantime.
    const showAll = async () => {
      const more = page.getByRole("button", { name: "Toutes les icônes" });
      if (await more.isVisible()) await more.click();
    };

    await showAll();
    await page.getByRole("button", { name: "Calques de la carte" }).click();
    await page.getByRole("button", { name: "Ombres du relief" }).click();
    const shade = page.getByRole("region", { name: "Ombres du relief" });
    await shade.waitFor();
    // The boxes must cross for the next check to mean anything: a scale beside the panel would say
    // nothing about which lies on top.
    expect(overlap(await boxOf(scale), await boxOf(shade))).toBe(true);
    expect(await scaleUnder(scale, shade)).toBe(true);
    await shade.getByRole("button", { name: "Fermer les ombres" }).click();
    await shade.waitFor({ state: "detached" });

    await showAll();
    // The button goes by either of two names, so both are accepted.
    await page.getByRole("button", { name: /^Météo (sur la carte|et météo montagne)$/ }).click();
    const weather = page.getByRole("region", { name: "Météo sur la carte" });
    await weather.waitFor();
    expect(overlap(await boxOf(scale), await boxOf(weather))).toBe(true);
    expect(await scaleUnder(scale, weather)).toBe(true);
    await weather.getByRole("button", { name: "Fermer la météo" }).click();
    await weather.waitFor({ state: "detached" });
  });

  it("le bandeau du lieu choisi couvre l'échelle et montre tout le nom, à la ligne", async () => {
    app = await phone("dadev", { lon: 6.87, lat: 45.9, zoom: 14 });
    const { page } = app;
    const scale = page.getByRole("img", { name: /^Échelle : / });
    await scale.waitFor();
    // A place chosen in the search: its banner lies over the scale and shows the whole name.
    const magnifier = page.getByRole("button", { name: "Rechercher un lieu" });
    if (!(await magnifier.isVisible())) await page.getByRole("button", { name: "Toutes les icônes" }).click();
    await magnifier.click();
    await page.getByRole("search").getByRole("searchbox").fill("avenue du mont blanc");
    // Choosing a place moves the map, so the case goes on only once it has come to rest.
    await andSettle(page, () =>
      page
        .getByRole("search")
        .getByRole("button", { name: /^Avenue du Mont Blanc/ })
        .first()
        .click(),
    );
    const banner = page.locator(".chosen-place");
    await banner.waitFor();
    expect(await scaleUnder(scale, banner)).toBe(true);
    const label = banner.locator(".chosen-place-label");
    await expect(label.textContent()).resolves.toMatch(/^📍 Avenue du Mont Blanc/);
    // Content larger than its box, in width or height, means that part of the name is hidden. One
    // pixel is allowed for rounding.
    const cut = await label.evaluate(
      (element) =>
        element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
    );
    expect(cut).toBe(false);
    expect(await reachable(banner.getByRole("button", { name: "Y aller (Google Maps)" }))).toBe(true);
  });

  it("les étiquettes de pente d'une trace importée ne se chevauchent pas", async () => {
    app = await phone("dadev");
    const { page } = app;
    // Some 3 km eastwards over the mountains: a label every 200 m, closer than their width once framed.
    const east = Array.from({ length: 200 }, (_, i) => ({
      lon: Number((6.85 + i * 0.0002).toFixed(6)),
      lat: Number((45.815 + i * 0.00001).toFixed(6)),
    }));
    const menu = await openTrace(page, gpx("Traversée", east));
    await menu.getByLabel("Afficher la pente").check();
    const labels = page.locator(".slope-label");
    // The 199 steps of 0.0002° span 0.0398° of longitude, about 3.1 km here, so some 15 labels are
    // due at one every 200 m. count() includes the hidden ones.
    await expect.poll(() => labels.count(), { timeout: 30_000 }).toBeGreaterThan(6);
    // Measured afresh at each call, as labels move, appear and hide with the map.
    const shownBoxes = async () => {
      const boxes: Box[] = [];
      for (const label of await labels.all()) if (await label.isVisible()) boxes.push(await boxOf(label));
      return boxes;
    };
    // Each box is compared only with those after it, so a pair counts once: three boxes give the
    // pairs 0-1, 0-2 and 1-2.
    const crossings = (boxes: Box[]) =>
      boxes.flatMap((a, i) => boxes.slice(i + 1).filter((b) => overlap(a, b))).length;
    // Once the map has framed the trace.
    await expect.poll(async () => crossings(await shownBoxes()), { timeout: 10_000 }).toBe(0);
    // Hiding every label would also give no crossing, so at least two must remain visible.
    expect((await shownBoxes()).length).toBeGreaterThanOrEqual(2);
    // Closer, more labels find room, still apart.
    const { zoom } = await page.evaluate(() => ({
      zoom: (document.querySelector('[data-testid="carte"]') as MapElement).carte.getZoom(),
    }));
    // One and a half levels closer spreads the labels about 2.8 times further apart (2 to the
    // power 1.5).
    await jumpMap(page, { zoom: zoom + 1.5 });
    await expect.poll(async () => crossings(await shownBoxes())).toBe(0);
  });

  it("le mot d'un point près du bord n'est pas coupé par la colonne d'icônes", async () => {
    app = await phone("dadev");
    const { page } = app;
    const menu = await openTrace(page, gpx("Montée au col", mountainLine(60, 6.85, 45.815)));
    await menu.getByRole("button", { name: "Piquer des points sur la carte" }).click();
    const width = page.viewportSize()?.width ?? 0;
    // On the 412 px wide screen this is x = 302, close enough to the right edge for the text to
    // risk running under the icons.
    await page.mouse.click(width - 110, 260);
    const field = menu.getByLabel("Mot du point");
    await field.waitFor();
    await field.fill("Source fraîche");
    await field.press("Enter");
    await field.waitFor({ state: "detached" });
    const text = page.locator(".trace-pin-text", { hasText: "Source fraîche" });
    await text.waitFor();
    const box = await boxOf(text);
    // The whole text must lie between 0 and 412 px, then clear of each visible icon, and finally
    // not be clipped inside its own box.
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(width);
    for (const button of await columnButtons(page)) expect(overlap(box, button)).toBe(false);
    expect(await text.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  });

  it("« ↻ Rechercher dans cette zone » se touche pendant que le bandeau du tracé au doigt est ouvert", async () => {
    app = await phone("dadev");
    const { page } = app;
    const banner = await pencil(page);
    await banner.waitFor();
    const searchHere = page.getByRole("button", { name: "↻ Rechercher dans cette zone" });
    await searchHere.waitFor();
    // Being apart is not enough, as something else could lie over the button; reachable() is asked
    // as well.
    expect(overlap(await boxOf(searchHere), await boxOf(banner))).toBe(false);
    expect(await reachable(searchHere)).toBe(true);
    await searchHere.click();
    const bar = page.getByText(/itinéraires? · touche un tracé/);
    await bar.waitFor({ timeout: 30_000 });
    // The results bar appears after the search button was used, so its place relative to the
    // banner needs its own check.
    expect(overlap(await boxOf(bar), await boxOf(banner))).toBe(false);
    expect(await reachable(page.getByRole("button", { name: "Fermer les itinéraires" }))).toBe(true);
  });

  it("après un rechargement, les images du sens des traces sont là dès que leurs calques se dessinent", async () => {
    app = await phone("dadev");
    const { page } = app;
    await openTrace(page, gpx("Montée au col", mountainLine(60, 6.85, 45.815)));
    // The app opened again, as a person does after closing it: a new page on what this one kept. The
    // map's own readiness is waited for below: the page's load event may wait on far more.
    const address = page.url();
    const consoleLines: string[] = [];
    // A page of the same context shares the stored data, but not the init scripts, which belong to
    // the first page. This one therefore starts from what the app itself kept.
    const again = await app.context.newPage();
    // Listening starts before the address is opened, so that messages from the first moments of
    // loading are caught.
    again.on("console", (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
    await page.close();
    await again.goto(address, { waitUntil: "domcontentloaded" });
    await mapReady(again);
    // Trails from the search have positive ids such as 9100001; a negative one shows that the
    // imported trace is back in the source.
    await expect
      .poll(async () => (await trailIdsOnMap(again)).some((id) => id < 0), { timeout: 30_000 })
      .toBe(true);
    // A map already at rest would not send "idle" again, and the promise would never end. Asking
    // for a repaint after listening makes sure that one follows.
    await again.evaluate(
      () =>
        new Promise<void>((done) => {
          const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
          map.once("idle", () => done());
          map.triggerRepaint();
        }),
    );
    // MapLibre logs this warning when a layer needs an image that is not there yet. An image added
    // later would pass the check below but still leave its trace here.
    expect(consoleLines.filter((line) => /could not be loaded/.test(line))).toEqual([]);
    const images = await again.evaluate(() => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      // filter keeps the order of the names, so a missing image shows as a gap in the list.
      return ["sens-fleche", "sens-depart", "sens-arrivee"].filter((name) => map.hasImage(name));
    });
    expect(images).toEqual(["sens-fleche", "sens-depart", "sens-arrivee"]);
  });
});
