import { expect, it, vi } from "vitest";

// A phone's bridge, in place before the bridge library loads: every plug-in is known natively,
// so a call would reach these spies instead of any web stand-in.
const bridge = vi.hoisted(() => {
  const names = [
    "EcoLocation",
    "BenchLog",
    "Photo",
    "PocketMode",
    "Weather",
    "BatterySettings",
    "Tandris",
    "StorageUsage",
    "TraceShare",
    "TraceFile",
    "TraceWake",
    "PhotosRecues",
    "Updater",
  ];
  const spies = {
    nativePromise: vi.fn(async () => ({ jeton: "" })),
    nativeCallback: vi.fn(),
    postMessage: vi.fn(),
  };
  const g = globalThis as Record<string, unknown>;
  g.androidBridge = { postMessage: spies.postMessage };
  const capacitor: { Plugins?: Record<string, unknown> } & Record<string, unknown> = {
    // Every method of every plug-in answers natively.
    PluginHeaders: names.map((name) => ({ name, methods: { find: () => ({ rtype: "promise" }) } })),
    nativePromise: spies.nativePromise,
    nativeCallback: spies.nativeCallback,
  };
  g.Capacitor = capacitor;
  return { names, capacitor, ...spies };
});

// The library loads now, takes this bridge and registers its own plug-ins.
import "@capacitor/core";

const registered = () => Object.keys(bridge.capacitor.Plugins ?? {});

it("registers each plug-in once, in order, without calling the phone", async () => {
  const warn = vi.spyOn(console, "warn");
  const before = registered().length;

  await import("./plugins");

  expect(registered().slice(before)).toEqual(bridge.names);
  expect(warn).not.toHaveBeenCalled();
  expect(bridge.nativePromise).not.toHaveBeenCalled();
  expect(bridge.nativeCallback).not.toHaveBeenCalled();
  expect(bridge.postMessage).not.toHaveBeenCalled();

  // The same handles do reach the phone once a caller uses them.
  const { TandrisPlugin } = await import("./tandris");
  await expect(TandrisPlugin.jetonPush()).resolves.toEqual({ jeton: "" });
  expect(bridge.nativePromise).toHaveBeenCalledWith("Tandris", "jetonPush", undefined);
});
