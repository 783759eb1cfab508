// Stand-in of the geoportal's itinerary service over the synthetic path network: the shortest walk
// along the ways through the start, every intermediate point in order, and the end, each point
// taken at its nearest walkable node.
//
//   GET /navigation/itineraire?resource=bdtopo-pgr&profile=pedestrian&optimization=shortest
//       &start=lon,lat&end=lon,lat[&intermediates=lon,lat|lon,lat…]&geometryFormat=geojson&getSteps=false
//
// The answer carries `geometry` (a GeoJSON LineString), `distance` (m), `duration` (s) and one
// portion per leg with empty `steps`. A bad parameter gets 400 {"error":{"errorType":400,"message":…}}.
// Settings (POST /__control/itineraire, reset with the control reset) make the router misbehave as
// real routers do: `spur` walks up the dead end and back when the route passes its foot, `overshoot`
// runs 60 m beyond the end, `emptyGeometry` answers a route without positions.
// With `profile=car` it drives between French places instead (ignCarItinerary.ts).
import type { IncomingMessage, ServerResponse } from "node:http";
import { type ControlAction, type ControlExtras, controlSettings, type Handler } from "./control.ts";
import { carItinerary } from "./ignCarItinerary.ts";
import { type NetworkNode, pathNetwork } from "./pathNetwork.ts";

const earthRadiusM = 6371000;
const rad = Math.PI / 180;
/**
 * Walking at 4 km/h, about 1.11 m/s: 1000 m take 900 s.
 */
const walkingMetresPerSecond = 4000 / 3600;
/** Points further than this from every node are off the network. */
const reachM = 3000;

/**
 * Great-circle distance by the haversine formula. The cap at 1 keeps a rounding error from giving
 * `asin` a value outside its range, which would turn the distance into NaN.
 */
function distanceM(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lon - a.lon) * rad) / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Ways a walker may take: not planned or being built, not private. */
function walkable(tags: Record<string, string>): boolean {
  // A way without a `highway` or `access` tag passes both checks and counts as walkable.
  if (["proposed", "construction", "abandoned", "razed"].includes(tags.highway ?? "")) return false;
  return tags.access !== "private" && tags.access !== "no";
}

/**
 * Neighbours by node id, with lengths in metres. Only nodes on a walkable way are keys, which is
 * what keeps `nearestNode` from choosing one that lies only on a private or planned way.
 */
interface Graph {
  edges: Map<number, { to: number; m: number }[]>;
}

function buildGraph(): Graph {
  const edges = new Map<number, { to: number; m: number }[]>();
  const link = (a: number, b: number, m: number) => {
    const list = edges.get(a) ?? [];
    list.push({ to: b, m });
    edges.set(a, list);
  };
  for (const way of pathNetwork.ways) {
    if (!walkable(way.tags)) continue;
    // Each pair of successive nodes becomes an edge, so ways are joined wherever they share a node
    // id, not where their lines merely cross.
    for (let i = 1; i < way.nodes.length; i++) {
      const a = way.nodes[i - 1] as number;
      const b = way.nodes[i] as number;
      const m = distanceM(pathNetwork.nodes.get(a) as NetworkNode, pathNetwork.nodes.get(b) as NetworkNode);
      // Ways are walked in both directions, so each edge is stored from both ends.
      link(a, b, m);
      link(b, a, m);
    }
  }
  return { edges };
}

const graph = buildGraph();

function nearestNode(point: { lat: number; lon: number }): number | null {
  let best: number | null = null;
  // Starting from the reach instead of infinity makes the limit part of the search: a node at 3000
  // m or more is never taken, and the result stays null. Of two equally near nodes the first is
  // kept.
  let bestM = reachM;
  for (const id of graph.edges.keys()) {
    const m = distanceM(point, pathNetwork.nodes.get(id) as NetworkNode);
    if (m < bestM) {
      bestM = m;
      best = id;
    }
  }
  return best;
}

/** Dijkstra over the few hundred nodes of the network: the node ids from `from` to `to`. */
function shortestPath(from: number, to: number): number[] | null {
  const dist = new Map<number, number>([[from, 0]]);
  const previous = new Map<number, number>();
  const done = new Set<number>();
  while (true) {
    let current: number | null = null;
    let currentM = Number.POSITIVE_INFINITY;
    // `dist` holds only nodes reached so far. When all of them are done and `to` was not met, no
    // way leads there and the answer is null.
    for (const [id, m] of dist) {
      if (!done.has(id) && m < currentM) {
        current = id;
        currentM = m;
      }
    }
    if (current === null) return null;
    // Lengths are not negative, so once `to` is the nearest open node no later path can be
    // shorter. If `from` equals `to` this happens at once and the path is that single node.
    if (current === to) break;
    done.add(current);
    for (const edge of graph.edges.get(current) ?? []) {
      const m = currentM + edge.m;
      // A node first reached at 180 m is moved to 150 m when the current node at 100 m has a 50 m
      // edge to it, and `previous` must change with it.
      if (m < (dist.get(edge.to) ?? Number.POSITIVE_INFINITY)) {
        dist.set(edge.to, m);
        previous.set(edge.to, current);
      }
    }
  }
  const path = [to];
  // Follows `previous` back from the end; `from` has no entry there, so the loop has to stop on
  // it.
  while (path[0] !== from) path.unshift(previous.get(path[0] as number) as number);
  return path;
}

