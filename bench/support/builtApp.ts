// The built web version (dist-e2e, development mode) in chromium against the local stand-ins, as the
// browser tests run it, for benchmarks that measure the app in a real browser.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { preview } from "vite";
import { type RunningServices, startServices } from "../../local-services/main";
import { chromiumArgs, findChromium } from "../../tests/e2e/chromium";

const repoRoot = resolve(import.meta.dirname, "../..");
const outDir = resolve(repoRoot, "dist-e2e");

export interface BuiltApp {
  services: RunningServices;
  browser: Browser;
  page: Page;
  appUrl: string;
  close(): Promise<void>;
}

/** Starts the stand-ins, serves dist-e2e under /app/ and opens it in a fresh chromium. */
export async function openBuiltApp(viewport = { width: 1024, height: 768 }): Promise<BuiltApp> {
  if (!existsSync(resolve(outDir, "index.html"))) {
    throw new Error("dist-e2e manquant : lance `npm run bench`, qui construit d'abord la version web");
  }
  const services = await startServices();
  const server = await preview({
    root: repoRoot,
    configFile: resolve(repoRoot, "vite.config.ts"),
    mode: "development",
    build: { outDir },
    // Beside the browser tests' port, so that a bench never takes it from them.
    preview: { host: "127.0.0.1", port: 4183, strictPort: false, open: false },
    logLevel: "warn",
  });
  const appUrl = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:4183/app/";
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  const context = await browser.newContext({ locale: "fr-FR", timezoneId: "Europe/Paris", viewport });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`pageerror: ${error.message}`));
  return {
    services,
    browser,
    page,
    appUrl,
    async close() {
      await browser.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      await services.close();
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
