/*
 * Runs the same cases over the web view's databases and over those in memory, so that both keep
 * the same behaviour behind objectDb. Each row installs its databases and gives two tools: one
 * makes later operations fail, the other asks whether a database exists without going through
 * objectDb. Databases are named anew before each test, so records of one test never meet those of
 * another.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../memoryPlatform";
import type { ObjectDbSpec } from "./contract";
import { installObjectDatabases, measureObjectDb, objectDb } from "./index";

const rows: {
  name: string;
  setUp: () => { fail: () => void; exists: (name: string) => Promise<boolean> };
}[] = [
  {
    name: "the web view's databases",
    setUp: () => {
      // Takes away memory databases that another row may have installed.
      installObjectDatabases(null);
      return {
        fail: () => {
          // Each operation opens its database again, so a throwing open makes all later ones fail,
          // even on a database already written.
          vi.spyOn(indexedDB, "open").mockImplementation(() => {
            throw new DOMException("refusé", "SecurityError");
          });
        },
        // Listing the names opens nothing, so the question cannot itself create the database.
        exists: async (name) => (await indexedDB.databases()).some((db) => db.name === name),
      };
    },
  },
  {
    name: "databases in memory",
    setUp: () => {
      const memory = installMemoryPlatform();
      return {
        fail: () => {
          memory.objectDatabases.failing = true;
        },
        exists: async (name) => memory.objectDatabases.databases.has(name),
      };
    },
  },
];

// fake-indexeddb lives for the whole file, so each test gets databases of its own.
let made = 0;
/**
 * The first call names photos-1 and films-1, the next photos-2 and films-2.
 */
function specs(): { photos: ObjectDbSpec; films: ObjectDbSpec } {
  made += 1;
  return {
    photos: { name: `photos-${made}`, version: 1, stores: [{ name: "p" }] },
    films: {
      name: `films-${made}`,
      version: 1,
      stores: [{ name: "fiche", keyPath: "id" }, { name: "video" }],
    },
  };
}

const blob = (text: string) => new Blob([text], { type: "image/jpeg" });

describe.each(rows)("$name", ({ setUp }) => {
  let storage: ReturnType<typeof setUp>;
  let photos: ReturnType<typeof objectDb>;
  let films: ReturnType<typeof objectDb>;
  beforeEach(() => {
    storage = setUp();
    // Nothing is opened here; a database comes into being at its first operation.
    const { photos: p, films: f } = specs();
    photos = objectDb(p);
    films = objectDb(f);
  });

  it("keeps blobs by key and records by key path, keys in order", async () => {
    expect(await photos.put("p", blob("petite"), "b-petite")).toBe(true);
    expect(await photos.put("p", blob("grande"), "a-grande")).toBe(true);
    const stored = await photos.get("p", "b-petite");
    expect(stored).toBeInstanceOf(Blob);
    expect(await (stored as Blob).text()).toBe("petite");
    // Written as b then a, listed as a then b: the order is that of the keys, not of the writes.
    expect(await photos.keys("p")).toEqual(["a-grande", "b-petite"]);
    expect(await photos.delete("p", "a-grande")).toBe(true);
    expect(await photos.get("p", "a-grande")).toBeUndefined();
    expect(await photos.clear("p")).toBe(true);
    expect(await photos.keys("p")).toEqual([]);

    const record = { id: "1700000000000", le: 1700000000000, nom: "Survol", couverture: null };
    // One write covers both ways of giving a key: "fiche" takes it from the record's id, "video"
    // needs it beside the value.
    expect(
      await films.write([
        { store: "fiche", put: record },
        { store: "video", put: blob("mp4"), key: record.id },
      ]),
    ).toBe(true);
    expect(await films.getAll("fiche")).toEqual([record]);
    expect(await (films.get("video", record.id) as Promise<Blob>).then((b) => b.text())).toBe("mp4");
  });

  it("keeps none of the changes of a write when one is refused", async () => {
    await films.put("fiche", { id: "1", nom: "avant" });
    // Each list starts with a valid change and ends with a refused one: a put without its key,
    // then an unknown store. If the first change were kept, the record would read "après" or be
    // gone.
    const refused = [
      [
        { store: "fiche", put: { id: "1", nom: "après" } },
        { store: "video", put: blob("sans clé") },
      ],
      [
        { store: "fiche", delete: "1" },
        { store: "inconnu", put: blob("x"), key: "1" },
      ],
    ] as const;
    for (const changes of refused) expect(await films.write(changes)).toBe(false);
    expect(await films.getAll("fiche")).toEqual([{ id: "1", nom: "avant" }]);
    expect(await films.keys("video")).toEqual([]);
    // An unknown store makes the read reject underneath, and get turns that into undefined.
    expect(await films.get("inconnu", "1")).toBeUndefined();
  });

  it("measures the blobs held in a database, without creating one that is missing", async () => {
    await films.write([
      {
        store: "fiche",
        put: { id: "1", nom: "un texte qui ne compte pas", couverture: blob("12345"), x: [blob("1234567")] },
      },
      { store: "video", put: blob("12345678901"), key: "1" },
    ]);
    // This call raises the counter by one, so the database written above is now made - 1, and the
    // new spec names one that was never opened.
    const { films: spec } = specs();
    // The two blobs inside the record count 5 and 7, the video 11, so 23 in all; the text adds
    // nothing.
    expect(await measureObjectDb(`films-${made - 1}`)).toBe(5 + 7 + 11);
    expect(await measureObjectDb(spec.name)).toBe(0);
    expect(await storage.exists(spec.name)).toBe(false);
  });

  it("ignores a failing database in readers and reports it from writers", async () => {
    // Stored before the failure, so the undefined below comes from the failed read and not from an
    // absent key.
    await photos.put("p", blob("petite"), "x-petite");
    storage.fail();
    expect(await photos.get("p", "x-petite")).toBeUndefined();
    expect(await photos.getAll("p")).toEqual([]);
    expect(await photos.keys("p")).toEqual([]);
    expect(await photos.put("p", blob("grande"), "x-grande")).toBe(false);
    expect(await photos.delete("p", "x-petite")).toBe(false);
    expect(await photos.clear("p")).toBe(false);
    // A failure measures 0, just as a missing database does, so the caller cannot tell them apart.
    expect(await measureObjectDb("tandris-photos")).toBe(0);
  });
});
