// The own traces shown on the map, and the one being followed, as they were at the last run: the
// bridge preference `tracesAffichees`, written at every change once the start-up read is done.
import { preferences } from "../platform/preferences";
import {
  finiteLine,
  isOwnTraceId,
  type LonLat,
  ownTraceColour,
  polylinesLengthM,
  sanitizePins,
  sanitizeTraceLink,
  type Trail,
} from "./trail";

export interface DisplayedTraces {
  /** Own traces only, in display order. */
  trails: Trail[];
  /** The followed trail's id, if one was followed. */
  navId: number | null;
  navPaused: boolean;
}

export const displayedTracesKey = "tracesAffichees";

export function noDisplayedTraces(): DisplayedTraces {
  return { trails: [], navId: null, navPaused: false };
}

/** One stored trail, or null when it cannot be drawn (no piece of two finite points, not an own id). */
function readTrail(value: unknown): Trail | null {
  if (typeof value !== "object" || value === null) return null;
  const entry = value as Record<string, unknown>;
  if (!Array.isArray(entry.segments)) return null;
  const segments: LonLat[][] = entry.segments.map(finiteLine).filter((piece) => piece.length >= 2);
  const id = Number(entry.id);
  if (segments.length === 0 || !Number.isFinite(id) || !isOwnTraceId(id)) return null;
  const savedId = entry.savedId == null ? null : Number(entry.savedId);
  return {
    id,
    name: typeof entry.name === "string" ? entry.name : "Tracé",
    kind: typeof entry.kind === "string" ? entry.kind : "",
    rank: 0,
    color: typeof entry.color === "string" ? entry.color : ownTraceColour,
    segments,
    distanceM: polylinesLengthM(segments),
    onPaths: entry.onPaths === true,
    savedId: savedId !== null && Number.isFinite(savedId) ? savedId : null,
    pins: sanitizePins(entry.pins),
    lien: sanitizeTraceLink(entry.lien),
  };
}

/**
 * The stored state. A damaged trail is skipped on its own: the others come back, so that the next
 * write cannot make the loss of all of them permanent.
 */
export function parseDisplayedTraces(text: string | null | undefined): DisplayedTraces {
  if (!text) return noDisplayedTraces();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return noDisplayedTraces();
  }
  if (typeof value !== "object" || value === null) return noDisplayedTraces();
  const stored = value as Record<string, unknown>;
  const trails: Trail[] = [];
  for (const entry of Array.isArray(stored.trails) ? stored.trails : []) {
    const trail = readTrail(entry);
    if (trail && !trails.some((kept) => kept.id === trail.id)) trails.push(trail);
  }
  const navId =
    typeof stored.navId === "number" && trails.some((trail) => trail.id === stored.navId)
      ? stored.navId
      : null;
  return { trails, navId, navPaused: stored.navPaused === true };
}

// The empty state of the first moments must never overwrite the stored one.
let startReadDone = false;

/** Never fails: nothing kept, or nothing readable, gives no trace. */
export async function loadDisplayedTraces(): Promise<DisplayedTraces> {
  try {
    return parseDisplayedTraces(await preferences.get(displayedTracesKey, null));
  } finally {
    startReadDone = true;
  }
}

/** What a stored trail says before its pieces. */
function storedHead(trail: Trail) {
  const { id, name, kind, color, onPaths, savedId } = trail;
  return { id, name, kind, color, onPaths, savedId };
}

/** The stored form: own traces only, their pieces as `[lon, lat]` at full precision. */
export function displayedTracesRecord(trails: readonly Trail[], navId: number | null, navPaused: boolean) {
  return {
    trails: trails
      .filter((trail) => isOwnTraceId(trail.id))
      .map((trail) => ({
        ...storedHead(trail),
        segments: trail.segments.map((piece) => piece.map(({ lon, lat }) => [lon, lat])),
        pins: trail.pins,
        lien: trail.lien,
      })),
    navId,
    navPaused,
  };
}

// Each piece's text, kept per piece (pieces are never changed in place): every change of the traces
// writes them all again, and a long recording would be written out point by point each time.
const pieceTexts = new WeakMap<readonly LonLat[], string>();

/** The points a piece's text is made of at a time: a long trace is written out over several tasks. */
export const pointsPerTextTask = 5000;

