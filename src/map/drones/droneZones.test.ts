import type { Feature } from "geojson";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFiles, MemoryFiles } from "../../platform/files";
import {
  classifyDroneZone,
  clearDroneZones,
  droneZonesCollection,
  droneZonesPath,
  droneZonesWfsUrl,
  fetchDroneZones,
  forgetLoadedDroneZones,
  loadDroneZones,
} from "./droneZones";

describe("the colour and text of a drone zone", () => {
  // The word "interdit" is tested before a height and in any case, so "INTERDIT sauf dérogation"
  // turns red and loses its own wording. A height keeps only its number: "hauteur max 50m" gives
  // "Hauteur maximale 50 m". A blank limit falls back to "Vol limité", and a remark is trimmed and
  // appended after a dot.
  it.each([
    ["Vol interdit", undefined, "#e3170a", "Vol interdit"],
    ["INTERDIT sauf dérogation", undefined, "#e3170a", "Vol interdit"],
    ["hauteur max 50m", undefined, "#ff9900", "Hauteur maximale 50 m"],
    ["  150 m  ", undefined, "#ff9900", "Hauteur maximale 150 m"],
    ["", "Parc", "#ff9900", "Vol limité · Parc"],
    [undefined, undefined, "#ff9900", "Vol limité"],
    ["Zone réglementée", " Aérodrome ", "#ff9900", "Zone réglementée · Aérodrome"],
    // "m" must end a word: 30 minutes is no height.
    ["Survol 30 minutes", undefined, "#ff9900", "Survol 30 minutes"],
  ])("limite %j, remarque %j", (limite, remarque, color, text) => {
    expect(classifyDroneZone({ limite, remarque })).toEqual({ color, text });
  });
});

/**
 * Despite the name, the closed ring has three distinct corners. That is enough here, because the
 * code under test passes the geometry through and never measures it.
 */
const square = (lon: number, lat: number) => ({
  type: "Polygon",
  coordinates: [
    [
      [lon, lat],
      [lon + 0.01, lat],
      [lon + 0.01, lat + 0.01],
      [lon, lat],
    ],
  ],
});

function reply(features: object[]) {
  return { type: "FeatureCollection", features };
}

