/*
 * Follows a trace in a browser page with a simulated GPS and checks the navigation bar, the
 * vibrations and the recorded walk. phone installs its replacements as an init script, so start
 * has to reload the page before they apply. A generated GPX file is then opened, and walkTo moves
 * the position along or away from its line. The texts expected in the bar follow from where the
 * walker stands on that 1.4 km line.
 */
import type { GeoJSONSource } from "maplibre-gl";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { networkPoint } from "../../local-services/pathNetwork";
import { type AppSession, closeAccountScreen, type MapElement, mapReady, openApp, standIn } from "./harness";
import { openTraceFileFromList } from "./traces";

type Point = { lon: number; lat: number };
/**
 * The two fields that phone adds to the page's global object, through which a test holds back the
 * GPS and reads the vibrations.
 */
type Window = typeof globalThis & { gpsHeld: boolean; vibrations: number[][] };

/** Along the valley road, then up the gravel track from the junction at its foot: a point every 50 m, 1.4 km. */
const line: Point[] = [
  ...Array.from({ length: 12 }, (_, i) => networkPoint(-900 + i * 50, -800)),
  ...Array.from({ length: 17 }, (_, i) => networkPoint(-300, -800 + i * 50)),
];

/**
 * The file exists only in memory, as the name, type and buffer that Playwright accepts for a file
 * input.
 */
function gpx(name: string, points: Point[]) {
  const body = points.map((p) => `<trkpt lat="${p.lat}" lon="${p.lon}"></trkpt>`).join("");
  const text = `<?xml version="1.0"?><gpx version="1.1" creator="test"><trk><name>${name}</name><trkseg>${body}</trkseg></trk></gpx>`;
  return { name: `${name}.gpx`, mimeType: "application/gpx+xml", buffer: Buffer.from(text) };
}

const menu = (page: Page) => page.getByRole("region", { name: "Menu de la trace" });
const bar = (page: Page) => page.getByTestId("navigation-bar");

/** A phone that records its vibrations, and a GPS whose answers can be held back. */
async function phone(context: BrowserContext, activity: string): Promise<void> {
  // Runs at each page load before the app's own code, so a reload also empties the vibrations and
  // releases the GPS. The activity is passed as an argument because the script cannot see this
  // function's variables.
  await context.addInitScript((a) => {
    localStorage.setItem("activite", a);
    const w = globalThis as Window;
    w.gpsHeld = false;
    w.vibrations = [];
    navigator.vibrate = (pattern) => {
      // A single duration is stored as a one-element list, so 200 becomes [200] and the patterns
      // compare alike.
      w.vibrations.push(Array.isArray(pattern) ? [...pattern] : [Number(pattern)]);
      return true;
    };
    const geo = navigator.geolocation;
    // The originals are bound to their object, which native methods require, and kept before being
    // replaced, or the replacements would call themselves.
    const watch = geo.watchPosition.bind(geo);
    const current = geo.getCurrentPosition.bind(geo);
    const held = (ok: PositionCallback) => (position: GeolocationPosition) => {
      // While held, a position is not dropped: its delivery is tried again every 100 ms until the
      // flag falls. Errors are passed on without delay.
      const go = () => (w.gpsHeld ? setTimeout(go, 100) : ok(position));
      go();
    };
    geo.watchPosition = (ok, error, options) => watch(held(ok), error, options);
    geo.getCurrentPosition = (ok, error, options) => current(held(ok), error, options);
  }, activity);
}

async function start(page: Page): Promise<void> {
  await page.reload();
  await mapReady(page);
  await closeAccountScreen(page);
}

async function openTrace(page: Page): Promise<void> {
  // Registered before the file is opened, so a dialog raised by the opening is declined. A failed
  // dismissal is ignored, since as an unhandled rejection it would fail the run.
  page.once("dialog", (dialog) => void dialog.dismiss().catch(() => undefined));
  await openTraceFileFromList(page, gpx("Vers les chalets", line));
  await menu(page).waitFor();
}

