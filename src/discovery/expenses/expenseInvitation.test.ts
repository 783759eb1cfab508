/*
 * Checks how an invitation travels: through the relay when it accepts a password, otherwise
 * through the phone's mail application. Each row scripts the relay's replies in order, then checks
 * the text shown, the number of requests made and whether a mail link was opened. The count
 * matters because only a 401 moves on to the next password, while a 404 or a lost network goes
 * straight to the mail.
 */
import { describe, expect, it, vi } from "vitest";
import { type ScriptedReply, scriptRelay } from "../relay/relayTestBed.testing";
import type { ExpenseGroup } from "./expenseBalances";
import { inviteToExpenses, mailFallbackText } from "./expenseInvitation";

const group: ExpenseGroup = {
  id: "g",
  name: "Ski 2026",
  emoji: "💰",
  members: [
    { id: "a", name: "Anna" },
    { id: "b", name: "Bruno", email: "bruno@exemple.fr" },
  ],
  me: "a",
  expenses: [],
};
const bruno = { id: "b", name: "Bruno", email: "bruno@exemple.fr" };

describe("inviting a member", () => {
  // The columns are the case, the passwords one per line, the scripted replies, the text expected
  // and the number of requests.
  it.each<[string, string, ScriptedReply[], string, number]>([
    [
      "sent by the relay",
      "p1",
      [{ status: 200, body: { ok: true } }],
      "Invitation envoyée à bruno@exemple.fr",
      1,
    ],
    [
      "the backup password after a refusal",
      "p1\np2",
      [{ status: 401 }, { status: 200 }],
      "Invitation envoyée à bruno@exemple.fr",
      2,
    ],
    [
      "an operation the relay lacks (404)",
      "p1\np2",
      [{ status: 404, body: { erreur: "inconnue" } }],
      mailFallbackText,
      1,
    ],
    ["both passwords refused", "p1\np2", [{ status: 401 }, { status: 401 }], mailFallbackText, 2],
    ["no network", "p1\np2", ["offline"], mailFallbackText, 1],
    ["no password at all", "", [], mailFallbackText, 0],
  ])("%s", async (_, passwords, replies, text, requests) => {
    const { calls } = scriptRelay(...replies);
    const open = vi.fn();
    vi.stubGlobal("open", open);
    expect(await inviteToExpenses(bruno, group, passwords)).toBe(text);
    expect(calls).toHaveLength(requests);
    // Each attempt must carry the same body. `de` is "Anna" because the group's `me` is "a".
    for (const call of calls) {
      expect(call.url).toMatch(/\/quorvane-ia\/invitation$/);
      expect(call.body).toEqual({ email: "bruno@exemple.fr", nom: "Bruno", groupe: "Ski 2026", de: "Anna" });
    }
    if (text === mailFallbackText) {
      expect(open).toHaveBeenCalledOnce();
      expect(open.mock.calls[0]?.[0]).toMatch(/^mailto:bruno%40exemple\.fr\?subject=Partage%20des%20frais/);
    } else {
      expect(open).not.toHaveBeenCalled();
    }
  });
});
