// What the saved-trace list writes beside each entry, and what a rename typed there comes to.
import { type SavedTrace, savedTraceLengthM } from "../savedTraces";
import { formatKmTwoDecimals } from "../traceFigures";

/** Where the phone keeps the GPX copies of the saved traces, shown on request. */
export const copiesFolderHint = "📁 Fichiers GPX dans Téléchargements/Vantorel (appli Fichiers du téléphone)";

/** "12.34 km", and " · recalée sur les chemins" for a trace snapped to the paths. */
export function savedTraceSubtitle(entry: SavedTrace): string {
  const length = formatKmTwoDecimals(savedTraceLengthM(entry));
  return entry.onPaths ? `${length} · recalée sur les chemins` : length;
}

/** The new name to keep: the trimmed text, unless it is empty or the name already. */
export function renamedName(current: string, typed: string): string | null {
  const name = typed.trim();
  return name !== "" && name !== current ? name : null;
}
