/*
 * Exercises the moderation logic against the social store, without drawing a screen. The first
 * group sends a report, then reads the returned text, the operation queue and the blocked list
 * back from the store. The second group covers what a super user sees: the outcomes a report
 * offers, the badge number and the support rows. Those last cases save an account before the
 * social state, since the same kind of support group gives rows or none depending on the account's
 * super user flag.
 */
import { describe, expect, it } from "vitest";
import { saveAccount } from "../account/accountStore";
import { signedInRecord } from "../account/testBed.testing";
import type { ModerationReport } from "../store/records";
import { loadSocialState, saveSocialState } from "../store/socialStore";
import {
  groupRecord,
  member,
  messageRecord,
  stateWith,
  useSocialTestBed,
} from "../store/socialTestBed.testing";
import {
  type ReportChoice,
  reportOutcomes,
  sendReport,
  superUserBadgeCount,
  supportRows,
} from "./moderation";

const bruno = { id: "u-bruno", pseudo: "Bruno", photo: null };

/**
 * The defaults describe an open report on a member: `message` is null and `suite` is empty. Each
 * case overrides only the fields it depends on.
 */
function report(id: string, extra: Partial<ModerationReport> = {}): ModerationReport {
  return {
    id,
    par: "Anna",
    cible: "Bruno",
    cible_id: "u-bruno",
    le: "2026-12-19T09:30:00.000Z",
    motif: "insulte",
    extrait: "",
    lieu: "",
    mot: "",
    message: null,
    suite: "",
    ...extra,
  };
}

/** The queued operations without their identifiers and times. */
function queued(): Record<string, unknown>[] {
  // Identifiers and times are dropped so that operations compare by content. A `signalement`
  // becomes the name of its type, so a case can require that it is a string without fixing its
  // value, and operations that lack one gain no extra key.
  return loadSocialState().attente.map(({ id: _id, t: _t, signalement, ...op }) => ({
    ...op,
    ...(signalement === undefined ? {} : { signalement: typeof signalement }),
  }));
}

describe("sending a report", () => {
  useSocialTestBed();

  // Each row gives the choice, the queued operations in order, and the returned text. When
  // `message` is present the report carries it and omits `tandri`, though the member still serves
  // for the block. The note is expected trimmed, and 350 characters come out as 300; `sendReport`
  // passes `mot` on untouched, so both happen further down, in `reportContent` or below.
  it.each<[string, ReportChoice, Record<string, unknown>[], string]>([
    [
      "a member, blocked with it",
      { tandri: bruno, motif: "pub", mot: " Il vend des crampons ", bloquer: true },
      [
        {
          type: "signaler",
          signalement: "string",
          tandri: "u-bruno",
          motif: "pub",
          mot: "Il vend des crampons",
        },
        { type: "bloquer", tandri: "u-bruno" },
      ],
      "Signalement envoyé, Bruno est bloqué",
    ],
    [
      "a member, the block unticked",
      { tandri: bruno, motif: "insulte", mot: "", bloquer: false },
      [{ type: "signaler", signalement: "string", tandri: "u-bruno", motif: "insulte", mot: "" }],
      "Signalement envoyé",
    ],
    [
      "a member's message, its author blocked",
      { message: "m1", tandri: bruno, motif: "choquant", mot: "", bloquer: true },
      [
        { type: "signaler", signalement: "string", message: "m1", motif: "choquant", mot: "" },
        { type: "bloquer", tandri: "u-bruno" },
      ],
      "Signalement envoyé, Bruno est bloqué",
    ],
    [
      "an answer of the assistant, without a member",
      { message: "q1", motif: "autre", mot: "x".repeat(350), bloquer: false },
      [{ type: "signaler", signalement: "string", message: "q1", motif: "autre", mot: "x".repeat(300) }],
      "Signalement envoyé",
    ],
  ])("%s", (_case, choice, ops, text) => {
    // The call starts a synchronisation without waiting for it, so the queue is read straight
    // afterwards, with both operations still in it.
    expect(sendReport(choice)).toBe(text);
    expect(queued()).toEqual(ops);
  });

  it("keeps the blocked member in my list at once, before any synchronisation", () => {
    sendReport({ tandri: bruno, motif: "insulte", mot: "", bloquer: true });
    expect(loadSocialState().bloques).toEqual([bruno]);
  });
});

describe("what waits for a super user", () => {
  useSocialTestBed();

  // The bare report has a `cible_id` but no message, which leaves only "ignore". With a message,
  // an empty `cible_id` still allows "efface" but withholds "retire", as nobody can be named for
  // removal.
  it.each<[Partial<ModerationReport>, string[]]>([
    [{}, ["ignore"]],
    [{ message: "m1" }, ["ignore", "efface", "retire"]],
    [{ message: "m1", cible_id: "" }, ["ignore", "efface"]],
  ])("a report %j offers %j", (extra, outcomes) => {
    expect(reportOutcomes(report("r", extra))).toEqual(outcomes);
  });

  it("counts unread support messages and open reports on the key, and lists the support by latest activity", () => {
    saveAccount(signedInRecord("claire@exemple.fr", { profil: { super_user: true } }));
    // Claire is `moi`, so m2 is her own message. The read mark of s-anna stands at 11:00, before
    // m1 at 12:00, and s-bruno has no messages.
    saveSocialState(
      stateWith({
        moi: "u-claire",
        serveur: [
          groupRecord("s-anna", {
            nature: "support",
            nom: "version web",
            membres: [member("u-anna", "Anna"), member("u-claire", "Claire")],
            modifie_le: "2026-12-18T08:00:00.000Z",
          }),
          groupRecord("s-bruno", {
            nature: "support",
            nom: "version 1.2 (57)",
            membres: [member("u-bruno", "Bruno")],
            modifie_le: "2026-12-19T11:00:00.000Z",
          }),
        ],
        messages: [
          messageRecord("m1", {
            groupe: "s-anna",
            par: "u-anna",
            texte: "Ma trace a disparu",
            cree_le: "2026-12-19T12:00:00.000Z",
          }),
          messageRecord("m2", {
            groupe: "s-anna",
            par: "u-claire",
            texte: "",
            cree_le: "2026-12-19T12:05:00.000Z",
          }),
        ],
        lus: { "s-anna": Date.parse("2026-12-19T11:00:00.000Z") },
        signalements: [report("r1"), report("r2"), report("r3", { suite: "ignore" })],
      }),
    );
    const state = loadSocialState();
    // One unread message (m1, as m2 is mine) plus two open reports (r1 and r2) make 3; r3 already
    // has a `suite`.
    expect(superUserBadgeCount(state)).toBe(3);
    // s-anna comes first through m2 at 12:05, although its own `modifie_le` is a day older than
    // that of s-bruno. The empty text of m2 is shown as the paperclip.
    expect(supportRows(state).map((row) => [row.group.id, row.asker?.pseudo, row.line, row.unread])).toEqual([
      ["s-anna", "Anna", "Toi : 📎", 1],
      // Without any message: its name, ordered by its last change.
      ["s-bruno", "Bruno", "version 1.2 (57)", 0],
    ]);
  });

  it("shows no support to somebody who is not a super user", () => {
    saveAccount(signedInRecord());
    saveSocialState(
      stateWith({ serveur: [groupRecord("s1", { nature: "support" })], signalements: [report("r1")] }),
    );
    expect(supportRows(loadSocialState())).toEqual([]);
    // The badge still counts r1: open reports are taken from the state as they are, and only the
    // support part drops to nothing for this account.
    expect(superUserBadgeCount(loadSocialState())).toBe(1);
  });
});
