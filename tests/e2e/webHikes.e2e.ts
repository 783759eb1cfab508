import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, closeAccountScreen, type MapElement, mapReady, openApp, standIn } from "./harness";

/**
 * `inside` needs x0 below x1 and y0 below y1; a swapped pair would match no point.
 */
interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

// Two zones of the map that do not overlap, in page pixels (the map fills the window).
const upperZone: Rect = { x0: 60, y0: 140, x1: 200, y1: 300 };
/**
 * Starts right of and below the upper zone (220 over 200, 330 over 300), so a point can't pass the
 * check for both.
 */
const lowerZone: Rect = { x0: 220, y0: 330, x1: 380, y1: 500 };

/** The technical sheet comes back with "☰" for a super-user only. */
async function openTrailsTab(page: Page): Promise<void> {
  // The stored account is in place only from the next page load, so the reload must follow.
  await page.addInitScript(() => {
    localStorage.setItem("compte", JSON.stringify({ profil: { super_user: true } }));
  });
  await page.reload();
  await mapReady(page);
  await closeAccountScreen(page);
  await page.getByRole("button", { name: "Afficher les boutons" }).click();
  await page.locator('[data-sheet="menu"]').getByRole("tab", { name: "Randos" }).click();
}

/** "Encadrer une zone", then a finger dragged across the zone. */
async function frame(page: Page, zone: Rect): Promise<void> {
  await page.getByRole("button", { name: "Encadrer une zone" }).click();
  // The drag waits for this prompt, which shows that framing has begun; an earlier drag could act
  // on the map itself.
  await page.getByText("Trace un rectangle du doigt sur la zone").waitFor();
  await page.mouse.move(zone.x0, zone.y0);
  await page.mouse.down();
  // A stop halfway, at (130, 220) for the upper zone, gives the page a movement to follow rather
  // than a single jump.
  await page.mouse.move((zone.x0 + zone.x1) / 2, (zone.y0 + zone.y1) / 2);
  await page.mouse.move(zone.x1, zone.y1);
  await page.mouse.up();
}

/** The orange points drawn on the map, as page pixels, one per hike. */
function drawnHikes(page: Page): Promise<{ x: number; y: number }[]> {
  return page.evaluate(() => {
    const el = document.querySelector('[data-testid="carte"]') as MapElement;
    const origin = el.carte.getContainer().getBoundingClientRect();
    // MapLibre can return one feature several times, for instance from neighbouring tiles. Keying
    // by `i` keeps one point per hike.
    const byIndex = new Map<unknown, { x: number; y: number }>();
    for (const feature of el.carte.queryRenderedFeatures({ layers: ["web-hikes"] })) {
      if (feature.geometry.type !== "Point") continue;
      const at = el.carte.project(feature.geometry.coordinates as [number, number]);
      byIndex.set(feature.properties.i, { x: origin.left + at.x, y: origin.top + at.y });
    }
    return [...byIndex.values()];
  });
}

/** Waits until the map draws as many points as the pane lists hikes, and answers the points. */
async function hikesShown(page: Page): Promise<{ x: number; y: number }[]> {
  // The list is counted once, so call this after the status announces the result. Zero is refused
  // because `every` on an empty list would pass.
  const listed = await page.locator(".web-hike-list li").count();
  expect(listed).toBeGreaterThan(0);
  // This function runs in the browser and can't call `drawnHikes`, so it repeats the layer query
  // and counts distinct `i` values.
  await page.waitForFunction((count) => {
    const el = document.querySelector('[data-testid="carte"]') as MapElement;
    const shown = new Set(
      el.carte.queryRenderedFeatures({ layers: ["web-hikes"] }).map((f) => f.properties.i),
    );
    return shown.size === count;
  }, listed);
  return drawnHikes(page);
}

/**
 * Edges count as inside: the upper zone accepts (60, 140) and rejects (220, 330).
 */
function inside(zone: Rect) {
  return (p: { x: number; y: number }) =>
    p.x >= zone.x0 && p.x <= zone.x1 && p.y >= zone.y0 && p.y <= zone.y1;
}

const status = (page: Page) => page.getByTestId("statut-randos-web");
/**
 * Accepts singular and plural, and has no end anchor, so any cost may follow.
 */
const foundSentence =
  /^\d+ randos? trouvées? sur le web \(points orange\)\. Touche un point pour ouvrir sa page\. Coût : /;

describe("les randos du web", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    // Drops a delay that a failed test may have left unused, before another test meets it.
    await standIn("relay").reset();
  });

  it("s'affichent en points orange dans la zone encadrée, avec leur coût, et s'effacent", async () => {
    const relay = standIn("relay");
    await relay.reset();
    app = await openApp();
    const { page } = app;
    await openTrailsTab(page);

    await frame(page, upperZone);
    await expect.poll(() => status(page).textContent(), { timeout: 30_000 }).toMatch(foundSentence);
    const points = await hikesShown(page);
    expect(points.every(inside(upperZone))).toBe(true);
    const asked = (await relay.requests()).filter((r) => r.path === "/quorvane-ia/randos");
    expect(asked.map((r) => r.method)).toEqual(["POST"]);

    await page.getByRole("button", { name: "Effacer les randos de la carte" }).click();
    await expect.poll(() => drawnHikes(page)).toEqual([]);
    expect(await status(page).count()).toBe(0);
  });

  it("une deuxième zone encadrée pendant la recherche l'interrompt : seules ses randos s'affichent", async () => {
    const relay = standIn("relay");
    await relay.reset();
    // Only the first search is held for 4 s; the second is answered without that delay and
    // overtakes it.
    await relay.fault({ match: "/quorvane-ia/randos", delayMs: 4000, times: 1 });
    app = await openApp();
    const { page } = app;
    await openTrailsTab(page);

    await frame(page, upperZone);
    // Seeing this message before the second drag ensures that there is a running search to
    // interrupt.
    await expect
      .poll(() => status(page).textContent())
      .toBe("Je cherche des randos sur le web (1 à 2 minutes)…");
    await frame(page, lowerZone);
    await expect.poll(() => status(page).textContent(), { timeout: 30_000 }).toMatch(foundSentence);
    expect((await hikesShown(page)).every(inside(lowerZone))).toBe(true);

    // Past the moment the first answer was due, the second search's hikes are still the only ones.
    const [first] = (await relay.requests()).filter((r) => r.path === "/quorvane-ia/randos");
    // 4000 ms of delay plus a 500 ms margin, counted from the first logged search. A late answer
    // that still drew its points would then show up in the checks below.
    await page.waitForFunction((due) => Date.now() > due, (first?.time ?? 0) + 4500);
    await expect.poll(() => status(page).textContent()).toMatch(foundSentence);
    expect((await hikesShown(page)).every(inside(lowerZone))).toBe(true);
  });
});
