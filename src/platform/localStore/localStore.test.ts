// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../memoryPlatform";
import { sessionStore } from "../sessionStore";
import type { TextStore } from "./contract";
import { localStore } from "./index";

// A storage whose every call throws, as a full one or one the user disabled.
function failWebStorage(name: "localStorage" | "sessionStorage") {
  // Nothing breaks until the returned function is called, so a test can first store a value
  // normally and then switch the storage to failing.
  return () => {
    const refuse = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    // Holds only the three methods that webStorage calls, hence the cast through unknown.
    const broken = { getItem: refuse, setItem: refuse, removeItem: refuse } as unknown as Storage;
    // Replacing the getter is enough even though the stores were created at import: webStorage
    // reads globalThis[name] again at each call.
    vi.spyOn(globalThis, name, "get").mockReturnValue(broken);
  };
}

/**
 * Each setUp leaves its store empty and gives back the function that makes its storage fail, so
 * the same cases run on every row.
 */
const rows: { name: string; store: TextStore; setUp: () => () => void }[] = [
  {
    name: "local store over the web view's storage",
    store: localStore,
    setUp: () => {
      uninstallMemoryPlatform();
      localStorage.clear();
      return failWebStorage("localStorage");
    },
  },
  {
    name: "session store over the web view's storage",
    store: sessionStore,
    setUp: () => {
      uninstallMemoryPlatform();
      sessionStorage.clear();
      return failWebStorage("sessionStorage");
    },
  },
  {
    name: "local store in memory",
    store: localStore,
    // The memory storages are new and empty, so nothing has to be cleared here; localStore follows
    // because it asks for the current storage at each call.
    setUp: () => {
      const memory = installMemoryPlatform();
      return () => {
        memory.localStorage.failing = true;
      };
    },
  },
];

describe.each(rows)("$name", ({ store, setUp }) => {
  let fail: () => void;
  beforeEach(() => {
    fail = setUp();
  });

  it("gives the default for a missing key and for text that is not what the reader expects", () => {
    expect(store.readText("k", "défaut")).toBe("défaut");
    expect(store.readText("k", null)).toBeNull();
    expect(store.readJson("k", { a: 1 })).toEqual({ a: 1 });
    expect(store.readSwitch("k", true)).toBe(true);

    // Each case is a stored text, a read and the expected answer. '{"a":1}' read with [] as
    // default is an object where an array is wanted, so the default comes back; with null as
    // default any kind passes and the object is given. [1,2] with the string check has the right
    // kind, but its elements are refused.
    const cases: [stored: string, read: () => unknown, expected: unknown][] = [
      ["{pas du json", () => store.readJson("k", []), []],
      ["", () => store.readJson("k", [1]), [1]],
      ['{"a":1}', () => store.readJson("k", []), []],
      ["[1,2]", () => store.readJson("k", {}), {}],
      ['"texte"', () => store.readJson("k", 0), 0],
      [
        "[1,2]",
        () => store.readJson("k", [], (v) => Array.isArray(v) && v.every((x) => typeof x === "string")),
        [],
      ],
      ['{"a":1}', () => store.readJson<unknown>("k", null), { a: 1 }],
      ["oui", () => store.readSwitch("k", false), false],
      ["true", () => store.readSwitch("k", true), true],
    ];
    for (const [stored, read, expected] of cases) {
      expect(store.writeText("k", stored)).toBe(true);
      // The stored text serves as the message, so that a failure names its case.
      expect(read(), stored).toEqual(expected);
    }
  });

  it("reads back records and switches as written", () => {
    const record = { nom: "Col de l’Iseran", points: [[6.1, 45.4]], vide: null };
    expect(store.writeJson("compte", record)).toBe(true);
    // The inner null comes back as it was: the default check compares the outer kinds only, here
    // object with object.
    expect(store.readJson("compte", {})).toEqual(record);

    expect(store.writeSwitch("vus", true)).toBe(true);
    expect(store.readText("vus", "")).toBe("1");
    // Each switch is read with the opposite default, so the expected answer can only come from the
    // stored text.
    expect(store.readSwitch("vus", false)).toBe(true);
    expect(store.writeSwitch("vus", false)).toBe(true);
    expect(store.readText("vus", "")).toBe("0");
    expect(store.readSwitch("vus", true)).toBe(false);

    expect(store.remove("vus")).toBe(true);
    // The last stored text was "0", so true shows that the key is gone and the default is used.
    expect(store.readSwitch("vus", true)).toBe(true);
  });

  it("refuses a value that has no JSON text and keeps the stored one", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    store.writeJson("k", [1]);
    // JSON.stringify throws on the cycle and gives undefined for undefined. stringifyJson turns
    // both into null, and writeJson then answers false without touching the storage, which is why
    // [1] is still there.
    expect(store.writeJson("k", cyclic)).toBe(false);
    expect(store.writeJson("k", undefined)).toBe(false);
    expect(store.readJson("k", [])).toEqual([1]);
  });

  it("ignores a failing storage in readers and reports it from writers", () => {
    // A readable record is stored before the failure, so getting { b: 2 } below proves that the
    // read failed, not that the key was missing.
    store.writeText("k", '{"a":1}');
    fail();
    expect(store.readText("k", "défaut")).toBe("défaut");
    expect(store.readJson("k", { b: 2 })).toEqual({ b: 2 });
    expect(store.readSwitch("k", true)).toBe(true);
    expect(store.writeText("k", "x")).toBe(false);
    expect(store.writeJson("k", { a: 2 })).toBe(false);
    expect(store.writeSwitch("k", true)).toBe(false);
    expect(store.remove("k")).toBe(false);
  });
});

it("keeps the session store in the storage that the web view empties when the app closes", () => {
  uninstallMemoryPlatform();
  localStorage.clear();
  sessionStorage.clear();
  expect(sessionStore.writeSwitch("supprimer-compte", true)).toBe(true);
  // Both storages were emptied first, so neither answer can be left over from an earlier test.
  expect(sessionStorage.getItem("supprimer-compte")).toBe("1");
  expect(localStorage.getItem("supprimer-compte")).toBeNull();
});

it("treats a web view that refuses to give its storage at all as a failing storage", () => {
  uninstallMemoryPlatform();
  // Here the getter itself throws, whereas failWebStorage gives an object whose methods throw. The
  // error must still arise inside the store's own try blocks.
  vi.spyOn(globalThis, "localStorage", "get").mockImplementation(() => {
    throw new DOMException("refusé", "SecurityError");
  });
  expect(localStore.readJson("compte", null)).toBeNull();
  expect(localStore.writeJson("compte", { a: 1 })).toBe(false);
});
