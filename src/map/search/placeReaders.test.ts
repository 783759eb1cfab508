/*
 * Feeds hand-made answers of the IGN, Overpass and Photon services to the functions that read
 * them, and compares what comes out. Offline sources become compact entries of name, kind,
 * longitude and latitude; the online ones become results with a label, a detail and a zoom. The
 * answers are deliberately irregular, with absent fields, wrong types and empty texts, because a
 * bad item must be skipped without losing the others or throwing. One further case pins the text
 * of the Overpass query.
 */
import { describe, expect, it } from "vitest";
import {
  overpassPlaceNamesQuery,
  readIgnCompletion,
  readIgnPlaceNames,
  readOverpassPlaceNames,
  readPhoton,
} from "./placeReaders";

describe("the Overpass query of the offline names", () => {
  it("asks for six kinds of named features in the box, south first, with their centres", () => {
    // The box is given west first, but each clause has it south first: 6.8, 45.8, 6.95, 45.95
    // becomes (45.8,6.8,45.95,6.95). The comparison is exact, line breaks included. "nwr" takes in
    // nodes, ways and relations, and "out center" supplies the single point that ways and
    // relations lack.
    expect(overpassPlaceNamesQuery([6.8, 45.8, 6.95, 45.95])).toBe(
      [
        "[out:json][timeout:60];(",
        'nwr["natural"~"^(peak|volcano|saddle|ridge|arete|cliff|rock|stone|valley|gorge|spring|cave_entrance|glacier|cape|bay|beach|peninsula|plateau)$"]["name"](45.8,6.8,45.95,6.95);',
        'nwr["mountain_pass"="yes"]["name"](45.8,6.8,45.95,6.95);',
        'nwr["tourism"~"^(alpine_hut|wilderness_hut|viewpoint)$"]["name"](45.8,6.8,45.95,6.95);',
        'nwr["waterway"="waterfall"]["name"](45.8,6.8,45.95,6.95);',
        'nwr["water"~"^(lake|pond|reservoir)$"]["name"](45.8,6.8,45.95,6.95);',
        'nwr["place"~"^(locality|hamlet|isolated_dwelling)$"]["name"](45.8,6.8,45.95,6.95);',
        ");out center tags;",
      ].join("\n"),
    );
  });
});

