/*
 * Checks the two pure functions of traceLinks through tables of cases, with records built by the
 * social test bed. The first table looks each link up in the shared outings and groups and
 * compares the two texts and the id of the outing found. The second passes its own list, open
 * outing and recent ids against a fixed day, and compares ids in order.
 */
import { describe, expect, it } from "vitest";
import type { TraceLink } from "../../traces/trail";
import { groupRecord, outingRecord } from "../store/socialTestBed.testing";
import { describeTraceLink, traceLinkSuggestions } from "./traceLinks";

/**
 * The personal space has an empty name, so "Seul" has to come from its nature. The group g9 of the
 * third outing is left out of the groups on purpose.
 */
const bande = groupRecord("g1", { nom: "Les Écrins" });
const solo = groupRecord("g2", { nom: "", nature: "me_time" });
const ski = outingRecord("o1", "g1", { nom: "Dôme des Écrins" });
const alone = outingRecord("o2", "g2", { nom: "Tour du lac" });
const orphan = outingRecord("o3", "g9", { nom: "Sans groupe connu" });
const outings = [ski, alone, orphan];
const groups = [bande, solo];

describe("describeTraceLink", () => {
  it.each<[string, TraceLink, string, string, string | undefined]>([
    // link, titre, sous, outing described
    ["an outing of a group", { groupe: "g1", sortie: "o1" }, "Dôme des Écrins", "Les Écrins", "o1"],
    ["an outing of the personal space", { groupe: "g2", sortie: "o2" }, "Tour du lac", "Seul", "o2"],
    ["an outing whose group is unknown", { groupe: "g9", sortie: "o3" }, "Sans groupe connu", "", "o3"],
    ["a whole group", { groupe: "g1", sortie: null }, "Les Écrins", "tout le groupe", undefined],
    ["the personal space", { groupe: "g2", sortie: null }, "Seul", "tout le groupe", undefined],
    ["an outing deleted since", { groupe: "g1", sortie: "gone" }, "Les Écrins", "tout le groupe", undefined],
    ["a group that is gone", { groupe: "g9", sortie: null }, "Groupe", "tout le groupe", undefined],
  ])("%s", (_case, link, titre, sous, outing) => {
    const described = describeTraceLink(link, outings, groups);
    expect({ titre: described.titre, sous: described.sous, sortie: described.sortie?.id }).toEqual({
      titre,
      sous,
      sortie: outing,
    });
  });
});

describe("traceLinkSuggestions", () => {
  const today = "2027-03-10";
  // Without an end, an outing lasts one day.
  const at = (id: string, debut: string, fin = debut) => outingRecord(id, "g1", { nom: id, debut, fin });
  const past = at("passee", "2027-02-01");
  const soon = at("bientot", "2027-03-12");
  const later = at("plus-tard", "2027-04-01");
  // Began before today and ends after it: it stays among the coming ones because the end day is
  // what counts.
  const running = at("en-cours", "2027-03-08", "2027-03-11");
  // Starting at 10 keeps two digits in each day, so text order is date order.
  const many = Array.from({ length: 10 }, (_, i) => at(`c${i}`, `2027-05-${String(10 + i)}`));
  const names = (list: { id: string }[]) => list.map((outing) => outing.id);

  it.each<[string, (typeof past)[], typeof past | null, string[], string[]]>([
    // outings, open, recent ids, expected
    [
      "coming ones by start, ended ones left out",
      [later, past, soon, running],
      null,
      [],
      ["en-cours", "bientot", "plus-tard"],
    ],
    [
      "the open one first, then the recent ones",
      [later, past, soon],
      soon,
      ["passee", "plus-tard"],
      ["bientot", "passee", "plus-tard"],
    ],
    [
      "an outing both open and recent comes once",
      [past, soon],
      soon,
      ["bientot", "passee"],
      ["bientot", "passee"],
    ],
    ["recent ids no longer in the store are skipped", [soon], null, ["partie", "bientot"], ["bientot"]],
    ["eight at most", many, null, ["c9"], ["c9", "c0", "c1", "c2", "c3", "c4", "c5", "c6"]],
  ])("%s", (_case, list, open, recent, expected) => {
    // In the last case c9 leads as recent, c0 to c6 fill the seven places left, and c7 and c8 drop
    // out.
    expect(names(traceLinkSuggestions(list, open, recent, today))).toEqual(expected);
  });
});