const walkTo = (context: BrowserContext, east: number, north: number) => {
  const p = networkPoint(east, north);
  return context.setGeolocation({ latitude: p.lat, longitude: p.lon, accuracy: 10 });
};

const vibrations = (page: Page) => page.evaluate(() => (globalThis as Window).vibrations);

/**
 * Counts the points of the recorded line as drawn on the map, 0 when there is no source or no line
 * yet.
 */
function recordedOnMap(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
    const data = (await map.getSource<GeoJSONSource>("recorded")?.getData()) as GeoJSON.FeatureCollection;
    const drawn = data?.features?.[0]?.geometry as GeoJSON.LineString | undefined;
    return drawn?.coordinates.length ?? 0;
  });
}

/** A screen change after a tap or a new position: the map may take a while to draw on these machines. */
const soon = { timeout: 10_000 };

describe("suivre une trace", () => {
  let app: AppSession | undefined;
  beforeEach(async () => {
    for (const name of ["overpass1", "overpass2", "ign"]) await standIn(name).reset();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("la barre compte ce qui reste, annonce le carrefour, vibre une fois hors trace, dit l'arrivée et garde la pause après un rechargement", async () => {
    app = await openApp();
    const { page, context } = app;
    await phone(context, "dadev");
    await start(page);
    await walkTo(context, -600, -800);
    await openTrace(page);
    // The junctions are ready before leaving.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.includes("carrefours:"))), {
        timeout: 30_000,
      })
      .toBe(true);

    // The whole trace's climb and descent, as the menu gives them.
    const climb = /D\+ (\d+) m · D− (\d+) m/;
    await expect.poll(() => menu(page).innerText(), { timeout: 30_000 }).toMatch(climb);
    // slice(1) drops the full match and leaves climb and descent as text, compared further down
    // with what the bar shows.
    const whole = climb.exec(await menu(page).innerText())?.slice(1);

    // Held before the start is pressed, so the waiting message stays long enough to be read.
    await page.evaluate(() => {
      (globalThis as Window).gpsHeld = true;
    });
    await menu(page).getByRole("button", { name: "▶ Commencer la trace" }).click();
    await menu(page).waitFor({ state: "detached" });
    await expect
      .poll(() => bar(page).innerText(), soon)
      .toBe("👣 Vers les chalets\nEn attente de la position GPS…");
    await page.evaluate(() => {
      (globalThis as Window).gpsHeld = false;
    });

    // The walker stands at east -600, 300 m into a line of 600 m of road and 800 m of track, so
    // 1.10 km is left. The turn at east -300 is 300 m ahead.
    await expect
      .poll(() => bar(page).innerText(), { timeout: 30_000 })
      .toMatch(
        /^👣 Vers les chalets\nReste 1\.10 km · D\+ \d+ m · D− \d+ m · ≈ \d+ min\n✓ Sur la trace · ⑂ carrefour dans 300 m$/,
      );
    // Counted alike, what is left never exceeds the whole.
    const left = climb.exec(await bar(page).innerText())?.slice(1);
    expect(Number(left?.[0])).toBeLessThanOrEqual(Number(whole?.[0]));
    expect(Number(left?.[1])).toBeLessThanOrEqual(Number(whole?.[1]));

    await walkTo(context, -600, -740);
    await expect.poll(() => bar(page).innerText(), soon).toContain("⚠ Hors trace : 60 m");
    expect(await bar(page).getAttribute("class")).toContain("nav-off");
    await expect.poll(() => vibrations(page), soon).toEqual([[200, 100, 200]]);
    // Farther off the trace but still the same departure, so no second vibration may follow. The
    // list is compared again once the walker is back.
    await walkTo(context, -600, -720);
    await expect.poll(() => bar(page).innerText(), soon).toContain("⚠ Hors trace : 80 m");
    // Halfway up the 800 m track, with 0.40 km left. The pattern ends right after the on-trace
    // mark, so no junction may be announced any more.
    await walkTo(context, -300, -400);
    await expect.poll(() => bar(page).innerText(), soon).toMatch(/Reste 0\.40 km.*\n✓ Sur la trace$/);
    expect(await vibrations(page)).toEqual([[200, 100, 200]]);

    // 28 m short of the last point already counts as arrived.
    await walkTo(context, -300, -28);
    await expect
      .poll(() => bar(page).innerText(), soon)
      .toBe("👣 Vers les chalets\n🏁 Arrivée !\n✓ Sur la trace");

    await bar(page).click();
    await menu(page).getByRole("button", { name: "⏸ Pause" }).click();
    const paused = "👣 Vers les chalets\n⏸ En pause : GPS coupé pour la batterie";
    await expect.poll(() => bar(page).innerText(), soon).toBe(paused);

    // The pause is written with the displayed traces before the page goes.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            Object.keys(localStorage).some(
              (key) =>
                key.includes("tracesAffichees") && localStorage.getItem(key)?.includes('"navPaused":true'),
            ),
          ),
        soon,
      )
      .toBe(true);
    await start(page);
    await expect.poll(() => bar(page).innerText(), { timeout: 30_000 }).toBe(paused);
    const recorded = await recordedOnMap(page);
    await walkTo(context, -300, -200);
    await walkTo(context, -300, -100);
    // That nothing was recorded cannot be polled for, so the test gives a wrong recording time to
    // show up before comparing the counts.
    await page.waitForTimeout(1500);
    expect(await recordedOnMap(page)).toBe(recorded);
    expect(await bar(page).innerText()).toBe(paused);
  });

  it("sans réseau ni carrefours gardés, le toast le dit et « ⏹ Arrêter » propose le parcours", async () => {
    app = await openApp();
    const { page, context } = app;
    // No way types asked in ski touring: nothing of the trace is stored before leaving.
    await phone(context, "ski");
    await start(page);
    await walkTo(context, -800, -800);
    await openTrace(page);
    // Cut only once the trace is open, so that the start is the step that finds no network.
    await context.setOffline(true);
    await menu(page).getByRole("button", { name: "▶ Commencer la trace" }).click();
    await page
      .getByText(
        "Carrefours introuvables sans réseau : l’écran se rallumera seulement si tu quittes la trace. Fais 📶 Hors ligne avant de partir.",
      )
      .waitFor({ timeout: 60_000 });
    await expect.poll(() => bar(page).innerText(), { timeout: 30_000 }).toMatch(/✓ Sur la trace$/);
    // A walk at a walker's pace: the recorder keeps fixes that are far and late enough apart.
    for (const east of [-760, -720, -680]) {
      // At east -760 the walker has covered 140 m of 1400, so the bar must say 1.26 km, then 1.22
      // and 1.18. Waiting for the bar shows that the position was taken in before the next move.
      await page.waitForTimeout(2500);
      await walkTo(context, east, -800);
      await expect
        .poll(() => bar(page).innerText(), soon)
        .toContain(`Reste ${((1400 - (east + 900)) / 1000).toFixed(2)} km`);
    }
    await expect.poll(() => recordedOnMap(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);

    const prompts: string[] = [];
    // Listens before the stop is pressed and keeps the question with its suggested name.
    // Dismissing it declines the save.
    page.once("dialog", (dialog) => {
      prompts.push(`${dialog.message()} ${dialog.defaultValue()}`);
      void dialog.dismiss();
    });
    await bar(page).click();
    await menu(page).getByRole("button", { name: "⏹ Arrêter" }).click();
    await bar(page).waitFor({ state: "detached" });
    await expect
      .poll(() => prompts, soon)
      .toEqual([
        expect.stringMatching(
          /^⏹ Trace terminée\. La sauvegarder \? Nom : Vers les chalets \(parcours du .+\)$/,
        ),
      ]);
  });
});
