// Stand-in of a public Overpass server, over the gazetteer. `npm run services` starts two of them on
// two ports, each with its own faults, as the app tries the second when the first fails.
//
//   POST /api/interpreter   form field `data`: a union of `nwr`, `node`, `way` or `relation`
//                           statements, each with tag filters (["k"], ["k"="v"], ["k"!="v"],
//                           ["k"~"regex"], ["k"~"regex",i]) and a box (south,west,north,east), then `out`
//
// The answer is Overpass JSON: `elements` with their `tags` (`name`, and `name:fr` where the
// French name differs), nodes with `lat`/`lon`, ways with their `center`. A query it cannot read
// gets 400, as the real server answers a syntax error.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Handler } from "./control.ts";
import { gazetteer } from "./gazetteer.ts";

type Filter = (tags: Record<string, string>) => boolean;

interface Statement {
  kind: string;
  filters: Filter[];
  box: [south: number, west: number, north: number, east: number];
}

const statementPattern =
  /\b(nwr|node|way|relation)((?:\["[^"]*"(?:\s*(?:=|!=|~)\s*"[^"]*"(?:\s*,\s*i)?)?\])*)\(\s*(-?[\d.]+)\s*,\s*(-?[\d.]+)\s*,\s*(-?[\d.]+)\s*,\s*(-?[\d.]+)\s*\)\s*;/g;
const filterPattern = /\["([^"]*)"(?:\s*(=|!=|~)\s*"([^"]*)"(\s*,\s*i)?)?\]/g;

function readFilters(text: string): Filter[] {
  return [...text.matchAll(filterPattern)].map(([, key = "", operator, value = "", anyCase]) => {
    if (operator === undefined) return (tags) => key in tags;
    if (operator === "=") return (tags) => tags[key] === value;
    if (operator === "!=") return (tags) => tags[key] !== value;
    const pattern = new RegExp(value, anyCase ? "i" : "");
    return (tags) => key in tags && pattern.test(tags[key] as string);
  });
}

/** The statements of a query; throws when it holds none. */
export function readOverpassQuery(query: string): Statement[] {
  const statements = [...query.matchAll(statementPattern)].map((found) => ({
    kind: found[1] as string,
    filters: readFilters(found[2] ?? ""),
    box: [found[3], found[4], found[5], found[6]].map(Number) as Statement["box"],
  }));
  if (statements.length === 0 || !/\bout\b/.test(query)) throw new Error("requête illisible");
  return statements;
}

/** The elements of the gazetteer that the query selects, each once. */
export function overpassElements(query: string): unknown[] {
  const statements = readOverpassQuery(query);
  const elements: unknown[] = [];
  gazetteer.forEach((place, index) => {
    if (!place.osm) return;
    const tags: Record<string, string> = {
      ...place.osm,
      name: place.osmName ?? place.name,
      ...(place.osmName ? { "name:fr": place.name } : {}),
    };
    const type = place.ign?.polygon || place.osmWay ? "way" : "node";
    const selected = statements.some(
      ({ kind, filters, box: [south, west, north, east] }) =>
        (kind === "nwr" || kind === type) &&
        place.lat >= south &&
        place.lat <= north &&
        place.lon >= west &&
        place.lon <= east &&
        filters.every((filter) => filter(tags)),
    );
    if (!selected) return;
    const id = 1_000_000 + index;
    elements.push(
      type === "node"
        ? { type, id, lat: place.lat, lon: place.lon, tags }
        : { type, id, center: { lat: place.lat, lon: place.lon }, tags },
    );
  });
  return elements;
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  let text = "";
  for await (const chunk of req) {
    text += chunk;
    if (text.length > 1 << 20) throw new Error("requête trop grande");
  }
  return new URLSearchParams(text);
}

export function createOverpassHandler(): Handler {
  return async (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? "/").split("?")[0];
    if (path !== "/api/interpreter") {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("introuvable");
      return;
    }
    const query =
      req.method === "POST"
        ? (await readForm(req)).get("data")
        : new URL(req.url ?? "/", "http://x").searchParams.get("data");
    let elements: unknown[];
    try {
      elements = overpassElements(query ?? "");
    } catch (error) {
      res.writeHead(400, { "Content-Type": "text/html; charset=utf-8" });
      res.end(`<p><strong>Error</strong>: ${error instanceof Error ? error.message : "?"}</p>`);
      return;
    }
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
    res.end(
      JSON.stringify({
        version: 0.6,
        generator: "Overpass API (stand-in)",
        osm3s: {
          timestamp_osm_base: new Date(0).toISOString(),
          copyright: "OpenStreetMap contributors, ODbL",
        },
        elements,
      }),
    );
  };
}
