import { afterEach, describe, expect, it } from "vitest";
import { type AppSession, jumpMap, type MapElement, openApp, standIn, startAtView } from "./harness";

const reliefRequests = async () =>
  (await standIn("ign").requests()).filter((r) => r.path === "/wms-r").length;

describe("les ombres du soleil et la météo sur la carte", () => {
  let app: AppSession | undefined;
  // The page closes before the logs are emptied, so that it cannot write late requests into the
  // next test's log. Clearing `app` keeps a test that fails before opening its own from closing
  // this one twice.
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await standIn("ign").reset();
    await standIn("forecast").reset();
  });

  it("calcule les 48 demi-heures sur le relief de la vue, se lit au curseur, se joue, et dit quand le relief manque", async () => {
    await standIn("ign").reset();
    app = await openApp();
    const { page, context } = app;
    await startAtView(page, { lon: 6.87, lat: 45.9, zoom: 14 });
    await page.getByRole("button", { name: "Toutes les icônes" }).click();
    await page.getByRole("button", { name: "Calques de la carte" }).click();
    await page.getByRole("button", { name: "Ombres du relief" }).click();

    const bar = page.getByRole("region", { name: "Ombres du relief" });
    const hint = bar.locator(".hint");
    const clock = bar.locator(".shade-clock");
    // The progress text has to be seen before the final one is awaited: once the computation ends,
    // this pattern no longer matches.
    await expect.poll(() => hint.textContent(), { timeout: 60_000 }).toMatch(/^Ombres : \d+\/48$/);
    await expect
      .poll(() => hint.textContent(), { timeout: 120_000 })
      .toMatch(/^Calculé en \d+,\d s sur le téléphone\.$/);
    // Slots count from 0, so 48 half hours end at 47.
    const slider = bar.getByRole("slider", { name: "Heure" });
    expect(await slider.getAttribute("max")).toBe("47");
    // Today opens at the current half hour.
    const nowSlot = await page.evaluate(() => {
      // Read inside the page, to use the browser's clock and time zone rather than the test
      // runner's. At 14:45, 885 minutes / 30 gives 29.5, hence slot 29.
      const d = new Date();
      return Math.floor((d.getHours() * 60 + d.getMinutes()) / 30);
    });
    expect(await slider.inputValue()).toBe(String(nowSlot));
    await expect(bar.locator(".shade-sun").textContent()).resolves.toMatch(
      /^(☀ -?\d+° · (N|NE|E|SE|S|SO|O|NO) \(\d+°\)|☾ soleil couché)$/,
    );

    // The slider, −, + and play.
    await slider.fill("24");
    // Slot 24 is 24 × 30 = 720 minutes after midnight.
    await expect.poll(() => clock.textContent()).toBe("12:00");
    await bar.getByRole("button", { name: "30 min plus tard" }).click();
    await expect.poll(() => clock.textContent()).toBe("12:30");
    await bar.getByRole("button", { name: "30 min plus tôt" }).click();
    // The second step back goes below 12:30, so the film must advance two slots by itself to reach
    // it again.
    await bar.getByRole("button", { name: "30 min plus tôt" }).click();
    await expect.poll(() => clock.textContent()).toBe("11:30");
    await bar.getByRole("button", { name: "Lire le film" }).click();
    await expect.poll(() => clock.textContent(), { timeout: 10_000 }).toBe("12:30");
    // The film runs on until paused; the play button's return shows that it has stopped.
    await bar.getByRole("button", { name: "Pause" }).click();
    await bar.getByRole("button", { name: "Lire le film" }).waitFor();
    expect(
      await page.evaluate(
        () =>
          (document.querySelector('[data-testid="carte"]') as MapElement).carte.getLayer("shade") !==
          undefined,
      ),
    ).toBe(true);

    // A small pan inside the window asks nothing and computes nothing.
    const asked = await reliefRequests();
    await jumpMap(page, { center: [6.872, 45.901] });
    // A request that must not happen cannot be polled for: this fixed wait leaves a late one time
    // to show up in the count.
    await page.waitForTimeout(1500);
    expect(await reliefRequests()).toBe(asked);
    await expect(hint.textContent()).resolves.toMatch(/^Calculé en /);

    // Another day starts at 08:00.
    const tomorrow = await page.evaluate(() => {
      const d = new Date(Date.now() + 86_400_000);
      // Built from local date parts, because an ISO string would give the UTC day, which can
      // differ around midnight. Months count from 0, hence the + 1.
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    await bar.getByLabel("Jour").fill(tomorrow);
    await expect.poll(() => clock.textContent(), { timeout: 60_000 }).toBe("08:00");
    await expect.poll(() => hint.textContent(), { timeout: 120_000 }).toMatch(/^Calculé en /);

    // Offline over an area never downloaded: no relief, the shadows held stay.
    await context.setOffline(true);
    await jumpMap(page, { center: [6.2, 45.3] });
    await expect
      .poll(() => hint.textContent(), { timeout: 30_000 })
      .toBe("Relief indisponible ici (hors ligne ? télécharge la zone d'abord).");
    expect(await clock.textContent()).toMatch(/^\d\d:\d\d$/);

    // Zoomed far out: the held window stays, the view is too wide.
    await context.setOffline(false);
    // The network is back first, so the message can only come from the width of the view.
    await jumpMap(page, { zoom: 7 });
    await expect.poll(() => hint.textContent()).toBe("Zone trop grande : zoome pour calculer les ombres.");
    await bar.getByRole("button", { name: "Fermer les ombres" }).click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          (document.querySelector('[data-testid="carte"]') as MapElement).carte.getSource("shade"),
        ),
      )
      .toBeUndefined();
  }, 300_000);

  it("montre le temps et le vent aux points de la vue, par jour et par moment, garde la prévision une heure et la montre sans réseau", async () => {
    const forecast = standIn("forecast");
    await forecast.reset();
    app = await openApp();
    const { page, context } = app;
    await startAtView(page, { lon: 6.6, lat: 45.6, zoom: 10 });
    await page.getByRole("button", { name: "Toutes les icônes" }).click();
    await page.getByRole("button", { name: "Météo et météo montagne" }).click();

    const bar = page.getByRole("region", { name: "Météo sur la carte" });
    const status = bar.getByTestId("meteo-etat");
    await expect
      .poll(() => status.textContent())
      .toMatch(/^Prévision reçue à \d\d:\d\d · Météo-France \(AROME, ARPEGE\) via Open-Meteo$/);
    // Hidden markers stay in the page, so they are filtered out before the count is compared with
    // the points asked.
    const markers = page.locator(".wx-marker:not([hidden])");
    const points = (await forecast.act("GET", "points")) as unknown[];
    expect(points.length).toBeGreaterThan(3);
    expect(points.length).toBeLessThanOrEqual(30);
    await expect.poll(() => markers.count()).toBe(points.length);
    expect(await markers.first().locator(".wx-text").textContent()).toMatch(/^-?\d+ °C$/);

    // Wind, the next day's morning, and the tap.
    await bar.getByRole("button", { name: "Vent : flèche, vitesse et rafales en km/h" }).click();
    await expect.poll(() => markers.first().locator(".wx-text").textContent()).toMatch(/^\d+ \(\d+\) km\/h$/);
    await bar.getByText(/^Flèche : où va le vent/).waitFor();
    const dayLabel = bar.locator(".wx-day");
    // Kept as shown, so the check after the next-day button depends on no date format.
    const today = await dayLabel.textContent();
    expect(await bar.getByRole("button", { name: "Jour précédent" }).isDisabled()).toBe(true);
    await bar.getByRole("button", { name: "Jour suivant" }).click();
    expect(await dayLabel.textContent()).not.toBe(today);
    await bar.getByRole("button", { name: "Matin" }).click();
    expect(await bar.getByRole("button", { name: "Matin" }).getAttribute("aria-pressed")).toBe("true");
    // The morning button stands for 9 h, which the tapped marker's message must repeat.
    await expect(bar.locator(".map-bar-head b").textContent()).resolves.toMatch(/ 9 h$/);
    await markers.first().click();
    await expect
      .poll(() => page.getByRole("status").textContent())
      .toMatch(
        /^\S+ \d+ \S+ 9 h : .+, -?\d+ °C, vent \d+ km\/h [↓↙←↖↑↗→↘] \(rafales \d+\)( · \d+,\d mm\/h)?$/,
      );

    // The simple map writes the city names by zoom; off, they go with the veil.
    const cities = page.locator(".wx-city:not([hidden])");
    await expect.poll(() => cities.count()).toBe(150);
    await jumpMap(page, { zoom: 6 });
    await expect.poll(() => cities.count()).toBe(24);
    await jumpMap(page, { zoom: 10 });
    await bar.getByRole("checkbox", { name: "Carte simple" }).uncheck();
    // Without the hidden filter used above: the names must leave the page, not merely be hidden.
    await expect.poll(() => page.locator(".wx-city").count()).toBe(0);
    expect(
      await page.evaluate(() =>
        (document.querySelector('[data-testid="carte"]') as MapElement).carte.getLayer("wx-veil"),
      ),
    ).toBeUndefined();

    // Within the hour, the same view asks nothing again, even after closing and reopening.
    await forecast.reset();
    await bar.getByRole("button", { name: "Fermer la météo" }).click();
    // The weather is off: its button turns it on, its group open or not.
    await page.getByRole("button", { name: /^Météo (sur la carte|et météo montagne)$/ }).click();
    await expect.poll(() => status.textContent()).toMatch(/^Prévision reçue à /);
    // The log was emptied before closing, and the status shows the forecast is back: an empty log
    // means it came from what was kept.
    expect(await forecast.requests()).toEqual([]);

    // Offline, a view half known shows what was received, with its time.
    await context.setOffline(true);
    // A third of the view eastwards: some points known, some new.
    const [west, east, lat] = await page.evaluate(() => {
      const map = (document.querySelector('[data-testid="carte"]') as MapElement).carte;
      return [map.getBounds().getWest(), map.getBounds().getEast(), map.getCenter().lat];
    });
    // With edges at 6.0 and 7.2, the centre goes from 6.6 to 7.0 and the view covers 6.4 to 7.6:
    // two thirds of it were already seen.
    await jumpMap(page, { center: [(west + east) / 2 + (east - west) / 3, lat] });
    await expect
      .poll(() => status.textContent(), { timeout: 20_000 })
      .toMatch(/^Sans réseau : météo reçue à \d\d:\d\d$/);
    expect(await markers.count()).toBeGreaterThan(0);

    // At a walker's zoom, the view narrower than the grid still gets the grid point nearest it.
    await context.setOffline(false);
    // Empties the list of points too, so that the last check sees only those asked for this view.
    await forecast.reset();
    await jumpMap(page, { center: [2.427, 46.607], zoom: 15 });
    await expect
      .poll(() => status.textContent(), { timeout: 20_000 })
      .toMatch(/^Prévision reçue à \d\d:\d\d · /);
    // Exactly one point, 0.007 degrees from the view's centre on both axes; its other fields are
    // not compared.
    expect(await forecast.act("GET", "points")).toEqual([expect.objectContaining({ lat: 46.6, lon: 2.42 })]);
  }, 180_000);
});
