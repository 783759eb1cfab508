// The traces kept on the phone ("Mes traces"): one JSON list in the bridge's preferences, newest
// first. Every change reads the list, changes it and writes it whole, one change after the other,
// and then tells the whole app with the `traces-changed` event.
import { now } from "../base/clock";
import { preferences } from "../platform/preferences";
import { TraceStorageRefused } from "./storageRefusal";
import {
  finiteLine,
  type LonLat,
  pathLengthM,
  sanitizePins,
  sanitizeTraceLink,
  type TraceLink,
  type TracePin,
} from "./trail";

export interface SavedTrace {
  /** Creation time in ms; never changes. */
  id: number;
  name: string;
  onPaths: boolean;
  /** `[lon, lat]` rounded to 5 decimals, at least 2 points. */
  line: [number, number][];
  pins: TracePin[];
  lien: TraceLink | null;
}

export const savedTracesKey = "tracesEnregistrees";

/** Fired on `window` after every write of the saved list; it carries nothing. */
export const tracesChangedEvent = "traces-changed";

export function onTracesChanged(handle: () => void): () => void {
  const target = globalThis as unknown as EventTarget;
  if (typeof target.addEventListener !== "function") return () => undefined;
  target.addEventListener(tracesChangedEvent, handle);
  return () => target.removeEventListener(tracesChangedEvent, handle);
}

function announceChange(): void {
  const target = globalThis as unknown as EventTarget;
  if (typeof target.dispatchEvent === "function") target.dispatchEvent(new Event(tracesChangedEvent));
}

const round5 = (value: number) => Math.round(value * 1e5) / 1e5;

function roundedLine(points: readonly LonLat[]): [number, number][] {
  return points.map(({ lon, lat }) => [round5(lon), round5(lat)]);
}

/** An entry as stored, made whole; null when it has no usable id or fewer than 2 finite points. */
function readEntry(value: unknown): SavedTrace | null {
  if (typeof value !== "object" || value === null) return null;
  const entry = value as Record<string, unknown>;
  if (typeof entry.id !== "number" || !Number.isFinite(entry.id)) return null;
  if (!Array.isArray(entry.line) || entry.line.length < 2) return null;
  // A point that is nowhere would break every distance and drawing of the trace.
  const line = finiteLine(entry.line);
  if (line.length < 2) return null;
  return {
    id: entry.id,
    name: typeof entry.name === "string" ? entry.name : "Trace",
    onPaths: entry.onPaths === true,
    line: line.map(({ lon, lat }) => [lon, lat]),
    pins: sanitizePins(entry.pins),
    lien: sanitizeTraceLink(entry.lien),
  };
}

/** Never fails: an unreadable list is an empty one. */
export async function loadSavedTraces(): Promise<SavedTrace[]> {
  try {
    const text = await preferences.get(savedTracesKey, null);
    if (text === null) return [];
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.map(readEntry).filter((entry): entry is SavedTrace => entry !== null);
  } catch {
    return [];
  }
}

async function writeList(list: readonly SavedTrace[]): Promise<void> {
  if (!(await preferences.setJson(savedTracesKey, list))) throw new TraceStorageRefused();
  announceChange();
}

// One read-modify-write at a time, so that two updates asked together both land.
let queue: Promise<unknown> = Promise.resolve();

function serially<T>(change: () => Promise<T>): Promise<T> {
  const run = queue.then(change, change);
  queue = run.catch(() => undefined);
  return run;
}

export function addSavedTrace(
  name: string,
  points: readonly LonLat[],
  onPaths: boolean,
  pins: readonly TracePin[] = [],
  link: TraceLink | null = null,
): Promise<SavedTrace> {
  return serially(async () => {
    const list = await loadSavedTraces();
    // Two saves within one millisecond must not share an id: every later change finds an entry by it.
    let id = now();
    while (list.some((entry) => entry.id === id)) id++;
    const entry: SavedTrace = {
      id,
      name,
      onPaths,
      line: roundedLine(points),
      pins: [...pins],
      lien: link,
    };
    await writeList([entry, ...list]);
    return entry;
  });
}

function changeEntry(id: number, change: (entry: SavedTrace) => SavedTrace): Promise<SavedTrace | null> {
  return serially(async () => {
    const list = await loadSavedTraces();
    const index = list.findIndex((entry) => entry.id === id);
    const found = list[index];
    if (!found) return null;
    const changed = change(found);
    list[index] = changed;
    await writeList(list);
    return changed;
  });
}

/** New line, pins and link for an entry; its name and `onPaths` stay. */
export function updateSavedTrace(
  id: number,
  points: readonly LonLat[],
  pins: readonly TracePin[],
  link: TraceLink | null = null,
): Promise<SavedTrace | null> {
  return changeEntry(id, (entry) => ({ ...entry, line: roundedLine(points), pins: [...pins], lien: link }));
}

export function renameSavedTrace(id: number, name: string): Promise<SavedTrace | null> {
  return changeEntry(id, (entry) => ({ ...entry, name }));
}

/** Written and announced even when no entry has that id. */
export function deleteSavedTrace(id: number): Promise<void> {
  return serially(async () => {
    await writeList((await loadSavedTraces()).filter((entry) => entry.id !== id));
  });
}

export function savedTracePoints(entry: Pick<SavedTrace, "line">): LonLat[] {
  return entry.line.map(([lon, lat]) => ({ lon, lat }));
}

export function savedTraceLengthM(entry: Pick<SavedTrace, "line">): number {
  return pathLengthM(savedTracePoints(entry));
}
