/*
 * Checks the small decisions and texts behind the group screens and the outing card, by calling
 * plain functions and comparing what they return. Nothing is drawn and no state is shared, so the
 * cases can run in any order. Most are tables in which a row holds the arguments and the expected
 * result; the photo crop is checked here as well.
 */
import { describe, expect, it } from "vitest";
import { squareCrop } from "../media/squareCrop";
import { memberActions, queuedChangesHint } from "./groupRules";
import { participantsLine, photoStrip, tracesLengthFigure, unreadPart } from "./outingCardFigures";

describe("memberActions", () => {
  // [my role, the member's role, what I may do]
  const table = [
    ["admin_principal", "membre", ["nommer_admin", "transmettre", "retirer"]],
    ["admin_principal", "admin", ["retirer_admin", "transmettre", "retirer"]],
    ["admin", "membre", ["retirer"]],
    ["admin", "admin", []],
    ["admin", "admin_principal", []],
    ["membre", "membre", []],
    ["membre", "admin_principal", []],
    [undefined, "membre", []],
  ] as const;
  // `toEqual` compares arrays in order, so a row fixes the order of the actions as well as their
  // presence. The row with an undefined role covers someone without a known role, who may do
  // nothing.
  it.each(table)("as %s on a %s: %j", (mine, theirs, allowed) => {
    expect(memberActions(mine, theirs)).toEqual(allowed);
  });
});

describe("the group screens' texts and the photo square", () => {
  it.each([
    [0, ""],
    [1, "🕓 1 changement partira au retour du réseau"],
    [2, "🕓 2 changements partira au retour du réseau"],
  ])("queuedChangesHint(%i)", (n, text) => expect(queuedChangesHint(n)).toBe(text));

  // The square takes the shorter side and is centred on the longer one: for 4000 by 3000, left is
  // (4000 - 3000) / 2 = 500. An odd difference stays a half, not rounded: (1001 - 1000) / 2 = 0.5.
  it.each([
    [4000, 3000, { left: 500, top: 0, side: 3000 }],
    [3000, 4000, { left: 0, top: 500, side: 3000 }],
    [256, 256, { left: 0, top: 0, side: 256 }],
    [1001, 1000, { left: 0.5, top: 0, side: 1000 }],
  ])("squareCrop(%i, %i)", (width, height, square) => expect(squareCrop(width, height)).toEqual(square));
});

describe("the outing card's figures and rows", () => {
  // The distance itself, not its rounded text, decides the decimal: 9960 m is 9.96 km and still
  // shows one, as "10.0 km", while 12 400 m shows none. A count of zero gives the dash even with
  // 5000 m.
  it.each([
    [9960, 1, "10.0 km"],
    [12_400, 2, "12 km"],
    [1234, 1, "1.2 km"],
    [0, 0, "—"],
    [5000, 0, "—"],
  ])("tracesLengthFigure(%i, %i) is %s", (metres, count, text) =>
    expect(tracesLengthFigure(metres, count)).toBe(text),
  );

  it("names the invitations sent to someone, never a QR code", () => {
    const qr = { canal: "qr" as const, nom: "" };
    expect(participantsLine(3, [qr])).toBe("3 partants");
    expect(participantsLine(1, [])).toBe("1 partant");
    expect(participantsLine(2, [qr, { canal: "mail", nom: "Léa" }, { canal: "sms", nom: "Marc" }])).toBe(
      "2 partants · Léa ? · Marc ?",
    );
  });

  it("titles the photo strip and marks the fourth of five photos +2", () => {
    // Only the author matters here. Five photos by a, b, a, c, a have three distinct authors, and
    // the mark on the fourth counts that photo too: 5 - 3 = 2.
    const by = (id: string) => ({ par: { id, pseudo: id, photo: null, role: "membre" as const } });
    expect(photoStrip([by("a"), by("b"), by("a"), by("c"), by("a")])).toEqual({
      titre: "📸 5 photos",
      auteurs: "de 3 tandris",
      plus: 2,
    });
    expect(photoStrip([by("a")])).toEqual({ titre: "📸 1 photo", auteurs: "de 1 tandri", plus: 0 });
    // Exactly four photos fit, so there is no mark; by the sum used for five it would have been 1.
    expect(photoStrip([by("a"), by("a"), by("a"), by("a")]).plus).toBe(0);
    // The separator belongs to the text, so zero unread leaves nothing dangling on the line.
    expect([unreadPart(0), unreadPart(1), unreadPart(3)]).toEqual(["", " · 1 nouveau", " · 3 nouveaux"]);
  });
});
