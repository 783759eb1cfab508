// One pass over an XML text, start to end, without building a document: trace files of several
// hundred thousand points are read once, so a tree that is walked once and thrown away would cost
// most of the time. The parser checks well-formedness (namespaces included) as a browser's would.
import { SaxesParser, type SaxesTagNS } from "saxes";

/** What a format's reader hears of the elements, by local name, with the depth of each (the root's is 0). */
export interface XmlReader {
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

interface Capture {
  depth: number;
  parts: string[];
  done: (text: string) => void;
}

const ignoreElements: XmlReader = { open() {}, close() {} };

/**
 * Deepest nesting read: trace files nest a few levels, while a file nested thousands deep would take
 * seconds growing with the square of its depth before failing anyway.
 */
export const maxXmlDepth = 500;

/**
 * Walks the text with the reader that `readerFor` gives for the root element's local name; answers
 * that name, or null when the text is not well-formed XML.
 */
export function walkXml(
  text: string,
  readerFor: (rootName: string, walk: XmlWalk) => XmlReader | null,
): string | null {
  const parser = new SaxesParser({ xmlns: true });
  const captures: Capture[] = [];
  let depth = 0;
  let root: string | null = null;
  let reader = ignoreElements;
  let opening = 0;
  const walk: XmlWalk = {
    captureText(done) {
      captures.push({ depth: opening, parts: [], done });
    },
  };
  const addText = (piece: string) => {
    for (const capture of captures) capture.parts.push(piece);
  };
  parser.on("opentag", (tag: SaxesTagNS) => {
    // Thrown through the parser's write, which ends the walk at once as not well-formed.
    if (depth >= maxXmlDepth) throw new Error("trop profond");
    opening = depth;
    if (root === null) {
      root = tag.local;
      reader = readerFor(root, walk) ?? ignoreElements;
    }
    reader.open(tag.local, depth, (name) => tag.attributes[name]?.value);
    depth += 1;
  });
  parser.on("closetag", (tag: SaxesTagNS) => {
    depth -= 1;
    reader.close(tag.local, depth);
    while (captures.length > 0 && (captures[captures.length - 1] as Capture).depth === depth) {
      const capture = captures.pop() as Capture;
      capture.done(capture.parts.join(""));
    }
  });
  parser.on("text", addText);
  parser.on("cdata", addText);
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

/** A number written in a file: NaN when the text is empty or not a number. */
export function numberIn(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? Number.NaN : Number(trimmed);
}
