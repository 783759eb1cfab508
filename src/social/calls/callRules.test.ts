/*
 * Exercises the call rules as plain functions: sessions, participants, message bytes and call
 * lists go in as literals, and the present moment is passed as a number, so no room, network or
 * real clock is involved. Most session cases spread a few changed fields over one shared waiting
 * session. The pointer cases go both ways, through the encoder and through bytes written by hand.
 */
import { describe, expect, it } from "vitest";
import type { CallEntry } from "../store/records";
import {
  alreadyOnlineLine,
  type CallSession,
  callBarTitle,
  decodeCallPointer,
  encodeCallPointer,
  formatCallDuration,
  joinableCall,
  receivedCallPointer,
  refreshedSession,
  runningCallFor,
  speakersLine,
} from "./callRules";

/**
 * Has no `debut`: a case that needs a first arrival adds it, and the refresh cases rely on its
 * absence.
 */
const session: CallSession = {
  id: "c1",
  nom: "Les Écrins",
  dest: { groupe: "g1" },
  phase: "appel",
  voix: [],
  parle: [],
  muet: false,
};

/**
 * Writes message bytes without going through encodeCallPointer, which is how malformed messages
 * can be built.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

describe("formatCallDuration", () => {
  // Seconds are cut, not rounded: 7,999 ms gives 0:07. Minutes run on past the hour, so 4,503,000
  // ms gives 75:03. A negative or NaN duration reads as zero.
  it.each<[number, string]>([
    [0, "0:00"],
    [7_999, "0:07"],
    [60_000, "1:00"],
    [75 * 60_000 + 3_000, "75:03"],
    [-5_000, "0:00"],
    [Number.NaN, "0:00"],
  ])("%d ms reads %s", (ms, text) => {
    expect(formatCallDuration(ms)).toBe(text);
  });
});

describe("speakersLine", () => {
  const voix = [
    { id: "a", pseudo: "Anne" },
    { id: "b", pseudo: "Bruno" },
    { id: "c", pseudo: "Chloé" },
  ];
  // `parle` may hold my own id, which `voix` does not list. It must add no name and not make me
  // count as company: with a, b and me speaking, only Anne and Bruno are named.
  it.each<[string, CallSession["voix"], string[], string]>([
    ["nobody there", [], [], "personne encore"],
    ["only I speak", [], ["me"], "personne encore"],
    ["one speaker among listeners", voix, ["b"], "Bruno parle… · Anne, Chloé"],
    ["several speakers", voix, ["a", "c"], "Anne, Chloé parlent… · Bruno"],
    ["everybody speaks", voix.slice(0, 2), ["a", "b", "me"], "Anne, Bruno parlent…"],
    ["nobody speaks", voix.slice(0, 2), [], "Anne, Bruno"],
  ])("%s", (_case, present, parle, line) => {
    expect(speakersLine({ ...session, phase: "en_ligne", voix: present, parle })).toBe(line);
  });
});

describe("callBarTitle", () => {
  // All are read at 66,000 ms, so a first arrival at 1,000 gives 65 s, shown as 1:05. Without
  // `debut` the count stays at zero instead of starting from the epoch.
  it.each<[string, Partial<CallSession>, string]>([
    ["on line counts from the first arrival", { phase: "en_ligne", debut: 1_000 }, "En ligne · 1:05"],
    ["on line without a first arrival", { phase: "en_ligne" }, "En ligne · 0:00"],
    ["connecting", { phase: "connexion" }, "Connexion…"],
    ["waiting for the others", { phase: "appel" }, "Ça sonne…"],
  ])("%s", (_case, fields, title) => {
    expect(callBarTitle({ ...session, ...fields }, 66_000)).toBe(title);
  });
});

describe("the pointer message", () => {
  // Longitude comes first in the message. Rounding happens when encoding, so reading back gives
  // 6.12346 and not the original number.
  it("carries both coordinates rounded to 5 decimals and reads back", () => {
    const bytes = encodeCallPointer(6.123456789, 45.000004);
    expect(new TextDecoder().decode(bytes)).toBe('{"doigt":[6.12346,45]}');
    expect(decodeCallPointer(bytes)).toEqual({ lon: 6.12346, lat: 45 });
  });

  // Each must give null rather than throw. JSON.stringify writes NaN as null, and JSON.parse turns
  // 1e400 into Infinity, so checking for a number type alone would let the latter through.
  it.each<[string, Uint8Array]>([
    ["not JSON", utf8("doigt 6 45")],
    ["not UTF-8", new Uint8Array([0x7b, 0xff, 0x7d])],
    ["JSON without doigt", utf8('{"texte":"salut"}')],
    ["a bare array", utf8("[6, 45]")],
    ["null", utf8("null")],
    ["one coordinate", utf8('{"doigt":[6]}')],
    ["three coordinates", utf8('{"doigt":[6,45,2000]}')],
    ["texts for numbers", utf8('{"doigt":["6","45"]}')],
    ["a null coordinate (NaN once sent)", utf8('{"doigt":[null,45]}')],
    ["an overflowing number", utf8('{"doigt":[1e400,45]}')],
    ["a latitude past the pole", utf8('{"doigt":[6,90.5]}')],
    ["a longitude past the antimeridian", utf8('{"doigt":[-180.1,45]}')],
  ])("ignores %s", (_case, bytes) => {
    expect(decodeCallPointer(bytes)).toBeNull();
  });

  it.each<[string, string]>([
    ["the corners of the world", '{"doigt":[-180,90]}'],
    ["other fields beside doigt", '{"doigt":[180,-90],"de":"x"}'],
  ])("accepts %s", (_case, text) => {
    expect(decodeCallPointer(utf8(text))).not.toBeNull();
  });

  // The name comes beside the message, not from inside it. An empty one must become "?", because
  // CallPointerLayer takes an empty `qui` for my own pointer and would then neither move the map
  // nor show a toast.
  it.each<[string | undefined, string]>([
    ["Anne", "Anne"],
    ["", "?"],
    [undefined, "?"],
  ])("names a received pointer after its sender %s", (name, qui) => {
    expect(receivedCallPointer(encodeCallPointer(6, 45), name)).toEqual({ lon: 6, lat: 45, qui });
  });
});

describe("refreshedSession", () => {
  // Every case is refreshed at 5,000. That moment becomes `debut` only on the first arrival; a
  // session already on line keeps 1,000, even once everybody has left, so its duration does not
  // restart.
  it.each<[string, Partial<CallSession>, { identity: string; name?: string }[], Partial<CallSession>]>([
    ["alone stays waiting", {}, [], { phase: "appel", voix: [] }],
    [
      "a first arrival goes on line from now",
      {},
      [{ identity: "b", name: "Bruno" }, { identity: "x" }],
      {
        phase: "en_ligne",
        debut: 5_000,
        voix: [
          { id: "b", pseudo: "Bruno" },
          { id: "x", pseudo: "?" },
        ],
      },
    ],
    [
      "a later arrival keeps the first moment",
      { phase: "en_ligne", debut: 1_000 },
      [{ identity: "b", name: "Bruno" }],
      { debut: 1_000 },
    ],
    [
      "everybody gone stays on line",
      { phase: "en_ligne", debut: 1_000 },
      [],
      { phase: "en_ligne", voix: [], debut: 1_000 },
    ],
  ])("%s", (_case, fields, remotes, expected) => {
    const next = refreshedSession({ ...session, ...fields }, remotes, 5_000);
    expect(next).toMatchObject(expected);
    // toMatchObject ignores extra properties, so a `debut` set too early, while still waiting
    // alone, needs this separate check.
    if (expected.debut === undefined) expect(next).not.toHaveProperty("debut");
  });
});

describe("alreadyOnlineLine", () => {
  // The empty text for nobody is what IncomingCallScreen tests to leave the line out.
  it.each<[string[], string]>([
    [[], ""],
    [["Anne"], "Anne est déjà en ligne"],
    [["Anne", "Bruno", "Chloé"], "Anne et Bruno et Chloé sont déjà en ligne"],
  ])("%j reads %s", (pseudos, line) => {
    expect(alreadyOnlineLine(pseudos)).toBe(line);
  });
});

describe("the running call of a group or an outing", () => {
  // The order counts: the outing's call also carries g1 and stands before the group's own, so a
  // search for g1 passes over the finished call and gives "sortie".
  const calls: CallEntry[] = [
    { id: "old", groupe: "g1", sortie: null, fini: true, en_ligne: [] },
    { id: "sortie", groupe: "g1", sortie: "o1", fini: false, en_ligne: ["m2"] },
    { id: "groupe", groupe: "g1", sortie: null, fini: false, en_ligne: ["m1", "m2"] },
  ];

  it.each<[string, Parameters<typeof runningCallFor>[1], string | undefined]>([
    ["an outing finds its own", { sortie: "o1" }, "sortie"],
    ["a group skips finished calls", { groupe: "g1" }, "sortie"],
    ["another group has none", { groupe: "g2" }, undefined],
  ])("%s", (_case, dest, id) => {
    expect(runningCallFor(calls, dest)?.id).toBe(id);
  });

  // m2 is on line in the outing's call and m1 only in the group's, so m1 is still offered it.
  // Before the first synchronisation my id is empty and matches nobody in the list, so the row
  // shows.
  it.each<[string, boolean, string, string | undefined]>([
    ["offered to a member not in it", false, "m1", "sortie"],
    ["hidden while this device has a call", true, "m1", undefined],
    ["hidden from a member listed in it", false, "m2", undefined],
    ["offered before the first synchronisation", false, "", "sortie"],
  ])("the join row is %s", (_case, hasCall, me, id) => {
    expect(joinableCall(calls, { sortie: "o1" }, hasCall, me)?.id).toBe(id);
  });
});
