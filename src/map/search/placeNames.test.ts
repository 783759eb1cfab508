/*
 * Runs the download, storage and reloading of offline place names against a fake fetch and an
 * in-memory file store. The module under test keeps its names in module-level variables, so a new
 * run of the app is imitated by resetting the module registry and importing it again over the same
 * files. Each test starts with an empty store and a fresh module, then installs its fake services
 * before downloading. Results are checked in three places: the returned count, the stored file and
 * the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryFiles } from "../../platform/files";
import type { PlaceBox, PlaceNamesFile } from "./places";

/**
 * Only the type is imported statically; the module itself is loaded by restart, so that its state
 * can be thrown away.
 */
type PlaceNamesModule = typeof import("./placeNames");

/**
 * Ordered west, south, east, north.
 */
const box: PlaceBox = [5.5, 43.1, 5.7, 43.3];
const path = "data/places/names.json";

/**
 * Describes only the sources that misbehave; whatever is left out answers normally with one name.
 */
interface Sources {
  /** Layers answering this status instead of their features. */
  failing?: Record<string, number>;
  /** The layer answering 5000 features. */
  full?: string;
  /** Status of each Overpass endpoint, in order (200 when absent). */
  overpass?: number[];
}

/** The four place-name layers and the two Overpass servers, each giving one name of its own. */
function fakeServices(sources: Sources = {}) {
  // Records each request in the order sent, including those answered with an error, whereas
  // queries holds only the Overpass queries that succeeded.
  const asked: string[] = [];
  const queries: string[] = [];
  const fetchMock = vi.fn(async (address: string, init?: RequestInit) => {
    // Imitates the real fetch, which rejects when its signal is already aborted.
    init?.signal?.throwIfAborted();
    const url = new URL(address);
    if (url.pathname === "/wfs/ows") {
      const layer = url.searchParams.get("TYPENAMES") ?? "";
      asked.push(layer);
      const status = sources.failing?.[layer];
      if (status) return new Response("panne", { status });
      // 5000 features is the count at which the download treats a layer as cut short. The index in
      // each name keeps them distinct, so merging does not reduce their number.
      const count = sources.full === layer ? 5000 : 1;
      const features = Array.from({ length: count }, (_, i) => ({
        type: "Feature",
        properties: { toponyme: `${layer.split(":")[1]} ${i}`, nature: "Lieu-dit non habité" },
        geometry: { type: "Point", coordinates: [5.6 + i * 1e-4, 43.2] },
      }));
      return Response.json({ type: "FeatureCollection", features });
    }
    // Counted before this request is recorded, so the first Overpass request reads status 0 of the
    // list and its retry on the next server reads status 1.
    const endpoint = asked.filter((a) => a.startsWith("overpass")).length;
    asked.push(`overpass ${url.host}`);
    const status = sources.overpass?.[endpoint] ?? 200;
    if (status !== 200) return new Response("", { status });
    // The query travels form-encoded in the body, under the field "data".
    queries.push(new URLSearchParams(String(init?.body)).get("data") ?? "");
    return Response.json({
      elements: [
        { type: "node", lat: 43.25, lon: 5.65, tags: { name: "Col de l'Ange", mountain_pass: "yes" } },
      ],
    });
  });
  // Calling fakeServices again within a test replaces the earlier fake and starts new, empty
  // records.
  vi.stubGlobal("fetch", fetchMock);
  return { asked, queries, fetchMock };
}

let memoryFiles: MemoryFiles;
let placeNames: PlaceNamesModule;

/** A new run of the app over the same phone files. */
async function restart(): Promise<PlaceNamesModule> {
  // Must come before both imports: without it they would return the cached modules, with the names
  // of the previous run still in memory. The files module is renewed too, hence the store is
  // installed again.
  vi.resetModules();
  const platform = await import("../../platform/files");
  platform.installFiles(memoryFiles);
  placeNames = await import("./placeNames");
  return placeNames;
}

/**
 * Reads the file's bytes rather than the module's memory, so it proves what was really written. It
 * throws when there is no file.
 */
const stored = (): PlaceNamesFile => JSON.parse(new TextDecoder().decode(memoryFiles.files.get(path)));

beforeEach(async () => {
  const { MemoryFiles } = await import("../../platform/files");
  memoryFiles = new MemoryFiles();
  await restart();
});
afterEach(() => vi.unstubAllGlobals());

