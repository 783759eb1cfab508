// Topos of the ski-touring site: by massif for the list, by cell of 0.1° for the map, each kept for
// use without network; and a topo reduced to its point and box on the map.

import { highest, lowest } from "../../base/arrays";
import { now } from "../../base/clock";
import { relayPost } from "../relay/relayClient";
import type { LonLatPair, MapTopo, SkiPlace, SkiTopo } from "./skiRecords";
import {
  boundedTable,
  isRecord,
  readStoredAnswer,
  readStoredTable,
  skiStoreKeys,
  writeStored,
  writeStoredAnswer,
} from "./skiStore";

export interface TopoList {
  massifs: number[];
  t: number;
  topos: SkiTopo[];
}

interface TopoCell {
  t: number;
  topos: SkiTopo[];
}

export const topoCellsBound = 40;
export const topoCellFreshMs = 604_800_000;

function toposOf(answer: Record<string, unknown>): SkiTopo[] {
  return Array.isArray(answer.topos) ? (answer.topos.filter(isRecord) as SkiTopo[]) : [];
}

/** The topos of the given massifs (the callers send at most 20 ids). */
export async function fetchToposByMassif(massifs: readonly number[], password: string): Promise<SkiTopo[]> {
  const topos = toposOf(await relayPost("zuzadov-topos", { massifs }, password));
  writeStoredAnswer<TopoList>(skiStoreKeys.topoList, { massifs: [...massifs], t: now(), topos }, "topos");
  return topos;
}

export function loadTopoListCache(): TopoList | undefined {
  return readStoredAnswer<TopoList>(skiStoreKeys.topoList, "topos");
}

function roundedTenth(value: number): string {
  return (Math.round(value * 10) / 10).toFixed(1);
}

/** The cell of a position: latitude and longitude to one decimal, latitude first ("45.3,6.0"). */
export function topoCellKey(lat: number, lon: number): string {
  return `${roundedTenth(lat)},${roundedTenth(lon)}`;
}

function isCell(value: unknown): value is TopoCell {
  return isRecord(value) && typeof value.t === "number" && Array.isArray(value.topos);
}

function storedCells(): Record<string, TopoCell> {
  return readStoredTable<TopoCell>(skiStoreKeys.topoCells, isCell);
}

/** The topos of the cell of a position; the cell moves to the newest end of the 40 kept. */
export async function fetchToposAt(lat: number, lon: number, password: string): Promise<SkiTopo[]> {
  const key = topoCellKey(lat, lon);
  const [cellLat, cellLon] = key.split(",").map(Number);
  const topos = toposOf(await relayPost("zuzadov-topos", { lat: cellLat, lon: cellLon }, password));
  const cells = storedCells();
  delete cells[key];
  cells[key] = { t: now(), topos };
  writeStored(skiStoreKeys.topoCells, boundedTable(cells, topoCellsBound, skiStoreKeys.topoCells));
  return topos;
}

/** The topos of a position's cell when it was fetched less than 7 days ago. */
export function freshTopoCell(lat: number, lon: number): SkiTopo[] | undefined {
  const cell = storedCells()[topoCellKey(lat, lon)];
  return cell && now() - cell.t < topoCellFreshMs ? (cell.topos.filter(isRecord) as SkiTopo[]) : undefined;
}

/** Every stored topo once: the cells in stored order (stale ones too), then the massif list. */
export function allKnownTopos(): SkiTopo[] {
  const lists = [...Object.values(storedCells()).map((cell) => cell.topos), loadTopoListCache()?.topos ?? []];
  const taken = new Set<string>();
  const topos: SkiTopo[] = [];
  for (const topo of lists.flat()) {
    if (!isRecord(topo)) continue;
    if (topo.id !== undefined && topo.id !== null) {
      const id = String(topo.id);
      if (taken.has(id)) continue;
      taken.add(id);
    }
    topos.push(topo as SkiTopo);
  }
  return topos;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function placed(place: SkiPlace | undefined): place is SkiPlace & { lat: number; lon: number } {
  return isRecord(place) && isFiniteNumber(place.lat) && isFiniteNumber(place.lon);
}

function tracePoints(topo: SkiTopo): LonLatPair[] {
  if (!Array.isArray(topo.trace)) return [];
  return topo.trace.filter(
    (p): p is LonLatPair => Array.isArray(p) && isFiniteNumber(p[0]) && isFiniteNumber(p[1]),
  );
}

function summits(topo: SkiTopo): SkiPlace[] {
  return Array.isArray(topo.sommets) ? topo.sommets : [];
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The topo as a point on the map: the first of its departure and summits that has a position, else
 * the first point of its line under the departure's name (else the topo's); nothing without either.
 */
export function normaliseTopo(topo: SkiTopo): MapTopo | undefined {
  const point = [topo.depart, ...summits(topo)].find(placed);
  const trace = tracePoints(topo);
  const first = trace[0];
  let depart: MapTopo["depart"];
  if (point) {
    const altitude = isFiniteNumber(point.altitude) ? point.altitude : null;
    depart = { nom: textOf(point.nom), altitude, lat: point.lat, lon: point.lon };
  } else if (first) {
    const nom = textOf(topo.depart?.nom) || textOf(topo.nom);
    depart = { nom, altitude: null, lat: first[1], lon: first[0] };
  } else {
    return undefined;
  }
  const mapTopo: MapTopo = {
    id: topo.id,
    nom: topo.nom,
    url: topo.url,
    massif: topo.massif,
    orientation: topo.orientation,
    denivele: isFiniteNumber(topo.denivele) ? topo.denivele : null,
    dif_ski: topo.dif_ski,
    difficulte: topo.difficulte,
    expo: topo.expo,
    gpx: typeof topo.gpx === "string" && topo.gpx !== "",
    depart,
  };
  if (Array.isArray(topo.trace)) mapTopo.trace = trace;
  return mapTopo;
}

/** [west, south, east, north] around the departure, the placed summits and the line; nothing without any. */
export function topoBox(topo: SkiTopo): [number, number, number, number] | undefined {
  const points: LonLatPair[] = [...tracePoints(topo)];
  for (const place of [topo.depart, ...summits(topo)]) if (placed(place)) points.push([place.lon, place.lat]);
  if (points.length === 0) return undefined;
  const lons = points.map((p) => p[0]);
  const lats = points.map((p) => p[1]);
  return [lowest(lons), lowest(lats), highest(lons), highest(lats)];
}

/** The topo number of an address `…/topos/<id>` or `…/topos/<name>,<id>`; nothing otherwise. */
export function topoIdFromUrl(url: string): number | undefined {
  const found = /\/topos\/(?:[^/?#]*,)?(\d+)(?=$|[/?#])/.exec(url);
  return found?.[1] === undefined ? undefined : Number(found[1]);
}
