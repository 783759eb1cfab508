// The Overpass stand-in's answer to the query of the ways along a trace, over the path network:
//
//   way["highway"](around:<radius>,<lat>,<lon>,<lat>,<lon>,…)->.w;.w out body geom(<s>,<w>,<n>,<e>) qt;
//   rel(bw.w)["route"~"…"]["network"~"…"];out body qt;      (the second line is optional)
//
// The ways with a `highway` tag passing within the radius of the line through the points come with
// their `nodes`, `tags` and `geometry` clipped to the box (null for the nodes outside it); then, when
// asked, the relations holding any of them whose tags pass the filters, with their `members`
// (`type`, `ref`, `role`) and `tags`.
import { markedRoutes } from "./markedRoutes.ts";
import { type NetworkWay, pathNetwork, wayGeometry } from "./pathNetwork.ts";

/** A route relation as the stand-in holds it: its tags and the ways it is made of. */
export interface AroundRelation {
  id: number;
  tags: Record<string, string>;
  members: { type: "way" | "node" | "relation"; ref: number; role: string }[];
}

/** The marked routes over the network, as relations with their way members. */
export const networkRelations: readonly AroundRelation[] = markedRoutes.map((route) => ({
  id: route.id,
  tags: route.tags,
  members: route.ways.map((way) => ({ type: "way" as const, ref: way.id, role: "" })),
}));

const aroundPattern = /way\["highway"\]\(around:([\d.]+),([-\d.,\s]+)\)->\.w;/;
const geomPattern = /\.w out body geom\(([-\d.]+),([-\d.]+),([-\d.]+),([-\d.]+)\)/;
const relationPattern = /rel\(bw\.w\)((?:\["[^"]*"~"[^"]*"\])*);/;
const regexFilterPattern = /\["([^"]*)"~"([^"]*)"\]/g;

export function isAroundQuery(query: string): boolean {
  return aroundPattern.test(query);
}

type Metres = { x: number; y: number };

function toMetres(lat0: number) {
  const kx = 111320 * Math.cos((lat0 * Math.PI) / 180);
  return (p: { lat: number; lon: number }): Metres => ({ x: p.lon * kx, y: p.lat * 111320 });
}

function pointToSegment(p: Metres, a: Metres, b: Metres): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

function crosses(a: Metres, b: Metres, c: Metres, d: Metres): boolean {
  const side = (p: Metres, q: Metres, r: Metres) => (q.x - p.x) * (r.y - p.y) - (q.y - p.y) * (r.x - p.x);
  return side(a, b, c) * side(a, b, d) < 0 && side(c, d, a) * side(c, d, b) < 0;
}

function segmentDistance(a: Metres, b: Metres, c: Metres, d: Metres): number {
  if (crosses(a, b, c, d)) return 0;
  return Math.min(
    pointToSegment(a, c, d),
    pointToSegment(b, c, d),
    pointToSegment(c, a, b),
    pointToSegment(d, a, b),
  );
}

/** Whether the way passes within `radius` metres of the line through the points (of a lone point). */
function wayIsAround(
  way: NetworkWay,
  line: Metres[],
  radius: number,
  project: (p: { lat: number; lon: number }) => Metres,
) {
  const geometry = wayGeometry(way).map(project);
  const pieces = line.length === 1 ? [[line[0], line[0]]] : line.slice(1).map((p, i) => [line[i], p]);
  for (let i = 1; i < geometry.length; i++) {
    for (const [c, d] of pieces) {
      if (
        segmentDistance(geometry[i - 1] as Metres, geometry[i] as Metres, c as Metres, d as Metres) <= radius
      )
        return true;
    }
  }
  return false;
}

/** The elements of the query's answer; throws on a query it cannot read. */
export function overpassAroundElements(
  query: string,
  relations: readonly AroundRelation[] = networkRelations,
): unknown[] {
  const around = aroundPattern.exec(query);
  const numbers = (around?.[2] ?? "").split(",").map(Number);
  if (!around || numbers.length < 2 || numbers.length % 2 !== 0 || numbers.some((n) => !Number.isFinite(n))) {
    throw new Error("requête illisible");
  }
  const radius = Number(around[1]);
  const points = Array.from({ length: numbers.length / 2 }, (_, i) => ({
    lat: numbers[2 * i] as number,
    lon: numbers[2 * i + 1] as number,
  }));
  const project = toMetres((points[0] as { lat: number }).lat);
  const line = points.map(project);
  const clip = geomPattern.exec(query)?.slice(1, 5).map(Number);
  const [south, west, north, east] = clip ?? [-90, -180, 90, 180];
  const inBox = (p: { lat: number; lon: number }) =>
    p.lat >= (south as number) &&
    p.lat <= (north as number) &&
    p.lon >= (west as number) &&
    p.lon <= (east as number);

  const ways = pathNetwork.ways.filter(
    (way) => "highway" in way.tags && wayIsAround(way, line, radius, project),
  );
  const elements: unknown[] = ways.map((way) => ({
    type: "way",
    id: way.id,
    nodes: [...way.nodes],
    geometry: wayGeometry(way).map((p) => (inBox(p) ? p : null)),
    tags: { ...way.tags },
  }));

  const relationQuery = relationPattern.exec(query);
  if (relationQuery) {
    const filters = [...(relationQuery[1] ?? "").matchAll(regexFilterPattern)].map(
      ([, key = "", value = ""]) => {
        const pattern = new RegExp(value);
        return (tags: Record<string, string>) => key in tags && pattern.test(tags[key] as string);
      },
    );
    const found = new Set(ways.map((way) => way.id));
    for (const relation of relations) {
      const holds = relation.members.some((member) => member.type === "way" && found.has(member.ref));
      if (!holds || !filters.every((filter) => filter(relation.tags))) continue;
      elements.push({
        type: "relation",
        id: relation.id,
        members: relation.members.map(({ type, ref, role }) => ({ type, ref, role })),
        tags: { ...relation.tags },
      });
    }
  }
  return elements;
}
