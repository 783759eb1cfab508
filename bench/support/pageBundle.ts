// Modules of the app bundled as one script for a blank page, for benchmarks that time plain functions
// in chromium without the whole app around them.
import { resolve } from "node:path";
import { build, type Rolldown } from "vite";

const root = resolve(import.meta.dirname, "../..");

/**
 * One minified script that sets `window[globalName]` to what `exports` re-exports: lines such as
 * `export { f } from "<module>"`, the app's modules named from the repository's root (src/…), packages
 * by their name.
 */
export async function pageBundle(globalName: string, exports: Record<string, string[]>): Promise<string> {
  // A module made up here is the bundle's entry, which no file holds.
  const entry = `${globalName}-bench-entry`;
  const isEntry = (id: string) => id.endsWith(entry);
  const source = Object.entries(exports)
    .map(([module, names]) => {
      const from = module.startsWith("src/") ? resolve(root, module) : module;
      return `export { ${names.join(", ")} } from ${JSON.stringify(from)};`;
    })
    .join("\n");
  const output = (await build({
    root,
    configFile: false,
    logLevel: "error",
    plugins: [
      {
        name: entry,
        resolveId: (id) => (isEntry(id) ? `\0${entry}` : null),
        load: (id) => (isEntry(id) ? source : null),
      },
    ],
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ["iife"], name: globalName, fileName: globalName },
    },
  })) as Rolldown.RolldownOutput[];
  const chunk = output[0]?.output.find((file) => file.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error(`${globalName} : pas construit`);
  return chunk.code;
}
