// What the selection tool's rectangle holds, from positions projected to the screen once when the
// tool opens (the map stays still under it): own traces with any vertex inside, whole, else their
// pins inside one by one; and, in the squares view, the texts of its panel.
import { formatBytes } from "../../map/offline/tileCounts";

export interface Px {
  x: number;
  y: number;
}

/** An own trace on the screen: every point of its pieces, and its pins in order. */
export interface ProjectedTrace {
  id: number;
  points: Px[];
  pins: Px[];
}

export interface Selection {
  traces: number[];
  pins: { id: number; i: number }[];
}

export interface Rectangle {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A rectangle counts only when wider and taller than this. */
export const minRectanglePx = 8;

export function rectangleOf(a: Px, b: Px): Rectangle {
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    right: Math.max(a.x, b.x),
    bottom: Math.max(a.y, b.y),
  };
}

export function rectangleCounts(r: Rectangle): boolean {
  return r.right - r.left > minRectanglePx && r.bottom - r.top > minRectanglePx;
}

export function insideRectangle(r: Rectangle, p: Px): boolean {
  return p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;
}

export const emptySelection: Selection = { traces: [], pins: [] };

export function selectInRectangle(traces: readonly ProjectedTrace[], r: Rectangle): Selection {
  if (!rectangleCounts(r)) return emptySelection;
  const selection: Selection = { traces: [], pins: [] };
  for (const trace of traces) {
    if (trace.points.some((p) => insideRectangle(r, p))) {
      selection.traces.push(trace.id);
      continue;
    }
    trace.pins.forEach((pin, i) => {
      if (insideRectangle(r, pin)) selection.pins.push({ id: trace.id, i });
    });
  }
  return selection;
}

export const isEmptySelection = (s: Selection) => s.traces.length === 0 && s.pins.length === 0;

const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? "s" : ""}`;

/** The bottom bar's text. */
export function selectionBarText(s: Selection): string {
  if (isEmptySelection(s)) return "Étire le rectangle sur des traces ou des 📍";
  const parts: string[] = [];
  if (s.traces.length > 0) parts.push(plural(s.traces.length, "trace"));
  if (s.pins.length > 0) parts.push(`${s.pins.length} 📍`);
  return parts.join(" · ");
}

/** The lines of the squares view's panel, for what the rectangle holds. */
export interface OfflineSelectionTexts {
  traces: { title: string; detail: string } | null;
  own: { title: string; detail: string };
  miss: { title: string; detail: string };
}

export function offlineSelectionTexts(counts: {
  traces: number;
  own: number;
  miss: number;
  /** Bytes of the held squares, null while not counted. */
  ownBytes: number | null;
  avg: number;
}): OfflineSelectionTexts {
  const { traces, own, miss } = counts;
  return {
    traces:
      traces > 0
        ? { title: plural(traces, "trace"), detail: `${traces > 1 ? "retirées" : "retirée"} du téléphone` }
        : null,
    own: {
      title: `${plural(own, "tuile")} ${own > 1 ? "téléchargées" : "téléchargée"}`,
      detail: own === 0 ? "rien à enlever" : counts.ownBytes === null ? "…" : formatBytes(counts.ownBytes),
    },
    miss: {
      title: `${plural(miss, "tuile")} à ajouter`,
      detail: miss === 0 ? "tout est déjà là" : `≈ ${formatBytes(miss * counts.avg)}`,
    },
  };
}
