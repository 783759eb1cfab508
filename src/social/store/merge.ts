// The exchange of one synchronisation: the request's body, the server's answer checked where it
// enters, and the merge of that answer into the store. Pure functions: the store module sends and
// saves.

import { isPlainObject } from "../account/replies";
import { checkedPayeeMeans, collectionShapes, listShapes, recordsOfShape, textList } from "./recordShapes";
import type { PayeeMeans, SharedExpense, SocialGroup } from "./records";
import type { PendingOp, SocialState } from "./socialStore";

/** The body of `POST /tandris/sync`: the queue without enqueue times, and the stored cursor. */
export interface SyncRequest {
  ops: Omit<PendingOp, "t">[];
  /** Null asks for everything. */
  depuis: string | number | null;
}

export interface Refusal {
  id?: string;
  raison: string;
}

/** The server's answer, once checked: the changed records of each merged collection with the full list of its identifiers. */
export type SyncResponse = Partial<
  Pick<
    SocialState,
    | "moi"
    | "curseur"
    | "sorties"
    | "traces"
    | "plannings"
    | "photos"
    | "depenses"
    | "hebergements"
    | "messages"
    | "counts"
    | "positions"
    | "voitures"
    | "paiements"
    | "lectures"
    | "bloques"
    | "signalements"
    | "scan25"
    | "scan25_ids"
    | "appels"
    | "ecrivent"
  >
> & {
  refus: Refusal[];
  groupes: SocialGroup[];
  ids: string[];
  ids_sorties?: string[];
  ids_traces?: string[];
  ids_plannings?: string[];
  ids_photos?: string[];
  ids_depenses?: string[];
  ids_hebergements?: string[];
  ids_messages?: string[];
};

/** The merged collections: the store's key, the answer's changed records, the answer's identifiers. */
const collections = [
  ["serveur", "groupes", "ids"],
  ["sorties", "sorties", "ids_sorties"],
  ["traces", "traces", "ids_traces"],
  ["plannings", "plannings", "ids_plannings"],
  ["photos", "photos", "ids_photos"],
  ["depenses", "depenses", "ids_depenses"],
  ["hebergements", "hebergements", "ids_hebergements"],
  ["messages", "messages", "ids_messages"],
] as const;

/** The whole lists that replace the local ones only when the answer has them. */
const keptWhenAbsent = [
  "counts",
  "positions",
  "voitures",
  "lectures",
  "bloques",
  "signalements",
  "scan25_ids",
] as const;

/** The lists that only live while the server keeps saying so. */
const emptiedWhenAbsent = ["appels", "ecrivent"] as const;

/**
 * The checked records of one changed list, and the identifiers of those left out: a record of the
 * wrong shape is dropped with its identifier, so that the older copy goes too and nothing counts as
 * missing; it comes back whole once the server changes it.
 */
function checkedRecords<T>(value: unknown, check: (value: unknown) => boolean) {
  const kept = recordsOfShape<T>(value, check);
  const leftOut = new Set<string>();
  if (Array.isArray(value)) {
    for (const item of value)
      if (!check(item) && isPlainObject(item) && typeof item.id === "string") leftOut.add(item.id);
  }
  return { kept, leftOut };
}

/**
 * The answer of `POST /tandris/sync`, checked: without `groupes` and `ids` it is no answer at all and
 * the synchronisation fails before anything is stored. Records of the wrong shape are left out
 * (records without a text identifier, positions and cars without usable coordinates among them); a
 * part of the wrong shape counts as absent, an identifier list with anything but texts too.
 */
export function readSyncResponse(body: unknown): SyncResponse {
  if (!isPlainObject(body)) throw new Error("Serveur : réponse illisible");
  const groups = checkedRecords<SocialGroup>(body.groupes, collectionShapes.groupes);
  const ids = textList(body.ids);
  if (groups.kept === undefined || ids === undefined) throw new Error("Serveur : réponse illisible");
  const answer: SyncResponse = {
    refus: (recordsOfShape<Record<string, unknown>>(body.refus, isPlainObject) ?? []).map((refusal) => ({
      ...(typeof refusal.id === "string" ? { id: refusal.id } : {}),
      raison: typeof refusal.raison === "string" ? refusal.raison : "Refusé",
    })),
    groupes: groups.kept,
    ids: ids.filter((id) => !groups.leftOut.has(id)),
  };
  if (typeof body.moi === "string" && body.moi !== "") answer.moi = body.moi;
  if (
    typeof body.curseur === "string" ||
    (typeof body.curseur === "number" && Number.isFinite(body.curseur))
  ) {
    answer.curseur = body.curseur;
  }
  const target = answer as unknown as Record<string, unknown>;
  for (const [, changed, listed] of collections.slice(1)) {
    const list = checkedRecords(body[changed], collectionShapes[changed]);
    if (list.kept !== undefined) target[changed] = list.kept;
    const identifiers = textList(body[listed]);
    if (identifiers !== undefined) target[listed] = identifiers.filter((id) => !list.leftOut.has(id));
  }
  for (const [key, check] of Object.entries(listShapes)) {
    const list = recordsOfShape(body[key], check);
    if (list !== undefined) target[key] = list;
  }
  const granted = textList(body.scan25_ids);
  if (granted !== undefined) answer.scan25_ids = granted;
  if (typeof body.scan25 === "boolean") answer.scan25 = body.scan25;
  const means = checkedPayeeMeans(body.paiements);
  if (means !== undefined) answer.paiements = means as PayeeMeans;
  return answer;
}

