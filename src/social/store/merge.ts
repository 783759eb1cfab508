// The exchange of one synchronisation: the request's body, the server's answer checked where it
// enters, and the merge of that answer into the store. Pure functions: the store module sends and
// saves.

import { isPlainObject } from "../account/replies";
import type { ParkedCar, PayeeMeans, PositionPin, SharedExpense, SocialGroup } from "./records";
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

function isFiniteOrNull(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === "number" && Number.isFinite(value));
}

/** Records: objects with a text identifier; anything else in the list is dropped. */
function records<T>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((item) => isPlainObject(item) && typeof item.id === "string") as T[];
}

function texts(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((item): item is string => typeof item === "string");
}

function entries<T>(value: unknown, check: (item: Record<string, unknown>) => boolean = () => true) {
  if (!Array.isArray(value)) return undefined;
  return value.filter((item) => isPlainObject(item) && check(item)) as T[];
}

/**
 * The answer of `POST /tandris/sync`, checked: without `groupes` and `ids` it is no answer at all and
 * the synchronisation fails before anything is stored. Records without a text identifier, positions
 * and cars without usable coordinates are left out; a part of the wrong shape counts as absent.
 */
export function readSyncResponse(body: unknown): SyncResponse {
  if (!isPlainObject(body)) throw new Error("Serveur : réponse illisible");
  const groupes = records<SocialGroup>(body.groupes);
  const ids = texts(body.ids);
  if (groupes === undefined || ids === undefined) throw new Error("Serveur : réponse illisible");
  const answer: SyncResponse = {
    refus: (entries<Record<string, unknown>>(body.refus) ?? []).map((refusal) => ({
      ...(typeof refusal.id === "string" ? { id: refusal.id } : {}),
      raison: typeof refusal.raison === "string" ? refusal.raison : "Refusé",
    })),
    groupes,
    ids,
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
    const list = records(body[changed]);
    if (list !== undefined) target[changed] = list;
    const identifiers = texts(body[listed]);
    if (identifiers !== undefined) target[listed] = identifiers;
  }
  const positions = entries<PositionPin>(
    body.positions,
    (pin) => isFiniteOrNull(pin.lon) && isFiniteOrNull(pin.lat) && isFiniteOrNull(pin.alt),
  );
  if (positions !== undefined) answer.positions = positions;
  const cars = entries<ParkedCar>(
    body.voitures,
    (car) => Number.isFinite(car.lon) && Number.isFinite(car.lat),
  );
  if (cars !== undefined) answer.voitures = cars;
  for (const key of ["counts", "lectures", "bloques", "signalements", "appels", "ecrivent"] as const) {
    const list = entries(body[key]);
    if (list !== undefined) target[key] = list;
  }
  const granted = texts(body.scan25_ids);
  if (granted !== undefined) answer.scan25_ids = granted;
  if (typeof body.scan25 === "boolean") answer.scan25 = body.scan25;
  if (isPlainObject(body.paiements)) answer.paiements = body.paiements as PayeeMeans;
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

/**
 * The store after an answer: the eight collections merged from the store as it is now (operations
 * queued during the request included), the cursor kept only when nothing is missing, the whole lists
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
    const merged = mergeCollection(
      (source[key] as { id: string }[] | undefined) ?? [],
      fresh,
      (given[listed] as string[] | undefined) ?? [],
    );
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
