// The web version built in development mode and opened in chromium against the local stand-ins, as
// the browser tests run it, for benchmarks that measure the app in a real browser. The stand-ins take
// free ports and the build is pointed at them, so that a bench runs beside `npm start` or the tests.
import { createServer } from "node:net";
import { resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import type { RunningServiceName } from "../../local-services/main";
import { type RunningServices, startServices } from "../../local-services/main";
import { chromiumArgs, findChromium } from "../../tests/e2e/chromium";

const repoRoot = resolve(import.meta.dirname, "../..");
const outDir = resolve(repoRoot, "dist-bench");

export interface BuiltApp {
  services: RunningServices;
  browser: Browser;
  page: Page;
  appUrl: string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? done(address.port) : fail(new Error("port")),
      );
    });
  });
}

let built: Promise<Partial<Record<RunningServiceName, number>>> | undefined;

/** Once per run: free ports for the stand-ins that the app addresses, and the app built against them. */
function buildAgainstFreePorts(): Promise<Partial<Record<RunningServiceName, number>>> {
  built ??= (async () => {
    const ports = {
      ign: await freePort(),
      api: await freePort(),
      relay: await freePort(),
      photon: await freePort(),
      overpass1: await freePort(),
      overpass2: await freePort(),
      forecast: await freePort(),
    };
    // Settings given in the environment win over `.env.development`.
    process.env.VITE_IGN_HOST = `http://127.0.0.1:${ports.ign}`;
    process.env.VITE_API_BASE = `http://127.0.0.1:${ports.api}`;
    process.env.VITE_RELAY_BASE = `http://127.0.0.1:${ports.relay}`;
    process.env.VITE_PHOTON_BASE = `http://127.0.0.1:${ports.photon}`;
    process.env.VITE_OVERPASS_ENDPOINTS = `http://127.0.0.1:${ports.overpass1},http://127.0.0.1:${ports.overpass2}`;
    process.env.VITE_FORECAST_BASE = `http://127.0.0.1:${ports.forecast}`;
    await build({
      root: repoRoot,
      configFile: resolve(repoRoot, "vite.config.ts"),
      mode: "development",
      build: { outDir, emptyOutDir: true },
      logLevel: "warn",
    });
    return ports;
  })();
  return built;
}

/** Starts the stand-ins on free ports, serves the app built for them under /app/ and opens it. */
export async function openBuiltApp(viewport = { width: 1024, height: 768 }): Promise<BuiltApp> {
  const ports = await buildAgainstFreePorts();
  const services = await startServices({ ports });
  const server = await preview({
    root: repoRoot,
    configFile: resolve(repoRoot, "vite.config.ts"),
    mode: "development",
    build: { outDir },
    preview: { host: "127.0.0.1", port: await freePort(), strictPort: true, open: false },
    logLevel: "warn",
  });
  const appUrl = server.resolvedUrls?.local[0] ?? "";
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
