// Two tabs of the web version share one local store, each with its own copy of the record in memory.
// Before a tab writes this device's part (the queue, the uploads, the marks), it lays its own changes
// over what the other tab wrote meanwhile, so that neither erases the other's work. Pure functions.

/** This device's part of the record, as stored under its own key. */
export type DevicePart = Record<string, unknown>;

const idOf = (entry: unknown): string | undefined => {
  if (typeof entry === "string") return entry;
  const id = (entry as { id?: unknown } | null)?.id;
  return typeof id === "string" ? id : undefined;
};

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * A list whose entries are known by identifier (queued operations, or identifiers themselves): the
 * other tab's list, without what this tab took out since the common base, with what this tab holds
 * that the other tab's lacks at the end. An entry `left` names (an operation a synchronisation or a
 * reset took out of the queue) is dropped wherever it comes from; any other entry both the base and
 * this tab hold stays even when the other tab's list lacks it: that tab wrote before it saw the entry
 * (another page's writes reach a page's copy of the local store a moment later), and dropping it
 * would lose it.
 */
function mergeList(base: unknown, mine: unknown, theirs: unknown, left: ReadonlySet<unknown>): unknown[] {
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  const baseIds = new Set(list(base).map(idOf));
  const mineIds = new Set(list(mine).map(idOf));
  const taken = (id: string | undefined) => left.has(id) || (baseIds.has(id) && !mineIds.has(id));
  const merged = list(theirs).filter((entry) => !taken(idOf(entry)));
  const present = new Set(merged.map(idOf));
  for (const entry of list(mine)) {
    const id = idOf(entry);
    if (!present.has(id) && !left.has(id)) merged.push(entry);
  }
  return merged;
}

/** How many identifiers of operations that left the queue a device's part remembers. */
export const leftOpsKept = 1000;

/** The identifiers of `ops` first, then those already noted, without repeats, at most `leftOpsKept`. */
export function notedAsLeft(ops: readonly { id: string }[], noted: readonly string[] | undefined): string[] {
  const ids = new Set<string>();
  for (const op of ops) ids.add(op.id);
  for (const id of noted ?? []) ids.add(id);
  return Array.from(ids).slice(0, leftOpsKept);
}

const leftIds = (part: DevicePart): string[] =>
  Array.isArray(part.partis) ? part.partis.filter((id): id is string => typeof id === "string") : [];

/** A map: the entries this tab changed since the base are this tab's, the others the other tab's. */
function mergeMap(base: unknown, mine: unknown, theirs: unknown): Record<string, unknown> {
  const map = (value: unknown) =>
    typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  const merged = { ...map(theirs) };
  const keys = new Set([...Object.keys(map(base)), ...Object.keys(map(mine))]);
  for (const key of keys) {
    const own = map(mine)[key];
    if (same(own, map(base)[key])) continue;
    if (own === undefined) delete merged[key];
    else merged[key] = own;
  }
  return merged;
}

const lists = new Set(["attente", "envois", "envoisFichiers", "envoisRefuses"]);
const maps = new Set(["lus", "actionsQuorli"]);

/**
 * The three-way merge of this device's part: `base` as this tab last saw it stored, `mine` as this
 * tab holds it now, `theirs` as the other tab stored it since. Lists merge by identifier, maps by
 * entry, any other key is this tab's when it changed it and the other tab's otherwise.
 */
export function mergeDeviceParts(
  keys: readonly string[],
  base: DevicePart,
  mine: DevicePart,
  theirs: DevicePart,
): DevicePart {
  const merged: DevicePart = {};
  const left = new Set<unknown>([...leftIds(mine), ...leftIds(theirs)]);
  const none = new Set<unknown>();
  for (const key of keys) {
    let value: unknown;
    if (key === "partis") value = notedAsLeft([], [...leftIds(mine), ...leftIds(theirs)]);
    else if (lists.has(key))
      value = mergeList(base[key], mine[key], theirs[key], key === "attente" ? left : none);
    else if (maps.has(key)) value = mergeMap(base[key], mine[key], theirs[key]);
    else value = same(mine[key], base[key]) ? theirs[key] : mine[key];
    const empty =
      (Array.isArray(value) && value.length === 0 && key !== "attente") ||
      (maps.has(key) && Object.keys(value as object).length === 0);
    if (value !== undefined && !(empty && mine[key] === undefined && theirs[key] === undefined)) {
      merged[key] = value;
    }
  }
  return merged;
}

/** Whether the merged part holds queued operations the other tab's lacks: it must be written back for that tab to see them. */
export function holdsMoreThan(merged: DevicePart, theirs: DevicePart): boolean {
  const theirIds = new Set((Array.isArray(theirs.attente) ? theirs.attente : []).map(idOf));
  return (Array.isArray(merged.attente) ? merged.attente : []).some((op) => !theirIds.has(idOf(op)));
}

/** Whether the other tab took out of the queue operations this tab still holds: it synchronised. */
export function otherTabSent(base: DevicePart, theirs: DevicePart): boolean {
  const left = new Set<unknown>(leftIds(theirs));
  return (Array.isArray(base.attente) ? base.attente : []).some((op) => left.has(idOf(op)));
}
