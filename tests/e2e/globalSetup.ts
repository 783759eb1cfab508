import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { preview } from "vite";
import type { TestProject } from "vitest/node";
import { startServices } from "../../local-services/main";

const outDir = resolve(import.meta.dirname, "../../dist-e2e");

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    services: Record<string, string>;
  }
}

// Starts the stand-ins and serves the built web version under /app/, once for every browser test.
export default async function setup(project: TestProject) {
  if (!existsSync(resolve(outDir, "index.html"))) {
    throw new Error("dist-e2e manquant : lance `npm run test:e2e`, qui construit d'abord la version web");
  }
  const services = await startServices();
  const server = await preview({
    root: resolve(import.meta.dirname, "../.."),
    configFile: resolve(import.meta.dirname, "../../vite.config.ts"),
    mode: "development",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true, open: false },
    logLevel: "warn",
  });
  project.provide("appUrl", "http://127.0.0.1:4173/app/");
  project.provide("services", services.urls);
  return async () => {
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await services.close();
  };
}
