// `npm test`: every check and test, in three stages, each after the one before has passed: the checks
// (types, lint, imports, side by side), the unit tests, the browser tests. Ends with one line giving
// the time of each stage, so that a slowdown is seen in the stage where it starts. Plain Node, like
// setup.mjs, which it runs first.
import { spawn, spawnSync } from "node:child_process";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

/** Runs an npm script, its output shown as it comes, or kept until it ends when others run beside it. */
function runScript(name, { buffered = false } = {}) {
  return new Promise((done) => {
    const child = spawn(npm, ["run", "--silent", name], {
      cwd: root,
      stdio: buffered ? ["ignore", "pipe", "pipe"] : "inherit",
    });
    const output = [];
    if (buffered) {
      child.stdout.on("data", (chunk) => output.push(chunk));
      child.stderr.on("data", (chunk) => output.push(chunk));
    }
    child.on("close", (code, signal) => {
      if (buffered) {
        process.stdout.write(`> ${name}\n`);
        process.stdout.write(Buffer.concat(output));
      }
      if (code !== 0) console.error(`${name} a échoué (code ${code ?? signal})`);
      done(code === 0);
    });
  });
}

const stages = [
  {
    name: "vérifications",
    run: async () =>
      (
        await Promise.all(["typecheck", "lint", "test:imports"].map((s) => runScript(s, { buffered: true })))
      ).every(Boolean),
  },
  { name: "unitaires", run: () => runScript("test:unit") },
  { name: "navigateur", run: () => runScript("test:e2e") },
];

const setup = spawnSync(process.execPath, [resolve(root, "scripts/setup.mjs"), "--chromium"], {
  cwd: root,
  stdio: "inherit",
});
if (setup.status !== 0) process.exit(setup.status || 1);

const times = [];
const started = performance.now();
let passed = true;
for (const stage of stages) {
  const from = performance.now();
  passed = await stage.run();
  times.push(`${stage.name} ${Math.round((performance.now() - from) / 1000)} s${passed ? "" : " (échec)"}`);
  if (!passed) break;
}
times.push(`total ${Math.round((performance.now() - started) / 1000)} s`);
console.log(`\nDurées : ${times.join(" · ")}`);
process.exit(passed ? 0 : 1);
