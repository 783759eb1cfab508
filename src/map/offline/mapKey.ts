// "Tester la clé": asks the geoportal's capabilities with the current map key and says whether the
// SCAN 25 is served with it, in which formats and zooms. The capabilities are read by element local
// names, whatever namespace prefixes the service uses.

import { highest, lowest } from "../../base/arrays";
import { timeLimitSignal } from "../../base/errors";
import { type IgnLayer, ignLayerCatalogue } from "../tiles/catalogue";
import { mapRuntimeSettings } from "../tiles/runtimeSettings";
import { wmtsCapabilitiesUrl } from "../tiles/wmts";

export interface WmtsLayerInfo {
  found: boolean;
  formats?: string[];
  minZoom?: number;
  maxZoom?: number;
}

interface XmlElement {
  name: string;
  children: XmlElement[];
  text: string;
}

const entities: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name[0] === "#") {
      const code =
        name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return entities[name] ?? whole;
  });
}

/** The element tree of an XML text; names without their prefixes. Markup it cannot read is skipped. */
function readXml(xml: string): XmlElement {
  const root: XmlElement = { name: "", children: [], text: "" };
  const open: XmlElement[] = [root];
  const token =
    /<!--[\s\S]*?-->|<!\[CDATA\[([\s\S]*?)\]\]>|<[?!][\s\S]*?>|<(\/?)([^\s/>]+)[^>]*?(\/?)>|([^<]+)/g;
  for (const [, cdata, closing, name, selfClosing, text] of xml.matchAll(token)) {
    const current = open[open.length - 1] as XmlElement;
    if (cdata !== undefined) current.text += cdata;
    else if (text !== undefined) current.text += decode(text);
    else if (name === undefined) continue;
    else if (closing) {
      if (open.length > 1) open.pop();
    } else {
      const element: XmlElement = { name: name.slice(name.indexOf(":") + 1), children: [], text: "" };
      current.children.push(element);
      if (!selfClosing) open.push(element);
    }
  }
  return root;
}

/** The descendants of an element with a local name, in document order. */
function descendants(element: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  const walk = (node: XmlElement) => {
    for (const child of node.children) {
      if (child.name === name) found.push(child);
      walk(child);
    }
  };
  walk(element);
  return found;
}

/** All the text inside an element. */
function textOf(element: XmlElement): string {
  return element.text + element.children.map(textOf).join("");
}

/** What the capabilities say of one layer: its formats and the zooms of its PM matrix set. */
export function parseWmtsCapabilities(xml: string, layerName: string): WmtsLayerInfo {
  const layer = descendants(readXml(xml), "Layer").find((element) => {
    const identifier = descendants(element, "Identifier")[0];
    return identifier !== undefined && textOf(identifier).trim() === layerName;
  });
  if (!layer) return { found: false };
  const info: WmtsLayerInfo = {
    found: true,
    formats: descendants(layer, "Format").map((element) => textOf(element).trim()),
  };
  const link = descendants(layer, "TileMatrixSetLink").find((element) => {
    const set = descendants(element, "TileMatrixSet")[0];
    return set !== undefined && textOf(set).trim() === "PM";
  });
  const zooms = link
    ? descendants(link, "TileMatrix")
        .map((element) => textOf(element).trim())
        .filter((text) => text !== "")
        .map(Number)
        .filter(Number.isFinite)
    : [];
  if (zooms.length > 0) {
    info.minZoom = lowest(zooms);
    info.maxZoom = highest(zooms);
  }
  return info;
}

/** How long the key check waits for the geoportal, whose capabilities are a long document. */
export const capabilitiesLimitMs = 20_000;

export async function fetchWmtsCapabilities(layer: IgnLayer, key: string): Promise<WmtsLayerInfo> {
  const reply = await fetch(wmtsCapabilitiesUrl(layer, key), {
    cache: "no-store",
    signal: timeLimitSignal(capabilitiesLimitMs),
  });
  if (!reply.ok) throw new Error(`GetCapabilities HTTP ${reply.status}`);
  return parseWmtsCapabilities(await reply.text(), layer.wmtsLayer);
}

/** What the capabilities told of a served layer: zooms and formats only when the service gave them. */
function keyOkText({ minZoom, maxZoom, formats = [] }: WmtsLayerInfo): string {
  const zooms =
    minZoom !== undefined && maxZoom !== undefined ? ` en PM du zoom ${minZoom} au zoom ${maxZoom}` : "";
  const kinds = formats.length > 0 ? ` (${formats.join(", ")})` : "";
  return `Clé OK. SCAN 25 servi${zooms}${kinds}.`;
}

/** Checks the current key, writing each step to the status line. */
export async function checkMapKey(status: (text: string) => void): Promise<void> {
  status("Vérification de la clé…");
  try {
    const info = await fetchWmtsCapabilities(ignLayerCatalogue.scan25, mapRuntimeSettings.apiKey);
    status(
      info.found
        ? keyOkText(info)
        : "La clé répond mais la couche SCAN25TOUR est absente : clé sans droits SCAN ?",
    );
  } catch (error) {
    status(`Échec : ${error instanceof Error ? error.message : String(error)}`);
  }
}
