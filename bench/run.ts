// `npm run bench`: runs every benchmark of this folder in turn (each file's default export); those that
// measure the app in chromium build it first (support/builtApp.ts). Shared helpers live in support/.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { registerBundlerAssets } from "../scripts/bundlerAssets";

// Benchmarks that render screens reach their style sheets.
registerBundlerAssets();

const here = import.meta.dirname;
// `npm run bench -- tilePipeline` runs the named benchmarks only.
const only = process.argv.slice(2).map((name) => name.replace(/\.ts$/, ""));
const files = readdirSync(here)
  .filter((name) => name.endsWith(".ts") && name !== "run.ts" && !name.endsWith(".test.ts"))
  .filter((name) => only.length === 0 || only.includes(name.replace(/\.ts$/, "")))
  .sort();

let failed = false;
for (const name of files) {
  const bench: { default?: () => Promise<void> } = await import(pathToFileURL(resolve(here, name)).href);
  if (typeof bench.default !== "function") {
    console.error(`${name} : pas de benchmark (export par défaut attendu)`);
    failed = true;
    continue;
  }
  console.log(`— ${name}`);
  try {
    await bench.default();
  } catch (error) {
    console.error(`${name} a échoué :`, error);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
