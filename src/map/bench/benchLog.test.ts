import { beforeEach, describe, expect, it, vi } from "vitest";
import { logBenchEvent } from "./benchLog";

const bridge = vi.hoisted(() => ({
  native: false,
  log: (_: { message: string }): Promise<void> => Promise.resolve(),
}));
vi.mock("../../native/platform", () => ({ isNativePlatform: () => bridge.native }));
vi.mock("../../native/benchLog", () => ({
  benchConsolePrefix: "DREV_BENCH ",
  BenchLogPlugin: { log: (options: { message: string }) => bridge.log(options) },
}));

/**
 * The key order matters, since the lines are compared as text: the name comes first, then the
 * figures as the caller gave them.
 */
const line = '{"bench":"download-start","layer":"scan25","tiles":120}';
let info: ReturnType<typeof vi.spyOn>;
let sent: string[];

beforeEach(() => {
  info = vi.spyOn(console, "info").mockImplementation(() => {});
  sent = [];
  bridge.log = async ({ message }) => {
    sent.push(message);
  };
});

describe("bench log", () => {
  it.each([
    ["the web version writes the console line", false, () => {}, [line], []],
    ["the phone sends the line to its log", true, () => {}, [], [line]],
    [
      "a refusing plug-in falls back to the console",
      true,
      () => (bridge.log = () => Promise.reject(new Error("absent"))),
      [line],
      [],
    ],
    [
      "a plug-in that throws falls back to the console",
      true,
      () =>
        (bridge.log = () => {
          // A throw before any promise exists reaches the caller's try/catch, a different path
          // from the rejected promise of the case above.
          throw new Error("absent");
        }),
      [line],
      [],
    ],
  ])("%s", async (_name, native, arrange, consoleLines, pluginLines) => {
    bridge.native = native;
    arrange();
    expect(logBenchEvent("download-start", { layer: "scan25", tiles: 120 })).toBeUndefined();
    // A rejection is handled in a microtask, after logBenchEvent has returned, so the fallback
    // line is not there until the queue has run.
    await Promise.resolve();
    await Promise.resolve();
    expect(info.mock.calls).toEqual(consoleLines.map((l) => [`DREV_BENCH ${l}`]));
    expect(sent).toEqual(pluginLines);
  });

  it("keeps the event's name first and its figures in their order", () => {
    bridge.native = false;
    // The figure named bench overwrites the value during the spread but keeps the first position;
    // the name is then written back, so "autre" is lost.
    logBenchEvent("gps-settings", {
      bench: "autre",
      intervalMs: 5000,
      reasons: ["batterie", "immobile"],
      eco: true,
    });
    logBenchEvent("startup");
    expect(info.mock.calls).toEqual([
      ['DREV_BENCH {"bench":"gps-settings","intervalMs":5000,"reasons":["batterie","immobile"],"eco":true}'],
      ['DREV_BENCH {"bench":"startup"}'],
    ]);
  });
});