describe("offline names read from the sources", () => {
  it("reads the IGN layers' name, kind and centre, and skips features without name or position", () => {
    // Each feature tests one rule: texts are trimmed, a missing or null kind becomes empty, a
    // blank name or null geometry drops the feature, and a numeric name is turned into text.
    const answer = {
      features: [
        {
          properties: { toponyme: " Pic du Midi ", nature: "Sommet " },
          geometry: { type: "Point", coordinates: [5.6000049, 43.2] },
        },
        {
          properties: { toponyme: "Les Granges" },
          geometry: {
            type: "Polygon",
            coordinates: [
              [
                [1, 1],
                [3, 1],
                [1, 1],
              ],
            ],
          },
        },
        { properties: { toponyme: "  ", nature: "Col" }, geometry: { type: "Point", coordinates: [1, 1] } },
        { properties: { toponyme: "Sans lieu" }, geometry: null },
        { properties: { toponyme: 1789, nature: null }, geometry: { type: "Point", coordinates: [2, 2] } },
      ],
    };
    // Coordinates are rounded to five decimals, so 5.6000049 becomes 5.6. The polygon's position
    // is the mean of its listed points, the repeated closing one included: (1 + 3 + 1) / 3 =
    // 1.66667.
    expect(readIgnPlaceNames(answer)).toEqual([
      ["Pic du Midi", "Sommet", 5.6, 43.2],
      ["Les Granges", "", 1.66667, 1],
      ["1789", "", 2, 2],
    ]);
    // An answer without a feature list, or one that is not an object at all, gives an empty list
    // instead of an error.
    expect(readIgnPlaceNames({ type: "FeatureCollection" })).toEqual([]);
    expect(readIgnPlaceNames("<html>")).toEqual([]);
  });

  // Entries hold longitude before latitude, the reverse of the elements here; the differing values
  // 1 and 2 would reveal a swap. The pass cases fix a priority: mountain_pass wins over a ridge
  // but not over a peak. In the last case the empty "natural" tag is passed over and tourism comes
  // before water.
  it.each([
    [
      "the French name first",
      { tags: { name: "Lake", "name:fr": "Lac Blanc", water: "lake" }, lat: 45.9, lon: 6.8 },
      ["Lac Blanc", "lac", 6.8, 45.9],
    ],
    [
      "a way's centre",
      { tags: { name: "Refuge du Goûter", tourism: "alpine_hut" }, center: { lat: 45.85, lon: 6.83 } },
      ["Refuge du Goûter", "refuge", 6.83, 45.85],
    ],
    [
      "a pass that is not a peak is a col",
      { tags: { name: "Col X", mountain_pass: "yes", natural: "ridge" }, lat: 1, lon: 2 },
      ["Col X", "col", 2, 1],
    ],
    [
      "a peak that is a pass stays a peak",
      { tags: { name: "Pic Y", mountain_pass: "yes", natural: "peak" }, lat: 1, lon: 2 },
      ["Pic Y", "sommet", 2, 1],
    ],
    [
      "a kind without label stays raw",
      { tags: { name: "Z", place: "farm" }, lat: 1, lon: 2 },
      ["Z", "farm", 2, 1],
    ],
    [
      "the first tag present gives the kind",
      { tags: { name: "Étang", tourism: "viewpoint", natural: "", water: "pond" }, lat: 1, lon: 2 },
      ["Étang", "point de vue", 2, 1],
    ],
  ])("Overpass: %s", (_case, element, entry) => {
    expect(readOverpassPlaceNames({ elements: [element] })).toEqual([entry]);
  });

  it("skips Overpass elements without name or position", () => {
    // The null element checks that one malformed item does not make the whole answer fail.
    expect(
      readOverpassPlaceNames({
        elements: [{ tags: { natural: "peak" }, lat: 1, lon: 1 }, { tags: { name: "Nulle part" } }, null],
      }),
    ).toEqual([]);
  });
});

describe("the IGN completion", () => {
  // The given fields are spread last, so a case can also override the default position.
  const result = (fields: Record<string, unknown>) => ({ fulltext: "Lieu", x: 6.1, y: 45.1, ...fields });
  // The number is the map zoom, wider for larger areas: 7 for a region, 9 for a department, 13 for
  // a commune, 16 for an address or street, and 15 otherwise. "administratif" is passed over in
  // favour of the more precise type after it, and "Région" is recognised despite its capital while
  // its text is shown unchanged.
  it.each<[string, Record<string, unknown>, string, number]>([
    ["a list of types", { poiType: ["sommet", "montagne"], kind: "Sommet" }, "sommet", 15],
    ["a type as a text", { poiType: "col" }, "col", 15],
    ["administrative types", { poiType: ["administratif", "commune"] }, "commune", 13],
    ["a department", { poiType: ["administratif", "département"] }, "département", 9],
    ["a region", { poiType: ["administratif", "Région"] }, "Région", 7],
    ["a street address", { country: "StreetAddress", kind: "street" }, "adresse", 16],
    ["a house number", { country: "StreetAddress", kind: "housenumber" }, "adresse", 16],
    ["a kind alone", { kind: "street" }, "rue", 16],
    ["nothing at all", {}, "", 15],
  ])("%s", (_case, fields, detail, zoom) => {
    expect(readIgnCompletion({ results: [result(fields)] })).toEqual([
      { label: "Lieu", detail, lon: 6.1, lat: 45.1, zoom },
    ]);
  });

  it("skips results without a finite position", () => {
    // A coordinate given as text is rejected rather than converted, even when it looks like a
    // number.
    expect(readIgnCompletion({ results: [result({ x: "6.1" }), result({ y: Number.NaN }), 3] })).toEqual([]);
    expect(readIgnCompletion({})).toEqual([]);
  });
});

