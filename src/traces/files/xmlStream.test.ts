/*
 * Walks the same XML text three ways, with the general parser, the quick scan and `walkXml`, and
 * requires that they report the same events. `recorder` turns what a reader hears into lines, and
 * `walks` gives each way its own recorder, so that the logs can be compared as plain data with the
 * parser's as the reference. The quick scan may leave a text by answering undefined; its log is
 * then not compared, while `walkXml` must still match the parser. The texts come from the fixture
 * files, from a table of small cases and from random assemblies of XML pieces.
 */
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeTraceFile } from "./decodeTraceFile";
import { parserWalkXml, quickWalkXml, type ReaderFor, walkXml } from "./xmlStream";

/** What a reader hears, as lines; `captureAll` gathers the text of every element, else of `name` ones. */
function recorder(captureAll: boolean) {
  // Held outside the reader because `walkXml` may call `readerFor` twice, once for the quick scan
  // and again for the parser. Each call replaces the array, which drops the lines of an abandoned
  // scan.
  let log: string[] = [];
  const asked = ["lat", "lon", "a", "b", "x:a", "y:a", "xmlns", "xmlns:x"];
  const readerFor: ReaderFor = (rootName, walk) => {
    // Asked again when the walk starts over: only the last reader's lines count.
    log = [`root ${rootName}`];
    return {
      open(local, depth, attribute) {
        // Values are read while `open` runs, since the quick scan reuses its attribute arrays for
        // the next tag. An absent attribute is written as null and an empty one as "", so the two
        // cannot be confused.
        const values = asked.map((name) => `${name}=${JSON.stringify(attribute(name) ?? null)}`);
        log.push(`open ${local} ${depth} ${values.join(" ")}`);
        // Captures nest, and each is handed over after its element's `close`: `<a>x<b>y</b></a>`
        // logs close b, text "y", close a, text "xy". Without `captureAll`, most texts go
        // ungathered, which takes the quick scan through its path that skips decoding.
        if (captureAll || local === "name")
          walk.captureText((text) => log.push(`text ${JSON.stringify(text)}`));
      },
      close(local, depth) {
        log.push(`close ${local} ${depth}`);
      },
    };
  };
  // A function, because `log` is reassigned: returning the array itself would hand out the first,
  // empty one.
  return { readerFor, log: () => log };
}

/** Each walk's root and lines: the general parser's, the quick scan's (undefined: left to the parser), walkXml's. */
function walks(text: string, captureAll: boolean) {
  const [parser, quick, whole] = [recorder(captureAll), recorder(captureAll), recorder(captureAll)];
  const parsed = parserWalkXml(text, parser.readerFor);
  const quickRoot = quickWalkXml(text, quick.readerFor);
  const walked = walkXml(text, whole.readerFor);
  // A parser walk that fails may have logged events before the error, so a null root goes with an
  // empty log. The quick scan never answers null, only a root or undefined.
  return {
    parser: { root: parsed, log: parsed === null ? [] : parser.log() },
    quick: quickRoot === undefined ? undefined : { root: quickRoot, log: quick.log() },
    walk: { root: walked, log: walked === null ? [] : whole.log() },
  };
}

const fixtures = resolve(import.meta.dirname, "fixtures");
/**
 * Listed while the tests are being collected, as `it.each` needs the names by then; a file added
 * to the folder with either extension is tested without further change.
 */
const xmlFixtures = readdirSync(fixtures).filter((name) => /\.(gpx|kml)$/.test(name));

