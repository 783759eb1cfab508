/*
 * Checks the functions behind a conversation's display: merged ordering, previews, time and day
 * labels, distances, delivery ticks, typing notices and the read mark. Fixtures come from the
 * record builders of the social test bed and a local lodging builder, and each case overrides just
 * the fields it is about. The functions under test take their data, and the current time where
 * they need it, as arguments, so no test needs a store or a fake clock. The expected strings are
 * the exact French texts, so a changed space, emoji or typographic apostrophe fails a case.
 */
import { describe, expect, it } from "vitest";
import { formatKilometres } from "../journal/journalModel";
import type { ChatMessage, LodgingProposal } from "../store/records";
import { member, messageRecord, traceRecord } from "../store/socialTestBed.testing";
import {
  type ConversationEntry,
  conversationEntryPreview,
  conversationTimeline,
  dayHeaderLabel,
  messagePreview,
  messageTimeLabel,
  readTicksMark,
  readUpTo,
  traceLengthLabel,
  typingNotice,
} from "./conversationTimeline";

const t0 = "2026-12-19T12:00:00.000Z";
const t1 = "2026-12-19T13:00:00.000Z";

/**
 * Builds a lodging of outing "o1" proposed by "lea". `extra` is spread last, so it overrides any
 * default. The parameter type adds `cree_le` because the timeline reads it through a cast; left
 * out, the lodging is ordered by `modifie_le`, which is `t0` here.
 */
function lodging(id: string, extra: Partial<LodgingProposal> & { cree_le?: string } = {}): LodgingProposal {
  return {
    id,
    sortie: "o1",
    nom: `Refuge ${id}`,
    nature: "refuge",
    prix_nuit: null,
    adresse: "",
    url: "",
    resume: "",
    lon: null,
    lat: null,
    retenu: false,
    par: "lea",
    coeurs: [],
    modifie_le: t0,
    ...extra,
  };
}

/**
 * Reduces a thread to record ids, narrowing on `genre` to reach the right field, so one array
 * comparison checks both membership and order.
 */
const ids = (entries: ConversationEntry[]) =>
  entries.map((e) => (e.genre === "message" ? e.m.id : e.genre === "trace" ? e.t.id : e.h.id));

describe("the thread of a conversation", () => {
  it("orders by time, a message before a trace before a lodging on ties, list order kept", () => {
    // `m-late` comes first in the input but must end last. `m-a` and `m-b` share `t0`, so only the
    // stable sort keeps them in list order. `m-b` is also deleted and pending, and neither flag
    // removes it from the thread.
    const messages = [
      messageRecord("m-late", { sortie: "o1", groupe: "g1", cree_le: t1 }),
      messageRecord("m-a", { sortie: "o1", groupe: "g1", cree_le: t0 }),
      messageRecord("m-b", { sortie: "o1", groupe: "g1", cree_le: t0, supprime: true, attente: true }),
    ];
    const traces = [traceRecord("t-tie", { cree_le: t0 })];
    // `h-tie` was created at 12:00 and modified at 13:00: creation wins, so it follows the trace
    // of 12:00. Ordered by its modification it would tie with `m-late` and come after it.
    // `h-edited` has no creation time, so its 12:30 modification places it between the two.
    const lodgings = [
      lodging("h-tie", { cree_le: t0, modifie_le: t1 }),
      lodging("h-edited", { modifie_le: "2026-12-19T12:30:00.000Z" }),
    ];
    expect(ids(conversationTimeline({ sortie: "o1" }, messages, traces, lodgings))).toEqual([
      "m-a",
      "m-b",
      "t-tie",
      "h-tie",
      "h-edited",
      "m-late",
    ]);
  });

  it("orders ISO times as instants, whatever their fraction or offset", () => {
    const messages = [
      // 10:00:00.500Z as text sorts before 10:00:00Z; 11:30+02:00 is 09:30Z, the earliest.
      messageRecord("m-half", { groupe: "g1", cree_le: "2026-12-19T10:00:00.500Z" }),
      messageRecord("m-whole", { groupe: "g1", cree_le: "2026-12-19T10:00:00Z" }),
      messageRecord("m-offset", { groupe: "g1", cree_le: "2026-12-19T11:30:00+02:00" }),
    ];
    // Sorting the raw text would give exactly the reverse of this order.
    expect(ids(conversationTimeline({ groupe: "g1" }, messages, [], []))).toEqual([
      "m-offset",
      "m-whole",
      "m-half",
    ]);
  });

  it.each<[string, { groupe: string } | { sortie: string }, string[]]>([
    ["a group leaves out its outings' records that carry its id", { groupe: "g1" }, ["m-group", "t-group"]],
    [
      "an outing lists only its own records and lodgings",
      { sortie: "o1" },
      ["m-outing", "t-outing", "h-outing"],
    ],
    ["another group lists nothing", { groupe: "g2" }, []],
  ])("%s", (_case, dest, expected) => {
    // `m-outing` carries both ids, so matching on `groupe` alone would wrongly show it in the
    // thread of "g1" as well.
    const messages = [
      messageRecord("m-group", { groupe: "g1", sortie: null }),
      messageRecord("m-outing", { groupe: "g1", sortie: "o1" }),
      messageRecord("m-other", { groupe: null, sortie: "o2" }),
    ];
    const traces = [
      traceRecord("t-group", { groupe: "g1", sortie: null }),
      traceRecord("t-outing", { groupe: "g1", sortie: "o1" }),
    ];
    // Lodgings are passed in every case, yet only an outing destination reads them, so the group
    // cases must come back without any.
    const lodgings = [lodging("h-outing"), lodging("h-other", { sortie: "o2" })];
    expect(ids(conversationTimeline(dest, messages, traces, lodgings))).toEqual(expected);
  });
});