describe("kept drone zones", () => {
  let disk: MemoryFiles;
  let answers: object[];
  const fetched: string[] = [];
  const stored = async () => JSON.parse((await disk.readText("data", droneZonesPath)) as string);

  beforeEach(() => {
    disk = new MemoryFiles();
    installFiles(disk);
    // The module's copy outlives a test; without this, zones from the previous test would answer
    // the next load and could suppress its request.
    forgetLoadedDroneZones();
    answers = [];
    // Emptied in place because the array is a constant shared by the whole group.
    fetched.length = 0;
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      const body = answers.shift();
      // An exhausted queue answers 503, so a request a test did not plan for rejects instead of
      // passing unnoticed.
      return body === undefined
        ? new Response("", { status: 503 })
        : new Response(JSON.stringify(body), { status: 200 });
    });
  });
  afterEach(() => {
    installFiles(null);
    vi.unstubAllGlobals();
  });

  it("asks the WFS with its parameters in order, latitude first", () => {
    const url = new URL(droneZonesWfsUrl([6.1, 45.2, 6.3, 45.4]));
    // Compared as an ordered list, so moving a parameter fails too. The box goes in as west,
    // south, east, north and comes out as south, west, north, east: 6.1, 45.2 becomes 45.20000,
    // 6.10000.
    expect([...url.searchParams]).toEqual([
      ["SERVICE", "WFS"],
      ["VERSION", "2.0.0"],
      ["REQUEST", "GetFeature"],
      ["TYPENAMES", "TRANSPORTS.DRONES.RESTRICTIONS:carte_restriction_drones_lf"],
      ["OUTPUTFORMAT", "application/json"],
      ["SRSNAME", "EPSG:4326"],
      ["BBOX", "45.20000,6.10000,45.40000,6.30000,urn:ogc:def:crs:EPSG::4326"],
      ["COUNT", "5000"],
    ]);
    expect(url.pathname).toBe("/wfs/ows");
  });

  it("keeps the zones of a box, skips a box inside it, and a larger box replaces it and its same-id zones", async () => {
    answers.push(
      reply([
        { id: "a", geometry: square(6, 45), properties: { limite: "Vol interdit" } },
        { id: "b", geometry: null, properties: {} },
      ]),
    );
    // Two features came but "b" has no geometry, so only one is kept and counted.
    expect(await fetchDroneZones([6, 45, 6.2, 45.2])).toBe(1);
    // No reply is queued at this point: a request would get the 503 and reject, so 0 can only come
    // from the kept box.
    expect(await fetchDroneZones([6.05, 45.05, 6.1, 45.1])).toBe(0);
    expect(fetched).toHaveLength(1);

    answers.push(reply([{ id: "a", geometry: square(6, 45), properties: { limite: "50 m" } }]));
    expect(await fetchDroneZones([5.9, 44.9, 6.3, 45.3])).toBe(1);
    const file = await stored();
    // The new box encloses the first on all four sides, so the first is dropped from the list
    // instead of piling up beside it.
    expect(file.zones).toEqual([[5.9, 44.9, 6.3, 45.3]]);
    expect(file.features.map((f: Feature) => [f.id, f.properties?.text])).toEqual([
      ["a", "Hauteur maximale 50 m"],
    ]);
    expect((await droneZonesCollection()).features).toHaveLength(1);
  });

  it("keeps the zones of a reply cut at 5000 but not its box, so that the box is asked again", async () => {
    // 5000 matches the COUNT sent with the request; a reply that long may have been cut, so it
    // does not count as complete.
    const many = Array.from({ length: 5000 }, (_, i) => ({
      id: `z${i}`,
      geometry: square(6 + i * 1e-5, 45),
      properties: {},
    }));
    answers.push(reply(many), reply([]));
    expect(await fetchDroneZones([6, 45, 6.2, 45.2])).toBe(5000);
    expect((await stored()).zones).toEqual([]);
    // The empty second reply is complete, so it records the box, yet it removes nothing: merging
    // replaces zones by id and does not delete those absent from a reply.
    expect(await fetchDroneZones([6, 45, 6.2, 45.2])).toBe(0);
    expect(fetched).toHaveLength(2);
    expect((await loadDroneZones()).features).toHaveLength(5000);
  });

  it("gives zones without an id one of their own, so that a download elsewhere keeps them", async () => {
    answers.push(
      reply([{ geometry: square(6, 45), properties: { limite: "Vol interdit" } }]),
      reply([{ geometry: square(7, 46), properties: { limite: "100 m" } }]),
    );
    await fetchDroneZones([6, 45, 6.1, 45.1]);
    await fetchDroneZones([7, 46, 7.1, 46.1]);
    const { features } = await stored();
    expect(features.map((f: Feature) => f.properties?.text)).toEqual([
      "Vol interdit",
      "Hauteur maximale 100 m",
    ]);
    // Without an id from the service, the id is a hash of the geometry; a position in the reply
    // would give both zones the same one, and the second would overwrite the first.
    expect(features[0].id).not.toBe(features[1].id);
    // The same zone again keeps its id, and stays one zone.
    answers.push(reply([{ geometry: square(6, 45), properties: { limite: "Vol interdit" } }]));
    // This box is slightly larger than the first, so it is not covered by a kept one and the
    // request really goes out.
    await fetchDroneZones([5.95, 44.95, 6.15, 45.15]);
    expect((await stored()).features).toHaveLength(2);
  });

  it("writes overlapping downloads one at a time, the latest copy last", async () => {
    const writes: string[] = [];
    const write = disk.writeText.bind(disk);
    let release: () => void = () => undefined;
    // Holds the first write open until the test releases it, giving the second download time to
    // finish and queue its own write behind it.
    const firstWriteHeld = new Promise<void>((done) => {
      release = done;
    });
    disk.writeText = async (dir, path, text) => {
      writes.push(text);
      if (writes.length === 1) await firstWriteHeld;
      return write(dir, path, text);
    };
    answers.push(
      reply([{ id: "a", geometry: square(6, 45), properties: {} }]),
      reply([{ id: "b", geometry: square(7, 46), properties: {} }]),
    );
    const first = fetchDroneZones([6, 45, 6.1, 45.1]);
    const second = fetchDroneZones([7, 46, 7.1, 46.1]);
    // Both downloads are under way, but only one write may have started: the second has to wait
    // for its turn in the queue.
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    release();
    await Promise.all([first, second]);
    // "b" was merged into the copy already holding "a", so the last write contains both whichever
    // download ends last.
    expect((await stored()).features.map((f: Feature) => f.id)).toEqual(["a", "b"]);
  });

  it("fails with the status, and forgets everything on clearing", async () => {
    await expect(fetchDroneZones([6, 45, 6.1, 45.1])).rejects.toThrow("zones drones : HTTP 503");
    answers.push(reply([{ id: "a", geometry: square(6, 45), properties: {} }]));
    await fetchDroneZones([6, 45, 6.1, 45.1]);
    await clearDroneZones();
    // A missing file may show up as a rejection or as null; both are accepted here.
    expect(await disk.readText("data", droneZonesPath).catch(() => null)).toBeNull();
    expect(await loadDroneZones()).toEqual({ zones: [], features: [] });
    // The check above is answered from memory; dropping that copy makes the next load go to the
    // disk and proves the file itself is gone.
    forgetLoadedDroneZones();
    expect(await loadDroneZones()).toEqual({ zones: [], features: [] });
  });
});
