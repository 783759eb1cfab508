/*
 * Feeds parseBbcode one text per row and compares the whole list of runs, so where the text is
 * split and in what order counts as much as the styles.
 */
import { describe, expect, it } from "vitest";
import { type BbcodeRun, parseBbcode } from "./bbcode";

const plain = (text: string): BbcodeRun => ({ text });

describe("parseBbcode", () => {
  // Styles are counted: a stray [/b] stays at zero, and after [b][b]a[/b] one level is left, so
  // the next piece is still bold. Links are not counted: [url=y] replaces the open x, and its
  // close leaves c without any link. A tag never closed holds to the end, and an incomplete or
  // unknown tag stays as text.
  it.each<[string, BbcodeRun[]]>([
    ["[b]Col[/b] puis [B]crête[/b]", [{ text: "Col", b: true }, plain(" puis "), { text: "crête", b: true }]],
    ["[/b][/b]texte", [plain("texte")]],
    ["[b][b]a[/b]b[/b]c", [{ text: "a", b: true }, { text: "b", b: true }, plain("c")]],
    [
      "[i][u]x[/i]y[/u]",
      [
        { text: "x", i: true, u: true },
        { text: "y", u: true },
      ],
    ],
    ['[url="lien"]voir[/url]', [{ text: "voir", url: "lien" }]],
    ["[url= 'https://a.fr/x' ]voir[/url]", [{ text: "voir", url: "https://a.fr/x" }]],
    ["[url]adresse[/url]", [{ text: "adresse", url: "adresse" }]],
    ["[url=x]a[url=y]b[/url]c", [{ text: "a", url: "x" }, { text: "b", url: "y" }, plain("c")]],
    ["[list][*]un[*]deux[/list]", [plain("• "), plain("un"), plain("• "), plain("deux")]],
    [
      "[b][*]gras[/*][/b]",
      [
        { text: "• ", b: true },
        { text: "gras", b: true },
      ],
    ],
    ["[color=red]rouge[/color] [img]photo[/img]", [plain("rouge"), plain(" "), plain("photo")]],
    ["[h2]Titre[/h2] and [ b]x", [plain("[h2]Titre[/h2] and [ b]x")]],
    ["[b]jamais fermé [url=a", [{ text: "jamais fermé [url=a", b: true }]],
    ["<script>&amp;</script>\nligne", [plain("<script>&amp;</script>\nligne")]],
    ["", []],
  ])("%j", (text, runs) => {
    expect(parseBbcode(text)).toEqual(runs);
  });
});
