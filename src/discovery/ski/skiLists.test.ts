/*
 * Checks the list functions on plain values: each gets its outings, topos, view and clock as
 * arguments, so nothing has to be installed or reset. Most cases compare only the ids, which shows
 * both what was kept and in which order. The fixtures sit in the middle of one shared view, and a
 * case moves a record only when its position matters.
 */
import { describe, expect, it } from "vitest";
import {
  mapOutings,
  mapTopos,
  outingMassifIds,
  outingRows,
  outingsToDetail,
  passesSkiFilter,
  topoMassifIds,
  topoRows,
  type ViewBounds,
} from "./skiLists";
import type { MapTopo, Massif, SkiOuting, SkiOutingDetailsTable, SkiTopo } from "./skiRecords";

const view: ViewBounds = { west: 5, south: 44, east: 7, north: 46 };
const both = { trace: true, iti: true };

/**
 * By default the outing lies at the centre of the view, so it is placed unless a case overrides
 * its position or the zoom.
 */
function outing(id: number, fields: Partial<SkiOuting> = {}): SkiOuting {
  return { id, titre: `Sortie ${id}`, lat: 45, lon: 6, ...fields };
}

const ids = (list: readonly { id?: unknown }[]) => list.map((o) => o.id);

describe("the ski filter", () => {
  // "3,3" reads as 3.3 and exceeds 3.2. An empty text becomes 0 and "raide" is not a number, so
  // neither is a usable grade and both pass. A maximum of 0 turns the filter off, which lets 5.4
  // through.
  it.each<[SkiOuting["dif_ski"], number, boolean]>([
    ["3,3", 3.2, false],
    ["3.2", 3.2, true],
    [3.2, 3.2, true],
    [undefined, 3.2, true],
    ["", 3.2, true],
    ["0", 3.2, true],
    ["raide", 3.2, true],
    ["5.4", 0, true],
    ["4.1", 4.1, true],
  ])("grade %j with a maximum of %d passes: %s", (grade, max, passes) => {
    expect(passesSkiFilter(outing(1, { dif_ski: grade }), max)).toBe(passes);
  });
});

describe("the outings handed to the map", () => {
  const input = {
    zoom: 10,
    bounds: view,
    skiMax: 0,
    lines: both,
    details: {} as SkiOutingDetailsTable,
    pinned: null,
  };

  it("places nothing below zoom 7, and the outings in view (edges included) from zoom 7", () => {
    // Outing 2 sits exactly on the north-east corner and counts as in view; outing 3 is 0.01
    // degree too far east, and outing 4 has no latitude to test.
    const period = [
      outing(1),
      outing(2, { lon: 7, lat: 46 }),
      outing(3, { lon: 7.01 }),
      outing(4, { lat: undefined }),
    ];
    expect(mapOutings({ ...input, outings: period, zoom: 6.9 })).toEqual([]);
    expect(ids(mapOutings({ ...input, outings: period, zoom: 7 }))).toEqual([1, 2]);
  });

  it("keeps the pinned outing first wherever the map is, once", () => {
    const away = outing(9, { lon: 12 });
    expect(ids(mapOutings({ ...input, outings: [outing(1), away], pinned: away }))).toEqual([9, 1]);
    // Zoom 5 empties the list, yet the pinned outing is still added.
    expect(ids(mapOutings({ ...input, outings: [outing(1)], zoom: 5, pinned: away }))).toEqual([9]);
    const near = outing(1);
    // A pinned outing already in view keeps its place in the list: it is neither repeated nor
    // moved to the front.
    expect(ids(mapOutings({ ...input, outings: [outing(2), near], pinned: near }))).toEqual([2, 1]);
  });

  it("merges the details and takes both lines away when the GPS lines are off", () => {
    const line: [number, number][] = [
      [6, 45],
      [6.01, 45.01],
    ];
    // The details of outing 1 are found under the key "i1".
    const details = { i1: { t: 0, trace: line, itineraire: line, parking: { nom: "P", lat: 45, lon: 6 } } };
    const [on] = mapOutings({ ...input, outings: [outing(1)], details });
    expect(on).toMatchObject({ trace: line, itineraire: line, parking: { nom: "P" } });
    // Only the two lines go; the parking from the same details stays.
    const [off] = mapOutings({
      ...input,
      outings: [outing(1)],
      details,
      lines: { trace: false, iti: false },
    });
    expect(off?.trace).toBeUndefined();
    expect(off?.itineraire).toBeUndefined();
    expect(off?.parking).toEqual({ nom: "P", lat: 45, lon: 6 });
  });
});

describe("the outings whose details are asked next", () => {
  const now = 10_000_000;

  it("puts the selected outing first, then those with a line, keeping the list's order", () => {
    // Outing 5 is selected and ranks 0, outings 2 (a GPX) and 4 (an itinerary) rank 1, and 1 and 3
    // rank 2. Equal ranks fall back to the list position.
    const list = [outing(1), outing(2, { gpx: "x.gpx" }), outing(3), outing(4, { iti: true }), outing(5)];
    expect(outingsToDetail(list, 5, {}, new Set(), now)).toEqual([5, 2, 4, 1, 3]);
  });

  it("skips fresh details and outings already asked, and asks at most 30", () => {
    // Outing 1 has a parking and is not asked again however old its details are. Details holding
    // nothing but their time still count at 59 minutes and no longer at 61, so outing 3 is asked
    // while 2 is not. Outing 4 is left out because its id, as text, is in the asked set.
    const details: SkiOutingDetailsTable = {
      i1: { t: 0, parking: { nom: "P" } },
      i2: { t: now - 59 * 60_000 },
      i3: { t: now - 61 * 60_000 },
    };
    const list = [outing(1), outing(2), outing(3), outing(4)];
    expect(outingsToDetail(list, null, details, new Set(["4"]), now)).toEqual([3]);
    const many = Array.from({ length: 40 }, (_, n) => outing(n + 1));
    expect(outingsToDetail(many, null, {}, new Set(), now)).toHaveLength(30);
  });
});

