/*
 * Covers the path of a synchronisation answer from the wire to the store. `readSyncResponse`
 * decides what of a raw body may enter, `mergeCollection` lays changed records over local ones in
 * the order of the identifier list, and `mergeSyncAnswer` applies both ideas to a whole state and
 * settles the cursor. The cases turn on the difference between an absent list, which deletes
 * nothing in a merged collection, and an empty one, which clears it.
 */
import { describe, expect, it } from "vitest";
import { mergeCollection, mergeSyncAnswer, readSyncResponse } from "./merge";
import {
  groupRecord,
  messageRecord,
  outingRecord,
  stateWith,
  syncAnswer,
  traceRecord,
} from "./socialTestBed.testing";

// "a1" is the record `a` at version 1; a list is written as its records separated by blanks.
type Versioned = { id: string; v: number };
/**
 * Splitting an empty text gives one empty item, so the filter is what makes "" mean no records.
 * The identifier is the first character only and the rest is the version: "a12" would be `a` at
 * version 12.
 */
const records = (text: string): Versioned[] =>
  text
    .split(" ")
    .filter(Boolean)
    .map((item) => ({ id: item.slice(0, 1), v: Number(item.slice(1)) }));
const written = (list: Versioned[]) => list.map((record) => `${record.id}${record.v}`).join(" ");

