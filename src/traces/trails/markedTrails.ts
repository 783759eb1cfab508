// Marked OpenStreetMap routes (GR, GR de Pays, PR, MTB circuits) read from an Overpass answer: the
// query of a box, the style of each route network, the chaining of a route's ways into lines, and
// the trails they make, sorted for the list.

import { pushAll } from "../../base/arrays";
import { madeOnFirstUse } from "../../base/firstUse";
import { type LonLat, polylinesLengthM, type Trail } from "../trail";
import type { TrailBox } from "./markedTrailSearch";
import { postOverpass } from "./overpass";

export interface TrailStyle {
  kind: string;
  rank: number;
  color: string;
}

/** The style of a hiking route by its `network` tag. */
export const trailNetworkStyles: Readonly<Record<string, TrailStyle>> = Object.freeze({
  iwn: { kind: "GR (international)", rank: 0, color: "#d62828" },
  nwn: { kind: "GR", rank: 0, color: "#d62828" },
  rwn: { kind: "GR de Pays / régional", rank: 1, color: "#e67e00" },
  lwn: { kind: "PR / local", rank: 2, color: "#1d6fe0" },
});

export const defaultTrailStyle: TrailStyle = Object.freeze({
  kind: "Sentier",
  rank: 3,
  color: "#2f6f4f",
});

/** Every route of an MTB search. */
export const mtbTrailStyle: TrailStyle = Object.freeze({
  kind: "Circuit VTT",
  rank: 0,
  color: "#c2185b",
});

export function trailStyleOf(network: string | undefined): TrailStyle {
  return (
    (network !== undefined && Object.hasOwn(trailNetworkStyles, network)
      ? trailNetworkStyles[network]
      : undefined) ?? defaultTrailStyle
  );
}

/**
 * The Overpass query of the route relations inside the box; their ways come clipped to the box
 * grown by half its size on every side, so a route leaving the box is still drawn a little beyond.
 */
export function trailRelationsQuery([west, south, east, north]: TrailBox, mtb = false): string {
  const w2 = (east - west) / 2;
  const h2 = (north - south) / 2;
  const box = (s: number, w: number, n: number, e: number) =>
    [s, w, n, e].map((value) => value.toFixed(5)).join(",");
  const routes = mtb ? "mtb" : "hiking|foot";
  return (
    `[out:json][timeout:60];relation["type"="route"]["route"~"^(${routes})$"]` +
    `(${box(south, west, north, east)});` +
    `out tags geom(${box(south - h2, west - w2, north + h2, east + w2)});`
  );
}

/** Two positions closer than this in both latitude and longitude are one point. */
const samePointDeg = 1e-7;

export function samePoint(a: LonLat, b: LonLat): boolean {
  return Math.abs(a.lat - b.lat) < samePointDeg && Math.abs(a.lon - b.lon) < samePointDeg;
}

/** A point of a way as Overpass gives it: missing where the way left the clipping box. */
export type WayPoint = { lat?: unknown; lon?: unknown } | null | undefined;

function isUsablePoint(point: WayPoint): point is { lat: number; lon: number } {
  return (
    point != null &&
    typeof point.lat === "number" &&
    typeof point.lon === "number" &&
    Number.isFinite(point.lat) &&
    Number.isFinite(point.lon)
  );
}

/** Cuts a way at each missing or unusable point, keeping the pieces of at least 2 points. */
function wayPieces(way: readonly WayPoint[]): LonLat[][] {
  const pieces: LonLat[][] = [];
  let piece: LonLat[] = [];
  for (const point of way) {
    if (isUsablePoint(point)) {
      piece.push({ lon: point.lon, lat: point.lat });
      continue;
    }
    if (piece.length >= 2) pieces.push(piece);
    piece = [];
  }
  if (piece.length >= 2) pieces.push(piece);
  return pieces;
}

/**
 * Chains the ways of one route, in member order, into lines: a piece that meets the end of the
 * current line (in either direction) extends it; a line not yet extended may also be turned round
 * to meet a piece at its start; any other piece starts a new line.
 */
export function chainWays(ways: readonly (readonly WayPoint[])[]): LonLat[][] {
  const lines: LonLat[][] = [];
  let current: LonLat[] | null = null;
  let fresh = false;
  for (const piece of ways.flatMap(wayPieces)) {
    if (current === null) {
      current = piece;
      fresh = true;
      continue;
    }
    const first = piece[0] as LonLat;
    const last = piece[piece.length - 1] as LonLat;
    const end = current[current.length - 1] as LonLat;
    const start = current[0] as LonLat;
    if (samePoint(first, end)) {
      pushAll(current, piece.slice(1));
    } else if (samePoint(last, end)) {
      pushAll(current, piece.slice(0, -1).reverse());
    } else if (fresh && samePoint(first, start)) {
      current.reverse();
      pushAll(current, piece.slice(1));
    } else if (fresh && samePoint(last, start)) {
      current.reverse();
      pushAll(current, piece.slice(0, -1).reverse());
    } else {
      lines.push(current);
      current = piece;
      fresh = true;
      continue;
    }
    fresh = false;
  }
  if (current !== null) lines.push(current);
  return lines;
}

function tagText(tags: Record<string, unknown>, key: string): string {
  const value = tags[key];
  return typeof value === "string" ? value.trim() : "";
}

/** The list name of a route: "<ref> – <name>", the name or the ref alone, else its OSM number. */
export function trailRelationName(tags: Record<string, unknown>, id: number): string {
  const ref = tagText(tags, "ref");
  const name = tagText(tags, "name") || tagText(tags, "name:fr");
  if (name !== "") return ref !== "" && !name.includes(ref) ? `${ref} – ${name}` : name;
  return ref !== "" ? ref : `Itinéraire OSM ${id}`;
}

const frenchCollation = madeOnFirstUse(() => new Intl.Collator("fr-FR"));

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

/** The trails of an Overpass answer's route relations, GR first, then by name in French order. */
export function readTrailRelations(answer: unknown, mtb: boolean): Trail[] {
  const elements = asRecord(answer).elements;
  const trails: Trail[] = [];
  for (const element of Array.isArray(elements) ? elements : []) {
    const relation = asRecord(element);
    if (relation.type !== "relation") continue;
    const id = relation.id;
    if (typeof id !== "number" || !Number.isInteger(id) || id <= 0) continue;
    const members = Array.isArray(relation.members) ? relation.members : [];
    const ways = members
      .map(asRecord)
      .filter((member) => member.type === "way" && Array.isArray(member.geometry))
      .map((member) => member.geometry as WayPoint[]);
    const segments = chainWays(ways);
    if (segments.length === 0) continue;
    const tags = asRecord(relation.tags);
    const style = mtb ? mtbTrailStyle : trailStyleOf(tagText(tags, "network") || undefined);
    trails.push({
      id,
      name: trailRelationName(tags, id),
      kind: style.kind,
      rank: style.rank,
      color: style.color,
      segments,
      distanceM: polylinesLengthM(segments),
      onPaths: false,
      savedId: null,
      pins: [],
      lien: null,
    });
  }
  return trails.sort((a, b) => a.rank - b.rank || frenchCollation().compare(a.name, b.name));
}

/**
 * The marked routes of the box, asked to each Overpass server in turn: fails with the last server's
 * failure, or at once with the abort.
 */
export async function fetchMarkedTrails(box: TrailBox, signal?: AbortSignal, mtb = false): Promise<Trail[]> {
  return readTrailRelations(await postOverpass(trailRelationsQuery(box, mtb), signal), mtb);
}
