// Style sheets, pictures and `?url` imports are the bundler's business. Code run in plain Node (the
// import check, the benchmarks) that reaches a screen gets an empty style sheet and an address for the
// others, and goes on with the code.
import { register } from "node:module";

const bundlerAssets = `export async function load(url, context, next) {
  if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  if (url.endsWith("?url") || /\\.(svg|png|jpe?g|webp|mp3)$/.test(url))
    return { format: "module", source: "export default " + JSON.stringify(url), shortCircuit: true };
  return next(url, context);
}`;

/** Lets the modules imported from now on import the bundler's assets. */
export function registerBundlerAssets(): void {
  register(`data:text/javascript,${encodeURIComponent(bundlerAssets)}`);
}
