/*
 * Exercises the topo store, the reduction of a topo to its map point and box, the reading of topo
 * addresses and the massif list, with a memory platform and scripted relay answers instead of
 * storage and network. Each test installs its own platform and starts at the same frozen instant,
 * so the ages of stored cells are exact to the millisecond. The store tests script the answers in
 * the order of the calls, fetch, then read back what was kept through the synchronous readers. The
 * other functions are pure and are checked on values alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installMemoryPlatform,
  type MemoryPlatform,
  uninstallMemoryPlatform,
} from "../../platform/memoryPlatform";
import { scriptRelay } from "../relay/relayTestBed.testing";
import { fetchMassifs, groupMassifs, loadMassifList } from "./massifs";
import type { SkiTopo } from "./skiRecords";
import {
  allKnownTopos,
  fetchToposAt,
  fetchToposByMassif,
  freshTopoCell,
  normaliseTopo,
  topoBox,
  topoCellKey,
  topoIdFromUrl,
} from "./topos";

const start = new Date("2025-02-20T08:00:00+01:00").getTime();
let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
  // Only Date is faked: real timers and promises go on running, so an awaited fetch settles
  // without the test advancing anything.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(start);
});
afterEach(() => {
  vi.useRealTimers();
  uninstallMemoryPlatform();
});

describe("topo cells", () => {
  it("asks the rounded cell and keeps it fresh for 7 days", async () => {
    const relay = scriptRelay({ status: 200, body: { topos: [{ id: 812 }] } });
    // 45.26 × 10 rounds to 453 and 6.04 × 10 to 60; the fixed decimal keeps the zero of "6.0".
    expect(topoCellKey(45.26, 6.04)).toBe("45.3,6.0");
    expect(await fetchToposAt(45.26, 6.04, "pw")).toEqual([{ id: 812 }]);
    // The relay is asked with the key read back as numbers, so "6.0" goes out as 6 and the exact
    // position is not sent.
    expect(relay.calls[0]?.body).toEqual({ lat: 45.3, lon: 6 });
    vi.setSystemTime(start + 7 * 86_400_000 - 1);
    // 45.31 and 5.98 round to the same cell, 45.3,6.0, so another position nearby finds the
    // answer.
    expect(freshTopoCell(45.31, 5.98)).toEqual([{ id: 812 }]);
    // The age must be strictly below 604,800,000 ms: at exactly seven days the cell is stale.
    vi.setSystemTime(start + 7 * 86_400_000);
    expect(freshTopoCell(45.31, 5.98)).toBeUndefined();
    // A stale cell stays stored, and this reader does not look at its age.
    expect(allKnownTopos()).toEqual([{ id: 812 }]);
  });

  it("keeps the 40 latest cells, a cell asked again moving to the newest end", async () => {
    // Forty answers fill the table, the 41st serves the repeated cell and the 42nd the new one.
    scriptRelay(...Array.from({ length: 42 }, (_, n) => ({ status: 200, body: { topos: [{ id: n }] } })));
    // Latitudes 44.0 to 47.9 give 40 different keys, which is exactly the bound.
    for (let n = 0; n < 40; n++) await fetchToposAt(44 + n / 10, 6, "pw");
    // The key is deleted and inserted again, which puts 44.0 last; the table still holds 40 cells
    // and drops none.
    await fetchToposAt(44, 6, "pw");
    // This 41st cell pushes out the oldest, now 44.1, so 44.2 comes first.
    await fetchToposAt(48.5, 6, "pw");
    const cells = Object.keys(JSON.parse(platform.localStorage.values.get("zuzadovToposCarte") ?? "{}"));
    expect(cells).toHaveLength(40);
    expect(cells.slice(0, 1)).toEqual(["44.2,6.0"]);
    expect(cells.slice(-2)).toEqual(["44.0,6.0", "48.5,6.0"]);
  });

  it("knows every stored topo once, cells first then the massif list", async () => {
    scriptRelay(
      { status: 200, body: { topos: [{ id: 1 }, { id: 2 }] } },
      { status: 200, body: { topos: [{ id: 2, nom: "déjà vu" }, { id: 3 }] } },
    );
    await fetchToposAt(45, 6, "pw");
    await fetchToposByMassif([4], "pw");
    // Id 2 is in both stores; the cell's copy is met first, and the massif list's copy is skipped.
    expect(allKnownTopos().map((t) => t.id)).toEqual([1, 2, 3]);
  });
});

describe("normaliseTopo and topoBox", () => {
  // Line points are longitude first, while places name their lat and lon.
  const trace: [number, number][] = [
    [6.1, 45.1],
    [6.2, 45.3],
  ];

  it.each<[string, SkiTopo, object | undefined]>([
    [
      "departure without position: the second summit",
      {
        nom: "Col",
        depart: { nom: "Parking" },
        sommets: [{ nom: "Pic" }, { nom: "Dôme", altitude: 2900, lat: 45.2, lon: 6.3 }],
      },
      { nom: "Dôme", altitude: 2900, lat: 45.2, lon: 6.3 },
    ],
    [
      "no position but a line: its first point",
      { nom: "Col", depart: { nom: "Parking" }, trace },
      { nom: "Parking", altitude: null, lat: 45.1, lon: 6.1 },
    ],
    [
      "a line and no departure: the topo's name",
      { nom: "Col", trace },
      { nom: "Col", altitude: null, lat: 45.1, lon: 6.1 },
    ],
    ["nothing placed", { nom: "Col", sommets: [] }, undefined],
  ])("%s", (_case, topo, depart) => {
    const reduced = normaliseTopo(topo);
    // For the topo with nothing placed, both sides are undefined.
    expect(reduced?.depart).toEqual(depart);
    // None of these topos has a climb or a track, which must come out as null and false, not as
    // missing fields.
    if (reduced) expect(reduced).toMatchObject({ denivele: null, gpx: false });
  });

  it("frames the departure, the placed summits and the line", () => {
    const topo: SkiTopo = {
      depart: { lat: 45.0, lon: 6.0 },
      sommets: [{ lat: 45.4, lon: 6.05 }, { nom: "sans position" }],
      trace,
    };
    // West and south come from the departure, east from the line, north from the placed summit;
    // the summit without position adds nothing.
    expect(topoBox(topo)).toEqual([6.0, 45.0, 6.2, 45.4]);
    expect(topoBox({ sommets: [] })).toBeUndefined();
  });
});

describe("topoIdFromUrl", () => {
  // The number must end its path segment: after a name it follows the last comma, so "a,b,77"
  // gives 77, and a name without a number gives nothing.
  it.each([
    ["https://www.zuzadov.fr/topos/couloir-nord,812", 812],
    ["https://www.zuzadov.fr/topos/812", 812],
    ["https://ailleurs.fr/topos/a,b,77?x=1", 77],
    ["https://www.zuzadov.fr/sorties/812", undefined],
    ["https://www.zuzadov.fr/topos/couloir-nord", undefined],
  ])("%s gives %s", (url, id) => {
    expect(topoIdFromUrl(url)).toBe(id);
  });
});

describe("massifs", () => {
  it("keeps the last list that was not empty", async () => {
    scriptRelay(
      { status: 200, body: { massifs: [{ id: 14, nom: "Vercors", groupe: "Isère" }] } },
      { status: 200, body: {} },
    );
    await fetchMassifs("pw");
    // The caller sees the empty answer as it came; only the stored list is protected from it.
    expect(await fetchMassifs("pw")).toEqual([]);
    expect(loadMassifList()).toEqual([{ id: 14, nom: "Vercors", groupe: "Isère" }]);
  });

  it("groups by region in order of first appearance, names in French order, without region under Autres", () => {
    // An empty region counts as none, so id 4 joins id 2 under Autres.
    expect(
      groupMassifs([
        { id: 1, nom: "Vercors", groupe: "Isère" },
        { id: 2, nom: "Bauges" },
        { id: 3, nom: "Belledonne", groupe: "Isère" },
        { id: 4, nom: "Écrins", groupe: "" },
        { id: 5, nom: "Chartreuse", groupe: "Isère" },
      ]),
    ).toEqual([
      ["Isère", ["Belledonne", "Chartreuse", "Vercors"]],
      ["Autres", ["Bauges", "Écrins"]],
    ]);
  });
});