/**
 * Marks errors caused by the query. The handler turns these into a 400 and lets others through.
 */
class BadParameter extends Error {}

function readPoint(text: string | null, name: string): { lon: number; lat: number } {
  const parts = (text ?? "").split(",");
  // `Number("")` is 0, so without this test "6.87," would be read as a point on the equator.
  const [lon, lat] = parts.map((part) => (part.trim() === "" ? Number.NaN : Number(part)));
  if (parts.length !== 2 || !Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lat as number) > 90) {
    throw new BadParameter(`Parameter '${name}' is invalid: expected "longitude,latitude"`);
  }
  return { lon: lon as number, lat: lat as number };
}

function oneOf(query: URLSearchParams, name: string, allowed: string[], fallback?: string): string {
  // The fallback is for a missing parameter only; one that is present but empty is checked against
  // the list and refused.
  const value = query.get(name) ?? fallback;
  if (value === undefined) throw new BadParameter(`Parameter '${name}' is required`);
  if (!allowed.includes(value)) {
    throw new BadParameter(`Parameter '${name}' is invalid: must be one of ${allowed.join(", ")}`);
  }
  return value;
}

export interface ItinerarySettings {
  spur: boolean;
  overshoot: boolean;
  emptyGeometry: boolean;
}

/**
 * Only real booleans are accepted: the text "false" would otherwise count as true.
 */
const flag = (value: unknown): boolean => {
  if (typeof value !== "boolean") throw new Error("a boolean is expected");
  return value;
};

function withSpur(path: number[]): number[] {
  const spur = pathNetwork.named.deadEnd.nodes;
  const foot = spur[0] as number;
  // Only the first passage of the foot gets the detour, and a path that does not touch it is
  // returned unchanged.
  const at = path.indexOf(foot);
  if (at < 0) return path;
  const outward = spur.slice(1);
  // The foot appears before and after the detour: path 1, 2, 3 with dead end 2, 8, 9 becomes 1, 2,
  // 8, 9, 8, 2, 3.
  return [...path.slice(0, at + 1), ...outward, ...outward.slice(0, -1).reverse(), ...path.slice(at)];
}

function beyond(a: { lon: number; lat: number }, b: { lon: number; lat: number }, metres: number) {
  const m = distanceM(a, b);
  // Two equal positions give no direction, and dividing by their distance would give no usable
  // number.
  if (m === 0) return b;
  // For a last stretch of 30 m and 60 m to add, the factor is 2: the step from a to b is repeated
  // twice past b.
  const f = metres / m;
  return { lon: b.lon + (b.lon - a.lon) * f, lat: b.lat + (b.lat - a.lat) * f };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // The length header counts bytes, not characters, and the two differ as soon as a text holds an
  // accented letter.
  const bytes = Buffer.from(JSON.stringify(body));
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": bytes.length,
    "Cache-Control": "no-store",
  });
  res.end(bytes);
}

