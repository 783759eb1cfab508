/*
 * Feeds one found lodging to proposeFoundLodging with small hand-written place finders, then reads
 * the outcome from the operations left waiting in the social store, or from the texts the finder
 * received. Whatever becomes of the place search, both outings must get their own proposal, and
 * only the position may differ between cases.
 */
import { describe, expect, it, vi } from "vitest";
import type { LodgingResult } from "../../discovery/lodging/lodgingResults";
import { loadSocialState } from "../store/socialStore";
import { useSocialTestBed } from "../store/socialTestBed.testing";
import { type PlaceFinder, proposeFoundLodging } from "./lodgingProposals";

/**
 * The spaces around the name and the decimals of the price matter: the proposal is expected with
 * the name trimmed and 42.6 rounded to 43.
 */
const found: LodgingResult = {
  nom: "  Gîte de la Bérarde ",
  type: "Gîte d'étape",
  prix_nuit: 42.6,
  adresse: "La Bérarde, 38520 Saint-Christophe-en-Oisans",
  url: "www.gite-berarde.fr",
  resume: "Au pied des Écrins",
};

describe("proposeFoundLodging", () => {
  useSocialTestBed();

  // Positions are kept to 5 decimals, so 6.2912345 becomes 6.29123 and 44.9345678 becomes
  // 44.93457. A rejected search must end like an empty one, with null coordinates.
  it.each<[string, PlaceFinder | undefined, number | null, number | null]>([
    ["placed by its address", async () => [{ lon: 6.2912345, lat: 44.9345678 }], 6.29123, 44.93457],
    ["not found", async () => [], null, null],
    ["with a failing place search", async () => Promise.reject(new Error("HTTP 500")), null, null],
    ["without a place search", undefined, null, null],
  ])("proposes it to every outing, %s", async (_case, finder, lon, lat) => {
    await proposeFoundLodging(["o1", "o2"], found, finder);
    const queue = loadSocialState().attente;
    expect(queue.map((op) => op.sortie)).toEqual(["o1", "o2"]);
    for (const op of queue) {
      expect(op).toMatchObject({
        type: "proposer_hebergement",
        nom: "Gîte de la Bérarde",
        nature: "Gîte d'étape",
        prix_nuit: 43,
        url: "",
        lon,
        lat,
      });
    }
  });

  it("asks the place of the address, else of the name", async () => {
    const finder = vi.fn<PlaceFinder>(async () => []);
    await proposeFoundLodging(["o1"], found, finder);
    await proposeFoundLodging(["o1"], { ...found, adresse: " " }, finder);
    // An address of one space trims to nothing, so the second query falls back to the name, itself
    // trimmed.
    expect(finder.mock.calls.map(([text]) => text)).toEqual([found.adresse, "Gîte de la Bérarde"]);
  });
});
