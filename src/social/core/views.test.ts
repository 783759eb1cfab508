import { describe, expect, it } from "vitest";
import type { OutingPhoto, SharedExpense, SharedTrace } from "./records";
import type { SocialState } from "./socialStore";
import { member, messageRecord, stateWith, useSocialTestBed } from "./socialTestBed";
import { outingsView, unseenActivityCount } from "./views";

const seen = Date.parse("2026-12-19T11:00:00.000Z");
const before = "2026-12-19T10:00:00.000Z";
const after = "2026-12-19T12:00:00.000Z";

function trace(id: string, par: string, cree_le: string): SharedTrace {
  return { id, sortie: "o1", groupe: null, nom: id, ligne: [], mot: "", par: member(par), cree_le };
}

function photo(id: string, sortie: string, par: string, modifie_le: string): OutingPhoto {
  return {
    id,
    sortie,
    par: member(par),
    prise_le: "2026-12-18T09:00:00",
    lon: null,
    lat: null,
    etoile: false,
    envoyee: true,
    modifie_le,
  };
}

function repayment(id: string, pour: string[], remb: SharedExpense["remb"]): SharedExpense {
  return {
    id,
    sortie: "o1",
    count: null,
    titre: "Remboursement",
    montant: 1250,
    paye_par: "lea",
    pour,
    jour: "2026-12-18",
    par: "lea",
    modifie_le: before,
    ...(remb ? { remb } : {}),
  };
}

const me = { moi: "moi-42", vu: seen, lus: { g1: seen } };

describe("unseenActivityCount", () => {
  useSocialTestBed();

  it.each<[string, Partial<SocialState>, number]>([
    ["nothing yet", {}, 0],
    ["another's message after my read mark", { messages: [messageRecord("m1", { cree_le: after })] }, 1],
    ["another's message before my read mark", { messages: [messageRecord("m1", { cree_le: before })] }, 0],
    ["my own message", { messages: [messageRecord("m1", { par: "moi-42", cree_le: after })] }, 0],
    ["the assistant's answer", { messages: [messageRecord("m1", { quorli: true, cree_le: after })] }, 0],
    ["a deleted message", { messages: [messageRecord("m1", { supprime: true, cree_le: after })] }, 0],
    [
      "an outing's message without a read mark",
      { messages: [messageRecord("m1", { groupe: null, sortie: "o1", cree_le: before })] },
      1,
    ],
    ["a reimbursement announced to me", { depenses: [repayment("d1", ["moi-42"], "annonce")] }, 1],
    ["a reimbursement I confirmed", { depenses: [repayment("d1", ["moi-42"], "recu")] }, 0],
    [
      "a reimbursement announced to another",
      { depenses: [repayment("d1", ["paul", "moi-42"], "annonce")] },
      0,
    ],
    ["an ordinary expense for me", { depenses: [repayment("d1", ["moi-42"], undefined)] }, 0],
    ["another's trace since my last visit", { traces: [trace("t1", "lea", after)] }, 1],
    ["another's trace before it", { traces: [trace("t1", "lea", before)] }, 0],
    ["my own trace", { traces: [trace("t1", "moi-42", after)] }, 0],
    [
      "others' new photos count once per outing",
      {
        photos: [
          photo("p1", "o1", "lea", after),
          photo("p2", "o1", "paul", after),
          photo("p3", "o2", "lea", after),
          photo("p4", "o3", "lea", before),
          photo("p5", "o4", "moi-42", after),
        ],
      },
      2,
    ],
    [
      "everything at once",
      {
        messages: [messageRecord("m1", { cree_le: after })],
        depenses: [repayment("d1", ["moi-42"], "annonce")],
        traces: [trace("t1", "lea", after)],
        photos: [photo("p1", "o1", "lea", after)],
      },
      4,
    ],
  ])("%s", (_case, lists, count) => {
    expect(unseenActivityCount(stateWith({ ...me, ...lists }))).toBe(count);
  });

  it("counts from the start of time before the hub was ever closed, and never fails", () => {
    expect(unseenActivityCount(stateWith({ moi: "moi-42", traces: [trace("t1", "lea", before)] }))).toBe(1);
    expect(unseenActivityCount(stateWith({ messages: [null] } as unknown as Partial<SocialState>))).toBe(0);
  });
});

describe("outingsView", () => {
  useSocialTestBed();

  it("shows a queued share at once, waiting, after the server's traces", () => {
    const state = stateWith({
      traces: [trace("t1", "lea", before)],
      attente: [
        {
          type: "partager_trace",
          id: "op-1",
          t: Date.parse(after),
          trace: "t2",
          sortie: "o1",
          nom: "Col du Lac Blanc",
          ligne: [[6.1, 45.2]],
          mot: "",
        },
      ],
    });
    const { traces } = outingsView(state);
    expect(traces.map((shared) => [shared.id, shared.attente === true, shared.cree_le])).toEqual([
      ["t1", false, before],
      ["t2", true, after],
    ]);
    expect(state.traces).toHaveLength(1);
  });
});