export function createItineraryStandIn() {
  const settings = controlSettings<ItinerarySettings>(
    { spur: false, overshoot: false, emptyGeometry: false },
    { spur: flag, overshoot: flag, emptyGeometry: flag },
  );

  const route = (query: URLSearchParams) => {
    const resource = oneOf(query, "resource", ["bdtopo-pgr"]);
    const profile = oneOf(query, "profile", ["pedestrian", "car"]);
    // Both values give the same walk, since at one constant speed the shortest way is also the
    // quickest.
    const optimization = oneOf(query, "optimization", ["shortest", "fastest"]);
    // These two are only checked; the answer is GeoJSON with empty steps whatever `getSteps` says.
    oneOf(query, "geometryFormat", ["geojson"], "geojson");
    oneOf(query, "getSteps", ["true", "false"], "true");
    const start = readPoint(query.get("start"), "start");
    const end = readPoint(query.get("end"), "end");
    const intermediatesText = query.get("intermediates");
    const intermediates =
      intermediatesText === null || intermediatesText === ""
        ? []
        : intermediatesText.split("|").map((text) => readPoint(text, "intermediates"));
    const points = [start, ...intermediates, end];
    // `stops` keeps the order and length of `points`: leg i runs from point i to point i + 1, and
    // the portions below rely on that.
    const stops = points.map(nearestNode);
    if (stops.some((stop) => stop === null)) {
      throw new BadParameter("No road or path found near one of the points");
    }
    const legs: number[][] = [];
    for (let i = 1; i < stops.length; i++) {
      const leg = shortestPath(stops[i - 1] as number, stops[i] as number);
      if (!leg) throw new BadParameter("No route found between the points");
      legs.push(leg);
    }
    // A leg begins with the node on which the one before ended, so that node is dropped: 1, 2, 3
    // and 3, 4 give 1, 2, 3, 4.
    let nodes = legs.flatMap((leg, i) => (i === 0 ? leg : leg.slice(1)));
    // The detour works on node ids and so comes before they become positions; the overshoot adds a
    // position that is no node and has to come after.
    if (settings.current.spur) nodes = withSpur(nodes);
    let line = nodes.map((id) => {
      const node = pathNetwork.nodes.get(id) as NetworkNode;
      return { lon: node.lon, lat: node.lat };
    });
    if (settings.current.overshoot && line.length >= 2) {
      line = [
        ...line,
        beyond(line[line.length - 2] as NetworkNode, line[line.length - 1] as NetworkNode, 60),
      ];
    }
    // Measured on the final line, so a detour or overshoot counts in the total, while the portions
    // keep the lengths of the plain legs.
    let distance = 0;
    for (let i = 1; i < line.length; i++)
      distance += distanceM(line[i - 1] as NetworkNode, line[i] as NetworkNode);
    // Emptied only after measuring: the answer without positions still has its distance and
    // duration.
    const coordinates = settings.current.emptyGeometry ? [] : line.map((p) => [p.lon, p.lat]);
    const legLength = (leg: number[]) => {
      let m = 0;
      for (let i = 1; i < leg.length; i++) {
        m += distanceM(
          pathNetwork.nodes.get(leg[i - 1] as number) as NetworkNode,
          pathNetwork.nodes.get(leg[i] as number) as NetworkNode,
        );
      }
      return m;
    };
    // Start and end repeat the points asked for, not the nodes they were moved to.
    const text = (p: { lon: number; lat: number }) => `${p.lon},${p.lat}`;
    return {
      resource,
      profile,
      optimization,
      start: text(start),
      end: text(end),
      distanceUnit: "meter",
      timeUnit: "second",
      distance: Math.round(distance * 10) / 10,
      duration: Math.round(distance / walkingMetresPerSecond),
      geometry: { type: "LineString", coordinates },
      portions: legs.map((leg, i) => {
        const m = legLength(leg);
        return {
          start: text(points[i] as NetworkNode),
          end: text(points[i + 1] as NetworkNode),
          distance: Math.round(m * 10) / 10,
          duration: Math.round(m / walkingMetresPerSecond),
          steps: [],
        };
      }),
    };
  };

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://stand-in");
    if (req.method !== "GET" && req.method !== "HEAD") {
      return sendJson(res, 405, { error: { errorType: 405, message: "GET only" } });
    }
    try {
      // Decided before `route`, which knows only the path network. The car answer brings its own
      // status, so its refusals do not pass through the catch below.
      if (url.searchParams.get("profile") === "car") {
        const drive = carItinerary(url.searchParams);
        return sendJson(res, drive.status, drive.body);
      }
      sendJson(res, 200, route(url.searchParams));
    } catch (error) {
      // Any other error is a fault of the program and must not look like a bad query.
      if (!(error instanceof BadParameter)) throw error;
      sendJson(res, 400, { error: { errorType: 400, message: error.message } });
    }
  };

  // The general settings actions are offered under this service's name, so that they can stand
  // beside those of other services.
  const actions: Record<string, ControlAction> = {
    "GET itineraire": settings.actions["GET settings"],
    "POST itineraire": settings.actions["POST settings"],
  };
  const control: ControlExtras = { actions, onReset: settings.reset };
  return { handler, control, settings };
}

export const itineraryPath = "/navigation/itineraire";

/** The geoportal's handler with the itinerary service answering on its own path. */
export function withItinerary(ign: Handler, itinerary: Handler): Handler {
  // `req.url` holds only path and query, so a base is needed to parse it. The path must match
  // exactly, with the query left out; other requests go on to `ign`.
  return (req, res) =>
    new URL(req.url ?? "/", "http://stand-in").pathname === itineraryPath
      ? itinerary(req, res)
      : ign(req, res);
}
