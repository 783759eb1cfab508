/*
 * Checks both text shorteners on exact strings. Each table row is a text, a limit and the expected
 * result, and the shared body also checks that the result, dots included, stays within the limit.
 */
import { describe, expect, it } from "vitest";
import { shortenAtWord, shortenQuotedNames } from "./shortText";

/**
 * 94 characters long. At 80, 79 are left beside the dots, which falls inside "haute", so the cut
 * goes back to the blank at index 77, right after "section". At 40 it falls in "Glacier" and goes
 * back to "du".
 */
const long = "Traversée des Écrins par le refuge du Glacier Blanc puis le col et la section haute du glacier";

describe("shortened texts", () => {
  it.each([
    ["fits as it is", "Col de la Croix", 20, "Col de la Croix"],
    ["exactly the room", "abcde", 5, "abcde"],
    [
      "ends after a whole word",
      long,
      80,
      "Traversée des Écrins par le refuge du Glacier Blanc puis le col et la section…",
    ],
    ["a cut on a blank keeps the word before", "un deux trois", 9, "un deux…"],
    ["no comma before the dots", "Écrins, Pelvoux et Barre", 10, "Écrins…"],
    ["one long word is cut inside", "x".repeat(200), 10, `${"x".repeat(9)}…`],
    ["never half an emoji", `${"a".repeat(8)}🏔️bbbb`, 10, `${"a".repeat(8)}…`],
  ])("%s", (_, text, max, expected) => {
    const shortened = shortenAtWord(text, max);
    expect(shortened).toBe(expected);
    expect(shortened.length).toBeLessThanOrEqual(max);
  });

  it("shortens only the long names between quotes", () => {
    expect(shortenQuotedNames(`💾 Trace « ${long} » enregistrée sur le téléphone`, 40)).toBe(
      "💾 Trace « Traversée des Écrins par le refuge du… » enregistrée sur le téléphone",
    );
    expect(shortenQuotedNames("« Bec de l'Aigle » partagée", 40)).toBe("« Bec de l'Aigle » partagée");
  });
});
