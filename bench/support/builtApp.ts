// The web version built in development mode and opened in chromium against the local stand-ins, as
// the browser tests run it (the same build, served the same way: tests/e2e/servedApp.ts), for
// benchmarks that measure the app in a real browser. The stand-ins and the server take free ports, so
// that a bench runs beside `npm start` or the tests.
import { type Browser, chromium, type Page } from "playwright-core";
import type { RunningServices } from "../../local-services/main";
import { chromiumArgs, findChromium } from "../../tests/e2e/chromium";
import { startServedApp } from "../../tests/e2e/servedApp";
import { ensureTestBuild } from "../../tests/e2e/testBuild";

export interface BuiltApp {
  services: RunningServices;
  browser: Browser;
  page: Page;
  appUrl: string;
  close(): Promise<void>;
}

let built: Promise<boolean> | undefined;

/** Starts the stand-ins on free ports, serves the app pointed at them under /app/ and opens it. */
export async function openBuiltApp(viewport = { width: 1024, height: 768 }): Promise<BuiltApp> {
  built ??= ensureTestBuild();
  await built;
  const served = await startServedApp();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  const context = await browser.newContext({ locale: "fr-FR", timezoneId: "Europe/Paris", viewport });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`pageerror: ${error.message}`));
  return {
    services: served.services,
    browser,
    page,
    appUrl: served.appUrl,
    async close() {
      await browser.close();
      await served.close();
    },
  };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}