describe("previews", () => {
  // Knows only "lea", so a "Toi" in a result can't have come from this lookup.
  const pseudoOf = (id: string) => (id === "lea" ? "Léa" : "?");
  const msg = (extra: Partial<ChatMessage>): ConversationEntry => ({
    genre: "message",
    quand: t0,
    m: messageRecord("m", extra),
  });
  const image = { id: "f", nom: "sommet.jpg", mime: "image/jpeg", taille: 1, envoye: true };

  // Several rows pin the order of the checks: deletion wins over the file, and the assistant's
  // prefix wins over the plain point wording. Traces take the name from their own `par` record,
  // while messages and lodgings go through `pseudoOf`. The attachment has an empty text so that no
  // " · " suffix follows the file name.
  it.each<[string, ConversationEntry | undefined, string]>([
    ["no entry", undefined, ""],
    [
      "my trace",
      { genre: "trace", quand: t0, t: traceRecord("t", { nom: "Col", par: member("me", "Moi") }) },
      "〰 Toi : Col",
    ],
    [
      "another's trace",
      { genre: "trace", quand: t0, t: traceRecord("t", { nom: "Col", par: member("lea", "Léa") }) },
      "〰 Léa : Col",
    ],
    ["a lodging", { genre: "hebergement", quand: t0, h: lodging("h", { nom: "Gîte" }) }, "🏨 Léa : Gîte"],
    [
      "a deleted image",
      msg({ supprime: true, fichier: image, nature: "fichier" }),
      "Léa : 🚫 Ce message a été supprimé",
    ],
    [
      "the assistant's point",
      msg({ quorli: true, nature: "point", texte: "Refuge" }),
      "🐻 Quorli : 📍 Refuge",
    ],
    ["the assistant", msg({ quorli: true, texte: "Bonjour" }), "🐻 Quorli : Bonjour"],
    ["a point", msg({ nature: "point", lon: 6, lat: 45 }), "Léa : 📍 je suis ici"],
    ["a photo", msg({ nature: "photo" }), "Léa : 📷 une photo"],
    ["an attachment", msg({ nature: "fichier", fichier: image, texte: "" }), "Léa : 📷 sommet.jpg"],
    [
      "a poll",
      msg({ nature: "sondage", sondage: { question: "Samedi ?", multiple: false, options: [], votes: [] } }),
      "Léa : 📊 Samedi ?",
    ],
    ["a text written as moi", msg({ par: "moi", texte: "Salut" }), "Toi : Salut"],
    ["my text", msg({ par: "me", texte: "Salut" }), "Toi : Salut"],
  ])("of %s", (_case, entry, text) => {
    expect(conversationEntryPreview(entry, pseudoOf, "me")).toBe(text);
  });

  // These lines carry no author, and points and photos read differently than in the conversation
  // list: "📍 Position" here, "📍 je suis ici" there. The icon follows the `mime` type, not the file
  // extension.
  it.each<[string, Partial<ChatMessage>, string]>([
    ["deleted, not its file", { supprime: true, fichier: image }, "Ce message a été supprimé"],
    ["an image with a text", { fichier: image, texte: "vue" }, "📷 sommet.jpg · vue"],
    ["a video", { fichier: { ...image, nom: "a.webm", mime: "video/webm" }, texte: "" }, "🎬 a.webm"],
    [
      "another file",
      { fichier: { ...image, nom: "topo.pdf", mime: "application/pdf" }, texte: "" },
      "📄 topo.pdf",
    ],
    [
      "a poll",
      { nature: "sondage", sondage: { question: "Où ?", multiple: true, options: [], votes: [] } },
      "📊 Où ?",
    ],
    ["a point", { nature: "point" }, "📍 Position"],
    ["a photo", { nature: "photo" }, "📷 Photo"],
    ["a text", { texte: "On part" }, "On part"],
  ])("of a message: %s", (_case, extra, text) => {
    expect(messagePreview(messageRecord("m", extra))).toBe(text);
  });
});

