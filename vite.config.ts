/// <reference types="vitest/config" />
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

// Fakes, test beds and fixtures built in code (`*.testing.ts`) serve the tests alone: a build that
// reaches one fails instead of shipping it.
const testSupportStaysOut: Plugin = {
  name: "test-support-stays-out",
  apply: "build",
  load(id) {
    if (/\.testing\.tsx?$/.test(id)) this.error(`${id} : module de test atteint depuis l'appli`);
  },
};

// The web version lives under /app/ on the invitation host.
export default defineConfig({
  base: "/app/",
  plugins: [react(), testSupportStaysOut],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: { target: "es2022", sourcemap: true, chunkSizeWarningLimit: 2000 },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "local-services/**/*.test.ts", "bench/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test/setup.ts"],
    env: { TZ: "Europe/Paris" },
    restoreMocks: true,
    // Whole-screen renders take a few seconds on a loaded machine.
    testTimeout: 20_000,
  },
});
