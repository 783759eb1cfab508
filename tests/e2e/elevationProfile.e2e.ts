import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { reliefElevation } from "../../local-services/relief";
import { bikeHours, fetchRouteElevation, walkingHours } from "../../src/traces/elevation/routeElevation";
import { formatHours } from "../../src/traces/menu/traceMenuView";
import { formatKmTwoDecimals } from "../../src/traces/traceFigures";
import { pathLengthM } from "../../src/traces/trail";
import { type AppSession, closeAccountScreen, type MapElement, mapReady, openApp, standIn } from "./harness";
import { gpx, mountainLine, openTraceFileFromList, type Point } from "./traces";

const altimetryPath = "/altimetrie/1.0/calcul/alti/rest/elevation.json";

/** What the app's own rules give over the relief that draws the map, as the stand-in answers it. */
async function expectedFigures(line: Point[], bike: boolean): Promise<string> {
  // `fetch` is global to the test process. The `finally` puts the real one back even when the
  // computation throws, or later requests of the tests would be answered with elevations.
  const real = globalThis.fetch;
  globalThis.fetch = (async (url: string) => {
    // Coordinates travel as two parallel lists joined by `|`: the latitude at an index belongs to
    // the longitude at the same index.
    const query = new URL(url).searchParams;
    const lats = (query.get("lat") ?? "").split("|").map(Number);
    const lons = (query.get("lon") ?? "").split("|").map(Number);
    // Rounded to the centimetre, so 1234.5678 becomes 1234.57. Summing unrounded heights could
    // shift the climb by a metre in the final text.
    const z = lons.map((lon, i) => Math.round(reliefElevation(lon, lats[i] as number) * 100) / 100);
    return Response.json({ elevations: z });
  }) as typeof fetch;
  try {
    const distanceM = pathLengthM(line);
    const { gainM, lossM } = await fetchRouteElevation({ segments: [line], distanceM });
    // The loss counts in the walking time but not in the cycling time.
    const time = bike
      ? `${formatHours(bikeHours(distanceM, gainM))} à VTT`
      : `${formatHours(walkingHours(distanceM, gainM, lossM))} de marche`;
    return `${formatKmTwoDecimals(distanceM)} · D+ ${Math.round(gainM)} m · D− ${Math.round(lossM)} m · ${time}`;
  } finally {
    globalThis.fetch = real;
  }
}

function menu(page: Page) {
  return page.getByRole("region", { name: "Menu de la trace" });
}
/**
 * Gives back a poll and not a text: the caller has to add a matcher and await it, otherwise
 * nothing is checked.
 */
const figures = (page: Page) =>
  expect.poll(() => menu(page).locator(".trace-menu-figures").textContent(), { timeout: 30_000 });

/** Opens a trace file from the list and declines the offline maps it offers. */
async function openTrace(page: Page, file: ReturnType<typeof gpx>): Promise<void> {
  // Registered before the file is opened, because the dialog may appear during the opening. The
  // `catch` keeps a dialog that is already gone from failing the test through an unhandled
  // rejection.
  page.once("dialog", (dialog) => void dialog.dismiss().catch(() => undefined));
  await openTraceFileFromList(page, file);
}

async function start(page: Page, bike = false): Promise<void> {
  // An init script runs before the page's own scripts at each load, so the reload that follows
  // starts the app with the activity already stored.
  if (bike) await page.addInitScript(() => localStorage.setItem("activite", "vtt"));
  await page.reload();
  await mapReady(page);
  await closeAccountScreen(page);
}

/** Taps the map at a place once the map has drawn the trail there. */
async function tapTrailAt(page: Page, at: Point): Promise<void> {
  const touched = () =>
    page.evaluate((p) => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      const point = map.project([p.lon, p.lat]);
      const box = map.getCanvas().getBoundingClientRect();
      const hits = map.queryRenderedFeatures(point, { layers: ["trails-hit"] }).length;
      return { x: box.left + point.x, y: box.top + point.y, hits };
    }, at);
  await expect.poll(async () => (await touched()).hits, { timeout: 30_000 }).toBeGreaterThan(0);
  // Measured again after the wait, since the map may still have been moving when the trail first
  // answered.
  const { x, y } = await touched();
  await page.mouse.click(x, y);
}

