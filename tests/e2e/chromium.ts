import { chromiumHint, chromiumPath } from "../../scripts/findChromium.mjs";

/** Debian's chromium, found on PATH or named by CHROMIUM_PATH. */
export function findChromium(): string {
  const path = chromiumPath();
  if (!path) throw new Error(chromiumHint);
  return path;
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
