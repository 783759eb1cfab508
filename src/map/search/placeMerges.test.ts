/*
 * Exercises the merging and searching of place lists with small literal lists passed straight to
 * the functions, without network or files. Test places are moved due north, so only the latitude
 * changes and each distance falls clearly on one side of a merging threshold. The offline half
 * works on name entries, the online half on finished results. The search cases share one list, and
 * with it the normalised names that the search keeps per list object.
 */
import { describe, expect, it } from "vitest";
import { mergePlaceLists, mergePlaceNames, mergeTwoPlaceLists, searchLocalNames } from "./placeMerges";
import type { PlaceNameEntry, PlaceResult } from "./places";

// Latitude degrees for a distance due north.
const north = (m: number) => m / 110540;

describe("offline names of several sources merged into one list", () => {
  const pic: PlaceNameEntry = ["Pic du Midi", "Sommet", 5.6, 43.2];
  // The name threshold is 300 m, so 250 m apart merges and 350 m does not. Both conditions must
  // hold: two different names at the very same point stay two entries. The last column is the
  // length of the merged list.
  it.each<[string, PlaceNameEntry[], PlaceNameEntry[], number]>([
    ["the same name 250 m apart is kept once", [pic], [["pic du MIDI", "sommet", 5.6, 43.2 + north(250)]], 1],
    [
      "the same name 350 m apart is kept twice",
      [pic],
      [["Pic du Midi", "sommet", 5.6, 43.2 + north(350)]],
      2,
    ],
    ["two names at one point are both kept", [pic], [["Col du Midi", "col", 5.6, 43.2]], 2],
    ["a duplicate inside the added list is dropped", [], [pic, ["Pic-du-Midi", "", 5.6, 43.2]], 1],
    ["existing duplicates stay", [pic, pic], [], 2],
  ])("%s", (_case, existing, added, length) => {
    const merged = mergePlaceNames(existing, added);
    expect(merged).toHaveLength(length);
    // The held entries must come out first, unchanged and in order, even when they contain
    // duplicates: only added entries are ever dropped.
    expect(merged.slice(0, existing.length)).toEqual(existing);
  });
});

describe("the offline search", () => {
  // The order of this list matters: it is deliberately not sorted by distance, so the cases can
  // tell ranking by position from the fallback to list order.
  const names: PlaceNameEntry[] = [
    ["Refuge du Pic du Midi", "refuge", 5.7, 43.2],
    ["Pic du Midi", "Sommet", 5.9, 43.2],
    ["Pic du Midi", "", 5.61, 43.2],
    ["Lac de la Muzelle", "lac", 6.1, 45],
    ["Col de la Dent", "col", 6.2, 45],
    ["Les Deux Alpes", "Lieu-dit", 6.1, 45],
  ];
  const near = { lon: 5.6, lat: 43.2 };
  // Three entries share the words "Pic du Midi", so the longitude is appended to show which one
  // was found and in what rank.
  const labels = (query: string, at?: typeof near, limit?: number) =>
    searchLocalNames(names, query, at, limit).map((p) => `${p.label}@${p.lon}`);

  // For "pic du", the entries at 5.61 and 5.9 begin with the query and rank before the refuge at
  // 5.7, although 5.7 is nearer to 5.6 than 5.9 is. For "pic mid" no name begins with the query,
  // so distance alone decides.
  it.each<[string, string, typeof near | undefined, string[]]>([
    [
      "beginnings of two words, nearest first",
      "pic mid",
      near,
      ["Pic du Midi@5.61", "Refuge du Pic du Midi@5.7", "Pic du Midi@5.9"],
    ],
    [
      "names that begin with the query first",
      "pic du",
      near,
      ["Pic du Midi@5.61", "Pic du Midi@5.9", "Refuge du Pic du Midi@5.7"],
    ],
    [
      "without a position, in the list's order",
      "pic mid",
      undefined,
      ["Refuge du Pic du Midi@5.7", "Pic du Midi@5.9", "Pic du Midi@5.61"],
    ],
    ["a word in the middle of a word does not match", "idi", near, []],
    [
      "a query of stop words searches with them",
      "de la",
      undefined,
      ["Lac de la Muzelle@6.1", "Col de la Dent@6.2"],
    ],
    ["a stop word alone", "la", undefined, ["Lac de la Muzelle@6.1", "Col de la Dent@6.2"]],
    ["accents and case do not count", "DÉNT", undefined, ["Col de la Dent@6.2"]],
    ["stop words left out of the query", "col la dent", undefined, ["Col de la Dent@6.2"]],
    ["a prefix match by its significant words", "deux alpes", undefined, ["Les Deux Alpes@6.1"]],
    ["nothing to search", " - ", near, []],
  ])("%s", (_case, query, at, found) => {
    expect(labels(query, at)).toEqual(found);
  });

  it("keeps the first ones up to the limit and says where they come from", () => {
    expect(labels("pic", near, 1)).toEqual(["Pic du Midi@5.61"]);
    expect(searchLocalNames(names, "muzelle")).toEqual([
      { label: "Lac de la Muzelle", detail: "lac", lon: 6.1, lat: 45, zoom: 15, local: true },
    ]);
    expect(searchLocalNames(names, "deux")[0]?.detail).toBe("lieu-dit");
    // The nearest match, at 5.61, has an empty kind, which falls back to "lieu".
    expect(searchLocalNames(names, "pic du midi", near)[0]?.detail).toBe("lieu");
  });

  it("finds the names of a new list, not those of the list it replaced", () => {
    expect(labels("muzelle")).toHaveLength(1);
    const replaced: PlaceNameEntry[] = [["Muzelle", "", 1, 1]];
    // Normalised names are cached by array identity, so a replaced list must be a new array.
    // Changing a searched list in place would leave its old normalised names in use.
    expect(searchLocalNames(replaced, "muzelle").map((p) => p.lon)).toEqual([1]);
  });
});