describe("downloading the names of a box", () => {
  it("merges the five sources into the file and records the box, then sends nothing for a box inside it", async () => {
    const { asked, queries } = fakeServices();
    // Four layers and one Overpass answer give one name each, hence 5.
    expect(await placeNames.downloadPlaceNames(box)).toBe(5);
    // Overpass wants south, west, north, east, so the box's numbers change places.
    expect(queries[0]).toContain("(43.1,5.5,43.3,5.7);");
    expect(asked).toEqual([...placeNames.ignPlaceNameLayers, "overpass overpass-api.de"]);
    expect(stored()).toEqual({
      zones: [box],
      names: [
        ["detail_orographique 0", "Lieu-dit non habité", 5.6, 43.2],
        ["lieu_dit_non_habite 0", "Lieu-dit non habité", 5.6, 43.2],
        ["detail_hydrographique 0", "Lieu-dit non habité", 5.6, 43.2],
        ["zone_d_habitation 0", "Lieu-dit non habité", 5.6, 43.2],
        ["Col de l'Ange", "col", 5.65, 43.25],
      ],
    });
    // Empties the very array the fake still pushes into, so that only later requests are counted.
    asked.length = 0;
    // This box shares the east and north edges of the stored zone: touching edges count as inside.
    expect(await placeNames.downloadPlaceNames([5.55, 43.15, 5.7, 43.3])).toBe(0);
    expect(asked).toEqual([]);
    // A box that only overlaps the zone is downloaded again; its names are already held.
    expect(await placeNames.downloadPlaceNames([5.6, 43.2, 5.8, 43.3])).toBe(0);
    // All five sources are asked again, yet nothing is added because the same names at the same
    // points are already held. The new zone does not contain the old one, so both stay recorded.
    expect(asked).toHaveLength(5);
    expect(stored().zones).toEqual([box, [5.6, 43.2, 5.8, 43.3]]);
  });

  // The number is the count of names added: 4 when one of five sources fails, and 5000 + 3 + 1 =
  // 5004 when one layer is full. Partial results are kept in both cases; only the zone is
  // withheld.
  it.each<[string, Sources, number, string[]]>([
    [
      "one failing layer: the others' names are kept, no zone",
      { failing: { "BDTOPO_V3:lieu_dit_non_habite": 500 } },
      4,
      ["overpass overpass-api.de"],
    ],
    [
      "a layer cut at 5000 names: no zone, so that a later download completes it",
      { full: "BDTOPO_V3:zone_d_habitation" },
      5004,
      ["overpass overpass-api.de"],
    ],
    [
      "the first Overpass server failing: the second answers, the zone is recorded",
      { overpass: [504] },
      5,
      ["overpass overpass-api.de", "overpass overpass.private.coffee"],
    ],
  ])("%s", async (_case, sources, added, overpassAsked) => {
    const { asked } = fakeServices(sources);
    expect(await placeNames.downloadPlaceNames(box)).toBe(added);
    expect(asked.filter((a) => a.startsWith("overpass"))).toEqual(overpassAsked);
    // Only the case with an Overpass status ends complete, since its second server makes up for
    // the first.
    const complete = sources.overpass !== undefined;
    expect(stored().zones).toEqual(complete ? [box] : []);
    expect(stored().names).toHaveLength(added);
    // The same download once every source answers whole records the zone.
    fakeServices();
    // Where no zone was recorded, the box is asked for again in full; where one was, the call
    // returns at once.
    await placeNames.downloadPlaceNames(box);
    expect(stored().zones).toEqual([box]);
  });

  it.each<[string, Sources, string]>([
    [
      "fails when no source answered",
      {
        failing: Object.fromEntries(
          ["detail_orographique", "lieu_dit_non_habite", "detail_hydrographique", "zone_d_habitation"].map(
            (l) => [`BDTOPO_V3:${l}`, 503],
          ),
        ),
        overpass: [429, 504],
      },
      "noms de lieux indisponibles (réseau ?)",
    ],
  ])("%s", async (_case, sources, message) => {
    fakeServices(sources);
    await expect(placeNames.downloadPlaceNames(box)).rejects.toThrow(message);
    // The error is thrown before anything is merged or written, so a total failure leaves no empty
    // file behind.
    expect(memoryFiles.files.has(path)).toBe(false);
  });

  it("stops with « arrêté » when aborted, and writes nothing", async () => {
    const { fetchMock } = fakeServices();
    const stop = new AbortController();
    // Aborts during the first request, which tells a stop apart from a failing layer: a failing
    // layer is skipped, while an aborted signal ends the whole download. Hence the single fetch
    // call expected below.
    fetchMock.mockImplementationOnce(async () => {
      stop.abort();
      throw new DOMException("arrêt", "AbortError");
    });
    await expect(placeNames.downloadPlaceNames(box, stop.signal)).rejects.toThrow("arrêté");
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(memoryFiles.files.has(path)).toBe(false);
  });

  it("lets overlapping downloads keep each other's names, the latest write last", async () => {
    fakeServices();
    // The first download's write is slow to land, the second's is quick.
    let landFirst = () => {};
    // The original method is taken before the spy replaces it, otherwise the mock would call
    // itself.
    const write = memoryFiles.writeText.bind(memoryFiles);
    let writes = 0;
    vi.spyOn(memoryFiles, "writeText").mockImplementation(async (dir, file, text) => {
      writes += 1;
      if (writes === 1) await new Promise<void>((done) => (landFirst = done));
      return write(dir, file, text);
    });
    const first = placeNames.downloadPlaceNames(box);
    // Once the first write is under way, the first download has sent all its requests, so fetch
    // can be replaced for the second.
    await vi.waitFor(() => expect(writes).toBe(1));
    const other: PlaceBox = [6, 45, 6.1, 45.1];
    const { fetchMock } = fakeServices();
    // All four layers return the same name at the same point and Overpass returns none, so this
    // download adds a single name: 5 + 1 = 6 in the end.
    fetchMock.mockImplementation(async (address: string) =>
      new URL(address).pathname === "/wfs/ows"
        ? Response.json({
            features: [
              {
                properties: { toponyme: "Pointe Percée" },
                geometry: { type: "Point", coordinates: [6.05, 45.05] },
              },
            ],
          })
        : Response.json({ elements: [] }),
    );
    const second = placeNames.downloadPlaceNames(other);
    // Gives the second download time to queue its write behind the blocked one. Writes run in
    // turn, so the file must end with the names of both.
    await new Promise((done) => setTimeout(done, 10));
    landFirst();
    await Promise.all([first, second]);
    expect(stored().zones).toEqual([box, other]);
    expect(stored().names.map(([name]) => name)).toContain("Pointe Percée");
    expect(stored().names).toHaveLength(6);
    // The next run reads them all back.
    expect(await (await restart()).loadPlaceNames()).toHaveLength(6);
  });
});

