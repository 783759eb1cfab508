// One pass over an XML text, start to end, without building a document: trace files of several
// hundred thousand points are read once, so a tree that is walked once and thrown away would cost
// most of the time. The text is checked for well-formedness (namespaces included) as a browser's
// parser would. A quick scan of our own reads the files of the usual shape (ASCII names, the five
// predefined entities, no document type) several times faster than a general parser; whatever it is
// not sure of (an odd construct, a broken file) is read again from the start by the general parser,
// which alone decides what is broken.
import { SaxesParser, type SaxesTagNS } from "saxes";

/** What a format's reader hears of the elements, by local name, with the depth of each (the root's is 0). */
export interface XmlReader {
  /** `attribute` reads the element's attributes by qualified name, while `open` runs. */
  open(localName: string, depth: number, attribute: (qualifiedName: string) => string | undefined): void;
  close(localName: string, depth: number): void;
}

export interface XmlWalk {
  /**
   * Gathers the text of the element that just opened, as its `textContent` reads (every text and
   * CDATA section inside it, however deep), and hands it over when the element closes.
   */
  captureText(done: (text: string) => void): void;
}

/**
 * Gives the reader for the root element's local name. Asked again, for a fresh reader, when the walk
 * starts over with the general parser: what a reader gathered must live inside it.
 */
export type ReaderFor = (rootName: string, walk: XmlWalk) => XmlReader | null;

interface Capture {
  depth: number;
  parts: string[];
  done: (text: string) => void;
}

const ignoreElements: XmlReader = { open() {}, close() {} };

/** The text captures of one walk, fed with each piece of text and closed with their elements. */
function textCaptures() {
  const captures: Capture[] = [];
  let opening = 0;
  return {
    walk: {
      captureText(done: (text: string) => void) {
        captures.push({ depth: opening, parts: [], done });
      },
    } satisfies XmlWalk,
    /** Whether any text is being gathered. */
    active: () => captures.length > 0,
    opening(depth: number) {
      opening = depth;
    },
    add(piece: string) {
      for (const capture of captures) capture.parts.push(piece);
    },
    closed(depth: number) {
      while (captures.length > 0 && (captures[captures.length - 1] as Capture).depth === depth) {
        const capture = captures.pop() as Capture;
        capture.done(capture.parts.join(""));
      }
    },
  };
}

/**
 * Deepest nesting read: trace files nest a few levels, while a file nested thousands deep would take
 * seconds growing with the square of its depth before failing anyway.
 */
export const maxXmlDepth = 500;

/**
 * Walks the text with the reader that `readerFor` gives for the root element's local name; answers
 * that name, or null when the text is not well-formed XML.
 */
export function walkXml(text: string, readerFor: ReaderFor): string | null {
  const quick = quickWalkXml(text, readerFor);
  return quick === undefined ? parserWalkXml(text, readerFor) : quick;
}

/** The general parser's walk: every XML text, every failure. */
export function parserWalkXml(text: string, readerFor: ReaderFor): string | null {
  const parser = new SaxesParser({ xmlns: true });
  const captures = textCaptures();
  let depth = 0;
  let root: string | null = null;
  let reader = ignoreElements;
  parser.on("opentag", (tag: SaxesTagNS) => {
    // Thrown through the parser's write, which ends the walk at once as not well-formed.
    if (depth >= maxXmlDepth) throw new Error("trop profond");
    captures.opening(depth);
    if (root === null) {
      root = tag.local;
      reader = readerFor(root, captures.walk) ?? ignoreElements;
    }
    reader.open(tag.local, depth, (name) => tag.attributes[name]?.value);
    depth += 1;
  });
  parser.on("closetag", (tag: SaxesTagNS) => {
    depth -= 1;
    reader.close(tag.local, depth);
    captures.closed(depth);
  });
  parser.on("text", captures.add);
  parser.on("cdata", captures.add);
  let failed = false;
  parser.on("error", () => {
    failed = true;
  });
  try {
    parser.write(text).close();
  } catch {
    return null;
  }
  return failed || root === null ? null : root;
}

