/*
 * Pins the rules the expense forms apply before anything is stored or sent: which groups and
 * expenses are accepted, how typed amounts read, and what an invitation link contains. The
 * functions under test are called directly, with the current day and the id maker passed in as
 * arguments, so no clock or random source needs stubbing. Tables cover the accepted and refused
 * cases, and refusals are compared by their exact French text.
 */
import { describe, expect, it } from "vitest";
import type { ExpenseGroup } from "./expenseBalances";
import {
  canInviteEmail,
  invitationMailLink,
  readAmount,
  validateExpense,
  validateGroup,
} from "./expenseForms";

/**
 * Members come as tuples, and one without an address gets no `email` key at all. `me` stays empty,
 * so a `me` in a result can only come from validateGroup.
 */
function draft(names: [id: string, name: string, email?: string][], name = ""): ExpenseGroup {
  return {
    id: "g",
    name,
    emoji: "💰",
    members: names.map(([id, n, email]) => (email === undefined ? { id, name: n } : { id, name: n, email })),
    me: "",
    expenses: [],
  };
}

describe("validating a group", () => {
  it.each<[string, ExpenseGroup, string, unknown]>([
    [
      "two blank names",
      draft(
        [
          ["a", " "],
          ["b", ""],
        ],
        "Ski",
      ),
      "a",
      { error: "Écris au moins un nom de participant" },
    ],
    [
      "an empty title takes today's date",
      draft([["a", "Anna"]], "  "),
      "a",
      { ok: { name: "Dépenses du 05/02/2026", me: "a" } },
    ],
    [
      "the removed user gives way to the first member",
      draft(
        [
          ["b", "Bruno"],
          ["c", "Chloé"],
        ],
        "Ski",
      ),
      "a",
      { ok: { me: "b" } },
    ],
    [
      "the selected member stays the user",
      draft(
        [
          ["b", "Bruno"],
          ["c", "Chloé"],
        ],
        "Ski",
      ),
      "c",
      { ok: { me: "c" } },
    ],
  ])("%s", (_, group, selected, expected) => {
    // toMatchObject compares only the keys a row names, so a row can state `me` alone. The fixed
    // day is what the empty title turns into "05/02/2026".
    expect(validateGroup(group, selected, "2026-02-05")).toMatchObject(expected as object);
  });

  it("trims names and addresses, drops empty addresses and nameless members", () => {
    const checked = validateGroup(
      draft(
        [
          ["a", " Anna ", " anna@exemple.fr "],
          ["b", "", "x@y.fr"],
          ["c", "Chloé", "  "],
        ],
        " Ski ",
      ),
      "a",
      "2026-02-05",
    );
    // toEqual compares the whole group here, so `draft([])` supplies the id, emoji and expenses
    // that must pass through unchanged. Chloé's address of two blanks trims to nothing and is
    // dropped.
    expect(checked).toEqual({
      ok: {
        ...draft([]),
        name: "Ski",
        me: "a",
        members: [
          { id: "a", name: "Anna", email: "anna@exemple.fr" },
          { id: "c", name: "Chloé" },
        ],
      },
    });
  });
});

describe("amounts and expenses", () => {
  it.each([
    ["1 234,5", 1234.5],
    ["1\u202f234,56", 1234.56],
    ["12.40", 12.4],
    ["3,5,1", Number.NaN],
  ])("%s reads %d", (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  // Each row overrides a few of these fields. With no change, "10,005" reads 10.005 and is stored
  // as 10.01, the blank title becomes "Dépense", and the order of `forIds` is kept.
  const fields = { title: "  ", amount: "10,005", paidBy: "a", forIds: ["b", "a"], date: "2026-02-05" };
  it.each<[string, Partial<typeof fields>, unknown]>([
    [
      "a valid expense, rounded to the cent",
      {},
      { ok: { id: "new", title: "Dépense", amount: 10.01, forIds: ["b", "a"] } },
    ],
    ["no amount", { amount: "" }, { error: "Indique le montant" }],
    ["a zero amount", { amount: "0" }, { error: "Indique le montant" }],
    ["nobody ticked", { forIds: [] }, { error: "Coche au moins une personne" }],
  ])("%s", (_, change, expected) => {
    expect(validateExpense({ ...fields, ...change }, () => "new")).toMatchObject(expected as object);
  });
});

describe("invitations", () => {
  it.each([
    ["anna@exemple.fr", true],
    ["anna@exemple", false],
    ["@exemple.fr", false],
    ["", false],
  ])("%s can be invited: %s", (email, can) => {
    expect(canInviteEmail(email)).toBe(can);
  });

  it("writes the mail with its subject, its body and the Android download page", () => {
    // The "&" in the name and the "+" in the address have meanings of their own in a link. Left
    // unencoded, "&" would cut the subject short at "« Ski ".
    const group = { ...draft([["a", "Anna"]]), name: "Ski & co" };
    const link = invitationMailLink({ id: "b", name: "Bruno", email: "bruno+ski@exemple.fr" }, group, "Anna");
    const [address, query] = link.slice("mailto:".length).split("?");
    expect(decodeURIComponent(address ?? "")).toBe("bruno+ski@exemple.fr");
    const params = new URLSearchParams(query);
    expect(params.get("subject")).toBe("Partage des frais « Ski & co »");
    expect(params.get("body")).toMatch(
      /^Bonjour Bruno,\n\nAnna t'invite à partager les frais du groupe « Ski & co » dans l'appli Vantorel\.\n\nPour l'installer \(Android\) : .*\/app\/apk\/$/,
    );
  });
});
