/*
 * Runs the same two scenarios against two backings of the preferences: the bridge adapter over a
 * faked plug-in, and the memory storage. Each row's setUp puts its backing in place and hands back
 * fail, which makes later calls reject, and peek, which looks at the stored text without going
 * through the preferences. The scenarios use only these two handles and the public store, so both
 * backings must behave alike.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../memoryPlatform";
import { installPreferences, preferences } from "./index";

// The bridge's plug-in, as the phone answers: a value or null, and a rejection when it fails.
const plugin = vi.hoisted(() => ({ values: new Map<string, string>(), failing: false }));
// Vitest moves this call above the imports, so the factory relies on the plugin object that
// vi.hoisted has already created; the module's other exports stay real.
vi.mock("../../native/standard", async (importOriginal) => {
  const check = () => {
    if (plugin.failing) throw new Error("bridge unavailable");
  };
  return {
    ...(await importOriginal<object>()),
    Preferences: {
      async get({ key }: { key: string }) {
        check();
        return { value: plugin.values.get(key) ?? null };
      },
      async set({ key, value }: { key: string; value: string }) {
        check();
        plugin.values.set(key, value);
      },
      async remove({ key }: { key: string }) {
        check();
        plugin.values.delete(key);
      },
    },
  };
});

const rows: { name: string; setUp: () => { fail: () => void; peek: (key: string) => string | undefined } }[] =
  [
    {
      name: "bridge preferences",
      setUp: () => {
        // Drops whatever the other row may have installed; the next access chooses the bridge
        // again, which reaches the faked plug-in.
        installPreferences(null);
        plugin.values.clear();
        plugin.failing = false;
        return { fail: () => (plugin.failing = true), peek: (key) => plugin.values.get(key) };
      },
    },
    {
      name: "preferences in memory",
      setUp: () => {
        const memory = installMemoryPlatform();
        return {
          fail: () => (memory.preferences.failing = true),
          peek: (key) => memory.preferences.values.get(key),
        };
      },
    },
  ];

describe.each(rows)("$name", ({ setUp }) => {
  let storage: ReturnType<typeof setUp>;
  beforeEach(() => {
    storage = setUp();
  });

  it("reads back what was written and gives the default for what is missing or malformed", async () => {
    expect(await preferences.get("apiKey", "")).toBe("");
    expect(await preferences.get("apiKey", null)).toBeNull();
    expect(await preferences.set("apiKey", "clé-perso")).toBe(true);
    expect(storage.peek("apiKey")).toBe("clé-perso");
    expect(await preferences.get("apiKey", "")).toBe("clé-perso");

    const traces = [{ id: "t1", line: [[6.1, 45.2]] }];
    expect(await preferences.setJson("tracesEnregistrees", traces)).toBe(true);
    expect(await preferences.getJson("tracesEnregistrees", [])).toEqual(traces);
    // The stored array is of another JSON kind than the object default, so the default wins
    // although the record parses well.
    expect(await preferences.getJson("tracesEnregistrees", {})).toEqual({});

    await preferences.set("carrefours:1f", "[[6.1,45");
    expect(await preferences.getJson("carrefours:1f", null)).toBeNull();

    expect(await preferences.remove("apiKey")).toBe(true);
    expect(await preferences.get("apiKey", "défaut")).toBe("défaut");
  });

  it("ignores a failing bridge in readers and reports it from writers", async () => {
    // Stored as "oui" before the failure, so reading "non" afterwards can only be the default, not
    // the stored value.
    await preferences.set("alerteCarrefour", "oui");
    storage.fail();
    expect(await preferences.get("alerteCarrefour", "non")).toBe("non");
    expect(await preferences.getJson("tracesEnregistrees", [])).toEqual([]);
    expect(await preferences.set("alerteCarrefour", "non")).toBe(false);
    expect(await preferences.setJson("carrefours:1f", [])).toBe(false);
    expect(await preferences.remove("alerteCarrefour")).toBe(false);
  });
});