describe("mergeCollection", () => {
  // The identifier list decides both membership and order. "a1" listed as "a b" gives "a1" and
  // reports `b` missing, while a changed "z1" that is not listed is dropped without being missing.
  // When the same record comes twice, as in "a2 a3", the later one wins.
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
    // Without both the groups and their identifiers nothing can be merged, so reading throws
    // instead of returning a partial answer.
    expect(() => readSyncResponse(body)).toThrow("Serveur : réponse illisible");
  });

  it("keeps records with a text identifier and positions and cars with usable coordinates", () => {
    const pin = { qui: "a", depuis: 1, jusqu: 2, lon: 6.1, lat: 45.2, alt: null, prise_le: null };
    const car = { qui: "a", lon: 6.1, lat: 45.2, garee_le: 1, jusqu: 2 };
    const answer = readSyncResponse({
      ...syncAnswer(),
      groupes: [groupRecord("g1"), { ...groupRecord("g2"), id: 7 }, null],
      sorties: "cassé",
      positions: [pin, { ...pin, qui: "b", lon: null, lat: null }, { ...pin, qui: "c", lon: "6.1" }],
      voitures: [car, { ...car, qui: "b", lon: Number.NaN }],
      refus: [{ id: "op-1", raison: "Groupe introuvable" }, { id: "op-2" }],
    });
    expect(answer.groupes.map((group) => group.id)).toEqual(["g1"]);
    // A text in place of a list reads as absent, not as empty: an empty list would be taken as a
    // real value.
    expect(answer.sorties).toBeUndefined();
    // Null coordinates are valid for a position, so `b` stays; only `c`, whose longitude is a
    // text, goes.
    expect(answer.positions?.map((pin) => pin.qui)).toEqual(["a", "b"]);
    expect(answer.voitures?.map((car) => car.qui)).toEqual(["a"]);
    // A refusal without a reason is kept with the default text.
    expect(answer.refus.map((refusal) => refusal.raison)).toEqual(["Groupe introuvable", "Refusé"]);
  });

  it("leaves out a record of the wrong shape with its identifier, and keeps the others", () => {
    // Each row spoils one field of an otherwise good record, so that its rejection can only come
    // from that field.
    const broken: [what: string, key: string, record: Record<string, unknown>][] = [
      ["a group without members", "groupes", { ...groupRecord("g-bad"), membres: undefined }],
      ["a group named by a number", "groupes", { ...groupRecord("g-bad"), nom: 12 }],
      [
        "a member without pseudo",
        "groupes",
        { ...groupRecord("g-bad"), membres: [{ id: "x", role: "membre" }] },
      ],
      ["an outing with a date as a number", "sorties", { ...outingRecord("o-bad", "g1"), debut: 20261227 }],
      [
        "an outing whose participants are a text",
        "sorties",
        { ...outingRecord("o-bad", "g1"), participants: "lea" },
      ],
      [
        "a message whose reactions are missing",
        "messages",
        { ...messageRecord("m-bad"), reactions: undefined },
      ],
      ["a message with a text as longitude", "messages", { ...messageRecord("m-bad"), lon: "6.1" }],
      ["a message whose file has no name", "messages", { ...messageRecord("m-bad"), fichier: { id: "f" } }],
      [
        "a trace through an infinite point",
        "traces",
        {
          ...traceRecord("t-bad"),
          ligne: [
            [6, 45],
            [Infinity, 45],
          ],
        },
      ],
    ];
    const good = {
      groupes: groupRecord("g1"),
      sorties: outingRecord("o1", "g1"),
      messages: messageRecord("m1"),
      traces: traceRecord("t1"),
    };
    // The groups' identifiers come under plain `ids`, unlike those of the other collections.
    const listOf = { groupes: "ids", sorties: "ids_sorties", messages: "ids_messages", traces: "ids_traces" };
    for (const [what, key, record] of broken) {
      const kept = good[key as keyof typeof good];
      const answer = readSyncResponse({
        ...syncAnswer(),
        [key]: [record, kept],
        [listOf[key as keyof typeof listOf]]: [record.id, kept.id],
      }) as unknown as Record<string, { id: string }[] | string[]>;
      const ids = answer[listOf[key as keyof typeof listOf]] as string[];
      // The identifier must go with the record: left in the list, it would count as missing in the
      // merge and cost the cursor. The label tells which row of the loop failed.
      expect([(answer[key] as { id: string }[]).map((r) => r.id), ids], what).toEqual([[kept.id], [kept.id]]);
    }
  });

  // One entry that is not a text voids the whole list; keeping just "o1" would make the merge
  // delete every other outing.
  it("reads an identifier list holding anything but texts as absent", () => {
    const answer = readSyncResponse({ ...syncAnswer(), ids_sorties: ["o1", 2], ids_messages: "m1" });
    expect([answer.ids_sorties, answer.ids_messages]).toEqual([undefined, undefined]);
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
    // The outing is empty and the count is "k1", so the merge must copy "k1" into `sortie`.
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
    // The answer has no positions, so the very same array is carried over, whereas calls and
    // typing marks are emptied when absent.
    expect(merged.positions).toBe(state.positions);
    expect(merged.scan25).toBe(true);
    expect([merged.appels, merged.ecrivent, merged.synchro, merged.curseur]).toEqual([[], [], 42, "c1"]);
  });

  it("keeps a collection whose identifier list is absent, with the changes laid over it, and drops the cursor", () => {
    const state = stateWith({
      curseur: "c0",
      serveur: [groupRecord("g1")],
      sorties: [outingRecord("o1", "g1"), outingRecord("o2", "g1")],
    });
    const renamed = outingRecord("o2", "g1", { nom: "Grande Casse" });
    // The explicit undefined overrides the list the test bed would give, which sends outings down
    // the path that cannot tell deletions.
    const merged = mergeSyncAnswer(
      state,
      syncAnswer({ sorties: [renamed, outingRecord("o3", "g1")], ids_sorties: undefined }),
      new Set(),
      42,
    );
    // The order is the local one: `o1` is untouched, `o2` is replaced in its place and the unknown
    // `o3` goes to the end.
    expect(merged.sorties.map((outing) => [outing.id, outing.nom])).toEqual([
      ["o1", "Sortie o1"],
      ["o2", "Grande Casse"],
      ["o3", "Sortie o3"],
    ]);
    // Even though the answer brings a cursor, neither it nor the old "c0" may stay, so that the
    // next request asks for everything.
    expect(merged.curseur).toBeUndefined();
    // The groups always come with their list: an empty one means none are left.
    expect(merged.serveur).toEqual([]);
  });
});
