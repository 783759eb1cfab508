import { describe, expect, it } from "vitest";
import type { TraceLink } from "../../traces/trail";
import { groupRecord, outingRecord } from "../store/socialTestBed.testing";
import { describeTraceLink } from "./traceLinks";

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
