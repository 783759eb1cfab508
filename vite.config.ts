/// <reference types="vitest/config" />
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { joinPageSettingsPlugin } from "./scripts/joinPageSettings.ts";

// Fakes, test beds and fixtures built in code (`*.testing.ts`) serve the tests alone: a build that
// reaches one fails instead of shipping it.
const testSupportStaysOut: Plugin = {
  name: "test-support-stays-out",
  apply: "build",
  load(id) {
    if (/\.testing\.tsx?$/.test(id)) this.error(`${id} : module de test atteint depuis l'appli`);
  },
};

// A development build is the one the browser tests serve on port 4173: its invitation links lead
// there, unless the environment names another host.
const testBuildInviteHost: Plugin = {
  name: "test-build-invite-host",
  config(_config, { command, mode }) {
    if (command === "build" && mode === "development" && process.env.VITE_INVITE_HOST === undefined) {
      process.env.VITE_INVITE_HOST = "http://127.0.0.1:4173";
    }
  },
};

// The web version lives under /app/ on the invitation host.
export default defineConfig({
  base: "/app/",
  plugins: [react(), testSupportStaysOut, testBuildInviteHost, joinPageSettingsPlugin()],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: { target: "es2022", sourcemap: true, chunkSizeWarningLimit: 2000 },
  // The shade panel computes in a module worker.
  worker: { format: "es" },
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
