// The lines the map shows as selectable trails: marked OpenStreetMap routes (positive ids) and the
// user's own traces (negative ids), with the pins and the outing link that own traces carry; how own
// traces are made, coloured and measured.

import { lowest } from "../base/arrays";
import { haversineM, type LonLat } from "./geo";

export type { LonLat } from "./geo";

/** A little note planted on an own trace. */
export interface TracePin extends LonLat {
  /** Up to 40 characters, may be empty. */
  txt: string;
  /** False until tapped: the map shows no text for it before. */
  vu: boolean;
}

/** The group (and possibly the outing) an own trace belongs to. */
export interface TraceLink {
  groupe: string;
  /** Null for the whole group. */
  sortie: string | null;
}

export interface Trail {
  /** Greater than 0: an OpenStreetMap route relation; less than 0: an own trace. */
  id: number;
  name: string;
  /** One line telling where the trail comes from. */
  kind: string;
  /** Sort class of marked trails; 0 for own traces. */
  rank: number;
  /** "#rrggbb". */
  color: string;
  /** The line pieces; own traces have one. */
  segments: LonLat[][];
  /** Total length of the pieces in metres. */
  distanceM: number;
  onPaths: boolean;
  /** The saved entry this own trace was saved as, null while not saved. */
  savedId: number | null;
  pins: TracePin[];
  lien: TraceLink | null;
}

/** The own-trace violet, given to the first own trace and to any trace without a colour. */
export const ownTraceColour = "#7b3fe4";

/** Given in turn to own traces, so that traces shown together can be told apart. */
export const ownTraceColours: readonly string[] = Object.freeze([
  ownTraceColour,
  "#e6007e",
  "#008c9e",
  "#f07800",
  "#2b50d6",
  "#5b8c00",
  "#8a4b08",
]);

export const drawnFreeKind = "Tracé au doigt, ligne libre";
export const drawnOnPathsKind = "Tracé au doigt, recalé sur les chemins (IGN)";
export const recordedKind = "Parcours enregistré au GPS";

export function isOwnTraceId(id: number): boolean {
  return id < 0;
}

/** The id and colour of a new own trace beside the displayed ones. */
export function nextOwnTrailSlot(trails: readonly Trail[]): { id: number; color: string } {
  const own = trails.filter((trail) => isOwnTraceId(trail.id));
  // Ids freed by removed traces are not reused while lower ones remain.
  const id = Math.min(0, lowest(own.map((trail) => trail.id))) - 1;
  const used = new Set(own.map((trail) => trail.color));
  const free = ownTraceColours.find((colour) => !used.has(colour));
  return { id, color: free ?? (ownTraceColours[own.length % ownTraceColours.length] as string) };
}

export function pathLengthM(line: readonly LonLat[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) total += haversineM(line[i - 1] as LonLat, line[i] as LonLat);
  return total;
}

export function polylinesLengthM(lines: readonly (readonly LonLat[])[]): number {
  return lines.reduce((total, line) => total + pathLengthM(line), 0);
}

/** A trace drawn by finger (snapped to the paths or not), not saved, without pins or link. */
export function newOwnTrail(
  line: readonly LonLat[],
  onPaths: boolean,
  id = -1,
  color = ownTraceColour,
): Trail {
  const points = line.map(({ lon, lat }) => ({ lon, lat }));
  return {
    id,
    name: "Mon tracé",
    kind: onPaths ? drawnOnPathsKind : drawnFreeKind,
    rank: 0,
    color,
    segments: [points],
    distanceM: pathLengthM(points),
    onPaths,
    savedId: null,
    pins: [],
    lien: null,
  };
}

/** "Tracé du 4/7 à 9h05", in local time. */
export function defaultTraceName(date: Date = new Date()): string {
  const minutes = String(date.getMinutes()).padStart(2, "0");
  return `Tracé du ${date.getDate()}/${date.getMonth() + 1} à ${date.getHours()}h${minutes}`;
}

