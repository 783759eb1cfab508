import type { Map as MapLibreMap } from "maplibre-gl";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { controlClient } from "../../local-services/control";
import { chromiumArgs, findChromium } from "./chromium";
import type { ServedApp } from "./servedApp";

let served: ServedApp | undefined;

/** The web version and stand-ins of this test file (fileSetup.ts starts them). */
export function setServedApp(app: ServedApp): void {
  served = app;
}

function servedApp(): ServedApp {
  if (!served) throw new Error("pas de version web servie : fileSetup.ts n'a pas tourné");
  return served;
}

/** The address of this file's web version, ending with /app/. */
export const appUrl = (): string => servedApp().appUrl;

function serviceUrl(name: string): string {
  const url = (servedApp().services.urls as Record<string, string>)[name];
  if (!url) throw new Error(`pas de stand-in ${name}`);
  return url;
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Address of a stand-in by name (ign, api…). */
  service(name: string): string;
  /** Messages the page wrote to its console, for diagnosing a failure. */
  consoleLines: string[];
  close(): Promise<void>;
}

/** Opens the web version as a person in France would: French locale, Paris time, a phone-sized window. */
export async function openApp(
  path = "",
  options: {
    offline?: boolean;
    firstVisit?: boolean;
    touch?: boolean;
    /** Flags of chromium beyond the usual ones (a fake microphone…). */
    flags?: string[];
    /** Permissions beyond the position. */
    permissions?: string[];
  } = {},
): Promise<AppSession> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, ...(options.flags ?? [])],
  });
  const context = await browser.newContext({
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
    viewport: { width: 412, height: 860 },
    permissions: ["geolocation", ...(options.permissions ?? [])],
    geolocation: { latitude: 45.92, longitude: 6.87, accuracy: 10 },
    hasTouch: options.touch === true,
  });
  // A page load on a machine busy with other browsers can take longer than playwright's 30 s.
  context.setDefaultNavigationTimeout(60_000);
  if (options.offline) await context.setOffline(true);
  // The welcome dialog shows once per device; only the tests of a first visit want to see it.
  if (!options.firstVisit) await context.addInitScript(() => localStorage.setItem("accueilVu", "1"));
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on("console", (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
  page.on("pageerror", (e) => consoleLines.push(`pageerror: ${e.message}`));
  await page.goto(appUrl() + path);
  return {
    browser,
    context,
    page,
    consoleLines,
    service: serviceUrl,
    async close() {
      await browser.close();
    },
  };
}

/** The control client of a stand-in: what it received, its faults, its reset. */
export function standIn(name: string) {
  const url = serviceUrl(name);
  return { url, ...controlClient(url) };
}

/** The map's element: development builds hang the map instance on it, for tests to read what it reports. */
export type MapElement = HTMLElement & { carte: MapLibreMap; repos?: Promise<void> };

/** Waits for the map's first complete drawing. */
export async function mapReady(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="carte"][data-etat="prete"]', { timeout: 60_000 });
}

/** Does what a person does to the map, then waits until it has stopped moving and finished drawing. */
export async function andSettle(page: Page, action: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="carte"]') as MapElement;
    el.repos = new Promise((done) =>
      el.carte.once("moveend", () => (el.carte.loaded() ? done() : el.carte.once("idle", () => done()))),
    );
  });
  await action();
  await page.evaluate(() => (document.querySelector('[data-testid="carte"]') as MapElement).repos);
}

/** Closes the account screen that a first start shows over the map while nobody is signed in. */
export async function closeAccountScreen(page: Page): Promise<void> {
  await page.getByRole("region", { name: "Mon compte" }).getByRole("button", { name: "Fermer" }).click();
}

/** Starts again as a super-user, whom "☰" gives the technical sheet, the account screen closed. */
export async function startAsSuperUser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem("compte", JSON.stringify({ profil: { super_user: true } }));
  });
  await page.reload();
  await mapReady(page);
  await closeAccountScreen(page);
}

/**
 * Starts again with the map last left at a place (as the phone keeps it), the account screen
 * closed; a super-user has the technical sheet one tap away.
 */
export async function startAtView(
  page: Page,
  view: { lon: number; lat: number; zoom: number },
  superUser = false,
): Promise<void> {
  await page.addInitScript(
    ({ view, superUser }) => {
      if (superUser) localStorage.setItem("compte", JSON.stringify({ profil: { super_user: true } }));
      localStorage.setItem("derniereVue", JSON.stringify(view));
    },
    { view, superUser },
  );
  await page.reload();
  await mapReady(page);
  await closeAccountScreen(page);
}

/** Moves the map at once, then waits until it has stopped and drawn. */
export function jumpMap(page: Page, view: { center?: [number, number]; zoom?: number }): Promise<void> {
  return andSettle(page, () =>
    page.evaluate((to) => {
      (document.querySelector('[data-testid="carte"]') as MapElement).carte.jumpTo(to);
    }, view),
  );
}
