// Recent outings of the ski-touring site, by period or by massif, and their details (parking and
// lines), each kept in the local store for use without network.
import { now } from "../../base/clock";
import { relayPost } from "../relay/relayClient";
import type { SkiOuting, SkiOutingDetails, SkiOutingDetailsTable } from "./skiRecords";
import { skiSiteHost } from "./skiSite";
import {
  boundedTable,
  isRecord,
  readStoredAnswer,
  readStoredTable,
  skiStoreKeys,
  writeStored,
  writeStoredAnswer,
} from "./skiStore";

const dayS = 86_400;

export interface RecentOutings {
  outings: SkiOuting[];
  /** When the stored copy used instead of an answer was received (ms); absent for a fresh answer. */
  offline?: number;
}

interface StoredRecent {
  days: number;
  t: number;
  sorties: SkiOuting[];
}

/** The stored answer of the outings by massif. */
export interface OutingList {
  jours: number;
  t: number;
  sorties: SkiOuting[];
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The answer's list under `key`; none when missing, and a broken answer when it is something else. */
function answerList<T>(answer: Record<string, unknown>, key: string): T[] {
  const list = answer[key];
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new Error("réponse illisible du relais");
  return list.filter(isRecord) as T[];
}

function dateOf(outing: SkiOuting): number {
  return isFiniteNumber(outing.date) ? outing.date : Number.NEGATIVE_INFINITY;
}

/**
 * The outings of the last `days` days that have a position, newest first. Without an answer, those
 * of the stored copy dated within the period, with `offline` set; it fails only when there is no copy.
 */
export async function fetchRecentOutings(days: number, password: string): Promise<RecentOutings> {
  let sorties: SkiOuting[];
  try {
    const answer = await relayPost("zuzadov-tout", { jours: days }, password);
    sorties = answerList<SkiOuting>(answer, "sorties")
      .filter((o) => isFiniteNumber(o.lat) && isFiniteNumber(o.lon))
      .sort((a, b) => dateOf(b) - dateOf(a));
  } catch (failure) {
    const stored = readStoredAnswer<StoredRecent>(skiStoreKeys.recent, "sorties");
    if (!stored) throw failure;
    const since = now() / 1000 - days * dayS;
    return { outings: stored.sorties.filter((o) => dateOf(o) >= since), offline: stored.t };
  }
  writeStoredAnswer<StoredRecent>(skiStoreKeys.recent, { days, t: now(), sorties }, "sorties");
  return { outings: sorties };
}

export const outingListTimeoutMs = 120_000;

/** The outings of the last `days` days in the given massifs (all when empty), in the relay's order. */
export async function fetchOutingsByMassif(
  days: number,
  massifs: readonly number[],
  password: string,
): Promise<OutingList> {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), outingListTimeoutMs);
  let answer: Record<string, unknown>;
  try {
    answer = await relayPost("zuzadov-liste", { jours: days, massifs }, password, limit.signal);
  } catch (failure) {
    if (limit.signal.aborted) throw new Error(`${skiSiteHost} ne répond pas, réessaie plus tard`);
    throw failure;
  } finally {
    clearTimeout(timer);
  }
  const record: OutingList = { jours: days, t: now(), sorties: answerList<SkiOuting>(answer, "sorties") };
  writeStoredAnswer(skiStoreKeys.byMassif, record, "sorties");
  return record;
}

export function loadOutingListCache(): OutingList | undefined {
  return readStoredAnswer<OutingList>(skiStoreKeys.byMassif, "sorties");
}

export const detailsBound = 800;
export const detailsBatch = 30;
export const detailsFreshMs = 3_600_000;

function detailsKey(id: unknown): string {
  return `i${String(id)}`;
}

function isDetails(value: unknown): value is SkiOutingDetails {
  return isRecord(value) && isFiniteNumber(value.t);
}

export function loadOutingDetails(): SkiOutingDetailsTable {
  return readStoredTable<SkiOutingDetails>(skiStoreKeys.details, isDetails);
}

/**
 * Asks the details of at most 30 outings and merges them into the stored table: each received entry
 * moves to the newest end, and only the 800 most recently received are kept.
 */
export async function fetchOutingDetails(
  ids: readonly (string | number)[],
  password: string,
): Promise<SkiOutingDetailsTable> {
  const answer = await relayPost("zuzadov-details", { ids: ids.slice(0, detailsBatch) }, password);
  const received = isRecord(answer.details) ? answer.details : {};
  const t = now();
  // Read when the answer is there and written in the same turn, so that overlapping requests both land.
  const table = loadOutingDetails();
  for (const [id, entry] of Object.entries(received)) {
    if (!isRecord(entry)) continue;
    const key = detailsKey(id);
    delete table[key];
    table[key] = { ...entry, t };
  }
  const kept = boundedTable(table, detailsBound, skiStoreKeys.details);
  writeStored(skiStoreKeys.details, kept);
  return kept;
}

function hasParking(entry: { parking?: unknown }): boolean {
  return isRecord(entry.parking);
}

/** The outing overlaid by its details, keeping its own parking when the details have none. */
export function mergeOutingDetails(outing: SkiOuting, table: SkiOutingDetailsTable): SkiOuting {
  const entry = table[detailsKey(outing.id)];
  if (!entry) return outing;
  const merged: SkiOuting = { ...outing, ...entry };
  if (!hasParking(entry)) {
    if (outing.parking === undefined) delete merged.parking;
    else merged.parking = outing.parking;
  }
  return merged;
}

/**
 * Whether the outing's details need not be asked again: with a parking they are final; without, the
 * site's daily quota may have been spent when they came, so they are asked again after an hour.
 */
export function hasFreshDetails(outing: SkiOuting, table: SkiOutingDetailsTable, at: number): boolean {
  const entry = table[detailsKey(outing.id)];
  if (!entry) return false;
  return hasParking(entry) || at - entry.t < detailsFreshMs;
}
