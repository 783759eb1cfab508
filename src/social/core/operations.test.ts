import { describe, expect, it } from "vitest";
import { nameBasedUuid } from "./identifiers";
import { queueJoin, queueTraceShare, startSupportConversation } from "./operations";
import { loadSocialState, saveSocialState } from "./socialStore";
import { stateWith, T0, useSocialTestBed } from "./socialTestBed";

describe("queueTraceShare", () => {
  useSocialTestBed();

  it("queues one share per outing then per group, in one step, with the line at 5 decimals", () => {
    queueTraceShare(
      "Crête des Sarrazins",
      [
        [5.600004, 43.1720049],
        [-1.234567, -0.000004],
      ],
      "belle vue",
      { sorties: ["o1", "o2"], groupes: ["g1"] },
    );
    const queue = loadSocialState().attente;

    expect(queue.map((op) => [op.type, op.sortie ?? op.groupe])).toEqual([
      ["partager_trace", "o1"],
      ["partager_trace", "o2"],
      ["partager_trace", "g1"],
    ]);
    for (const op of queue) {
      expect(op).toMatchObject({ nom: "Crête des Sarrazins", mot: "belle vue", t: T0 });
      expect(op.ligne).toEqual([
        [5.6, 43.172],
        [-1.23457, 0],
      ]);
    }
    expect(new Set(queue.map((op) => op.trace)).size).toBe(3);
    expect(new Set(queue.map((op) => op.id)).size).toBe(3);
  });
});

describe("startSupportConversation", () => {
  useSocialTestBed();

  it("needs the member's identifier, then names the conversation after it at every call", async () => {
    await expect(startSupportConversation("version web")).rejects.toThrow(
      "Il faut le réseau une première fois",
    );
    expect(loadSocialState().attente).toEqual([]);

    saveSocialState(stateWith({ moi: "m-17" }));
    const first = await startSupportConversation("version web");
    const second = await startSupportConversation("version web · Pixel 8");

    expect(first).toBe(await nameBasedUuid("support:m-17"));
    expect(second).toBe(first);
    expect(loadSocialState().attente.map((op) => [op.type, op.groupe, op.infos])).toEqual([
      ["support", first, "version web"],
      ["support", first, "version web · Pixel 8"],
    ]);
  });
});

describe("queueJoin", () => {
  useSocialTestBed();

  it("queues a code once while it waits, and never an empty one", () => {
    queueJoin("");
    queueJoin("ABCDEFGHIJKLMNOPQRST");
    queueJoin("ABCDEFGHIJKLMNOPQRST");
    queueJoin("UVWXYZ0123456789-_ab");
    expect(loadSocialState().attente.map((op) => op.code)).toEqual([
      "ABCDEFGHIJKLMNOPQRST",
      "UVWXYZ0123456789-_ab",
    ]);
  });
});

describe("nameBasedUuid", () => {
  it("gives the standard version 5 identifier", async () => {
    // The example of the DNS namespace that UUID libraries agree on.
    expect(await nameBasedUuid("www.example.com", "6ba7b810-9dad-11d1-80b4-00c04fd430c8")).toBe(
      "2ed6657d-e927-568b-95e1-2665a8aea6a2",
    );
    const id = await nameBasedUuid("m-17:m-42");
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
