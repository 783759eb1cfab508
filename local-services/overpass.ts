// Stand-in of a public Overpass server, over the gazetteer, the path network and its marked routes.
// `npm run services` starts two of them on two ports, each with its own faults and settings, as the
// app tries the second when the first fails.
//
//   POST /api/interpreter   form field `data`, one of:
//     - the marked-route search: `relation["type"="route"]["route"~"^(<routes>)$"](<box>);`
//       `out tags geom(<clip box>);` gives the route relations of `markedRoutes.ts` that have a
//       way point in the box, with their `tags` and their way `members` (`type`, `ref`, `role`,
//       `geometry`), each point outside the clip box `null`;
//     - the ways `around` a trace's points and the hiking relations holding them
//       (overpassAround.ts);
//     - a union of `nwr`, `node`, `way` or `relation` statements over the gazetteer, each with tag
//       filters (["k"], ["k"="v"], ["k"!="v"], ["k"~"regex"], ["k"~"regex",i]) and a box
//       (south,west,north,east), then `out`: its places with their `tags` (`name`, and `name:fr`
//       where the French name differs), nodes with `lat`/`lon`, ways with their `center`.
//
// The answer is Overpass JSON (`version`, `generator`, `osm3s`, `elements`). A query it cannot read
// gets 400 with the real server's HTML error page. Faults come from the shared control (a 504, a
// 429, a hang with `delayMs`); the setting `timedOut` makes every answer a 200 whose `remark` says
// the query timed out, holding only the first half of its elements, as the real server does when
// it gives up midway.
import type { IncomingMessage, ServerResponse } from "node:http";
import { type ControlExtras, controlSettings, type Handler } from "./control.ts";
import { gazetteer } from "./gazetteer.ts";
import { markedRoutes } from "./markedRoutes.ts";
import { isAroundQuery, overpassAroundElements } from "./overpassAround.ts";
import { wayGeometry } from "./pathNetwork.ts";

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

// --- The marked-route search ---

type Box = [south: number, west: number, north: number, east: number];

const trailRelationsPattern =
  /relation\["type"="route"\]\["route"~"\^\(([^)"]*)\)\$"\]\(([^)]*)\);\s*out tags geom\(([^)]*)\);/;

function readBox(text: string): Box {
  const sides = text.split(",").map(Number);
  if (sides.length !== 4 || !sides.every(Number.isFinite)) throw new Error(`bad box (${text})`);
  return sides as Box;
}

function inside(point: { lat: number; lon: number }, [south, west, north, east]: Box): boolean {
  return point.lat >= south && point.lat <= north && point.lon >= west && point.lon <= east;
}

/** The route relations a marked-route search selects, or undefined when the query is another one. */
export function trailRelationElements(query: string): unknown[] | undefined {
  const found = query.match(trailRelationsPattern);
  if (!found) return undefined;
  const routes = new Set((found[1] ?? "").split("|"));
  const box = readBox(found[2] ?? "");
  const clip = readBox(found[3] ?? "");
  return markedRoutes
    .filter(
      (route) =>
        routes.has(route.tags.route ?? "") &&
        route.ways.some((way) => wayGeometry(way).some((point) => inside(point, box))),
    )
    .map((route) => ({
      type: "relation",
      id: route.id,
      members: route.ways.map((way) => ({
        type: "way",
        ref: way.id,
        role: "",
        geometry: wayGeometry(way).map((point) => (inside(point, clip) ? point : null)),
      })),
      tags: { ...route.tags },
    }));
}

// --- Answers, errors and settings ---

/** The real server's page for a query it cannot run. */
export function overpassErrorPage(message: string): string {
  const escaped = message.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-strict.dtd">',
    '<html xmlns="http://www.w3.org/1999/xhtml" xml:lang="en" lang="en">',
    '<head><meta http-equiv="content-type" content="text/html; charset=utf-8" lang="en"/>',
    "<title>OSM3S Response</title></head>",
    "<body>",
    "<p>The data included in this document is from www.openstreetmap.org. The data is made available under ODbL.</p>",
    `<p><strong style="color:#FF0000">Error</strong>: line 1: parse error: ${escaped} </p>`,
    "</body></html>",
  ].join("\n");
}

export const timedOutRemark = 'runtime error: Query timed out in "query" at line 1 after 60 seconds.';

/** The elements of whichever search reads the query; throws when none does. */
function answerElements(query: string): unknown[] {
  if (isAroundQuery(query)) return overpassAroundElements(query);
  return trailRelationElements(query) ?? overpassElements(query);
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  let text = "";
  for await (const chunk of req) {
    text += chunk;
    if (text.length > 1 << 20) throw new Error("requête trop grande");
  }
  return new URLSearchParams(text);
}

/** One Overpass stand-in: its handler and its control extras (the `timedOut` setting). */
export function createOverpassStandIn(): { handler: Handler; control: ControlExtras } {
  const settings = controlSettings(
    { timedOut: false },
    {
      timedOut: (value) => {
        if (typeof value !== "boolean") throw new Error("timedOut is true or false");
        return value;
      },
    },
  );
  const handler: Handler = async (req: IncomingMessage, res: ServerResponse) => {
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
      elements = answerElements(query ?? "");
    } catch (error) {
      res.writeHead(400, { "Content-Type": "text/html; charset=utf-8" });
      res.end(overpassErrorPage(error instanceof Error ? error.message : "?"));
      return;
    }
    const timedOut = settings.current.timedOut;
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
    res.end(
      JSON.stringify({
        version: 0.6,
        generator: "Overpass API (stand-in)",
        osm3s: {
          timestamp_osm_base: new Date(0).toISOString(),
          copyright: "OpenStreetMap contributors, ODbL",
        },
        ...(timedOut ? { remark: timedOutRemark } : {}),
        elements: timedOut ? elements.slice(0, Math.floor(elements.length / 2)) : elements,
      }),
    );
  };
  return { handler, control: { actions: settings.actions, onReset: settings.reset } };
}
