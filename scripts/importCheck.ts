// Every module of src/ that is not a screen must import in plain Node, with no bundler and no DOM:
// scripts, benchmarks and workers built otherwise import them. Vitest defines `import.meta.env` and a
// DOM of its own, so only a run outside it shows a module that reads either at import. Run by
// `npm test` through tsx; prints each module that throws and fails when one does.
import { readdirSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { registerBundlerAssets } from "./bundlerAssets";

const root = resolve(import.meta.dirname, "..");

// A module that reaches a screen (start-up mounts the root screen) imports style sheets and pictures.
registerBundlerAssets();
const notModules = /\.(test|testing|d)\.ts$/;

function modulesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return modulesUnder(path);
    return name.endsWith(".ts") && !notModules.test(name) ? [path] : [];
  });
}

const modules = modulesUnder(resolve(root, "src")).sort();
const failures: string[] = [];
for (const path of modules) {
  try {
    await import(pathToFileURL(path).href);
  } catch (error) {
    failures.push(`${relative(root, path)} : ${error instanceof Error ? error.message : String(error)}`);
  }
}
if (failures.length > 0) {
  console.error(`${failures.length} module(s) sur ${modules.length} ne s'importent pas hors du bundler :`);
  for (const failure of failures) console.error(`  ${failure}`);
  process.exit(1);
}
console.log(`${modules.length} modules importés hors du bundler, sans erreur.`);
// Some modules start listeners or timers when they load; nothing more is awaited.
process.exit(0);
