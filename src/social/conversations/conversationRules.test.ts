import { describe, expect, it } from "vitest";
import { locatedPoint } from "../display/mapPoints";
import type { Poll } from "../store/records";
import { groupRecord, member, messageRecord, outingRecord } from "../store/socialTestBed.testing";
import {
  editTooLate,
  editWindowMs,
  forwardTargets,
  pollChoiceAfterTap,
  pollView,
  reactionSummary,
  selectionActions,
  selectionText,
  splitLinks,
  threadRows,
  withDictated,
  withEmoji,
} from "./conversationRules";
import type { ConversationEntry } from "./conversationTimeline";
import { messagePreview } from "./conversationTimeline";

describe("links cut out of a text", () => {
  it.each([
    ["sans lien", [{ texte: "sans lien" }]],
    [
      "voir https://ex.fr/a?b=1.",
      [{ texte: "voir " }, { texte: "https://ex.fr/a?b=1", lien: "https://ex.fr/a?b=1" }, { texte: "." }],
    ],
    [
      "(le topo : www.camptocamp.org/routes/1).",
      [
        { texte: "(le topo : " },
        { texte: "www.camptocamp.org/routes/1", lien: "https://www.camptocamp.org/routes/1" },
        { texte: ")." },
      ],
    ],
    ["HTTP://A.FR, ok", [{ texte: "HTTP://A.FR", lien: "HTTP://A.FR" }, { texte: ", ok" }]],
    [
      "http://a.fr<b>http://b.fr",
      [
        { texte: "http://a.fr", lien: "http://a.fr" },
        { texte: "<b>" },
        { texte: "http://b.fr", lien: "http://b.fr" },
      ],
    ],
    ["« www.x.fr »", [{ texte: "« " }, { texte: "www.x.fr", lien: "https://www.x.fr" }, { texte: " »" }]],
  ])("%s", (text, parts) => {
    expect(splitLinks(text)).toEqual(parts);
  });
});

const poll = (votes: Poll["votes"], multiple = true): Poll => ({
  question: "On part quel jour ?",
  multiple,
  options: ["Samedi", "Dimanche", "Lundi"],
  votes,
});

describe("polls", () => {
  it("sizes the bars by voters, not by votes", () => {
    const one = pollView(
      poll([
        { qui: "lea", option: 0 },
        { qui: "lea", option: 1 },
      ]),
      "moi",
    );
    expect(one.votants).toBe(1);
    expect(one.options.map((o) => o.pourcent)).toEqual([100, 100, 0]);
    const three = pollView(
      poll([
        { qui: "lea", option: 0 },
        { qui: "tom", option: 0 },
        { qui: "moi", option: 2 },
      ]),
      "moi",
    );
    expect(three.options.map((o) => [o.pourcent, o.votes, o.choisi])).toEqual([
      [67, 2, false],
      [0, 0, false],
      [33, 1, true],
    ]);
    expect(pollView(poll([]), "moi").options.map((o) => o.pourcent)).toEqual([0, 0, 0]);
  });

  it.each<[string, boolean, Poll["votes"], number[], number[], boolean]>([
    [
      "a member's repeated vote counts once",
      false,
      Array.from({ length: 4 }, () => ({ qui: "bruno", option: 0 })),
      [100, 0, 0],
      [1, 0, 0],
      false,
    ],
    [
      "one answer: only a member's first option counts",
      false,
      [
        { qui: "bruno", option: 1 },
        { qui: "bruno", option: 0 },
        { qui: "moi", option: 0 },
        { qui: "moi", option: 2 },
      ],
      [50, 50, 0],
      [1, 1, 0],
      true,
    ],
    [
      "several answers: each option once per member",
      true,
      [
        { qui: "bruno", option: 1 },
        { qui: "bruno", option: 1 },
        { qui: "moi", option: 1 },
        { qui: "moi", option: 2 },
        { qui: "moi", option: 2 },
      ],
      [0, 100, 50],
      [0, 2, 1],
      false,
    ],
  ])("%s", (_case, multiple, votes, pourcent, counted, firstMine) => {
    const shown = pollView(poll(votes, multiple), "moi");
    expect(shown.options.map((o) => o.pourcent)).toEqual(pourcent);
    expect(shown.options.map((o) => o.votes)).toEqual(counted);
    expect(shown.options.map((o) => o.qui.length)).toEqual(counted);
    expect(shown.options[0]?.choisi).toBe(firstMine);
  });

  it("taps on a one-answer poll holding several of my votes leave me one choice", () => {
    const votes = [
      { qui: "moi", option: 0 },
      { qui: "moi", option: 0 },
      { qui: "moi", option: 2 },
    ];
    expect(pollChoiceAfterTap(poll(votes, false), "moi", 0)).toEqual([]);
    expect(pollChoiceAfterTap(poll(votes, true), "moi", 1)).toEqual([0, 2, 1]);
  });

  it.each([
    ["one answer: another option replaces mine", false, [0], 1, [1]],
    ["one answer: my option again withdraws it", false, [0], 0, []],
    ["several: another option joins mine", true, [0], 2, [0, 2]],
    ["several: a chosen option leaves", true, [0, 2], 0, [2]],
  ])("%s", (_case, multiple, mine, tapped, after) => {
    const votes = mine.map((option) => ({ qui: "moi", option }));
    expect(pollChoiceAfterTap(poll([...votes, { qui: "lea", option: 1 }], multiple), "moi", tapped)).toEqual(
      after,
    );
  });
});

