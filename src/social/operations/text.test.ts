/*
 * Checks the text helpers on strings where a cut could fall inside a surrogate pair. A table
 * covers single cuts, a sweep tries every limit on one mixed text, and both rely on a local
 * well-formedness check that has a test of its own.
 */
import { describe, expect, it } from "vitest";
import { cleanText, cutText, firstCharacter } from "./text";

/** No surrogate without its other half. */
function isWellFormed(text: string): boolean {
  // The pattern has no `u` flag, so it looks at single code units: a high half with no low half
  // after it, or a low half with no high half before it.
  return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}

describe("cutText", () => {
  it.each([
    ["short text stays", "abc", 5, "abc"],
    ["exact length stays", "abcde", 5, "abcde"],
    ["cut at the limit", "abcdef", 4, "abcd"],
    ["an emoji cut in its middle goes whole", "ab🦊cd", 3, "ab"],
    ["an emoji that fits stays", "ab🦊cd", 4, "ab🦊"],
    ["two emoji, odd limit", "🦊🦊", 3, "🦊"],
    ["one emoji, limit 1", "🦊", 1, ""],
    ["accents are one unit each", "ééé", 2, "éé"],
    ["zero", "abc", 0, ""],
  ])("%s", (_case, text, max, expected) => {
    const cut = cutText(text, max);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(max);
    expect(isWellFormed(cut)).toBe(true);
  });

  it("tells a lone surrogate", () => {
    expect([isWellFormed("a🦊"), isWellFormed("a\uD83E"), isWellFormed("\uDD8Aa")]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("never leaves a lone surrogate, whatever the limit", () => {
    const text = "a🏔️b😀😀c𝄞";
    for (let max = 0; max <= text.length; max += 1) {
      const cut = cutText(text, max);
      expect(isWellFormed(cut), `limit ${max}`).toBe(true);
      expect(text.startsWith(cut)).toBe(true);
      // At most one unit is given up: limit 2 falls inside the mountain's pair, so the cut is "a",
      // one short.
      expect(max - cut.length).toBeLessThanOrEqual(1);
    }
  });
});

describe("cleanText and firstCharacter", () => {
  it("collapses runs of whitespace and trims", () => {
    expect(cleanText("  Le\t\tgrand \n pic  ")).toBe("Le grand pic");
  });

  it("takes a whole character", () => {
    expect(firstCharacter("🦊 renard")).toBe("🦊");
    expect(firstCharacter("")).toBe("");
  });
});
