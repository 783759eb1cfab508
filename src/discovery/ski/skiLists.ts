// What the ski-touring screens list: the outings and topos placed on the map for the visible part of
// it, the outings whose details are asked next, the massif ids sent with the lists, and the filters
// of the lists as the user types.
import { detailsBatch, hasFreshDetails, mergeOutingDetails } from "./outings";
import type { MapTopo, Massif, SkiOuting, SkiOutingDetailsTable, SkiTopo } from "./skiRecords";
import type { SkiLines } from "./skiSettings";
import { fieldText } from "./skiTexts";

/** Outings are placed on the map from this zoom on. */
export const outingsMinZoom = 7;
/** Topos are placed on the map from this zoom on. */
export const toposMinZoom = 9;
/** Topos placed at a time, besides the pinned one. */
export const mapTopoLimit = 300;
/** Massifs asked at most by the topos list. */
export const topoMassifLimit = 20;

/** The visible part of the map, bounds included. */
export interface ViewBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function inside(bounds: ViewBounds, lon: unknown, lat: unknown): boolean {
  return (
    finite(lon) &&
    finite(lat) &&
    bounds.west <= lon &&
    lon <= bounds.east &&
    bounds.south <= lat &&
    lat <= bounds.north
  );
}

/**
 * With a maximum of 0 every outing passes; otherwise an outing passes when its grade (a comma read as
 * a point) is at most the maximum, or is not a usable grade at all (missing, not a number, 0 or less).
 */
export function passesSkiFilter(outing: SkiOuting, max: number): boolean {
  if (max === 0) return true;
  const grade = Number(String(outing.dif_ski ?? "").replace(",", "."));
  return !Number.isFinite(grade) || grade <= 0 || grade <= max + 1e-9;
}

export interface MapOutingsInput {
  /** The period's outings, newest first. */
  outings: readonly SkiOuting[];
  zoom: number;
  bounds: ViewBounds;
  skiMax: number;
  lines: SkiLines;
  details: SkiOutingDetailsTable;
  /** The outing selected when the panel opened, when it is still the selected one. */
  pinned: SkiOuting | null;
}

function withDetails(outing: SkiOuting, details: SkiOutingDetailsTable, lines: SkiLines): SkiOuting {
  const merged = { ...mergeOutingDetails(outing, details) };
  if (!lines.trace) delete merged.trace;
  if (!lines.iti) delete merged.itineraire;
  return merged;
}

/**
 * The outings handed to the map: none when zoomed out, else those of the period that pass the ski
 * filter and lie in view, with their details and the lines the user wants. The pinned outing, when
 * not among them, goes first, so that an outing shown from the list stays wherever the map goes.
 */
export function mapOutings(input: MapOutingsInput): SkiOuting[] {
  const { bounds, details, lines, pinned } = input;
  const list =
    input.zoom < outingsMinZoom
      ? []
      : input.outings
          .filter((o) => passesSkiFilter(o, input.skiMax) && inside(bounds, o.lon, o.lat))
          .map((o) => withDetails(o, details, lines));
  if (pinned && !list.some((o) => String(o.id) === String(pinned.id))) {
    list.unshift(withDetails(pinned, details, lines));
  }
  return list;
}

/**
 * The ids whose details are asked next: outings without fresh details, not asked yet while the panel
 * is open; the selected one first, then those with a GPX or an itinerary, then the others, each group
 * in list order; at most 30.
 */
export function outingsToDetail(
  list: readonly SkiOuting[],
  selectedId: string | number | null,
  details: SkiOutingDetailsTable,
  asked: ReadonlySet<string>,
  at: number,
): (string | number)[] {
  const rank = (o: SkiOuting) =>
    selectedId !== null && String(o.id) === String(selectedId) ? 0 : (o.gpx ?? "") !== "" || o.iti ? 1 : 2;
  return list
    .filter((o) => o.id !== undefined && !asked.has(String(o.id)) && !hasFreshDetails(o, details, at))
    .map((o, index) => ({ o, index, rank: rank(o) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .slice(0, detailsBatch)
    .map(({ o }) => o.id as string | number);
}

/**
 * The massif ids of the outings list: every chosen name found in the massif list, in the order of
 * the names; when one is missing, no id at all (the request covers every massif and the names filter).
 */
export function outingMassifIds(names: readonly string[], massifs: readonly Massif[]): number[] {
  const ids: number[] = [];
  for (const name of names) {
    const massif = massifs.find((m) => m.nom === name);
    if (!massif) return [];
    ids.push(massif.id);
  }
  return ids;
}

/** The massif ids of the topos list: the chosen names found, in their order, names not found skipped, at most 20. */
export function topoMassifIds(names: readonly string[], massifs: readonly Massif[]): number[] {
  return names
    .map((name) => massifs.find((m) => m.nom === name)?.id)
    .filter((id): id is number => id !== undefined)
    .slice(0, topoMassifLimit);
}

/** Decomposed, without the accents (U+0300 to U+036F), in lower case. */
function foldAccents(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

/** Decomposed, without any non-spacing mark, in lower case. */
function foldMarks(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{Mn}/gu, "")
    .toLowerCase();
}

/** The words of the outings filter: cut at every character that is not a letter a-z or a digit. */
export function outingSearchWords(text: string): string[] {
  return foldAccents(text)
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== "");
}

/** The words of the topos search: cut at blanks only, so hyphens and apostrophes stay inside words. */
export function topoSearchWords(text: string): string[] {
  return foldMarks(text)
    .split(/\s+/)
    .filter((word) => word !== "");
}

/** The list's rows: in the chosen massifs when names are chosen, then holding every word of the filter. */
export function outingRows(
  outings: readonly SkiOuting[],
  names: readonly string[],
  filter: string,
): SkiOuting[] {
  const words = outingSearchWords(filter);
  return outings.filter((o) => {
    if (names.length > 0 && !names.includes(fieldText(o.massif))) return false;
    if (words.length === 0) return true;
    const joined = foldAccents([o.titre, o.massif, o.sommet, o.auteurs].map(fieldText).join(" "));
    return words.every((word) => joined.includes(word));
  });
}

/** The topos holding every word of the search in their name, massif or departure. */
export function topoRows<T extends SkiTopo | MapTopo>(topos: readonly T[], search: string): T[] {
  const words = topoSearchWords(search);
  if (words.length === 0) return [...topos];
  return topos.filter((t) => {
    const joined = foldMarks([t.nom, t.massif, t.depart?.nom].map(fieldText).join(" "));
    return words.every((word) => joined.includes(word));
  });
}

/**
 * The topos handed to the map: none when zoomed out, else the first 300 known topos whose departure
 * lies in view; the pinned topo goes first, taken out of the list when it is there.
 */
export function mapTopos(
  known: readonly SkiTopo[],
  zoom: number,
  bounds: ViewBounds,
  pinned: MapTopo | null,
): (SkiTopo | MapTopo)[] {
  const list: (SkiTopo | MapTopo)[] =
    zoom < toposMinZoom
      ? []
      : known.filter((t) => inside(bounds, t.depart?.lon, t.depart?.lat)).slice(0, mapTopoLimit);
  if (!pinned) return list;
  return [pinned, ...list.filter((t) => String(t.id) !== String(pinned.id))];
}

/** One key per row: its own name, a repeated name told apart by how many came before it. */
export function distinctKeys(names: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return names.map((name) => {
    const key = fieldText(name);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}
