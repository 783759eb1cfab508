/*
 * Checks what the native plug-ins do when there is no phone behind them. Two have a real web
 * behaviour, tested by watching the browser function they end in: the console for bench lines,
 * `open` for the weather pages. The others are called through their registered plug-in objects and
 * must reject with an error that carries both a code for the program and a French sentence for the
 * user.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BatterySettingsPlugin } from "./batterySettings";
import { BenchLogPlugin } from "./benchLog";
import { EcoLocationPlugin } from "./ecoLocation";
import { PhotoPlugin } from "./photo";
import { PocketModePlugin } from "./pocketMode";
import { StorageUsagePlugin } from "./storageUsage";
import { TandrisPlugin } from "./tandris";
import { TraceFilePlugin } from "./traceFile";
import { TraceSharePlugin } from "./traceShare";
import { TraceWakePlugin } from "./traceWake";
import { UpdaterPlugin } from "./updater";
import { WeatherPlugin, weatherPages } from "./weather";

// The tests run as the web version: no bridge is present.
describe("web fallbacks", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("writes bench lines to the console", async () => {
    // The empty implementation keeps the bench line out of the test output.
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const message = '{"bench":"download-start","layer":"scan25","tiles":120}';

    await BenchLogPlugin.log({ message });

    expect(info).toHaveBeenCalledExactlyOnceWith(`DREV_BENCH ${message}`);
  });

  it("opens the weather service's page in a new tab", async () => {
    // Browsers also give null from `open` when "noopener" is asked for.
    const open = vi.fn(() => null);
    vi.stubGlobal("open", open);

    await WeatherPlugin.open({ mountain: true });
    await WeatherPlugin.open({ mountain: false });

    // Comparing the whole call list pins the order and the arguments, so a swapped pair of pages
    // fails.
    expect(open.mock.calls).toEqual([
      [weatherPages.mountain, "_blank", "noopener"],
      [weatherPages.general, "_blank", "noopener"],
    ]);
  });

  // Each call is wrapped in a function so that it runs inside its own test, where the rejection is
  // awaited. The last column goes unescaped into a regular expression. The pattern stops at
  // "l’appli" because the updater's message does not go on to name Android.
  it.each([
    ["EcoLocation", () => EcoLocationPlugin.requestPermissions(), "GPS en arrière-plan"],
    ["Photo", () => PhotoPlugin.open(), "Photo"],
    ["PocketMode", () => PocketModePlugin.set({ on: true }), "Mode poche"],
    ["BatterySettings", () => BatterySettingsPlugin.open({ what: "avion" }), "Réglages"],
    ["Updater", () => UpdaterPlugin.check(), "Mise à jour"],
    ["StorageUsage", () => StorageUsagePlugin.measure(), "Mesure du stockage"],
    ["Tandris", () => TandrisPlugin.partager({ titre: "t", texte: "x" }), "Fonction du téléphone"],
    ["TraceShare", () => TraceSharePlugin.share({ name: "t", line: [5, 45, 6, 46] }), "partage"],
    ["TraceFile", () => TraceFilePlugin.pick(), "choix de fichier"],
    ["TraceWake", () => TraceWakePlugin.stop(), "réveil de l’écran"],
  ])("refuses %s's phone-only calls plainly", async (_name, call, action) => {
    await expect(call()).rejects.toMatchObject({
      code: "UNAVAILABLE",
      message: expect.stringMatching(new RegExp(`^${action} : seulement dans l’appli`)),
    });
  });
});
