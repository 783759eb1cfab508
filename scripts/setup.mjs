// Runs before `npm start`, `npm test` and the benchmarks, so that each works on a fresh clone with
// nothing run before it: installs the packages when node_modules is missing or older than the lock
// file, and, with --chromium, Debian's chromium for the browser tests when none is found. Plain Node
// with no dependency of its own, since it runs before anything is installed.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { resolve } from "node:path";
import { chromiumHint, chromiumPath } from "./findChromium.mjs";

const root = resolve(import.meta.dirname, "..");

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(" ")} a échoué (code ${result.status ?? result.signal})`);
    process.exit(result.status || 1);
  }
}

function packagesOutOfDate() {
  // npm writes node_modules/.package-lock.json at every install: older than the lock file means the
  // lock file changed since (a pull, a checkout of another branch).
  const installed = resolve(root, "node_modules/.package-lock.json");
  if (!existsSync(installed)) return true;
  return statSync(installed).mtimeMs < statSync(resolve(root, "package-lock.json")).mtimeMs;
}

function hasCommand(name) {
  try {
    execFileSync("which", [name], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

if (packagesOutOfDate()) {
  console.log("Installation des paquets (npm ci)…");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

if (process.argv.includes("--chromium") && !chromiumPath()) {
  if (process.getuid?.() === 0 && hasCommand("apt-get")) {
    console.log("Installation de chromium (paquet Debian)…");
    process.env.DEBIAN_FRONTEND = "noninteractive";
    run("apt-get", ["update", "-qq"]);
    run("apt-get", ["install", "-y", "-qq", "chromium", "fonts-dejavu-core"]);
  }
  if (!chromiumPath()) {
    console.error(chromiumHint);
    process.exit(1);
  }
}
