/*
 * Checks the service wrapper against a fake plugin that records each start and stop in one shared
 * log. The platform flag, the log and the failure text are shared, changeable objects, reset
 * before each test. Starts settle asynchronously, so a test calls update, lets pending promises
 * run through the fake timers, then reads the log and the running flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { at } from "../geometry/metres.testing";

/**
 * Hoisted because the mock factories below run before ordinary top-level constants exist.
 */
const platform = vi.hoisted(() => ({ android: true }));
const calls = vi.hoisted(() => ({ log: [] as string[], failStart: null as string | null }));

vi.mock("../../native/platform", () => ({ isAndroid: () => platform.android }));
vi.mock("../../native/traceWake", () => ({
  TraceWakePlugin: {
    start: async (options: { line: number[]; junctions: number[]; wake: boolean; vibrate: boolean }) => {
      // Two numbers make a point: 3 points arrive as 6 numbers and log as 3. Logged before the
      // throw, so a refused start shows too.
      calls.log.push(
        `start ${options.line.length / 2}/${options.junctions.length / 2} wake=${options.wake} vibrate=${options.vibrate}`,
      );
      if (calls.failStart) throw new Error(calls.failStart);
    },
    stop: async () => {
      calls.log.push("stop");
    },
  },
}));

const { TraceWakeService, startTraceWake } = await import("./traceWake");

const inputs = (more: Partial<{ wake: boolean; vibrate: boolean }> = {}) => ({
  points: [at(0, 0), at(100, 0), at(200, 0)],
  junctions: [at(100, 0)],
  wake: true,
  vibrate: true,
  ...more,
});

describe("the screen service while following", () => {
  let toasts: string[];
  let service: InstanceType<typeof TraceWakeService>;
  beforeEach(() => {
    vi.useFakeTimers();
    platform.android = true;
    calls.log = [];
    calls.failStart = null;
    toasts = [];
    service = new TraceWakeService((text) => toasts.push(text));
  });
  afterEach(() => vi.useRealTimers());

  it("gives the line and junctions flat, and runs once started", async () => {
    service.update(inputs());
    // Still false: the start promise has not settled yet.
    expect(service.running).toBe(false);
    await vi.runAllTimersAsync();
    expect(calls.log).toEqual(["start 3/1 wake=true vibrate=true"]);
    expect(service.running).toBe(true);
  });

  it("pause stops it, resume starts it again; a switch change stops, then starts with the new value", async () => {
    service.update(inputs());
    await vi.runAllTimersAsync();
    service.update(null);
    await vi.runAllTimersAsync();
    expect(service.running).toBe(false);
    service.update(inputs());
    // Comes before the previous start settles, so that start's success belongs to an older
    // generation and is ignored; the stop is still sent.
    service.update(inputs({ vibrate: false }));
    await vi.runAllTimersAsync();
    expect(calls.log).toEqual([
      "start 3/1 wake=true vibrate=true",
      "stop",
      "start 3/1 wake=true vibrate=true",
      "stop",
      "start 3/1 wake=true vibrate=false",
    ]);
    expect(service.running).toBe(true);
  });

  it("a failed start toasts and does not count as running, so the root screen keeps vibrating", async () => {
    calls.failStart = "service refusé";
    service.update(inputs());
    await vi.runAllTimersAsync();
    expect(toasts).toEqual(["Écran aux carrefours impossible : service refusé"]);
    expect(service.running).toBe(false);
    calls.failStart = null;
    // A failed start leaves the service marked active, so this update sends a stop before starting
    // again.
    service.update(inputs({ wake: false }));
    await vi.runAllTimersAsync();
    expect(service.running).toBe(true);
  });

  it("calls nothing off Android, where it never counts as running", async () => {
    platform.android = false;
    service.update(inputs());
    await startTraceWake([], null, true, true);
    await vi.runAllTimersAsync();
    expect(calls.log).toEqual([]);
    expect(service.running).toBe(false);
  });
});