describe("time labels at a fixed now", () => {
  // Built from local date parts, where month 11 is December. `at` does the same before converting
  // to ISO, so the expected clock times don't depend on the machine's time zone.
  const now = new Date(2026, 11, 28, 10, 0);
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo, d, h, mi).toISOString();

  // Days are compared by calendar date, not elapsed time: 23:59 is only about ten hours before
  // `now` but already "hier". Minutes are padded and hours are not. For an earlier year only the
  // day header adds the year; the short label stays "3 mars".
  it.each<[string, string, string, string]>([
    ["today", at(2026, 11, 28, 9, 5), "9 h 05", "Aujourd’hui"],
    ["just after midnight", at(2026, 11, 28, 0, 1), "0 h 01", "Aujourd’hui"],
    ["yesterday late", at(2026, 11, 27, 23, 59), "hier 23 h 59", "Hier"],
    ["two days before", at(2026, 11, 26, 8, 0), "26 déc.", "samedi 26 décembre"],
    ["a previous year", at(2025, 2, 3, 8, 0), "3 mars", "lundi 3 mars 2025"],
  ])("%s", (_case, iso, time, day) => {
    expect(messageTimeLabel(iso, now)).toBe(time);
    expect(dayHeaderLabel(iso, now)).toBe(day);
  });

  it("knows yesterday across a month and a year", () => {
    // Day 1 minus one is day 0 of January, which `Date` rolls back to 31 December 2026.
    const newYear = new Date(2027, 0, 1, 8, 0);
    expect(messageTimeLabel(at(2026, 11, 31, 22, 30), newYear)).toBe("hier 22 h 30");
    expect(dayHeaderLabel(at(2026, 11, 31, 22, 30), newYear)).toBe("Hier");
  });
});

describe("lengths", () => {
  // The decimal depends on the metres before rounding: 9 999 m still reads "10,0 km", while 10 000
  // m reads "10 km".
  it.each<[number, string]>([
    [0, "0,0 km"],
    [9_500, "9,5 km"],
    [9_999, "10,0 km"],
    [10_000, "10 km"],
    [12_345, "12 km"],
  ])("%d m reads %s", (metres, text) => {
    expect(formatKilometres(metres)).toBe(text);
  });

  it("sums the steps of a trace's line", () => {
    // 0.01° of latitude is about 1.11 km; four steps make about 4.4 km.
    const line = [0, 1, 2, 3, 4].map((i) => [6, 45 + i * 0.01]);
    expect(traceLengthLabel(line)).toBe("4,4 km");
    // A single point has no step to add, so the length is zero rather than an error.
    expect(traceLengthLabel([[6, 45]])).toBe("0,0 km");
  });
});

describe("reading state", () => {
  // Received and read share the same two ticks; only the label and the blue flag tell them apart.
  // A pending message has no label, as it carries a hint instead.
  it.each<["attente" | "envoye" | "recu" | "lu", string, string | undefined, boolean]>([
    ["attente", " · 🕓", undefined, false],
    ["envoye", " ✓", "Envoyé", false],
    ["recu", " ✓✓", "Reçu", false],
    ["lu", " ✓✓", "Lu", true],
  ])("a message %s is marked as such", (status, mark, label, blue) => {
    const ticks = readTicksMark(status);
    expect([ticks.mark, ticks.label, ticks.bleu]).toEqual([mark, label, blue]);
  });

  it("hints that a pending message leaves with the network", () => {
    expect(readTicksMark("attente").hint).toBe("Partira au retour du réseau");
  });

  // "zoe" is deliberately absent, which exercises the "?" fallback.
  const members = [member("lea", "Léa"), member("me", "Moi")];
  // The first entry with the conversation's key decides, even when its author is unknown and a
  // later one is a known member. In a duo the name is never looked up.
  it.each<[string, { cle: string; qui: string }[], boolean, string | undefined]>([
    ["nobody types", [], false, undefined],
    ["someone types elsewhere", [{ cle: "g2", qui: "lea" }], false, undefined],
    ["a member types in a group", [{ cle: "g1", qui: "lea" }], false, "Léa écrit…"],
    ["an unknown member types", [{ cle: "g1", qui: "zoe" }], false, "? écrit…"],
    ["the other types in a duo", [{ cle: "g1", qui: "lea" }], true, "écrit…"],
    [
      "the first entry names who types",
      [
        { cle: "g1", qui: "zoe" },
        { cle: "g1", qui: "lea" },
      ],
      false,
      "? écrit…",
    ],
  ])("typing notice when %s", (_case, typing, duo, notice) => {
    expect(typingNotice("g1", typing, members, duo)).toBe(notice);
  });

  // The search runs from the end of the list and compares no times, so the messages must already
  // be in order. Both "me" and "moi" count as mine; in the first case "c" is skipped and the
  // deleted "b" is taken.
  it.each<[string, ChatMessage[], string | undefined]>([
    [
      "the last of others' messages, deleted ones too",
      [messageRecord("a"), messageRecord("b", { supprime: true }), messageRecord("c", { par: "me" })],
      "b",
    ],
    ["not a pending one", [messageRecord("a"), messageRecord("b", { attente: true })], "a"],
    [
      "none when only mine",
      [messageRecord("a", { par: "me" }), messageRecord("b", { par: "moi" })],
      undefined,
    ],
  ])("opening reads up to %s", (_case, messages, id) => {
    expect(readUpTo(messages, "me")?.id).toBe(id);
  });
});
