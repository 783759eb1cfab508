/*
 * Checks how the phone's bytes are measured and reported, with an in-memory platform and a mocked
 * account in place of the real ones. The mocks and the tests share the `account` object: tests set
 * `signedIn` and read back the calls gathered in `requests`. The second group resets that object
 * and installs a new platform before each test, so a report time kept by one test cannot hold back
 * the report of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, uninstallMemoryPlatform } from "../../platform/memoryPlatform";
import { objectDb } from "../../platform/objectDb";

/**
 * Hoisted because `vi.mock` calls run before the module's ordinary statements; a plain constant
 * would not be initialised yet when the factories use it.
 */
const account = vi.hoisted(() => ({ signedIn: true, requests: [] as [string, string, unknown][] }));
vi.mock("../../social/account/accountStore", () => ({ isSignedIn: () => account.signedIn }));
vi.mock("../../social/account/apiClient", () => ({
  apiRequest: async (method: string, path: string, body?: unknown) => {
    account.requests.push([method, path, body]);
    return path === "/stockage"
      ? { moi: { photos: 1, fichiers: 2, donnees: "3" }, tous: [{ telephone: 9 }] }
      : {};
  },
}));

const {
  measurePhoneSpace,
  objectDatabaseSize,
  reportPhoneStorage,
  reportPhoneStorageDaily,
  storedValueBytes,
} = await import("./phoneStorage");

const blob = (text: string) => new Blob([text]);

describe("object databases", () => {
  it("are measured without creating one that does not exist", async () => {
    expect(await objectDatabaseSize("survol-films")).toBe(0);
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain("survol-films");
  });

  it("count a blob, and the blobs among a record's own values", () => {
    expect(storedValueBytes(blob("12345"))).toBe(5);
    // 3 + 4 = 7: the text adds nothing, and the blob under `deeper` is one level too far down to
    // count.
    expect(
      storedValueBytes({ a: blob("123"), b: blob("1234"), nom: "un texte", deeper: { c: blob("12") } }),
    ).toBe(7);
    expect(storedValueBytes("texte")).toBe(0);
  });
});

describe("the phone's room", () => {
  beforeEach(() => {
    installMemoryPlatform();
    account.signedIn = true;
    account.requests = [];
  });
  afterEach(() => {
    uninstallMemoryPlatform();
    vi.unstubAllGlobals();
  });

  it("shows no data below maps and photos when the estimate is smaller than both", async () => {
    await objectDb({ name: "tandris-photos", version: 1, stores: [{ name: "p" }] }).put(
      "p",
      blob("x".repeat(400)),
      "1",
    );
    vi.stubGlobal("navigator", { storage: { estimate: async () => ({ usage: 100 }) } });
    // The total is max(100, 1000 + 400) = 1400, so the remainder is 1400 - 1000 - 400 = 0 instead
    // of -1300.
    expect(await measurePhoneSpace(1000)).toEqual({ cartes: 1000, photos: 400, donnees: 0, total: 1400 });
  });

  it("is reported once a day: two starts within 24 h send one report, a start a day later another", async () => {
    vi.stubGlobal("navigator", { storage: { estimate: async () => ({ usage: 1234.4 }) } });
    const start = Date.UTC(2026, 11, 28, 8);
    await reportPhoneStorageDaily(start);
    // One millisecond short of a day, so this call returns before measuring and leaves the kept
    // time at `start`; the next call is therefore compared with the first report.
    await reportPhoneStorageDaily(start + 86_399_999);
    expect(account.requests).toEqual([["PUT", "/stockage/telephone", { octets: 1234 }]]);
    await reportPhoneStorageDaily(start + 86_400_001);
    expect(account.requests).toHaveLength(2);
  });

  it("sends nothing signed out, and reads the server's figures as numbers of bytes", async () => {
    account.signedIn = false;
    await reportPhoneStorageDaily();
    expect(await reportPhoneStorage(10)).toBeUndefined();
    expect(account.requests).toEqual([]);
    account.signedIn = true;
    // `donnees` is 0 because the mock answers the string "3", and strings are not converted; the
    // figures missing from the member become 0, and its missing name null.
    expect(await reportPhoneStorage(10.6)).toEqual({
      moi: { photos: 1, fichiers: 2, donnees: 0 },
      tous: [{ pseudo: null, photos: 0, fichiers: 0, donnees: 0, telephone: 9 }],
    });
    expect(account.requests.map(([m, p, b]) => `${m} ${p} ${JSON.stringify(b)}`)).toEqual([
      'PUT /stockage/telephone {"octets":11}',
      "GET /stockage undefined",
    ]);
  });
});
