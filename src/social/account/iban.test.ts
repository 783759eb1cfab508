/*
 * Checks that `normalizeIban` cleans the text before judging it, and that each refusal carries the
 * message of the step that failed. The shape is tested first, so the check digits are only
 * computed on text of a plausible form.
 */
import { describe, expect, it } from "vitest";
import { normalizeIban } from "./iban";

const shape = "Cet IBAN n’a pas la bonne forme (ex. FR76 3000 6000 0112 3456 7890 189).";
const checksum = "Cet IBAN est incorrect : un caractère est sans doute mal recopié.";

describe("normalizeIban", () => {
  it.each([
    [
      "the example, lower case with blanks",
      " fr76 3000 6000 0112 3456 7890 189 ",
      "FR7630006000011234567890189",
    ],
    ["another country, letters inside", "GB82 WEST 1234 5698 7654 32", "GB82WEST12345698765432"],
    ["blanks only clear the field", "   ", ""],
  ])("accepts %s", (_case, typed, cleaned) => {
    expect(normalizeIban(typed)).toBe(cleaned);
  });

  // The shape takes 4 characters, then 11 to 30 more. `FR76` alone has none after the fourth, and
  // `FR76` with 31 digits makes 35 characters where 34 is the limit.
  it.each([
    ["its first four characters alone", "FR76", shape],
    ["digits where the country goes", "7630006000011234567890189", shape],
    ["a sign inside", "FR76-3000-6000-0112-3456-7890-189", shape],
    ["too long", `FR76${"1".repeat(31)}`, shape],
    ["one digit changed", "FR76 3000 6000 0112 3456 7890 188", checksum],
    ["check digits changed", "FR77 3000 6000 0112 3456 7890 189", checksum],
    ["two digits swapped", "FR76 3000 6000 0112 3456 7809 189", checksum],
  ])("refuses %s", (_case, typed, message) => {
    expect(() => normalizeIban(typed)).toThrow(message);
  });

  it("catches every single changed digit of the example", () => {
    const iban = "FR7630006000011234567890189";
    // Starts after `FR76`, since `Number("F")` is NaN. Each step adds 1 to a digit, or takes 9
    // away when 9 becomes 0; such a change times a power of ten is not a multiple of 97, so the
    // remainder cannot stay 1.
    for (let i = 4; i < iban.length; i += 1) {
      const digit = Number(iban[i]);
      const changed = `${iban.slice(0, i)}${(digit + 1) % 10}${iban.slice(i + 1)}`;
      expect(() => normalizeIban(changed)).toThrow(checksum);
    }
  });
});