// Characters that XML 1.0 does not allow anywhere: controls, two non-characters, lone surrogates.
// Two plain tests, which the regular expression engine runs far faster than one over code points.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for.
const forbiddenCharacter = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// The XML declaration, strictly as XML 1.0 writes it (other versions are left to the parser).
const declaration =
  /^<\?xml[ \t\r\n]+version[ \t\r\n]*=[ \t\r\n]*(["'])1\.0\1([ \t\r\n]+encoding[ \t\r\n]*=[ \t\r\n]*(["'])[A-Za-z][A-Za-z0-9._-]*\3)?([ \t\r\n]+standalone[ \t\r\n]*=[ \t\r\n]*(["'])(?:yes|no)\5)?[ \t\r\n]*\?>/;
const xmlNamespace = "http://www.w3.org/XML/1998/namespace";
const xmlnsNamespace = "http://www.w3.org/2000/xmlns/";

// What each ASCII character may be: 1 white space, 2 a name's first character, 4 a name's other ones.
const charClasses = new Uint8Array(128);
for (const c of [0x20, 0x0a, 0x09, 0x0d]) charClasses[c] = 1;
for (let c = 0; c < 128; c++) {
  const letter = (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f || c === 0x3a;
  if (letter) charClasses[c] = 2 | 4;
  else if ((c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2e) charClasses[c] = 4;
}
// Beyond ASCII (and past the text's end, NaN) a character is none of them here.
const classOf = (c: number) => (c < 128 ? (charClasses[c] as number) : 0);
const isSpace = (c: number) => classOf(c) === 1;
const isNameStart = (c: number) => (classOf(c) & 2) !== 0;
const isNameChar = (c: number) => (classOf(c) & 4) !== 0;

/** Of the name `nameEnd` read last: where its colon is; -1 for none, -2 when it is no qualified name. */
let colonAt = -1;

/** Where the ASCII name starting at `at` ends, or -1 when none starts there or it goes on past ASCII. */
function nameEnd(text: string, at: number): number {
  let c = text.charCodeAt(at);
  if (!isNameStart(c)) return -1;
  colonAt = c === 0x3a ? -2 : -1;
  let end = at + 1;
  for (;;) {
    c = text.charCodeAt(end);
    if (!isNameChar(c)) break;
    if (c === 0x3a) colonAt = colonAt === -1 ? end : -2;
    end += 1;
  }
  if (colonAt === end - 1) colonAt = -2;
  return c >= 0x80 ? -1 : end;
}

/** Whether `name` stands in the text at `at`. */
function sameAt(text: string, at: number, name: string): boolean {
  for (let i = 0; i < name.length; i++) if (text.charCodeAt(at + i) !== name.charCodeAt(i)) return false;
  return true;
}

// The names met last, by a hash of their first and last characters and length: a file repeats a few
// names thousands of times, and each is then one string instead of one per element.
const knownNames: (string | undefined)[] = new Array(256);

/** The name between `start` and `end`. */
function nameAt(text: string, start: number, end: number): string {
  const length = end - start;
  const slot = (text.charCodeAt(start) * 31 + text.charCodeAt(end - 1) * 7 + length) & 255;
  const known = knownNames[slot];
  if (known !== undefined && known.length === length && sameAt(text, start, known)) return known;
  const name = text.slice(start, end);
  knownNames[slot] = name;
  return name;
}

function sameRange(text: string, a: number, b: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (text.charCodeAt(a + i) !== text.charCodeAt(b + i)) return false;
  return true;
}

function allSpace(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if (!isSpace(text.charCodeAt(i))) return false;
  return true;
}

const predefined: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

function isXmlCharacter(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** The reference starting with `&` at `at` of `piece`: its text and where it ends, or undefined when not sure of it. */
function reference(piece: string, at: number): { value: string; end: number } | undefined {
  const semicolon = piece.indexOf(";", at + 1);
  if (semicolon < 0 || semicolon - at > 12) return undefined;
  const body = piece.slice(at + 1, semicolon);
  if (Object.hasOwn(predefined, body)) return { value: predefined[body] as string, end: semicolon + 1 };
  const digits = /^#(?:x([0-9A-Fa-f]+)|([0-9]+))$/.exec(body);
  if (!digits) return undefined;
  const code = digits[1] !== undefined ? Number.parseInt(digits[1], 16) : Number(digits[2]);
  return isXmlCharacter(code) ? { value: String.fromCodePoint(code), end: semicolon + 1 } : undefined;
}

/**
 * The text between `start` and `end` as the document means it: references replaced, line ends as
 * "\n", and in an attribute's value every white space as " ". Undefined for a reference not sure of.
 */
function decoded(text: string, start: number, end: number, inAttribute: boolean): string | undefined {
  const piece = text.slice(start, end);
  // Most values hold neither a reference nor a character below the space (a tab, a line end).
  let plain = true;
  for (let i = 0; i < piece.length && plain; i++) {
    const c = piece.charCodeAt(i);
    plain = c >= 0x20 && c !== 0x26;
  }
  if (plain) return piece;
  let out = "";
  let from = 0;
  for (let amp = piece.indexOf("&"); amp >= 0; amp = piece.indexOf("&", from)) {
    const found = reference(piece, amp);
    if (!found) return undefined;
    out += literal(piece.slice(from, amp), inAttribute) + found.value;
    from = found.end;
  }
  return out + literal(piece.slice(from), inAttribute);
}

function literal(piece: string, inAttribute: boolean): string {
  const lines = piece.replace(/\r\n?/g, "\n");
  return inAttribute ? lines.replace(/[\t\n]/g, " ") : lines;
}

/**
 * The quick scan: the root's local name when the whole text was read and is surely well-formed;
 * undefined when it is left to the general parser (a broken text or a construct it does not read),
 * in which case the reader it was given must be thrown away.
 */
export function quickWalkXml(text: string, readerFor: ReaderFor): string | undefined {
  if (forbiddenCharacter.test(text) || loneSurrogate.test(text)) return undefined;
  const n = text.length;
  let pos = 0;
  if (text.startsWith("<?xml") && (isSpace(text.charCodeAt(5)) || text.charCodeAt(5) === 0x3f)) {
    const found = declaration.exec(text);
    if (!found) return undefined;
    pos = found[0].length;
  }
  const captures = textCaptures();
  let reader = ignoreElements;
  let root: string | undefined;
  let rootClosed = false;
  /** The qualified names of the open elements. */
  const open: string[] = [];
  /** Their local names. */
  const locals: string[] = [];
  /** The prefixes declared by the open elements, with the depth of the element that declares each. */
  const declared: { depth: number; prefix: string }[] = [];
  const isDeclared = (prefix: string) => declared.some((held) => held.prefix === prefix);
  // Where the next "&" and "]]>" are: most files have none, and no text need be looked at then.
  let nextAmp = text.indexOf("&", pos);
  let nextCdataEnd = text.indexOf("]]>", pos);
  // The attributes of the element being opened: names, and where each value starts and ends.
  const nameStarts: number[] = [];
  const nameEnds: number[] = [];
  /** Where the colon of each prefixed name is (-1 for none, and for namespace declarations). */
  const colons: number[] = [];
  const valueStarts: number[] = [];
  const valueEnds: number[] = [];
  let count = 0;
  const attribute = (name: string): string | undefined => {
    for (let i = 0; i < count; i++) {
      const start = nameStarts[i] as number;
      const length = (nameEnds[i] as number) - start;
      if (
        length === name.length &&
        text.charCodeAt(start) === name.charCodeAt(0) &&
        sameAt(text, start, name)
      ) {
        return decoded(text, valueStarts[i] as number, valueEnds[i] as number, true);
      }
    }
    return undefined;
  };
  let lt = text.indexOf("<", pos);
  while (pos < n) {
    const end = lt < 0 ? n : lt;
    if (end > pos) {
      // Text between two tags.
      const depth = open.length;
      if (depth === 0) {
        if (!allSpace(text, pos, end)) return undefined;
      } else {
        if (nextCdataEnd >= 0 && nextCdataEnd < pos) nextCdataEnd = text.indexOf("]]>", pos);
        if (nextCdataEnd >= 0 && nextCdataEnd < end) return undefined;
        if (nextAmp >= 0 && nextAmp < pos) nextAmp = text.indexOf("&", pos);
        const hasReference = nextAmp >= 0 && nextAmp < end;
        if (hasReference || captures.active()) {
          const piece = decoded(text, pos, end, false);
          if (piece === undefined) return undefined;
          captures.add(piece);
        }
      }
      pos = end;
    }
    if (lt < 0) break;
    const next = text.charCodeAt(lt + 1);
    if (next === 0x2f) {
      // An end tag: the name of the element open last, white space, ">".
      const name = open[open.length - 1];
      if (name === undefined || !sameAt(text, lt + 2, name)) return undefined;
      let at = lt + 2 + name.length;
      while (isSpace(text.charCodeAt(at))) at += 1;
      if (text.charCodeAt(at) !== 0x3e) return undefined;
      open.pop();
      const depth = open.length;
      while (declared.length > 0 && (declared[declared.length - 1] as { depth: number }).depth === depth) {
        declared.pop();
      }
      reader.close(locals.pop() as string, depth);
      captures.closed(depth);
      if (depth === 0) rootClosed = true;
      pos = at + 1;
      lt = text.indexOf("<", pos);
      continue;
    }
    if (next === 0x21) {
      if (text.startsWith("<!--", lt)) {
        const close = text.indexOf("-->", lt + 4);
        // "--" may not stand inside a comment.
        if (close < 0 || text.indexOf("--", lt + 4) !== close) return undefined;
        pos = close + 3;
      } else if (text.startsWith("<![CDATA[", lt) && open.length > 0) {
        const close = text.indexOf("]]>", lt + 9);
        if (close < 0) return undefined;
        if (captures.active()) captures.add(text.slice(lt + 9, close).replace(/\r\n?/g, "\n"));
        pos = close + 3;
      } else {
        // A document type, or a mistake.
        return undefined;
      }
      lt = text.indexOf("<", pos);
      continue;
    }
    if (next === 0x3f) {
      // A processing instruction: a target that is neither "xml" nor prefixed, then anything until "?>".
      const targetEnd = nameEnd(text, lt + 2);
      if (targetEnd < 0) return undefined;
      const target = text.slice(lt + 2, targetEnd);
      if (target.toLowerCase() === "xml" || target.includes(":")) return undefined;
      const close = text.indexOf("?>", targetEnd);
      if (close < 0 || (close > targetEnd && !isSpace(text.charCodeAt(targetEnd)))) return undefined;
      pos = close + 2;
      lt = text.indexOf("<", pos);
      continue;
    }
    // A start tag; nested too deep, the parser refuses it at once.
    if (rootClosed || open.length >= maxXmlDepth) return undefined;
    const nameStop = nameEnd(text, lt + 1);
    if (nameStop < 0 || colonAt === -2) return undefined;
    const elementColon = colonAt;
    // No "<" inside a tag: the next one is where the following markup starts.
    const following = text.indexOf("<", nameStop);
    const limit = following < 0 ? n : following;
    count = 0;
    let at = nameStop;
    let empty = false;
    let ownPrefixes: string[] | null = null;
    let prefixed = false;
    for (;;) {
      const before = at;
      while (isSpace(text.charCodeAt(at))) at += 1;
      const c = text.charCodeAt(at);
      if (c === 0x3e) {
        at += 1;
        break;
      }
      if (c === 0x2f) {
        if (text.charCodeAt(at + 1) !== 0x3e) return undefined;
        empty = true;
        at += 2;
        break;
      }
      if (at === before) return undefined;
      const nameStart = at;
      at = nameEnd(text, nameStart);
      if (at < 0 || colonAt === -2) return undefined;
      const colon = colonAt;
      const length = at - nameStart;
      while (isSpace(text.charCodeAt(at))) at += 1;
      if (text.charCodeAt(at) !== 0x3d) return undefined;
      at += 1;
      while (isSpace(text.charCodeAt(at))) at += 1;
      const quote = text.charCodeAt(at);
      if (quote !== 0x22 && quote !== 0x27) return undefined;
      const valueEnd = text.indexOf(quote === 0x22 ? '"' : "'", at + 1);
      if (valueEnd < 0 || valueEnd > limit) return undefined;
      if (nextAmp >= 0 && nextAmp < at) nextAmp = text.indexOf("&", at);
      if (nextAmp >= 0 && nextAmp < valueEnd && decoded(text, at + 1, valueEnd, true) === undefined) {
        return undefined;
      }
      for (let i = 0; i < count; i++) {
        const other = nameStarts[i] as number;
        if ((nameEnds[i] as number) - other === length && sameRange(text, other, nameStart, length)) {
          return undefined;
        }
      }
      const declaration =
        text.charCodeAt(nameStart) === 0x78 &&
        sameAt(text, nameStart, "xmlns") &&
        (length === 5 || colon === nameStart + 5);
      if (declaration) {
        const uri = decoded(text, at + 1, valueEnd, true);
        // Names of namespaces with white space (or none, for a prefix) are left to the parser.
        if (uri === undefined || uri === xmlNamespace || uri === xmlnsNamespace || /\s/.test(uri)) {
          return undefined;
        }
        if (length > 5) {
          const prefix = text.slice(colon + 1, nameStart + length);
          if (prefix === "xml" || prefix === "xmlns" || uri === "") return undefined;
          ownPrefixes ??= [];
          ownPrefixes.push(prefix);
        }
      } else if (colon >= 0) {
        prefixed = true;
      }
      nameStarts[count] = nameStart;
      nameEnds[count] = nameStart + length;
      colons[count] = declaration ? -1 : colon;
      valueStarts[count] = at + 1;
      valueEnds[count] = valueEnd;
      count += 1;
      at = valueEnd + 1;
    }
    if (at > limit) return undefined;
    // Every prefix is declared here or around; no two attributes share a local name under prefixes.
    const isKnown = (prefix: string) => ownPrefixes?.includes(prefix) === true || isDeclared(prefix);
    let local: string;
    let name: string;
    if (elementColon < 0) {
      local = nameAt(text, lt + 1, nameStop);
      name = local;
    } else {
      const prefix = text.slice(lt + 1, elementColon);
      if (prefix === "xml" || prefix === "xmlns" || !isKnown(prefix)) return undefined;
      local = nameAt(text, elementColon + 1, nameStop);
      name = nameAt(text, lt + 1, nameStop);
    }
    if (prefixed) {
      for (let i = 0; i < count; i++) {
        const colon = colons[i] as number;
        if (colon < 0) continue;
        const prefix = text.slice(nameStarts[i], colon);
        if (prefix !== "xml" && !isKnown(prefix)) return undefined;
        const attributeLocal = text.slice(colon + 1, nameEnds[i]);
        for (let j = 0; j < count; j++) {
          if (j === i) continue;
          const other = text.slice(nameStarts[j], nameEnds[j]);
          if (other === attributeLocal || other.endsWith(`:${attributeLocal}`)) return undefined;
        }
      }
    }
    const depth = open.length;
    if (depth === 0) {
      root = local;
      reader = readerFor(local, captures.walk) ?? ignoreElements;
    }
    captures.opening(depth);
    reader.open(local, depth, attribute);
    if (empty) {
      reader.close(local, depth);
      captures.closed(depth);
      if (depth === 0) rootClosed = true;
    } else {
      open.push(name);
      locals.push(local);
      if (ownPrefixes) for (const prefix of ownPrefixes) declared.push({ depth, prefix });
    }
    pos = at;
    lt = following;
  }
  return rootClosed && root !== undefined ? root : undefined;
}

/** A number written in a file: NaN when the text is empty or not a number. */
export function numberIn(text: string): number {
  // Number() skips the same white space as trim(), and reads a blank text as 0.
  const value = Number(text);
  return value === 0 && text.trim() === "" ? Number.NaN : value;
}
