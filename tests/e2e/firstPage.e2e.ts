/*
 * Opens the app against the local ign service and checks that the first screen is a real map:
 * tiles were asked for and served, and the canvas shows more than an empty background.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, standIn } from "./harness";

describe("la première page", () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("montre la carte Plan IGN servie par le géoportail local", async () => {
    const ign = standIn("ign");
    await ign.reset();
    app = await openApp();
    await app.page.waitForSelector('[data-testid="carte"][data-etat="prete"]', { timeout: 60_000 });
    expect(await app.page.title()).toBe("Vantorel");
    const tiles = (await ign.requests()).filter((r) => r.query.REQUEST === "GetTile");
    expect(tiles.length).toBeGreaterThan(0);
    // every() is also true for an empty list, so the count above has to come first.
    expect(tiles.every((r) => r.status === 200)).toBe(true);
    expect(tiles.some((r) => r.query.LAYER === "GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2")).toBe(true);
    // The canvas really shows the relief: a drawn map is far from a single flat colour.
    const shot = await app.page.getByTestId("carte").screenshot();
    expect(shot.length).toBeGreaterThan(20_000);
  });
});
