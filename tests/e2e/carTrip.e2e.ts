/*
 * Drives the car-trip planner end to end in one browser session, from the current position as the
 * start to an expense stored in a group. Two readers look inside the map object: one lists the
 * routes held by the "travel" source, the other turns a route's coordinates into a pixel that can
 * be clicked. The test goes back and forth between panel and map, checking that a choice made in
 * one shows in the other. Its steps build on each other: routes come before a cost, a cost before
 * the expense, and the seeded group must exist before the app reads its storage.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AppSession, type MapElement, mapReady, openApp, standIn } from "./harness";
import { openHub } from "./social";

const column = (page: Page) => page.getByRole("navigation", { name: "Actions des tandris" });
const plannerOf = (page: Page) => page.getByRole("region", { name: "Préparer un voyage" });

/** The car routes the map view was handed, as drawn: colour and whether chosen. */
function drawnRoutes(page: Page): Promise<{ color: string; sel: boolean }[]> {
  // The callback runs inside the page, so it reaches the map through the element and returns plain
  // data. Sorting by colour makes the result independent of feature order: "#1d6fe0" comes before
  // "#e4572e". A missing `sel` counts as false.
  return page.evaluate(() => {
    const el = document.querySelector('[data-testid="carte"]') as MapElement;
    const source = el.carte.getSource("travel") as unknown as {
      serialize(): { data: GeoJSON.FeatureCollection };
    };
    return source
      .serialize()
      .data.features.map((f) => ({ color: String(f.properties?.color), sel: f.properties?.sel === true }))
      .sort((a, b) => a.color.localeCompare(b.color));
  });
}

/** A point of a drawn car route, in page pixels, where a tap on the map lands on that route alone. */
function pointOnRoute(page: Page, color: string): Promise<{ x: number; y: number } | null> {
  // The colour travels as an argument because a closure over test variables does not reach the
  // browser. The result is null while no vertex qualifies, so callers poll before they click.
  return page.evaluate((wanted) => {
    const el = document.querySelector('[data-testid="carte"]') as MapElement;
    const map = el.carte;
    // While the map frames the routes, a point found now is elsewhere by the time of the tap.
    if (map.isMoving()) return null;
    // `project` gives pixels relative to the map container; adding the container's corner turns
    // them into the coordinates the mouse uses.
    const box = map.getContainer().getBoundingClientRect();
    const panel = document.querySelector('[data-sheet="voyage"]')?.getBoundingClientRect();
    for (const feature of map.queryRenderedFeatures({ layers: ["travel-hit"] })) {
      // Other geometry types are skipped because their coordinates are nested differently from a
      // LineString's list of positions.
      if (feature.properties.color !== wanted || feature.geometry.type !== "LineString") continue;
      for (const position of feature.geometry.coordinates) {
        const at = map.project(position as [number, number]);
        const x = box.left + at.x;
        const y = box.top + at.y;
        // Margins keep the click on the bare map. With the panel's top at 500, a y of 491 is
        // refused and 490 accepted; without a panel that check drops out.
        if (x < 20 || x > box.right - 60 || y < 80 || (panel && y > panel.top - 10)) continue;
        // Where two routes share a road, both colours come back for the pixel and `every` fails,
        // so the search moves on. The length test is needed because `every` is true on an empty
        // list.
        const under = map.queryRenderedFeatures([at.x, at.y], { layers: ["travel-hit"] });
        if (under.length > 0 && under.every((f) => f.properties.color === wanted)) return { x, y };
      }
    }
    return null;
  }, color);
}

