import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Debian's chromium, found on PATH or named by CHROMIUM_PATH. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  throw new Error("chromium introuvable : installe le paquet Debian chromium ou donne CHROMIUM_PATH");
}

export const chromiumArgs = [
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  // WebGL runs on SwiftShader on machines without a GPU.
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];
