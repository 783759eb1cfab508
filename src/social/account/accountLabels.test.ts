/*
 * Checks the names, initials and synchronisation times shown for an account, as tables of inputs
 * and expected texts. The name rows pass one record through three functions, since these fall back
 * on one another when fields are missing. The time rows depend on the test bed's clock and on a
 * local time zone with the offsets written in them.
 */
import { describe, expect, it } from "vitest";
import { displayName, formatSyncTime, fullName, initialsOf, profileInitials } from "./accountLabels";
import type { AccountRecord } from "./accountStore";
import { T0, useAccountTestBed } from "./testBed.testing";

describe("account labels", () => {
  useAccountTestBed();

  // Words count only by their letters: "lea.martin_2" loses its "2" and "3 Vallées" starts at "V".
  // "42" and the fox leave no letters, so the first character is taken instead.
  it.each([
    ["grand-pic sud", "GP"],
    ["42", "4"],
    ["lea.martin_2@exemple.fr", "LM"],
    ["  jean   pierre  paul ", "JP"],
    ["élodie", "É"],
    ["3 Vallées", "V"],
    ["🦊", "🦊"],
  ])("initialsOf %s → %s", (text, initials) => {
    expect(initialsOf(text)).toBe(initials);
  });

  it.each<[string, AccountRecord, string, string, string]>([
    ["nothing known", {}, "Moi", "Moi", "M"],
    ["record e-mail only", { email: "lea.martin@exemple.fr" }, "lea.martin", "lea.martin", "LM"],
    [
      "profile e-mail before record e-mail",
      { email: "autre@exemple.fr", profil: { email: "jo@exemple.fr" } },
      "jo",
      "jo",
      "J",
    ],
    ["pseudo first", { profil: { pseudo: "Gégé", email: "jo@exemple.fr" } }, "Gégé", "Gégé", "G"],
    [
      "first name and name",
      { profil: { pseudo: "gégé", prenom: "gérard", nom: "Lenoir" } },
      "gégé",
      "gérard Lenoir",
      "GL",
    ],
    ["first name alone", { profil: { pseudo: "gégé", prenom: "Gérard", nom: null } }, "gégé", "Gérard", "G"],
  ])("names %s", (_case, record, display, full, initials) => {
    expect([displayName(record), fullName(record), profileInitials(record)]).toEqual([
      display,
      full,
      initials,
    ]);
  });

  it.each([
    ["no time", undefined, "jamais"],
    ["earlier today", Date.parse("2026-12-19T08:03:00+01:00"), "aujourd'hui 08 h 03"],
    ["just after midnight", Date.parse("2026-12-19T00:00:00+01:00"), "aujourd'hui 00 h 00"],
    ["yesterday evening", Date.parse("2026-12-18T23:59:00+01:00"), "le 18/12/2026 23 h 59"],
    ["in summer time", Date.parse("2026-07-04T14:05:00+02:00"), "le 04/07/2026 14 h 05"],
  ])("formats the sync time: %s", (_case, time, text) => {
    // "aujourd'hui" is decided against the current time, so the clock must stand at `T0` for the
    // rows to hold.
    expect(Date.now()).toBe(T0);
    expect(formatSyncTime(time)).toBe(text);
  });
});
