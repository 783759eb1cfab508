// Trace files picked with the phone's file chooser or sent to the app by other apps.
// Android only: elsewhere the page's own file dialog serves.
import type { PluginListenerHandle } from "@capacitor/core";
import { registerPlugin } from "@capacitor/core";
import { phoneOnlyWeb } from "./phoneOnlyWeb";

export interface PickedTraceFile {
  /** True when the user backed out. */
  cancelled: boolean;
  name?: string;
  /** The file's whole text. */
  text?: string;
}

export interface OpenedTraceFile {
  /** Possibly empty. */
  name: string;
  text?: string;
  /** Set when the phone could not read the file. */
  error?: string;
}

export interface TraceFilePlugin {
  pick(): Promise<PickedTraceFile>;
  addListener(eventName: "opened", listener: (file: OpenedTraceFile) => void): Promise<PluginListenerHandle>;
}

export const TraceFilePlugin = registerPlugin<TraceFilePlugin>("TraceFile", {
  web: phoneOnlyWeb<TraceFilePlugin>("choix de fichier : seulement dans l’appli Android", { pick: true }),
});