describe("the kept names", () => {
  // Null leaves the store without the file, which differs from a file holding empty text.
  it.each([
    ["no file", null],
    ["an empty file", ""],
    ["a damaged file", '{"zones": [[1,2,3]], "names": [["A"'],
  ])("count as none with %s", async (_case, text) => {
    if (text !== null) memoryFiles.files.set(path, new TextEncoder().encode(text));
    expect(await (await restart()).loadPlaceNames()).toEqual([]);
  });

  it("keeps only well-formed entries of a file", async () => {
    // The bad entries have a text among the box's numbers, a null longitude and too few fields.
    // Each is dropped by itself, without discarding the valid ones beside it.
    const file = {
      zones: [
        [1, 2, 3, 4],
        [1, "2", 3, 4],
      ],
      names: [["A", "col", 1, 2], ["B", "col", null, 2], ["C"]],
    };
    memoryFiles.files.set(path, new TextEncoder().encode(JSON.stringify(file)));
    expect(await (await restart()).loadPlaceNames()).toEqual([["A", "col", 1, 2]]);
  });

  it("are emptied with their file, even when deleting fails", async () => {
    fakeServices();
    await placeNames.downloadPlaceNames(box);
    await placeNames.clearPlaceNames();
    expect(await placeNames.loadPlaceNames()).toEqual([]);
    expect(memoryFiles.files.has(path)).toBe(false);
    // A new run reads from the files again, so this shows that the names are gone from there and
    // not just from memory.
    expect(await (await restart()).loadPlaceNames()).toEqual([]);
    memoryFiles.failing = true;
    // clearPlaceNames does not catch errors itself, so this holds only while removeFile does not
    // reject when a deletion fails.
    await expect(placeNames.clearPlaceNames()).resolves.toBeUndefined();
  });
});