describe("Photon", () => {
  // The position can be replaced, which the last test uses to pass an empty coordinate list.
  const feature = (properties: Record<string, unknown>, coordinates: unknown = [6.2, 45.3]) => ({
    properties,
    geometry: { type: "Point", coordinates },
  });
  // Null marks a feature that must be left out. The label adds the town, else the county, else the
  // state: with both "Savoie" and "ARA" present, the county is used. A restaurant is kept only
  // when its name suggests lodging, in either case of letters, so "Grand HÔTEL" stays and
  // "Pizzeria du Col" goes. The name alone is not enough either: a bar called "Auberge" is
  // dropped.
  it.each<[string, Record<string, unknown>, { label: string; detail: string } | null]>([
    [
      "a peak with its town",
      { name: "Mont Blanc", osm_key: "natural", osm_value: "peak", city: "Chamonix" },
      { label: "Mont Blanc, Chamonix", detail: "sommet" },
    ],
    [
      "the county when no town",
      { name: "Lac", osm_key: "water", osm_value: "pond", county: "Savoie", state: "ARA" },
      { label: "Lac, Savoie", detail: "pond" },
    ],
    [
      "a pass is a col",
      { name: "Col", osm_key: "mountain_pass", osm_value: "yes" },
      { label: "Col", detail: "col" },
    ],
    [
      "a natural kind without value",
      { name: "Truc", osm_key: "natural", osm_value: "" },
      { label: "Truc", detail: "lieu" },
    ],
    [
      "a guest house",
      { name: "Les Marmottes", osm_key: "tourism", osm_value: "guest_house", state: "Isère" },
      { label: "Les Marmottes, Isère", detail: "gîte, chambre d’hôtes" },
    ],
    [
      "a village",
      { name: "Vallouise", osm_key: "place", osm_value: "village" },
      { label: "Vallouise", detail: "village" },
    ],
    [
      "an inn that serves meals",
      { name: "Auberge du Col", osm_key: "amenity", osm_value: "restaurant" },
      { label: "Auberge du Col", detail: "auberge, restaurant" },
    ],
    [
      "a restaurant that is only one",
      { name: "Pizzeria du Col", osm_key: "amenity", osm_value: "restaurant" },
      null,
    ],
    [
      "a restaurant of a HÔTEL",
      { name: "Grand HÔTEL", osm_key: "amenity", osm_value: "restaurant" },
      { label: "Grand HÔTEL", detail: "auberge, restaurant" },
    ],
    ["a bar", { name: "Auberge", osm_key: "amenity", osm_value: "bar" }, null],
    ["a museum", { name: "Musée", osm_key: "tourism", osm_value: "museum" }, null],
    ["a town", { name: "Grenoble", osm_key: "place", osm_value: "city" }, null],
    ["a road", { name: "Route", osm_key: "highway", osm_value: "primary" }, null],
    [
      "a waterfall",
      { name: "Cascade", osm_key: "waterway", osm_value: "waterfall" },
      { label: "Cascade", detail: "cascade" },
    ],
    ["a stream", { name: "Ruisseau", osm_key: "waterway", osm_value: "stream" }, null],
    ["no name", { osm_key: "natural", osm_value: "peak" }, null],
  ])("%s", (_case, properties, expected) => {
    // Position and zoom are the same for every kept feature, so the table lists only label and
    // detail.
    expect(readPhoton({ features: [feature(properties)] })).toEqual(
      expected ? [{ ...expected, lon: 6.2, lat: 45.3, zoom: 15 }] : [],
    );
  });

  it("skips features without coordinates", () => {
    expect(
      readPhoton({ features: [feature({ name: "A", osm_key: "natural", osm_value: "peak" }, [])] }),
    ).toEqual([]);
  });
});
