/*
 * Table-driven checks of the pure text and distance rules, each row pairing an input with its
 * exact result. The rows concentrate on boundaries: letters that accents do not explain, words
 * that merely begin like a keyword, and empty input. No state is shared, so order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  equirectDistanceM,
  geometryCentre,
  normaliseText,
  parseLodgingPhrase,
  placeCategory,
  significantWords,
} from "./placeText";

describe("names compared without accents, case or punctuation", () => {
  // Decomposition strips accents but does not split the ligature Œ, which falls outside a-z and
  // merges with the apostrophe into one blank: "l’Œillon" gives "l illon".
  it.each([
    ["Crêt de l’Œillon", "cret de l illon"],
    ["Saint-Étienne", "saint etienne"],
    ["  Aiguille du Goûter (3863 m) ", "aiguille du gouter 3863 m"],
    ["!!!", ""],
  ])("%s becomes %s", (text, normal) => {
    expect(normaliseText(text)).toBe(normal);
  });

  // Stop words are kept when nothing else is left, so "de la" still searches for something; only
  // text without letters or digits gives an empty list.
  it.each([
    ["Pic du Midi", ["pic", "midi"]],
    ["la", ["la"]],
    ["de la", ["de", "la"]],
    ["Col de l'Iseran", ["col", "iseran"]],
    ["", []],
  ])("the significant words of %s are %o", (text, words) => {
    expect(significantWords(text)).toEqual(words);
  });
});

describe("distances and centres", () => {
  it("measures 1 km of latitude and longitude as the approximation says", () => {
    expect(equirectDistanceM(6, 45, 6, 45 + 1000 / 110540)).toBeCloseTo(1000, 6);
    // A degree of longitude shrinks with the cosine of the latitude: at 45° it is about 78,715 m,
    // so 1 km is about 0.0127°.
    const dLon = 1000 / (111320 * Math.cos((45 * Math.PI) / 180));
    expect(equirectDistanceM(6, 45, 6 + dLon, 45)).toBeCloseTo(1000, 1);
  });

  // The ring averages four positions, (0+4+4+0)/4 = 2 and (0+0+4+0)/4 = 1, since its first point
  // is listed twice. With no position the result is null rather than a division by zero.
  it.each<[string, Parameters<typeof geometryCentre>[0], [number, number] | null]>([
    ["no geometry", null, null],
    ["a point", { type: "Point", coordinates: [6.1, 45.2] }, [6.1, 45.2]],
    [
      "a collection, by its first member",
      {
        type: "GeometryCollection",
        geometries: [
          {
            type: "LineString",
            coordinates: [
              [0, 0],
              [2, 2],
            ],
          },
          { type: "Point", coordinates: [9, 9] },
        ],
      },
      [1, 1],
    ],
    [
      "a ring, its closing position counted again",
      {
        type: "Polygon",
        coordinates: [
          [
            [0, 0],
            [4, 0],
            [4, 4],
            [0, 0],
          ],
        ],
      },
      [2, 1],
    ],
    ["a multipolygon without positions", { type: "MultiPolygon", coordinates: [] }, null],
  ])("%s", (_case, geometry, centre) => {
    expect(geometryCentre(geometry)).toEqual(centre);
  });
});

describe("the list a result goes to, by its detail", () => {
  // Details are normalised before matching, and lodging words are tried first. "col" and "lac"
  // must end their word, which keeps "colline" out of the summits.
  it.each([
    ["auberge, restaurant", "refuges"],
    ["gîte, chambre d’hôtes", "refuges"],
    ["Camping", "refuges"],
    ["col", "sommets"],
    ["point de vue", "sommets"],
    ["Détail orographique", "sommets"],
    ["lac", "sommets"],
    ["colline", "lieux"],
    ["calanque, baie", "lieux"],
    ["commune", "lieux"],
    ["", "lieux"],
  ])("%s goes to %s", (detail, category) => {
    expect(placeCategory({ detail })).toBe(category);
  });
});

describe("phrases asking where to sleep", () => {
  // A connective is removed only when a blank or the end follows: "vers" stays in "Versailles",
  // "a" in "Annecy" and "au" in "aussois". Elided d’ needs no blank. The place keeps its case and
  // accents, while an empty lieu means that no place was named.
  it.each([
    ["refuges près de Chamonix", { nature: "refuge", lieu: "Chamonix" }],
    ["hôtels aux Contamines", { nature: "hotel", lieu: "Contamines" }],
    ["refuge au Lautaret", { nature: "refuge", lieu: "Lautaret" }],
    ["dormir à Briançon", { nature: "hebergement", lieu: "Briançon" }],
    ["hébergements", { nature: "hebergement", lieu: "" }],
    ["refuges Versailles", { nature: "refuge", lieu: "Versailles" }],
    ["refuges Annecy", { nature: "refuge", lieu: "Annecy" }],
    ["où dormir", { nature: "hebergement", lieu: "" }],
    ["Gîtes d'étape dans les Écrins", { nature: "gite", lieu: "Écrins" }],
    ["  CABANES : autour   du Taillefer", { nature: "cabane", lieu: "Taillefer" }],
    ["auberge d’Arvieux", { nature: "auberge", lieu: "Arvieux" }],
    ["Hôtel de la Poste", { nature: "hotel", lieu: "Poste" }],
    ["logements pres  des Houches", { nature: "hebergement", lieu: "Houches" }],
    ["refuges dans la Vanoise", { nature: "refuge", lieu: "Vanoise" }],
    ["refuges aussois", { nature: "refuge", lieu: "aussois" }],
  ])("%s asks for %o", (text, query) => {
    expect(parseLodgingPhrase(text)).toEqual(query);
  });

  // The lodging word must open the text and not run on into another letter, so "refugee" and
  // "dormirai" do not match.
  it.each(["refugee camp", "Chamonix refuges", "hotellerie", "dormirai", ""])(
    "%s asks for nothing",
    (text) => {
      expect(parseLodgingPhrase(text)).toBeNull();
    },
  );
});