describe("online results merged into one ranked list", () => {
  const place = (label: string, lat: number, lon = 6.86): PlaceResult => ({
    label,
    detail: "sommet",
    lon,
    lat,
    zoom: 15,
  });
  // Only the part of a label before the first comma is compared, and the threshold is 500 m here.
  // The survivor is the place met first, so the order of the lists decides which label is shown.
  it.each<[string, PlaceResult[][], string[]]>([
    [
      "the same summit 300 m apart is kept once",
      [[place("Mont Blanc, Chamonix", 45.83)], [place("Mont Blanc, Saint-Gervais", 45.83 + north(300))]],
      ["Mont Blanc, Chamonix"],
    ],
    [
      "600 m apart both stay",
      [[place("Mont Blanc, Chamonix", 45.83)], [place("Mont Blanc, Saint-Gervais", 45.83 + north(600))]],
      ["Mont Blanc, Chamonix", "Mont Blanc, Saint-Gervais"],
    ],
    [
      "a label beginning another is the same place",
      [[place("Refuge", 45)], [place("Refuge du Goûter", 45)]],
      ["Refuge"],
    ],
    [
      "different labels at one point both stay",
      [[place("Aiguille", 45)], [place("Refuge", 45)]],
      ["Aiguille", "Refuge"],
    ],
    [
      "the first list ranks first",
      [[place("A", 45)], [place("B", 46), place("A", 45)], [place("C", 47)]],
      ["A", "B", "C"],
    ],
  ])("%s", (_case, lists, kept) => {
    expect(mergePlaceLists(lists).map((p) => p.label)).toEqual(kept);
  });

  it("keeps 30 at most, or the limit given", () => {
    const many = Array.from({ length: 40 }, (_, i) =>
      place(`Lieu ${String.fromCharCode(65 + (i % 26))}${i}`, 40 + i),
    );
    // The places lie one degree of latitude apart, so none merge and only the limit shortens the
    // list: 20 come from the first list and 10 from the second.
    expect(mergeTwoPlaceLists(many.slice(0, 20), many.slice(20))).toHaveLength(30);
    expect(mergePlaceLists([many], 5)).toEqual(many.slice(0, 5));
  });
});
