import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import LongestFirst from "./tests/e2e/longestFirst";

// Each browser test file brings its own chromium, stand-ins and server (tests/e2e/fileSetup.ts), so
// files run side by side: by default one worker for two cores (chromium draws WebGL on the CPU),
// at least three; E2E_WORKERS sets another number.
const workers = Number(process.env.E2E_WORKERS) || Math.max(3, Math.floor(availableParallelism() / 2));

// Browser tests: the built web version and the stand-ins, driven in Debian's chromium.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["tests/e2e/globalSetup.ts"],
    setupFiles: ["tests/e2e/fileSetup.ts"],
    testTimeout: 90_000,
    hookTimeout: 90_000,
    maxWorkers: workers,
    sequence: { sequencer: LongestFirst },
    // WebGL runs on SwiftShader on these machines: one retry absorbs a frame that comes late. A test
    // that needed it is listed at the end of the run (retryReporter.ts): a fault to mend, not a pass.
    retry: 1,
    reporters: ["default", "./tests/e2e/retryReporter.ts"],
    env: { TZ: "Europe/Paris" },
    // Every file starts its own identity stand-in, and oidc-provider warns at each start that it is
    // not a production set-up: it is not meant to be.
    onConsoleLog: (log) => !log.startsWith("oidc-provider WARNING"),
  },
});
