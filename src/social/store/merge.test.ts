import { describe, expect, it } from "vitest";
import { mergeCollection, mergeSyncAnswer, readSyncResponse } from "./merge";
import { stateWith, syncAnswer } from "./socialTestBed.testing";

// "a1" is the record `a` at version 1; a list is written as its records separated by blanks.
type Versioned = { id: string; v: number };
const records = (text: string): Versioned[] =>
  text
    .split(" ")
    .filter(Boolean)
    .map((item) => ({ id: item.slice(0, 1), v: Number(item.slice(1)) }));
const written = (list: Versioned[]) => list.map((record) => `${record.id}${record.v}`).join(" ");

describe("mergeCollection", () => {
  it.each([
    // local, changed, ids → merged, missing
    ["", "", "", "", false],
    ["a1 b1", "", "a b", "a1 b1", false],
    ["a1 b1", "b2", "a b", "a1 b2", false],
    ["a1", "b1", "b a", "b1 a1", false],
    ["a1 b1 c1", "", "a c", "a1 c1", false],
    ["a1 b1", "", "", "", false],
    ["a1", "", "a b", "a1", true],
    ["", "a2 a3", "a", "a3", false],
    ["a1", "z1", "a", "a1", false],
  ])("%s + changed %s, listed %s → %s (missing: %s)", (local, changed, ids, merged, missing) => {
    const result = mergeCollection(records(local), records(changed), ids.split(" ").filter(Boolean));
    expect([written(result.list), result.manque]).toEqual([merged, missing]);
  });
});

describe("readSyncResponse", () => {
  it.each([
    ["not an object", "[]"],
    ["no groups", { moi: "m", curseur: "c", refus: [], ids: [] }],
    ["no identifiers", { moi: "m", curseur: "c", refus: [], groupes: [] }],
  ])("refuses an answer with %s", (_case, body) => {
    expect(() => readSyncResponse(body)).toThrow("Serveur : réponse illisible");
  });

  it("keeps records with a text identifier and positions and cars with usable coordinates", () => {
    const answer = readSyncResponse({
      ...syncAnswer(),
      groupes: [{ id: "g1" }, { id: 7 }, null],
      sorties: "cassé",
      positions: [
        { qui: "a", lon: 6.1, lat: 45.2, alt: null },
        { qui: "b", lon: null, lat: null },
        { qui: "c", lon: "6.1", lat: 45 },
      ],
      voitures: [
        { qui: "a", lon: 6.1, lat: 45.2 },
        { qui: "b", lon: Number.NaN, lat: 45 },
      ],
      refus: [{ id: "op-1", raison: "Groupe introuvable" }, { id: "op-2" }],
    });
    expect(answer.groupes.map((group) => group.id)).toEqual(["g1"]);
    expect(answer.sorties).toBeUndefined();
    expect(answer.positions?.map((pin) => pin.qui)).toEqual(["a", "b"]);
    expect(answer.voitures?.map((car) => car.qui)).toEqual(["a"]);
    expect(answer.refus.map((refusal) => refusal.raison)).toEqual(["Groupe introuvable", "Refusé"]);
  });
});

describe("mergeSyncAnswer", () => {
  it("files a count's expenses under the count and replaces only the whole lists the answer has", () => {
    const state = stateWith({
      positions: [
        { qui: "lea", groupe: "g1", depuis: 1, jusqu: 2, lon: null, lat: null, alt: null, prise_le: null },
      ],
      appels: [{ id: "call-1", groupe: "g1", fini: false, en_ligne: ["lea"] }],
      ecrivent: [{ cle: "g1", qui: "lea" }],
      counts: [],
      scan25: true,
    });
    const expense = {
      id: "d1",
      sortie: "",
      count: "k1",
      titre: "Pain",
      montant: 450,
      paye_par: "lea",
      pour: ["lea"],
      jour: "2026-12-18",
      par: "lea",
      modifie_le: "2026-12-18T10:00:00.000Z",
    };
    const merged = mergeSyncAnswer(
      state,
      syncAnswer({ depenses: [expense], ids_depenses: ["d1"], counts: [] }),
      new Set(),
      42,
    );
    expect(merged.depenses?.[0]?.sortie).toBe("k1");
    expect(merged.positions).toBe(state.positions);
    expect(merged.scan25).toBe(true);
    expect([merged.appels, merged.ecrivent, merged.synchro, merged.curseur]).toEqual([[], [], 42, "c1"]);
  });
});