/**
 * The local list with the changed records laid over it, in the order of `ids`: records no longer
 * listed are dropped (deleted on the server, or out of my sight). `manque` tells that an identifier
 * has no record here, one the server did not send because it believed this device had it.
 */
export function mergeCollection<T extends { id: string }>(
  local: readonly T[],
  changed: readonly T[],
  ids: readonly string[],
): { list: T[]; manque: boolean } {
  const byId = new Map<string, T>();
  for (const record of local) byId.set(record.id, record);
  for (const record of changed) byId.set(record.id, record);
  const list: T[] = [];
  let manque = false;
  for (const id of ids) {
    const record = byId.get(id);
    if (record === undefined) manque = true;
    else list.push(record);
  }
  return { list, manque };
}

/** The local list with each changed record in place of the one it changes, new ones at the end. */
function layOver<T extends { id: string }>(local: readonly T[], changed: readonly T[]): T[] {
  const byId = new Map(changed.map((record) => [record.id, record]));
  const list = local.map((record) => byId.get(record.id) ?? record);
  const present = new Set(local.map((record) => record.id));
  for (const record of byId.values()) if (!present.has(record.id)) list.push(record);
  return list;
}

/**
 * The store after an answer: the eight collections merged from the store as it is now (operations
 * queued during the request included; one whose identifier list is absent stays as it is), the cursor
 * kept only when nothing is missing and every list was given, the whole lists
 * replaced when given, the sent operations out of the queue (refused ones too).
 */
export function mergeSyncAnswer(
  state: SocialState,
  answer: SyncResponse,
  sentIds: ReadonlySet<string>,
  at: number,
): SocialState {
  const next = { ...state } as unknown as Record<string, unknown>;
  const source = state as unknown as Record<string, unknown>;
  const given = answer as unknown as Record<string, unknown>;
  let missing = false;
  for (const [key, changed, listed] of collections) {
    let fresh = (given[changed] as { id: string }[] | undefined) ?? [];
    // The expenses of a Tandri count are filed under the count, like those of an outing.
    if (key === "depenses") {
      fresh = (fresh as SharedExpense[]).map((expense) =>
        expense.count ? { ...expense, sortie: expense.count } : expense,
      );
    }
    const local = (source[key] as { id: string }[] | undefined) ?? [];
    const listedIds = given[listed] as string[] | undefined;
    if (listedIds === undefined) {
      // Without its identifier list the answer cannot say what was deleted: the collection stays,
      // with the changes laid over it, and the next request asks for everything.
      next[key] = layOver(local, fresh);
      missing = true;
      continue;
    }
    const merged = mergeCollection(local, fresh, listedIds);
    next[key] = merged.list;
    missing ||= merged.manque;
  }
  if (answer.moi !== undefined) next.moi = answer.moi;
  if (answer.curseur !== undefined && !missing) next.curseur = answer.curseur;
  else delete next.curseur;
  next.synchro = at;
  for (const key of keptWhenAbsent) if (given[key] !== undefined) next[key] = given[key];
  if (answer.paiements !== undefined) next.paiements = answer.paiements;
  if (answer.scan25 !== undefined) next.scan25 = answer.scan25;
  for (const key of emptiedWhenAbsent) next[key] = given[key] ?? [];
  next.attente = state.attente.filter((op) => !sentIds.has(op.id));
  return next as unknown as SocialState;
}

/**
 * A record read back from the local store, its lists checked as an answer's are: a record of the
 * wrong shape kept by an earlier version would otherwise break the screens at every start.
 */
export function checkedStoredLists(state: SocialState): SocialState {
  const next = { ...state } as unknown as Record<string, unknown>;
  for (const [key, changed] of collections) {
    const list = recordsOfShape(next[key], collectionShapes[changed]);
    if (list !== undefined) next[key] = list;
    else if (next[key] !== undefined) next[key] = [];
  }
  for (const [key, check] of Object.entries(listShapes)) {
    if (next[key] === undefined) continue;
    const list = recordsOfShape(next[key], check);
    if (list === undefined) delete next[key];
    else next[key] = list;
  }
  return next as unknown as SocialState;
}