/** One 32-bit word mixed into a hash lane (MurmurHash3's step). */
function mixWord(hash: number, word: number): number {
  let k = Math.imul(word, 0xcc9e2d51);
  k = Math.imul((k << 15) | (k >>> 17), 0x1b873593);
  const h = hash ^ k;
  return (Math.imul((h << 13) | (h >>> 19), 5) + 0xe6546b64) | 0;
}

/**
 * What tells a list of pieces apart: how many pieces and points, and a 64-bit hash of each piece's
 * length and its coordinates to the seventh decimal, in order. Two different lines share it with odds
 * far below any other failure, and a recording of tens of thousands of points takes a millisecond,
 * where writing out every coordinate takes tens.
 */
export function lineIdentity(segments: readonly (readonly LonLat[])[]): string {
  // The first lane mixes as MurmurHash3 does, the second is FNV-1a over the same words.
  let first = mixWord(0x9747b28c, segments.length);
  let second = Math.imul(0x2545f491 ^ segments.length, 0x01000193);
  let points = 0;
  for (const segment of segments) {
    first = mixWord(first, segment.length);
    second = Math.imul(second ^ segment.length, 0x01000193);
    points += segment.length;
    for (let i = 0; i < segment.length; i++) {
      const point = segment[i] as LonLat;
      const lon = Math.round(point.lon * 1e7) | 0;
      const lat = Math.round(point.lat * 1e7) | 0;
      first = mixWord(mixWord(first, lon), lat);
      second = Math.imul(Math.imul(second ^ lon, 0x01000193) ^ lat, 0x01000193);
    }
  }
  const hex = (lane: number) => (lane >>> 0).toString(16).padStart(8, "0");
  return `${segments.length}:${points}:${hex(first)}${hex(second)}`;
}

/** Every point of a trail's pieces, joined into one line. */
export function trailPoints(trail: Pick<Trail, "segments">): LonLat[] {
  return trail.segments.flat();
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The pins of a stored or received value: those with a finite position, each with a text and a seen flag. */
export function sanitizePins(value: unknown): TracePin[] {
  if (!Array.isArray(value)) return [];
  const pins: TracePin[] = [];
  for (const item of value) {
    if (typeof item !== "object" || item === null) continue;
    const { lon, lat, txt, vu } = item as Record<string, unknown>;
    if (!isFiniteNumber(lon) || !isFiniteNumber(lat)) continue;
    pins.push({
      lon,
      lat,
      txt: typeof txt === "string" ? txt : txt == null ? "" : String(txt),
      vu: vu !== false,
    });
  }
  return pins;
}

/** A link of a stored or received value, or null: it needs a group identifier as text. */
export function sanitizeTraceLink(value: unknown): TraceLink | null {
  if (typeof value !== "object" || value === null) return null;
  const { groupe, sortie } = value as Record<string, unknown>;
  if (typeof groupe !== "string") return null;
  return { groupe, sortie: typeof sortie === "string" ? sortie : null };
}

/** A stored `[lon, lat]` pair or `{lon, lat}` point, when both numbers are finite. */
export function finitePoint(value: unknown): LonLat | null {
  if (Array.isArray(value)) {
    const [lon, lat] = value as unknown[];
    return isFiniteNumber(lon) && isFiniteNumber(lat) ? { lon, lat } : null;
  }
  if (typeof value === "object" && value !== null) {
    const { lon, lat } = value as Record<string, unknown>;
    return isFiniteNumber(lon) && isFiniteNumber(lat) ? { lon, lat } : null;
  }
  return null;
}

/** The finite points of a stored line; anything else in it is dropped. */
export function finiteLine(value: unknown): LonLat[] {
  if (!Array.isArray(value)) return [];
  const line: LonLat[] = [];
  for (const item of value) {
    const point = finitePoint(item);
    if (point) line.push(point);
  }
  return line;
}
