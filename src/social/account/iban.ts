// The IBAN as the profile keeps it: no blanks, upper case, ISO 13616 check digits verified.

const shape = /^[A-Z]{2}[0-9]{2}[A-Z0-9]{11,30}$/;

/** The remainder by 97 of the number written by the base-36 values of the characters, digit by digit. */
function mod97(text: string): number {
  let remainder = 0;
  for (const char of text) {
    for (const digit of Number.parseInt(char, 36).toString()) {
      remainder = (remainder * 10 + Number(digit)) % 97;
    }
  }
  return remainder;
}

/** The cleaned IBAN (the empty text clears the field), or an error telling what is wrong. */
export function normalizeIban(text: string): string {
  const iban = text.replace(/\s+/g, "").toUpperCase();
  if (iban === "") return "";
  if (!shape.test(iban)) {
    throw new Error("Cet IBAN n’a pas la bonne forme (ex. FR76 3000 6000 0112 3456 7890 189).");
  }
  if (mod97(iban.slice(4) + iban.slice(0, 4)) !== 1) {
    throw new Error("Cet IBAN est incorrect : un caractère est sans doute mal recopié.");
  }
  return iban;
}