const infoLine = (page: Page) => menu(page).locator(".profile-info");

describe("altitudes, profil et pente d'une trace", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await standIn("ign").reset();
  });

  it("montre D+, D− et le temps de marche, le profil et son curseur, et la pente sur la carte", async () => {
    app = await openApp();
    const { page } = app;
    await start(page);
    const ign = standIn("ign");
    await ign.reset();
    // Holds back the first answer alone, long enough for the waiting figures to be seen below.
    await ign.fault({ match: altimetryPath, delayMs: 1500, times: 1 });
    const line = mountainLine(160, 6.85, 45.815);
    await openTrace(page, gpx("Montée au col", line));

    // The distance comes from the line itself and shows at once; the ellipses hold the place of
    // the climb until the elevations arrive.
    await figures(page).toMatch(/^\d+\.\d\d km · D\+ … · D− …$/);
    await figures(page).toBe(await expectedFigures(line, false));

    // Batches of at most 100 points, each asked once the one before it is answered.
    const asked = (await ign.requests()).filter((r) => r.path === altimetryPath);
    expect(asked.length).toBeGreaterThan(1);
    for (const request of asked) expect((request.query.lon ?? "").split("|").length).toBeLessThanOrEqual(100);
    // The first answer is held for 1500 ms, so a request that waited for it comes about that much
    // later; 1400 leaves a margin of 100 ms. Requests sent together would be a few milliseconds
    // apart and fail.
    expect(asked.every((r, i) => i === 0 || r.time >= (asked[0] as { time: number }).time + 1400)).toBe(true);

    await menu(page).getByLabel("Afficher le profil").check();
    const chart = menu(page).getByRole("img", { name: "Profil en coupe" });
    await chart.waitFor();
    await expect(infoLine(page).textContent()).resolves.toMatch(/^Touche le profil \(ou le tracé\)/);
    const box = await chart.boundingBox();
    if (!box) throw new Error("pas de profil");
    await page.mouse.click(box.x + box.width / 2, box.y + 30);
    await expect
      .poll(() => infoLine(page).textContent())
      .toMatch(/^[↗↘] \d+° \(\d+ %\) · \d+,\d\d km · \d+ m$/);
    await expect.poll(() => page.locator(".profile-cursor").count()).toBe(1);

    // A tap on the trace, in the part of the map above the menu, moves the cursor there.
    await tapTrailAt(page, line[120] as Point);
    // The end of `slice` is exclusive: 121 keeps points 0 to 120, so the length runs up to the
    // tapped point.
    const tappedKm = pathLengthM(line.slice(0, 121)) / 1000;
    await expect
      .poll(async () => {
        // Takes the distance out of the info line, where `3,42` becomes 3.42. A line without a
        // distance yet counts as 0, which lets the poll go on.
        const km = /· (\d+,\d\d) km ·/.exec((await infoLine(page).textContent()) ?? "")?.[1] ?? "0";
        // The text is itself rounded to 10 m, so a gap of up to 30 m is accepted.
        return Math.abs(Number(km.replace(",", ".")) - tappedKm) < 0.03;
      })
      .toBe(true);

    await menu(page).getByLabel("Afficher la pente").check();
    await expect.poll(() => page.locator(".slope-label").count()).toBeGreaterThan(3);
    await expect(page.locator(".slope-label").first().textContent()).resolves.toMatch(
      /^([↗↘] )?\d+° · \d+ %$/,
    );
  });

  it("fait défiler au doigt le profil d'une longue trace plate", async () => {
    app = await openApp();
    const { page } = app;
    await start(page);
    // 401 points in a straight line, from 3.5, 46.5 to 3.58, 46.54. `toFixed(6)` cuts the
    // floating-point tails off the coordinates.
    const line = Array.from({ length: 401 }, (_, i) => ({
      lon: Number((3.5 + i * 0.0002).toFixed(6)),
      lat: Number((46.5 + i * 0.0001).toFixed(6)),
    }));
    await openTrace(page, gpx("Plaine", line));
    await figures(page).toBe(await expectedFigures(line, false));
    await menu(page).getByLabel("Afficher le profil").check();
    const chart = menu(page).getByRole("img", { name: "Profil en coupe" });
    await chart.waitFor();
    await expect(infoLine(page).textContent()).resolves.toMatch(/ Glisse pour le faire défiler\.$/);
    // The position of the first axis label serves as the measure of how far the profile has
    // scrolled.
    const firstTick = () => chart.locator("g text").first().getAttribute("x");
    const before = Number(await firstTick());
    const box = await chart.boundingBox();
    if (!box) throw new Error("pas de profil");
    await page.mouse.move(box.x + box.width - 40, box.y + 40);
    await page.mouse.down();
    // The two moves take the pointer from 40 to 190 pixels off the right edge, 150 in all. The
    // profile must follow the whole way, first stretch included, to within half a pixel.
    await page.mouse.move(box.x + box.width - 90, box.y + 40, { steps: 5 });
    await page.mouse.move(box.x + box.width - 190, box.y + 40, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => before - Number(await firstTick())).toBeCloseTo(150, 0);
  });

  it("à vélo, la pente se lit d'abord en pour cent et le temps est celui du vélo", async () => {
    app = await openApp();
    const { page } = app;
    await start(page, true);
    const line = mountainLine(120, 6.9, 45.8);
    await openTrace(page, gpx("Col à vélo", line));
    await figures(page).toBe(await expectedFigures(line, true));
    await menu(page).getByLabel("Afficher la pente").check();
    await expect.poll(() => page.locator(".slope-label").count()).toBeGreaterThan(3);
    // Percent first and degrees second, the reverse of the walking label.
    await expect(page.locator(".slope-label").first().textContent()).resolves.toMatch(
      /^([↗↘] )?\d+ % · \d+°$/,
    );
  });

  it("sans réseau, dit que pente et profil ne peuvent pas être calculés", async () => {
    app = await openApp();
    const { page } = app;
    await start(page);
    await standIn("ign").fault({ match: altimetryPath, drop: true });
    await openTrace(page, gpx("Sans réseau", mountainLine(40, 6.86, 45.81)));
    // A dash stands for figures that were given up, where the ellipsis stands for figures still
    // awaited.
    await figures(page).toMatch(/ · D\+ — · D− —$/);
    await menu(page).getByLabel("Afficher le profil").check();
    await menu(page)
      .getByText("Altitudes indisponibles (pas de réseau ?) : pente et profil ne peuvent pas être calculés.")
      .waitFor();
  });

  it("une autre trace choisie avant la réponse ne montre que ses propres chiffres", async () => {
    app = await openApp();
    const { page } = app;
    await start(page);
    const ign = standIn("ign");
    // With `times: 1` the delay falls on the first trace's request, and the second trace gets its
    // answer straight away.
    await ign.fault({ match: altimetryPath, delayMs: 4000, times: 1 });
    const first = mountainLine(60, 6.84, 45.81);
    const second = mountainLine(90, 6.88, 45.83);
    await openTrace(page, gpx("Première", first));
    // The ellipsis shows that the first trace is still waiting when the second one is opened.
    await figures(page).toMatch(/D\+ …/);
    await openTrace(page, gpx("Seconde", second));
    const expected = await expectedFigures(second, false);
    await figures(page).toBe(expected);
    // The first answer arrives meanwhile and is dropped.
    await page.waitForTimeout(4500);
    // The 4500 ms wait outlasts the 4000 ms delay, so the late answer is in by now. A single read
    // is used on purpose of the check: a poll could pass on a moment before the figures changed.
    await expect(menu(page).locator(".trace-menu-figures").textContent()).resolves.toBe(expected);
  });
});