// The parts of a long piece's text made so far, each the text of `pointsPerTextTask` points.
const partTexts = new WeakMap<readonly LonLat[], string[]>();

/** The text of points `from` to `to` of a piece, without its brackets (JSON writes non-finite numbers as null). */
function pointsText(piece: readonly LonLat[], from: number, to: number): string {
  const pairs: [number, number][] = [];
  for (let i = from; i < to; i++) {
    const { lon, lat } = piece[i] as LonLat;
    pairs.push([lon, lat]);
  }
  return JSON.stringify(pairs).slice(1, -1);
}

/** Makes the next part of a piece's text, and keeps the whole text once made; gives how many points it took. */
function advancePieceText(piece: readonly LonLat[]): number {
  if (pieceTexts.has(piece)) return 0;
  const parts = partTexts.get(piece) ?? [];
  const from = parts.length * pointsPerTextTask;
  const to = Math.min(piece.length, from + pointsPerTextTask);
  parts.push(pointsText(piece, from, to));
  if (to < piece.length) partTexts.set(piece, parts);
  else {
    pieceTexts.set(piece, `[${parts.join(",")}]`);
    partTexts.delete(piece);
  }
  return Math.max(1, to - from);
}

function pieceText(piece: readonly LonLat[]): string {
  while (advancePieceText(piece) > 0);
  return pieceTexts.get(piece) as string;
}

/**
 * Makes about `pointsPerTextTask` points' worth of the pieces' texts that `displayedTracesText` needs
 * and that are not kept yet; true once none is left, when that text is quick to make.
 */
export function prepareDisplayedTracesText(trails: readonly Trail[]): boolean {
  let budget = pointsPerTextTask;
  for (const trail of trails) {
    if (!isOwnTraceId(trail.id)) continue;
    for (const piece of trail.segments) {
      while (!pieceTexts.has(piece)) {
        if (budget <= 0) return false;
        budget -= advancePieceText(piece);
      }
    }
  }
  return true;
}

/** `JSON.stringify(displayedTracesRecord(…))`, with the text of each piece made once. */
export function displayedTracesText(
  trails: readonly Trail[],
  navId: number | null,
  navPaused: boolean,
): string {
  const own = trails.filter((trail) => isOwnTraceId(trail.id));
  const entries = own.map((trail) => {
    const head = JSON.stringify(storedHead(trail));
    const tail = JSON.stringify({ pins: trail.pins, lien: trail.lien });
    const segments = `[${trail.segments.map(pieceText).join(",")}]`;
    return `${head.slice(0, -1)},"segments":${segments},${tail.slice(1)}`;
  });
  return `{"trails":[${entries.join(",")}],"navId":${JSON.stringify(navId)},"navPaused":${JSON.stringify(navPaused)}}`;
}

/** Failures are ignored; before the start-up read has completed nothing is written. */
export async function saveDisplayedTraces(
  trails: readonly Trail[],
  navId: number | null,
  navPaused: boolean,
): Promise<void> {
  if (!startReadDone) return;
  await preferences.setJson(displayedTracesKey, displayedTracesRecord(trails, navId, navPaused));
}

/**
 * The root screen's writer: one write at a time, in the order of the changes, and none when the
 * state to write is the one written last. The text is made after the change has been drawn, in
 * short tasks: a long trace takes a while to write out, and the screen must keep answering
 * meanwhile. Changes made meanwhile are written once, as the last of them left the traces.
 */
export function displayedTracesSaver(): (
  trails: readonly Trail[],
  navId: number | null,
  navPaused: boolean,
) => void {
  let queue: Promise<void> = Promise.resolve();
  let written: string | null = null;
  let latest: { trails: readonly Trail[]; navId: number | null; navPaused: boolean } | null = null;
  const write = () => {
    const state = latest as NonNullable<typeof latest>;
    if (!prepareDisplayedTracesText(state.trails)) {
      setTimeout(write, 0);
      return;
    }
    const text = displayedTracesText(state.trails, state.navId, state.navPaused);
    latest = null;
    queue = queue.then(async () => {
      if (!startReadDone || text === written) return;
      if (await preferences.set(displayedTracesKey, text)) written = text;
    });
  };
  return (trails, navId, navPaused) => {
    if (latest === null) setTimeout(write, 0);
    latest = { trails, navId, navPaused };
  };
}
