/*
 * Runs one suite over `files` twice, so that the bridge and the in-memory file system keep the
 * same promises. Each row's `setUp` installs its file system before a test and returns a function
 * that makes it fail from then on. In the bridge row the real bridge code talks to a simulated
 * plug-in, which itself stores into a MemoryFiles; the rows therefore differ in encodings, options
 * and refusals rather than in storage. The last group covers names and paths that come from
 * outside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../memoryPlatform";
import type { FileDirectory } from "./contract";
import { files, installFiles, safeFileName } from "./index";
import { MemoryFiles } from "./memory";

// The bridge's file plug-in as the phone behaves: bytes travel as Base64 text, a write into a missing
// folder fails unless asked to create it, an existing folder cannot be made again.
const phone = vi.hoisted(() => ({ disk: undefined as unknown as MemoryFiles, failing: false }));
// Vitest lifts this call above the imports, so the factory leans on `phone`, which `vi.hoisted`
// creates early enough. The disk is looked up at each call, which lets every test have a new one.
// Spreading the original module keeps the real Directory and Encoding values.
vi.mock("../../native/standard", async (importOriginal) => {
  type At = { path: string; directory: string };
  // Capacitor's directory values are upper case: "DATA" becomes the contract's "data".
  const at = ({ directory }: At) => directory.toLowerCase() as FileDirectory;
  // The simulated plug-in reaches its storage through here, so one flag makes all its methods
  // fail.
  const disk = () => {
    if (phone.failing) throw new Error("plugin failure");
    return phone.disk;
  };
  const fromBase64 = (data: string) => {
    const bytes = Buffer.from(data, "base64");
    // Buffer skips characters that are not Base64 instead of complaining. Encoding the result
    // again exposes them: "[]" decodes to no bytes, which encode to "", not "[]".
    if (bytes.toString("base64") !== data) throw new Error("The supplied data is not valid base64 content.");
    return new Uint8Array(bytes);
  };
  return {
    ...(await importOriginal<object>()),
    Filesystem: {
      async writeFile(o: At & { data: string; encoding?: string; recursive?: boolean }) {
        // "tracks/current.json" gives "tracks". A name without a slash gives -1, which Math.max
        // turns into 0; the parent is then empty and the folder check is skipped.
        const parent = o.path.slice(0, Math.max(0, o.path.lastIndexOf("/")));
        if (
          parent &&
          !o.recursive &&
          !(await disk()
            .stat(at(o), parent)
            .catch(() => null))
        ) {
          throw new Error("Parent folder missing");
        }
        // Text sent without its encoding, or bytes sent with one, would be rejected or stored
        // wrongly here, and the read-back tests would notice.
        const bytes = o.encoding === "utf8" ? new TextEncoder().encode(o.data) : fromBase64(o.data);
        return { uri: `file:///${await disk().writeBytes(at(o), o.path, bytes)}` };
      },
      async appendFile(o: At & { data: string }) {
        await disk().appendBytes(at(o), o.path, fromBase64(o.data));
      },
      async readFile(o: At & { encoding?: string }) {
        const bytes = Buffer.from(await disk().readBytes(at(o), o.path));
        return { data: bytes.toString(o.encoding === "utf8" ? "utf8" : "base64") };
      },
      async stat(o: At) {
        return { ...(await disk().stat(at(o), o.path)), name: o.path, mtime: 0 };
      },
      async readdir(o: At) {
        // The added `mtime` and `uri` must not come out of the bridge: the tests compare whole
        // entries.
        return { files: (await disk().list(at(o), o.path)).map((f) => ({ ...f, mtime: 0, uri: "" })) };
      },
      async mkdir(o: At & { recursive?: boolean }) {
        // Refuses an existing folder even when `recursive` is set, which forces the bridge's
        // `mkdir` through its `stat` check.
        if (
          await disk()
            .stat(at(o), o.path)
            .catch(() => null)
        )
          throw new Error("Directory exists");
        await disk().mkdir(at(o), o.path);
      },
      // This and `rmdir` are not async, so a failing disk throws at once; the async callback in
      // `done` turns that into a rejection, which becomes false.
      deleteFile: (o: At) => disk().removeFile(at(o), o.path),
      rmdir: (o: At & { recursive?: boolean }) => disk().removeDir(at(o), o.path),
      getUri: async (o: At) => ({ uri: `file:///${await disk().uri(at(o), o.path)}` }),
      downloadFile: async (o: At & { url: string }) => disk().download(o.url, at(o), o.path),
    },
  };
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const rows: { name: string; setUp: () => () => void }[] = [
  {
    name: "files through the bridge",
    setUp: () => {
      // Earlier tests may have left the memory file system installed.
      installFiles(null);
      phone.disk = new MemoryFiles();
      phone.failing = false;
      return () => {
        phone.failing = true;
      };
    },
  },
  {
    name: "files in memory",
    setUp: () => {
      const memory = installMemoryPlatform();
      return () => {
        memory.files.failing = true;
      };
    },
  },
];

// Every byte value, and more than one Base64 chunk.
const tile = Uint8Array.from({ length: 40000 }, (_, i) => (i * 7) % 256);
// Deep equality walks a byte array element by element; comparing the buffers is instant.
const isTile = (bytes: Uint8Array | null) => bytes !== null && Buffer.compare(bytes, tile) === 0;

describe.each(rows)("$name", ({ setUp }) => {
  let fail: () => void;
  beforeEach(() => {
    fail = setUp();
  });

  it("reads back text and bytes as written, folders made on the way", async () => {
    // The accented letters take two bytes each in UTF-8, so a wrong encoding on either side would
    // show.
    const text = '[{"lat":45.1,"lon":6.2,"ele":null,"time":null}] été';
    // The address has a different form in each row; only its being a string is common to both.
    expect(await files.writeText("data", "tracks/current.json", text)).toEqual(expect.any(String));
    expect(await files.readText("data", "tracks/current.json")).toBe(text);

    await files.writeBytes("data", "tiles/scan25/14/8000/5000.jpg", tile);
    expect(isTile(await files.readBytes("data", "tiles/scan25/14/8000/5000.jpg"))).toBe(true);
    expect(await files.stat("data", "tiles/scan25/14/8000/5000.jpg")).toMatchObject({
      type: "file",
      size: 40000,
    });
    expect(await files.list("data", "tiles/scan25/14/8000")).toEqual([
      { name: "5000.jpg", type: "file", size: 40000 },
    ]);
    // Only direct children are listed: "14" appears, the "8000" inside it does not.
    expect(await files.list("data", "tiles/scan25")).toEqual([{ name: "14", type: "directory", size: 0 }]);
    expect(await files.uri("data", "tiles/scan25")).toEqual(expect.any(String));

    // Downloads in both rows end in MemoryFiles, which uses the global `fetch`; the stub keeps the
    // test off the network.
    vi.stubGlobal("fetch", async () => new Response(tile));
    await files.download("https://ign.test/tile", "data", "tiles/mnt/9/1/2.bil");
    expect(isTile(await files.readBytes("data", "tiles/mnt/9/1/2.bil"))).toBe(true);
  });

  it("writes a blob in slices, each added to the end of the file", async () => {
    const blob = new Blob([tile]);
    // Slices of 12288 bytes cut the 40000 into one write and three appends, starting at 12288,
    // 24576 and 36864; the last holds 3136 bytes.
    await files.writeBlob("cache", "films/survol-Col.mp4", blob, 3 * 4096);
    expect(isTile(await files.readBytes("cache", "films/survol-Col.mp4"))).toBe(true);
    // The first slice is a plain write, so a second blob replaces the film: the size is 10, not
    // 40010.
    await files.writeBlob("cache", "films/survol-Col.mp4", new Blob([tile.subarray(0, 10)]), 3 * 4096);
    expect(await files.stat("cache", "films/survol-Col.mp4")).toMatchObject({ size: 10 });
    fail();
    await expect(files.writeBlob("cache", "films/x.mp4", blob)).rejects.toThrow("n’a pas pu écrire");
  });

  it("makes an existing folder again without failing and removes files and whole folders", async () => {
    await files.mkdir("cache", "fichiers");
    await files.mkdir("cache", "fichiers");
    await files.writeText("data", "tiles/planign/index.json", "[]");
    await files.writeText("data", "tiles/planign/5/1/2.png", "x");
    await files.writeText("data", "tiles/scan25/index.json", "[]");

    expect(await files.removeDir("data", "tiles/planign")).toBe(true);
    expect(await files.exists("data", "tiles/planign/5/1/2.png")).toBe(false);
    expect(await files.exists("data", "tiles/planign")).toBe(false);
    expect(await files.exists("data", "tiles/scan25/index.json")).toBe(true);

    expect(await files.removeFile("data", "tiles/scan25/index.json")).toBe(true);
    // The file is already gone, so the file system rejects and the answer is false.
    expect(await files.removeFile("data", "tiles/scan25/index.json")).toBe(false);
  });

  it("gives nothing for what is missing", async () => {
    expect(await files.readText("data", "places/names.json")).toBeNull();
    expect(await files.readBytes("data", "tiles/scan25/1/1/1.jpg")).toBeNull();
    expect(await files.stat("data", "drones/zones.json")).toBeNull();
    expect(await files.exists("data", "drones/zones.json")).toBe(false);
    expect(await files.list("data", "tiles")).toEqual([]);
  });

  it("ignores a failing file system in readers and deletions, and rejects writes with a French message", async () => {
    await files.writeText("data", "tracks/current.json", "[]");
    // The file was written before the failure starts, so the null below comes from the failure and
    // not from a missing file.
    fail();
    expect(await files.readText("data", "tracks/current.json")).toBeNull();
    expect(await files.stat("data", "tracks/current.json")).toBeNull();
    expect(await files.list("data", "tracks")).toEqual([]);
    expect(await files.uri("data", "tracks")).toBeNull();
    expect(await files.removeFile("data", "tracks/current.json")).toBe(false);
    expect(await files.removeDir("data", "tracks")).toBe(false);
    // The message joins the French failure text and the path, with the original error kept as its
    // cause.
    await expect(files.writeText("documents", "Drevanot/Col.gpx", "<gpx/>")).rejects.toThrow(
      "le téléphone n’a pas pu écrire Drevanot/Col.gpx",
    );
    await expect(files.writeBytes("data", "tiles/a/1/1/1.png", tile)).rejects.toThrow("n’a pas pu écrire");
    await expect(files.mkdir("data", "tiles/a")).rejects.toThrow("n’a pas pu créer le dossier tiles/a");
    await expect(files.download("https://ign.test/t", "data", "tiles/a/1/1/1.png")).rejects.toThrow(
      "n’a pas pu télécharger",
    );
  });
});

describe("names from outside", () => {
  // Dots are refused only when they are the whole name: "..gpx" passes although it begins like
  // "..".
  it.each([
    ["Col_de_l_Iseran_ete.gpx", true],
    ["été 2024 (2).gpx", true],
    ["..gpx", true],
    ["", false],
    [".", false],
    ["..", false],
    ["a/b.gpx", false],
    ["a\\b.gpx", false],
    ["a\u0000b", false],
    ["ligne\nb", false],
  ])("safeFileName(%j) is %s", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it("never reach the file system with a path that could leave its folder", async () => {
    const memory = installMemoryPlatform();
    await files.writeText("data", "tracks/current.json", "[]");
    // The key list is compared again at the end, proving that none of the refused calls wrote or
    // deleted anything.
    const before = [...memory.files.files.keys()];
    for (const path of [
      "../compte.json",
      "fichiers/../../x",
      "/etc/passwd",
      "a//b",
      "fichiers\\..\\x",
      "",
      "tracks/.",
    ]) {
      // The second argument of `expect` names the path in a failure report, since the loop runs
      // many cases in one test.
      await expect(files.writeText("cache", path, "x"), path).rejects.toThrow(
        `nom de fichier refusé (${path})`,
      );
      expect(await files.readText("data", path), path).toBeNull();
      expect(await files.removeDir("data", path), path).toBe(false);
    }
    // Followed literally, this path would mean the data directory itself.
    expect(await files.removeDir("data", "tracks/..")).toBe(false);
    expect([...memory.files.files.keys()]).toEqual(before);
  });
});
