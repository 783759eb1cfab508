// Where Debian's chromium is: named by CHROMIUM_PATH, else found on PATH. Plain Node with no
// dependency, so that the set-up step can look for it before anything is installed.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** @returns {string | undefined} */
export function chromiumPath() {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const path = execFileSync("which", [name], {
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  return undefined;
}

export const chromiumHint =
  "chromium introuvable : installe le paquet Debian chromium (sudo apt-get install chromium) ou donne son chemin dans CHROMIUM_PATH";
