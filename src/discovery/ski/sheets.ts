// The full sheets of outings and topos, the 50 latest of each kind kept for use without network, and
// their photos kept beside them.
import { relayPost } from "../relay/relayClient";
import { cacheOutingPhotos, prunePhotoCache } from "./photoStore";
import type { SkiOutingReport, SkiPhoto, SkiTopo } from "./skiRecords";
import {
  readStoredList,
  type SkiStoreKey,
  skiStoreBudgets,
  skiStoreKeys,
  withinBudget,
  writeStored,
} from "./skiStore";

export const sheetsBound = 50;

/** The relay answered no sheet at all (an empty or unreadable body). */
export const emptySheetMessage = "réponse vide du relais";

function sheetId(sheet: { id?: unknown }): string | undefined {
  const id = sheet.id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  return typeof id === "string" && id !== "" ? id : undefined;
}

function photoUrls(photos: unknown): string[] {
  if (!Array.isArray(photos)) return [];
  return photos
    .map((photo: SkiPhoto | null) => photo?.url)
    .filter((url): url is string => typeof url === "string" && url !== "");
}

/** The address of every photo of every stored sheet, read now. */
export function referencedPhotoUrls(): Set<string> {
  const sheets = [
    ...readStoredList<SkiOutingReport>(skiStoreKeys.outingSheets),
    ...readStoredList<SkiTopo>(skiStoreKeys.topoSheets),
  ];
  return new Set(sheets.flatMap((sheet) => photoUrls(sheet.photos)));
}

async function fetchSheet<T extends { id?: unknown; photos?: unknown }>(
  operation: string,
  key: SkiStoreKey,
  id: string | number,
  password: string,
): Promise<T> {
  const sheet = (await relayPost(operation, { id }, password)) as T;
  const ownId = sheetId(sheet);
  // An empty answer is no sheet: it must not push a real one out of the stored copies.
  if (ownId === undefined) throw new Error(emptySheetMessage);
  const others = readStoredList<T>(key).filter((stored) => sheetId(stored) !== ownId);
  writeStored(key, withinBudget([sheet, ...others].slice(0, sheetsBound), skiStoreBudgets[key], "first"));
  void cacheOutingPhotos(photoUrls(sheet.photos), password)
    .then(() => prunePhotoCache(referencedPhotoUrls()))
    .catch(() => undefined);
  return sheet;
}

/** The full sheet of an outing, kept first among the stored ones; its photos are stored meanwhile. */
export function fetchOutingSheet(id: string | number, password: string): Promise<SkiOutingReport> {
  return fetchSheet<SkiOutingReport>("zuzadov-sortie", skiStoreKeys.outingSheets, id, password);
}

/** The full sheet of a topo, kept first among the stored ones; its photos are stored meanwhile. */
export function fetchTopoSheet(id: string | number, password: string): Promise<SkiTopo> {
  return fetchSheet<SkiTopo>("zuzadov-topo", skiStoreKeys.topoSheets, id, password);
}

function storedSheet<T extends { id?: unknown }>(key: SkiStoreKey, id: string | number): T | undefined {
  const wanted = String(id);
  return readStoredList<T>(key).find((sheet) => sheetId(sheet) === wanted);
}

export function storedOutingSheet(id: string | number): SkiOutingReport | undefined {
  return storedSheet<SkiOutingReport>(skiStoreKeys.outingSheets, id);
}

export function storedTopoSheet(id: string | number): SkiTopo | undefined {
  return storedSheet<SkiTopo>(skiStoreKeys.topoSheets, id);
}
