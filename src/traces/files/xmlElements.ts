// Reading XML trace files by the local names of their elements, whatever namespace or prefix the
// exporting device or site gave them.

/** The document of a well-formed XML text; null when the text is not one. */
export function parseXml(text: string): Document | null {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, "application/xml");
  } catch {
    return null;
  }
  // Browsers answer a malformed text with a document holding a parser-error element.
  if (!doc.documentElement || doc.getElementsByTagName("parsererror").length > 0) return null;
  return doc;
}

/**
 * The elements under `root` whose local name is one of `names`, each list in document order. One
 * walk over the tree, so that a file of many thousand points is read once.
 */
export function elementsNamed<Name extends string>(
  root: Document | Element,
  names: readonly Name[],
): Record<Name, Element[]> {
  const found = Object.fromEntries(names.map((name) => [name, [] as Element[]])) as Record<Name, Element[]>;
  const lists = new Map<string, Element[]>(names.map((name) => [name, found[name]]));
  const all = root.getElementsByTagName("*");
  for (let i = 0; i < all.length; i++) {
    const element = all[i] as Element;
    lists.get(element.localName)?.push(element);
  }
  return found;
}

/** The first element under `parent` of that local name. */
export function firstNamed(parent: Document | Element, localName: string): Element | undefined {
  const all = parent.getElementsByTagName("*");
  for (let i = 0; i < all.length; i++) {
    const element = all[i] as Element;
    if (element.localName === localName) return element;
  }
  return undefined;
}

/** The trimmed text of an element, empty when there is none. */
export function trimmedText(element: Element | undefined): string {
  return element?.textContent?.trim() ?? "";
}

/** A number written in a file: NaN when the text is empty or not a number. */
export function numberIn(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? Number.NaN : Number(trimmed);
}
