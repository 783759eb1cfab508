// @vitest-environment happy-dom
import { act } from "react";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

import { createRoot } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../platform/memoryPlatform";

// Every handle of the app's own plug-ins records the calls it gets instead of reaching anything.
const calls = vi.hoisted(() => [] as string[]);
const recorder = vi.hoisted(
  () => (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, method) =>
          method === "then"
            ? undefined
            : (..._args: unknown[]) => {
                calls.push(`${name}.${String(method)}`);
                return Promise.resolve({ remove: async () => undefined });
              },
      },
    ),
);
vi.mock("../native/ecoLocation", () => ({ EcoLocationPlugin: recorder("EcoLocation") }));
vi.mock("../native/benchLog", () => ({
  BenchLogPlugin: recorder("BenchLog"),
  benchConsolePrefix: "DREV_BENCH ",
}));
vi.mock("../native/photo", () => ({ PhotoPlugin: recorder("Photo") }));
vi.mock("../native/pocketMode", () => ({ PocketModePlugin: recorder("PocketMode") }));
vi.mock("../native/weather", () => ({ WeatherPlugin: recorder("Weather") }));
vi.mock("../native/batterySettings", () => ({ BatterySettingsPlugin: recorder("BatterySettings") }));
vi.mock("../native/tandris", () => ({ TandrisPlugin: recorder("Tandris") }));
vi.mock("../native/storageUsage", () => ({ StorageUsagePlugin: recorder("StorageUsage") }));
vi.mock("../native/traceShare", () => ({ TraceSharePlugin: recorder("TraceShare") }));
vi.mock("../native/traceFile", () => ({ TraceFilePlugin: recorder("TraceFile") }));
vi.mock("../native/traceWake", () => ({ TraceWakePlugin: recorder("TraceWake") }));
vi.mock("../native/photosRecues", () => ({ PhotosRecuesPlugin: recorder("PhotosRecues") }));
vi.mock("../native/updater", () => ({ UpdaterPlugin: recorder("Updater") }));

// No GPU here: the map view hands up a map that only takes the root screen's listeners.
const fakeMap = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock("../map/view/MapView", async () => {
  const { useEffect } = await import("react");
  const { FakeMap } = await import("../map/view/fakeMap.testing");
  return {
    MapView: (props: { onMapReady?: (map: unknown) => void }) => {
      useEffect(() => {
        fakeMap.current = new FakeMap({
          container: document.createElement("div"),
          center: [6.87, 45.92],
          zoom: 14,
          style: { version: 8, sources: {}, layers: [] },
        });
        props.onMapReady?.(fakeMap.current);
      }, []);
      return null;
    },
  };
});

afterEach(() => {
  uninstallMemoryPlatform();
  vi.useRealTimers();
});

it("in the web version, starting makes no call to the app's own plug-ins", async () => {
  installMemoryPlatform();
  vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval"] });
  const { App } = await import("./App");
  const element = document.createElement("div");
  document.body.append(element);
  const root = createRoot(element);

  await act(async () => root.render(<App />));
  // Past the storage report and a first update interval.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(700_000);
  });

  expect(calls).toEqual([]);
  // First start: nature mode, the account screen open, no technical sheet.
  expect(document.querySelector(".app.nature")).not.toBeNull();
  // The account screen arrives with its own code, a moment after the map.
  vi.useRealTimers();
  await vi.waitFor(async () => {
    await act(async () => undefined);
    expect(document.querySelector('[aria-label="Mon compte"]')).not.toBeNull();
  }, 30_000);
  expect(document.querySelector('[data-sheet="menu"]')).toBeNull();
  await act(async () => root.unmount());
  // The whole app's modules are loaded here, the lazy screens too: on a busy machine that alone takes
  // longer than a unit test's usual limit.
}, 90_000);
