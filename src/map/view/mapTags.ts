// The HTML drawn over the map: the tags of the selected outing, its parking and the selected topo, the
// slope labels along a profile and the profile cursor. Texts come from outside records: they are set
// as text, never as HTML.

/** The CSS class of a slope label: red from 17°, orange from 9°, dark grey below, whichever the way. */
export function slopeClass(deg: number): "steep" | "mid" | "" {
  const slope = Math.abs(deg);
  if (slope >= 17) return "steep";
  if (slope >= 9) return "mid";
  return "";
}

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Lines of text in an element, one under the other, the first one bold when asked. */
function appendLines(el: HTMLElement, lines: readonly string[], firstBold: boolean): void {
  lines.forEach((line, i) => {
    if (i > 0) el.append(el.ownerDocument.createElement("br"));
    el.append(i === 0 && firstBold ? element(el.ownerDocument, "b", "", line) : line);
  });
}

/** The tag of the selected outing: its text line by line, the first line bold. */
export function outingTagElement(doc: Document, text: string): HTMLElement {
  const el = element(doc, "div", "ski-tag sel");
  appendLines(el, text.split("\n"), true);
  return el;
}

/** The smaller tag of the outing's parking: a "P" badge and the parking's name. */
export function parkingTagElement(doc: Document, label: string): HTMLElement {
  const el = element(doc, "div", "ski-tag park sel");
  el.append(element(doc, "b", "park-badge", "P"), label);
  return el;
}

/** The tag of the selected topo: its name, then its detail line. */
export function topoTagElement(doc: Document, name: string, detail: string): HTMLElement {
  const el = element(doc, "div", "ski-tag sel topo-tag");
  appendLines(el, detail === "" ? [name] : [name, detail], true);
  return el;
}

export function slopeLabelElement(doc: Document, deg: number, text: string): HTMLElement {
  const shade = slopeClass(deg);
  return element(doc, "div", shade ? `slope-label ${shade}` : "slope-label", text);
}

export function profileCursorElement(doc: Document): HTMLElement {
  return element(doc, "div", "profile-cursor");
}