describe("massif ids", () => {
  const massifs: Massif[] = Array.from({ length: 30 }, (_, n) => ({ id: n + 1, nom: `M${n + 1}` }));

  it("asks the outings of the named massifs only when every name is known", () => {
    expect(outingMassifIds(["M3", "M1"], massifs)).toEqual([3, 1]);
    // A single unknown name gives up all the ids: sending only 3 would silently leave out the
    // outings of the other massif.
    expect(outingMassifIds(["M3", "Inconnu"], massifs)).toEqual([]);
  });

  it("asks the topos of the known names, at most the first 20", () => {
    // The names run from M25 down to M1, so the first 20 give ids 25 to 6. This shows that the
    // order of the names counts, not that of the massif list.
    const names = Array.from({ length: 25 }, (_, n) => `M${25 - n}`);
    expect(topoMassifIds(names, massifs)).toEqual(Array.from({ length: 20 }, (_, n) => 25 - n));
    expect(topoMassifIds(["Inconnu", "M2"], massifs)).toEqual([2]);
  });
});

describe("the list filters", () => {
  const rows: SkiOuting[] = [
    { id: 1, titre: "Col de la Croix", sommet: "Pointe des Arses", massif: "Belledonne", auteurs: "Léa" },
    { id: 2, titre: "Face nord", sommet: "Dôme", massif: "Ecrins", auteurs: "Tom" },
    { id: 3, titre: "Traversée", sommet: "L'Aiguille", massif: "Vercors", auteurs: "Ana" },
    { id: 4, titre: "Combe", sommet: "Lachat", massif: "Bauges", auteurs: "Hugo" },
  ];

  // "la" finds "de la Croix" and "Lachat" but not "L'Aiguille", whose apostrophe stays in the
  // searched text. "l'aiguille" is cut into "l" and "aiguille", both present in row 3. "hugo"
  // matches row 4, which the massif choice has already excluded.
  it.each<[string, string[], number[]]>([
    ["", [], [1, 2, 3, 4]],
    ["col des", [], [1]],
    ["Écrins", [], [2]],
    ["DOME", [], [2]],
    ["l'aiguille", [], [3]],
    ["la", [], [1, 4]],
    ["", ["Vercors", "Bauges"], [3, 4]],
    ["hugo", ["Vercors"], []],
  ])("the outings filter %j in the massifs %j keeps %j", (filter, names, kept) => {
    expect(ids(outingRows(rows, names, filter))).toEqual(kept);
  });

  const topos: SkiTopo[] = [
    { id: 1, nom: "Pic du Midi", massif: "Pyrénées", depart: { nom: "La Mongie" } },
    { id: 2, nom: "Couloir de l'Aiguille", massif: "Mont Blanc" },
    { id: 3, nom: "La Grande Aiguille", massif: "Écrins", depart: { nom: "Saint-Véran" } },
  ];

  // Here "l'aiguille" stays one word, so "La Grande Aiguille" does not match it. "ecrins veran"
  // finds its two words in different fields, the massif and the departure.
  it.each<[string, number[]]>([
    ["pic du", [1]],
    ["l'aiguille", [2]],
    ["aiguille", [2, 3]],
    ["ecrins veran", [3]],
    ["saint-veran", [3]],
    ["  ", [1, 2, 3]],
  ])("the topos search %j keeps %j", (search, kept) => {
    expect(ids(topoRows(topos, search))).toEqual(kept);
  });
});

describe("the topos handed to the map", () => {
  // All 350 topos are in view, more than the 300 placed at a time, so the limit is what cuts the
  // list.
  const known: SkiTopo[] = Array.from({ length: 350 }, (_, n) => ({
    id: n + 1,
    nom: `Topo ${n + 1}`,
    depart: { lat: 45, lon: 6 },
  }));
  const pinned: MapTopo = {
    id: 7,
    nom: "Topo 7",
    denivele: null,
    gpx: false,
    depart: { nom: "", altitude: null, lat: 45, lon: 6 },
  };

  it("places nothing below zoom 9 but the pinned topo", () => {
    expect(mapTopos(known, 8.9, view, null)).toEqual([]);
    expect(mapTopos(known, 8.9, view, pinned)).toEqual([pinned]);
  });

  it("places the first 300 topos whose departure is in view, the pinned one first and once", () => {
    // This topo comes first but lies north of the view. The view must be tested before the cut to
    // 300, otherwise it would use up a place and only 299 would remain.
    const outside: SkiTopo = { id: 0, depart: { lat: 47, lon: 6 } };
    const placed = mapTopos([outside, ...known], 9, view, null);
    expect(ids(placed)).toEqual(Array.from({ length: 300 }, (_, n) => n + 1));
    const withPin = mapTopos(known, 12, view, pinned);
    // Identity is checked because the known topos also hold an id 7: the pinned object itself must
    // be the one kept. Removing the other leaves 299, and the pin makes 300.
    expect(withPin[0]).toBe(pinned);
    expect(withPin).toHaveLength(300);
    expect(ids(withPin).filter((id) => id === 7)).toHaveLength(1);
  });
});
