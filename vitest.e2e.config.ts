import { defineConfig } from "vitest/config";

// Browser tests: the built web version and the stand-ins, driven in Debian's chromium.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["tests/e2e/globalSetup.ts"],
    testTimeout: 90_000,
    hookTimeout: 90_000,
    fileParallelism: false,
    // WebGL runs on SwiftShader on these machines: one retry absorbs a frame that comes late.
    retry: 1,
    env: { TZ: "Europe/Paris" },
  },
});
