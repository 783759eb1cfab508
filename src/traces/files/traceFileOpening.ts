// What the root screen does with a trace file, chosen with "📥 Ouvrir un fichier" or sent by another
// app: read it, put it on the map as a new own trace and say so, or tell why it cannot be read.
import type { LonLat } from "../geo";
import type { OpenedTraceFile } from "./openedFiles";
import { pickTraceFile, type TraceFileText } from "./pickTraceFile";
import { readTraceOffThread } from "./readTraceOffThread";
import { type LoadedTrace, nameOfFile } from "./traceReader";

export interface TraceFileOpening {
  /** Closes the drawing overlay and the trace list. */
  closeTracePanels(): void;
  /** Puts the line on the map as a new own trace and selects it, which opens its trace menu. */
  addOwnTrace(line: LonLat[], options: { onPaths: false; name: string; kind: string }): void;
  onToast(text: string): void;
  /** Offers the maps around the trace just added for offline use, after the person confirms. */
  offerOfflineDownload(): void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The kind shown with a trace read from a file. */
export function fileTraceKind(fileName: string): string {
  return `Fichier ${fileName || "chargé"}`;
}

/**
 * Opens a file's text as a new own trace; a file that cannot be read changes nothing on the map. A
 * long file is read off the screen's thread, with a word while it takes more than a moment.
 */
export async function openTraceFile(file: TraceFileText, screen: TraceFileOpening): Promise<void> {
  screen.closeTracePanels();
  const shown = file.name ? nameOfFile(file.name) || file.name : "fichier";
  let trace: LoadedTrace;
  try {
    trace = await readTraceOffThread(file.text, file.name, () => screen.onToast(`Lecture de « ${shown} »…`));
  } catch (error) {
    screen.onToast(`Fichier illisible : ${messageOf(error)}`);
    return;
  }
  screen.addOwnTrace(trace.line, { onPaths: false, name: trace.name, kind: fileTraceKind(file.name) });
  screen.onToast(`📥 « ${trace.name} » chargée : 🚗 Y aller pour s'y rendre, ▶ Commencer la trace sur place`);
  screen.offerOfflineDownload();
}

/** "📥 Ouvrir un fichier": call it straight from the tap, so that the web dialog may open. */
export async function chooseTraceFile(screen: TraceFileOpening): Promise<void> {
  screen.closeTracePanels();
  let file: TraceFileText | undefined;
  try {
    file = await pickTraceFile();
  } catch (error) {
    screen.onToast(`Fichier illisible : ${messageOf(error)}`);
    return;
  }
  if (file) await openTraceFile(file, screen);
}

/** A file another app opened with this one; the phone says when it could not read it. */
export function receiveTraceFile(file: OpenedTraceFile, screen: TraceFileOpening): void {
  if (file.error || !file.text) {
    screen.onToast(`Fichier illisible : ${file.error || "vide"}`);
    return;
  }
  void openTraceFile({ name: file.name ?? "", text: file.text }, screen);
}
