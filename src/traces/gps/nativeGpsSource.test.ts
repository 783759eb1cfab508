/*
 * Drives NativeGpsSource through a fake plug-in handed to its constructor, so no phone is needed.
 * The fake keeps the registered listeners and the order of calls, and `emit` sends fixes to
 * whoever still listens. The tests follow one recording from permission to listener, start,
 * batches and stop, and check that a refused, failed or ended recording leaves no listener behind.
 */
import { describe, expect, it, vi } from "vitest";
import type { EcoLocationFixes, EcoLocationPlugin } from "../../native/ecoLocation";
import type { GpsFix } from "../geo";
import { gpsModes } from "./gpsSettings";
import { NativeGpsSource } from "./nativeGpsSource";

/** A plug-in whose calls succeed unless told otherwise, and which remembers its listeners. */
function fakePlugin(failing: { start?: boolean; stop?: boolean; location?: "granted" | "denied" } = {}) {
  const listeners = new Set<(event: EcoLocationFixes) => void>();
  // One list shared by several methods, since the order between addListener, start and stop is
  // what matters.
  const calls: string[] = [];
  const plugin = {
    requestPermissions: vi.fn(async () => ({ location: failing.location ?? "granted" })),
    addListener: vi.fn(async (_name: "fixes", listener: (event: EcoLocationFixes) => void) => {
      calls.push("addListener");
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }),
    start: vi.fn(async () => {
      calls.push("start");
      // Fails after the call is noted and the listener is registered, so the source has something
      // to release.
      if (failing.start) throw new Error("GPS éteint");
    }),
    update: vi.fn(async () => {}),
    stop: vi.fn(async () => {
      calls.push("stop");
      if (failing.stop) throw new Error("service perdu");
    }),
    drainBuffer: vi.fn(async () => ({ fixes: [] })),
  };
  const emit = (fixes: GpsFix[]) => {
    for (const listener of listeners) listener({ fixes });
  };
  // The double type lets the fake pass as the real plug-in in the constructor while its methods
  // keep their mock types for the assertions.
  return { plugin: plugin as unknown as EcoLocationPlugin & typeof plugin, listeners, calls, emit };
}

const fix: GpsFix = { lat: 43.17, lon: 5.6, alt: 12, accuracy: 4, speed: 1.2, time: 1000 };

describe("NativeGpsSource", () => {
  it("listens before it starts, with the notice texts, and hands over each batch", async () => {
    const { plugin, calls, emit } = fakePlugin();
    const batches: GpsFix[][] = [];
    const source = new NativeGpsSource(plugin);
    await source.start(gpsModes.dadev, (batch) => batches.push(batch));
    expect(calls).toEqual(["addListener", "start"]);
    expect(plugin.start).toHaveBeenCalledWith({
      ...gpsModes.dadev,
      title: "Enregistrement de la sortie",
      text: "Le GPS suit votre trace.",
    });
    emit([fix, { ...fix, time: 2000 }]);
    // The source drops an empty event, because a batch callback is promised at least one fix; the
    // expected list therefore holds a single batch.
    emit([]);
    expect(batches).toEqual([[fix, { ...fix, time: 2000 }]]);
    await source.update(gpsModes.eco);
    expect(plugin.update).toHaveBeenCalledWith(gpsModes.eco);
  });

  it("starts nothing without the location permission", async () => {
    const { plugin, listeners } = fakePlugin({ location: "denied" });
    // Permission is asked first, so a refusal ends start before a listener exists and there is
    // nothing to undo.
    await expect(new NativeGpsSource(plugin).start(gpsModes.dadev, () => {})).rejects.toThrow(
      "Autorisation de localisation refusée",
    );
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.start).not.toHaveBeenCalled();
    expect(listeners.size).toBe(0);
  });

  // The columns are what the fake should fail at, the error the caller must see, and whether start
  // succeeds. A failed stop still removes the listener, in a finally block, and then passes its
  // error on.
  it.each([
    ["a failed start", { start: true }, "GPS éteint", false],
    ["a stop", {}, null, true],
    ["a failed stop", { stop: true }, "service perdu", true],
  ])("removes its listener on %s", async (_, failing, error, started) => {
    const { plugin, listeners, emit } = fakePlugin(failing);
    const batches: GpsFix[][] = [];
    const source = new NativeGpsSource(plugin);
    // Not awaited here, because one row expects this promise to reject.
    const start = source.start(gpsModes.dadev, (batch) => batches.push(batch));
    if (started) {
      await start;
      const stop = source.stop();
      await (error ? expect(stop).rejects.toThrow(error) : stop);
    } else {
      await expect(start).rejects.toThrow(error as string);
    }
    expect(listeners.size).toBe(0);
    // A fix sent after the end must reach nobody, or it would still be added to a recording that
    // is over.
    emit([fix]);
    expect(batches).toEqual([]);
  });
});