describe("walkXml reads as the general parser does", () => {
  it.each(xmlFixtures)("the quick scan reads %s itself, with the parser's events", (file) => {
    // Prepared as `readTraceText` does it: an XML declaration is accepted only at the very start
    // of the text, so a byte-order mark or blank lines before it would change the outcome.
    const text = decodeTraceFile(new Uint8Array(readFileSync(resolve(fixtures, file))))
      .replace(/^\uFEFF/, "")
      .trimStart();
    const found = walks(text, true);
    if (file === "empty.gpx") {
      expect(found.parser.root).toBeNull();
      return;
    }
    // An undefined `quick` fails here too, so every fixture but the empty one has to stay within
    // what the quick scan reads by itself.
    expect(found.quick).toEqual(found.parser);
    expect(found.walk).toEqual(found.parser);
  });

  /** [case, text, whether the quick scan reads it itself] */
  const cases: [string, string, boolean][] = [
    [
      "references in text and values",
      `<a b="x &amp; &#65;&#x42; &lt;&quot;&apos;&gt;">t&amp;u&#233;</a>`,
      true,
    ],
    ["white space in values", `<a b="1\t2\r\n3\n4\r5"> x\r\ny\rz </a>`, true],
    [
      "comments, instructions, CDATA",
      `<?xml version="1.0"?><!--c--><?pi x?><a><!-- - --><![CDATA[<x>&]]></a><!--e-->`,
      true,
    ],
    ["prefixes declared around and here", `<r xmlns:x="u"><x:a x:a="1" y:b="2" xmlns:y="v"/></r>`, true],
    ["the xml prefix", `<a xml:lang="fr">t</a>`, true],
    ["white space in tags", `<a  b = '1'\n c="2" ></a >`, true],
    ["a document type", `<!DOCTYPE a><a/>`, false],
    ["a name beyond ASCII", `<é>t</é>`, false],
    ["an entity of a document type", `<a>&nbsp;</a>`, false],
    ["an undeclared prefix deep inside", `<a><b lat="1"/><b lat="2"/><x:b lat="3"/></a>`, false],
    ["two attributes of one name", `<a b="1" b="2"/>`, false],
    ["one name under two prefixes of one namespace", `<a xmlns:x="u" xmlns:y="u" x:a="1" y:a="2"/>`, false],
    ["a mismatched end tag", `<a><b></a></b>`, false],
    ["a control character", "<a>\u0001</a>", false],
    ["a lone surrogate", "<a>\uD800</a>", false],
    ["a character reference to nothing", "<a>&#0;</a>", false],
    ["a bare ampersand", "<a>&</a>", false],
    ["]]> in text", "<a>]]></a>", false],
    ["< in a value", `<a b="<"/>`, false],
    ["-- in a comment", "<a><!-- a -- b --></a>", false],
    ["a second root", "<a/><b/>", false],
    ["text after the root", "<a/>x", false],
    ["an unclosed root", "<a><b/>", false],
    ["a declaration later on", `<a><?xml version="1.0"?></a>`, false],
    ["no white space between attributes", `<a b="1"c="2"/>`, false],
    ["an empty text", "", false],
  ];
  it.each(cases)("%s", (_, text, quick) => {
    for (const captureAll of [true, false]) {
      const found = walks(text, captureAll);
      // Checked in both directions: a case marked false also fails if the quick scan starts
      // reading it. False does not mean broken, since `<é>t</é>` is well-formed and `walkXml` gets
      // its root from the parser.
      expect(found.quick === undefined).toBe(!quick);
      if (found.quick) expect(found.quick).toEqual(found.parser);
      expect(found.walk).toEqual(found.parser);
    }
  });
});

