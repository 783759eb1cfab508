import { ensureTestBuild } from "./testBuild";

// Once per run, before any worker starts: the build every test file serves, made again only when what
// goes into it has changed. Each file then starts its own stand-ins and server (fileSetup.ts).
export default async function setup() {
  const started = performance.now();
  const built = await ensureTestBuild();
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(built ? `dist-e2e construit (${seconds} s)` : "dist-e2e à jour : pas de nouveau build");
}