describe("reactions", () => {
  it("shows each emoji once in order of first appearance, then their number", () => {
    expect(
      reactionSummary([
        { qui: "a", emoji: "👍" },
        { qui: "b", emoji: "👍" },
        { qui: "c", emoji: "❤️" },
      ]),
    ).toEqual({ emojis: ["👍", "❤️"], total: 3 });
  });
});

describe("forward targets", () => {
  it("lists groups but the personal space and this one, then outings shared with someone but this one", () => {
    const duo = groupRecord("d1", { nature: "duo", nom: "", membres: [member("moi"), member("lea", "Léa")] });
    const targets = forwardTargets(
      [
        groupRecord("g1"),
        groupRecord("me", { nature: "me_time" }),
        duo,
        groupRecord("g2", { nom: "Les Bauges" }),
      ],
      [
        outingRecord("o1", "g1", { nom: "Seul", participants: [member("moi")] }),
        outingRecord("o2", "g1", { nom: "Dôme", participants: [member("moi"), member("lea")] }),
        outingRecord("o3", "g1", { nom: "Ici", participants: [member("moi"), member("lea")] }),
      ],
      "o3",
      (group) => (group.id === "d1" ? "Léa" : undefined),
    );
    expect(targets.map((t) => [t.nom, t.dest])).toEqual([
      ["Groupe g1", { groupe: "g1" }],
      ["Léa", { groupe: "d1" }],
      ["Les Bauges", { groupe: "g2" }],
      ["Dôme", { sortie: "o2" }],
    ]);
  });
});