describe("walkXml over made-up texts", () => {
  /** Pieces of XML that are sound on their own, and pieces that break most texts they stand in. */
  const pieces = {
    value: {
      sound: ["1", " 2.5 ", "&amp;", "&lt;", "&#65;", "&#x1F600;", ">", "\t", "\r\n", "]]>", "é"],
      broken: ["&bogus;", "&", "<", "&#0;"],
    },
    attribute: {
      sound: ["lat", "lon", "a", "b", "x:a", "y:b", "xmlns", "xmlns:x", "xmlns:y", "xml:lang"],
      broken: ["z:a", "xmlns:xml", "y:a", "1a"],
    },
    element: { sound: ["a", "b", "trkpt", "name", "x:a", "y:b"], broken: ["z:c", "é", "1a"] },
    text: {
      sound: ["abc", " ", "\r\n", "&amp;", "&#233;", "]]", "é", "<!--c-->", "<![CDATA[x&<]]>", "<?pi x?>"],
      broken: ["&#0;", "&x;", "]]>", "\u0001", "\uFFFE", "<!--a--b-->", "<?xml x?>", "<", "&", "</a>"],
    },
    before: {
      sound: ["", '<?xml version="1.0" encoding="UTF-8"?>', " \n", "<!--p-->", "<?pi?>"],
      broken: ['<?xml version="1.1"?>', "<?xml?>", "<!DOCTYPE a>", "x"],
    },
    after: { sound: ["", "\n", "<!--e-->", "<?pi?>"], broken: ["<a/>", "x"] },
  };

  /** Texts made of the sound pieces, with the broken ones too when `broken`. */
  function documents(broken: boolean) {
    // Sound pieces do not ensure a well-formed whole: `x:a` used where no element declares `x` is
    // refused, and both sides then have to answer null.
    const pick = (kind: keyof typeof pieces) =>
      fc.constantFrom(...pieces[kind].sound, ...(broken ? pieces[kind].broken : []));
    const value = fc.array(pick("value"), { maxLength: 3 }).map((parts) => parts.join(""));
    const attribute = fc
      .tuple(
        pick("attribute"),
        value,
        fc.constantFrom('"', "'"),
        fc.constantFrom(" ", "\n ", ...(broken ? [""] : [])),
      )
      .map(([name, text, quote, space]) => `${space}${name}=${quote}${text.replaceAll(quote, "")}${quote}`);
    const attributes = fc.uniqueArray(attribute, { maxLength: 3, selector: (text) => text.split("=")[0] });
    const { node } = fc.letrec<{ node: string; content: string }>((tie) => ({
      node: fc.oneof(
        { depthSize: "small", withCrossShrink: true },
        fc.tuple(pick("element"), attributes).map(([tag, list]) => `<${tag}${list.join("")}/>`),
        fc
          .tuple(pick("element"), attributes, tie("content"), fc.boolean(), fc.constantFrom(">", " >"))
          .map(
            ([tag, list, content, matched, end]) =>
              `<${tag}${list.join("")}>${content}</${matched || !broken ? tag : "a"}${end}`,
          ),
      ),
      content: fc.array(fc.oneof(tie("node"), pick("text")), { maxLength: 4 }).map((parts) => parts.join("")),
    }));
    // Prefixes declared at the root, so that most sound texts use only declared ones.
    const root = fc
      .tuple(node, fc.boolean())
      .map(([inner, declares]) => (declares ? `<r xmlns:x="u" xmlns:y="v">${inner}</r>` : inner));
    return fc.tuple(pick("before"), root, pick("after")).map((parts) => parts.join(""));
  }

  it.each([
    ["sound pieces", false],
    ["broken pieces among them", true],
  ])(
    "the quick scan reads only what the parser reads, with its events, and leaves it the rest: %s",
    (_, broken) => {
      // Counts over all runs of the property, so it has to live outside the callback.
      let quick = 0;
      fc.assert(
        fc.property(documents(broken), fc.boolean(), (text, captureAll) => {
          const found = walks(text, captureAll);
          // A text that the quick scan accepts and the parser refuses fails here, as the parser's
          // side then holds a null root and no lines.
          if (found.quick) {
            quick += 1;
            expect(found.quick).toEqual(found.parser);
          }
          expect(found.walk).toEqual(found.parser);
        }),
        { numRuns: 2000 },
      );
      // Made-up texts that the quick scan reads itself, else the comparison would show nothing.
      expect(quick).toBeGreaterThan(broken ? 20 : 500);
    },
  );
});
