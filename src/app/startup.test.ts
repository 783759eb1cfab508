/*
 * Runs startApp with its collaborators replaced by fakes that write to one shared log, so the
 * order of the start-up steps can be compared as a list. The fake tile protocol also keeps the
 * settings object it receives, which lets the test change the runtime settings afterwards and see
 * whether the getters follow.
 */
import { expect, it, vi } from "vitest";

/**
 * The vi.mock factories are lifted above ordinary declarations, so the state they share has to be
 * created with vi.hoisted.
 */
const log = vi.hoisted(() => [] as string[]);

vi.mock("maplibre-gl", () => ({
  setWorkerUrl: (url: string) => log.push(`worker ${url}`),
  prewarm: () => log.push("workers started"),
}));
vi.mock("maplibre-gl/dist/maplibre-gl-worker.mjs?url", () => ({ default: "/app/assets/worker.js" }));
vi.mock("../social/store/accountListener", () => ({
  installAccountListener: () => log.push("account listener"),
}));
vi.mock("../map/tiles/ignProtocol", () => ({
  registerTileProtocol: (settings: object) => {
    log.push("ign protocol");
    tileSettings.current = settings as typeof tileSettings.current;
  },
}));
vi.mock("../map/relief/reliefProtocol", () => ({
  registerReliefProtocol: () => log.push("relief protocol"),
}));
vi.mock("react-dom/client", () => ({
  createRoot: (element: { id: string }) => ({ render: () => log.push(`mount #${element.id}`) }),
}));
vi.mock("./App", () => ({ App: () => null }));

const tileSettings = vi.hoisted(() => ({
  current: null as null | { getApiKey(): string; cacheViewedTiles(): boolean },
}));

it("starts in order, the root screen last, with tile settings read at every tile", async () => {
  // This must be the same module instance that startup imports: the test changes its fields
  // further down and expects startApp's getters to see them.
  const { mapRuntimeSettings } = await import("../map/tiles/runtimeSettings");
  const { defaultIgnApiKey } = await import("../base/settings");
  const { startApp } = await import("./startup");

  // The fake createRoot reads only the id, so a plain object can stand for the element.
  startApp({ id: "root" } as HTMLElement);

  expect(log).toEqual([
    "worker /app/assets/worker.js",
    "workers started",
    "account listener",
    "ign protocol",
    "relief protocol",
    "mount #root",
  ]);
  const settings = tileSettings.current;
  expect(settings?.getApiKey()).toBe(defaultIgnApiKey);
  expect(settings?.cacheViewedTiles()).toBe(true);
  // Changed after registration on purpose. Had startApp passed values instead of getters that read
  // at call time, the old key and choice would still come back.
  mapRuntimeSettings.apiKey = "ma-cle";
  mapRuntimeSettings.cacheViewed = false;
  expect(settings?.getApiKey()).toBe("ma-cle");
  expect(settings?.cacheViewedTiles()).toBe(false);
});