describe("le voyage en voiture, sans compte", () => {
  let app: AppSession | undefined;
  beforeEach(async () => {
    await standIn("relay").reset();
    await standIn("ign").reset();
  });
  afterEach(async () => {
    // `app` is still undefined when opening failed; clearing it afterwards keeps a later failure
    // from closing the same session twice.
    await app?.close();
    app = undefined;
  });

  it("part de ma position, choisit une des deux lignes sur la carte, calcule le coût et l'ajoute aux frais", async () => {
    app = await openApp();
    const { page, context } = app;
    // The group "Ski 2026" of A (me), B and C exists already with its gîte (its making has its own test).
    await context.addInitScript(() => {
      // This script runs again at each page load, including the reload at the end. Without the
      // guard it would overwrite the saved trip expense with the seed.
      if (localStorage.getItem("depenses") !== null) return;
      const members = ["A", "B", "C"].map((name) => ({ id: `m${name}`, name }));
      localStorage.setItem(
        "depenses",
        JSON.stringify([
          {
            id: "ski",
            name: "Ski 2026",
            emoji: "💰",
            members,
            me: "mA",
            expenses: [
              {
                id: "gite",
                title: "Gîte",
                amount: 90,
                paidBy: "mB",
                forIds: ["mA", "mB"],
                date: "2026-01-10",
              },
            ],
          },
        ]),
      );
    });
    // An init script takes effect from the next document, so the group is in storage only after
    // this reload.
    await page.reload();
    await mapReady(page);
    await page.getByRole("region", { name: "Mon compte" }).getByRole("button", { name: "Plus tard" }).click();
    await openHub(page);
    await column(page)
      .getByRole("button", { name: /^Voyage en voiture/ })
      .click();
    const planner = plannerOf(page);

    await planner.getByRole("button", { name: "📍 Partir de ma position" }).click();
    await expect.poll(() => planner.getByLabel("Départ").inputValue()).toBe("Ma position");
    await planner.getByLabel("Arrivée").fill("Cass");
    await planner
      .getByRole("list", { name: "Suggestions pour Arrivée" })
      .getByRole("button", { name: /^Cassis/ })
      .click();
    await planner.getByRole("button", { name: "Trouver les itinéraires" }).click();

    // The shortest variant lies within 2 % of the fastest: two lines stay, the first one chosen.
    await planner.getByText("Choisis ton itinéraire (touche une ligne ou un trait sur la carte) :").waitFor();
    const variants = planner.locator(".trip-route");
    await expect
      .poll(() => variants.allInnerTexts())
      .toEqual([
        expect.stringMatching(/^Le plus rapide\n\d+ km · \d+ h \d\d · A43 \d+ km, autoroute \d+ km$/),
        expect.stringMatching(/^Sans autoroute\n\d+ km · \d+ h \d\d$/),
      ]);
    // Three requests lead to two lines. Their order is left open, and for `constraints` just its
    // presence is compared, not its content.
    const asked = (await standIn("ign").requests()).filter((r) => r.path === "/navigation/itineraire");
    expect(
      asked.map((r) => [r.query.profile, r.query.optimization, r.query.constraints !== undefined]),
    ).toEqual(
      expect.arrayContaining([
        ["car", "fastest", false],
        ["car", "shortest", false],
        ["car", "fastest", true],
      ]),
    );
    await expect
      .poll(() => drawnRoutes(page))
      .toEqual([
        { color: "#1d6fe0", sel: true },
        { color: "#e4572e", sel: false },
      ]);

    // A tap on the second line chooses it.
    await expect.poll(() => pointOnRoute(page, "#e4572e"), { timeout: 20_000 }).not.toBeNull();
    // The poll proves a point exists but does not hand it over, so it is computed again. A null
    // here would click the page corner, and the check that follows would fail.
    const point = await pointOnRoute(page, "#e4572e");
    await page.mouse.click(point?.x ?? 0, point?.y ?? 0);
    await expect
      .poll(() => planner.getByRole("button", { name: /^Sans autoroute/ }).getAttribute("aria-pressed"))
      .toBe("true");
    await expect
      .poll(() => drawnRoutes(page))
      .toEqual([
        { color: "#1d6fe0", sel: false },
        { color: "#e4572e", sel: true },
      ]);

    // Its cost, then into the group's expenses.
    await planner.getByRole("button", { name: "Calculer le coût" }).click();
    const cost = planner.getByRole("region", { name: "Coût du voyage" });
    await cost.getByText(/^⛽ Prix moyen essence : 1,83 €\/L$/).waitFor({ timeout: 30_000 });
    const [trip] = (await standIn("relay").requests()).filter((r) => r.path === "/quorvane-ia/voyage");
    expect(trip?.status).toBe(200);
    expect(await cost.locator(".trip-total").textContent()).toMatch(/^\d+ €$/);
    // A first calculation shows a price below ten cents, unlike the repeated drive further down,
    // which must read as free.
    await cost.getByText(/^Coût : 0,0\d\d \$ \(ce mois-ci/).waitFor();

    // The cost belongs to its line: another line tapped hides it; the same drive again is free.
    await expect.poll(() => pointOnRoute(page, "#1d6fe0"), { timeout: 20_000 }).not.toBeNull();
    const first = await pointOnRoute(page, "#1d6fe0");
    await page.mouse.click(first?.x ?? 0, first?.y ?? 0);
    // `cost` is a lazy locator: it finds nothing now, and finds the new region once the cost is
    // calculated again.
    await expect.poll(() => cost.count()).toBe(0);
    await planner.getByRole("button", { name: /^Sans autoroute/ }).click();
    await planner.getByRole("button", { name: "Calculer le coût" }).click();
    await cost.getByText(/^Déjà calculé : gratuit \(ce mois-ci /).waitFor({ timeout: 30_000 });
    await cost.getByRole("button", { name: "💰 Ajouter au partage des frais" }).click();
    // The select's value is the seeded group's id, not its displayed name.
    expect(await cost.getByLabel("Dans quel groupe").inputValue()).toBe("ski");
    await cost.getByRole("button", { name: /^Ajouter \d+,\d\d €$/ }).click();
    await cost.getByText(/^✓ \d+,\d\d € ajoutés à « Ski 2026 », partagés entre tous$/).waitFor();

    // Closing the planner takes its lines off the map.
    await planner.getByRole("button", { name: "Fermer" }).click();
    await expect.poll(() => drawnRoutes(page)).toEqual([]);

    // Starts from the map and returns a lazy locator, so it serves both before and after the
    // reload.
    const expenseRows = async () => {
      await openHub(page);
      await column(page).getByRole("button", { name: "Tandri count" }).click();
      await page
        .getByRole("region", { name: "Partage des frais" })
        .getByRole("button", { name: /Ski 2026/ })
        .click();
      return page
        .getByRole("region", { name: "Ski 2026" })
        .getByRole("list", { name: "Dépenses" })
        .getByRole("listitem");
    };
    let rows = await expenseRows();
    await expect
      .poll(() => rows.first().innerText())
      .toMatch(/^🚗 Ma position → Cassis\nPayé par A \(moi\) · /);
    await page.reload();
    await mapReady(page);
    await page.getByRole("region", { name: "Mon compte" }).getByRole("button", { name: "Plus tard" }).click();
    rows = await expenseRows();
    // Two rows after a reload show that the trip was stored and that the seed did not replace it.
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([expect.stringMatching(/^🚗 Ma position → Cassis\n/), expect.stringMatching(/^Gîte\n/)]);
  });
});
