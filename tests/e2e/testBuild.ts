// The browser tests' build: the web version built in development mode into dist-e2e, once per run,
// and again only when what goes into it has changed (the benchmarks serve the same build).
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { relative, resolve } from "node:path";

const repoRoot = resolve(import.meta.dirname, "../..");

/** Where the browser tests' build lives. */
export const testBuildDir = resolve(repoRoot, "dist-e2e");

// What the build is made of; a change to any of them, or to a VITE_ setting of the environment,
// makes the next run build again.
const buildInputs = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "scripts/joinPageSettings.ts",
  "tsconfig.json",
  "package-lock.json",
  ".env",
  ".env.local",
  ".env.development",
  ".env.development.local",
];
const stampFile = resolve(testBuildDir, ".entrees-du-build");

function hashInputs(): string {
  const hash = createHash("sha256");
  const add = (path: string) => {
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort()) add(resolve(path, name));
    } else {
      hash.update(`${relative(repoRoot, path)}\0`);
      hash.update(readFileSync(path));
      hash.update("\0");
    }
  };
  for (const input of buildInputs) {
    const path = resolve(repoRoot, input);
    if (existsSync(path)) add(path);
  }
  for (const name of Object.keys(process.env).sort()) {
    if (name.startsWith("VITE_")) hash.update(`${name}=${process.env[name]}\0`);
  }
  return hash.digest("hex");
}

/** Builds dist-e2e unless it was last built from the same inputs; tells whether it built. */
export async function ensureTestBuild(): Promise<boolean> {
  const inputs = hashInputs();
  if (existsSync(resolve(testBuildDir, "index.html")) && existsSync(stampFile)) {
    if (readFileSync(stampFile, "utf8") === inputs) return false;
  }
  // Built as `vite build` builds it from the command line: in a process of its own, where NODE_ENV is
  // not the test runner's "test" (which would bring React's development build and its doubled effects).
  const env = { ...process.env };
  delete env.NODE_ENV;
  const vite = resolve(repoRoot, "node_modules/vite/bin/vite.js");
  const args = [
    "build",
    "--mode",
    "development",
    "--outDir",
    testBuildDir,
    "--emptyOutDir",
    "--logLevel",
    "warn",
  ];
  const result = spawnSync(process.execPath, [vite, ...args], { cwd: repoRoot, env, stdio: "inherit" });
  if (result.status !== 0)
    throw new Error(`le build de dist-e2e a échoué (code ${result.status ?? result.signal})`);
  writeFileSync(stampFile, inputs);
  return true;
}
