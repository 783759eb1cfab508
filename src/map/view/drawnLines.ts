// What the map draws of the traces' lines. Every change of the traces copies their lines to the
// renderer's worker, point by point, on the screen's thread: a recording of tens of thousands of
// points would hold the screen each time, for points the renderer drops anyway (they move the line by
// less than a fraction of a pixel at its finest zoom). A long line is thinned off the screen's thread,
// once; until then an even pick of its points stands in, the same to the eye at the zoom that shows
// the whole line.
import type { Position } from "geojson";
import { listenerList } from "../../base/listeners";
import { runOffThread } from "../../base/offThread";
import { type LonLat, packLine, unpackLine } from "../../traces/geo";
import { simplifiedPositions } from "./lineSimplify";

/** Lines up to this many points are drawn whole, at once. */
export const wholeLinePoints = 2000;

const thinned = new WeakMap<readonly LonLat[], Position[]>();
const asked = new WeakSet<readonly LonLat[]>();
const changes = listenerList<void>();
let version = 0;

function positionsOf(line: readonly LonLat[]): Position[] {
  return line.map(({ lon, lat }) => [lon, lat]);
}

/** About `wholeLinePoints` points picked evenly along the line, its first and last included. */
function evenPick(line: readonly LonLat[]): Position[] {
  const step = Math.ceil(line.length / wholeLinePoints);
  const picked: Position[] = [];
  for (let i = 0; i < line.length; i += step) picked.push([(line[i] as LonLat).lon, (line[i] as LonLat).lat]);
  const last = line[line.length - 1] as LonLat;
  if ((line.length - 1) % step !== 0) picked.push([last.lon, last.lat]);
  return picked;
}

function thin(line: readonly LonLat[]): void {
  asked.add(line);
  const packed = packLine(line);
  runOffThread<Float64Array | Position[]>(
    () => new Worker(new URL("./drawnLines.worker.ts", import.meta.url), { type: "module" }),
    packed,
    [packed.buffer],
    () => simplifiedPositions(line),
  ).then(
    (answer) => {
      thinned.set(
        line,
        answer instanceof Float64Array ? unpackLine(answer).map(({ lon, lat }) => [lon, lat]) : answer,
      );
      version += 1;
      changes.notify();
    },
    // Without its thinned form the line is drawn whole.
    () => {
      thinned.set(line, positionsOf(line));
      version += 1;
      changes.notify();
    },
  );
}

/**
 * The positions the map draws for a line (lines are never changed in place: a changed trace has a
 * new one). A long line's thinning starts at its first drawing; `onDrawnLinesChange` tells when a
 * thinned line is ready to be drawn again.
 */
export function drawnPositions(line: readonly LonLat[]): Position[] {
  const held = thinned.get(line);
  if (held) return held;
  if (line.length <= wholeLinePoints) return positionsOf(line);
  if (!asked.has(line)) thin(line);
  return evenPick(line);
}

/** Subscribes to thinned lines becoming ready; returns the remover. */
export function onDrawnLinesChange(listener: () => void): () => void {
  return changes.add(listener);
}

/** Grows each time a thinned line becomes ready. */
export function drawnLinesVersion(): number {
  return version;
}