describe("the selection bar", () => {
  const at = Date.parse("2026-12-19T12:00:00.000Z");
  const ago = (ms: number) => new Date(at - ms).toISOString();
  const mine = messageRecord("m1", { par: "moi-id", cree_le: ago(60_000) });
  const theirs = messageRecord("m2", { par: "lea" });
  const shown = (selected: ReturnType<typeof messageRecord>[], admin = false) =>
    Object.entries(selectionActions(selected, "moi-id", admin, at))
      .filter(([, on]) => on)
      .map(([name]) => name);

  it.each([
    ["one message of mine", [mine], false, ["repondre", "copier", "transferer", "modifier", "supprimer"]],
    ["one of someone else", [theirs], false, ["repondre", "copier", "transferer", "signaler"]],
    ["two of someone else", [theirs, messageRecord("m3")], false, ["copier", "transferer"]],
    [
      "two of someone else, as admin",
      [theirs, messageRecord("m3")],
      true,
      ["copier", "transferer", "supprimer"],
    ],
    [
      "a photo and a poll",
      [messageRecord("p", { nature: "photo" }), messageRecord("s", { nature: "sondage" })],
      false,
      ["copier"],
    ],
    [
      "an answer of Quorli to me",
      [messageRecord("q", { par: "moi-id", quorli: true })],
      false,
      ["repondre", "copier", "supprimer", "signaler"],
    ],
    ["a deleted message", [messageRecord("d", { supprime: true, par: "lea" })], false, ["copier"]],
    [
      "one written as `moi` before the first synchronisation",
      [messageRecord("e", { par: "moi" })],
      false,
      ["repondre", "copier", "transferer", "supprimer"],
    ],
  ])("%s", (_case, selected, admin, buttons) => {
    expect(shown(selected, admin)).toEqual(buttons);
  });

  it("offers no edit from 15 minutes on, and refuses a save that comes after them", () => {
    expect(shown([{ ...mine, cree_le: ago(editWindowMs - 1) }])).toContain("modifier");
    expect(shown([{ ...mine, cree_le: ago(editWindowMs) }])).not.toContain("modifier");
    expect(editTooLate({ cree_le: ago(editWindowMs) }, at)).toBe(false);
    expect(editTooLate({ cree_le: ago(editWindowMs + 1) }, at)).toBe(true);
  });

  it("copies the previews in thread order whatever the order of selection", () => {
    const thread = [
      messageRecord("a", { texte: "un" }),
      messageRecord("b", { nature: "point", texte: "" }),
      messageRecord("c", { texte: "trois" }),
    ];
    expect(selectionText(thread, new Set(["c", "a", "b"]), messagePreview)).toBe("un\n📍 Position\ntrois");
  });
});

describe("the composer", () => {
  it.each([
    ["", "bonjour", "bonjour"],
    ["Salut", "ça va", "Salut ça va"],
    ["Salut ", "ça va", "Salut ça va"],
  ])("adds dictated words to %j", (current, heard, after) => {
    expect(withDictated(current, heard)).toBe(after);
  });

  it("puts an emoji in place of the selection, else at the end, with the caret after it", () => {
    expect(withEmoji("On y va", "⛷️", 3, 4)).toEqual({ texte: "On ⛷️ va", caret: 5 });
    expect(withEmoji("On y va", "🔥", null, null)).toEqual({ texte: "On y va🔥", caret: 9 });
  });
});

describe("the thread's rows", () => {
  const entry = (id: string, quand: string): ConversationEntry => ({
    genre: "message",
    quand,
    m: messageRecord(id, { cree_le: quand }),
  });
  const entries = [
    entry("a", "2026-12-18T09:00:00Z"),
    entry("b", "2026-12-18T10:00:00Z"),
    entry("c", "2026-12-19T09:00:00Z"),
  ];
  const day = (iso: string) => iso.slice(0, 10);

  it("heads each new day, and shows only the last two entries without heads when compact", () => {
    expect(threadRows(entries, false, day).map((row) => [row.entry.quand.slice(0, 13), row.jour])).toEqual([
      ["2026-12-18T09", "2026-12-18"],
      ["2026-12-18T10", undefined],
      ["2026-12-19T09", "2026-12-19"],
    ]);
    expect(threadRows(entries, true, day).map((row) => [row.entry.quand.slice(11, 13), row.jour])).toEqual([
      ["10", undefined],
      ["09", undefined],
    ]);
  });
});

describe("a point from another member's message", () => {
  it.each([
    [
      { lon: 6.87, lat: 45.92 },
      { lon: 6.87, lat: 45.92 },
    ],
    [
      { lon: -180, lat: -90 },
      { lon: -180, lat: -90 },
    ],
    [{ lon: 6.87, lat: 91 }, undefined],
    [{ lon: 181, lat: 45 }, undefined],
    [{ lon: Number.NaN, lat: 45 }, undefined],
    [{ lon: null, lat: 45 }, undefined],
  ])("%o stands on the map as %o", (record, point) => {
    expect(locatedPoint(record)).toEqual(point);
  });
});
