// Trace files that other apps send to this one (Android only; elsewhere nothing arrives this way).
import { isAndroid } from "../../native/platform";
import { type OpenedTraceFile, TraceFilePlugin } from "../../native/traceFile";

export type { OpenedTraceFile } from "../../native/traceFile";

/** Calls `handle` for each file opened with the app; gives the remover. */
export function onTraceFileOpened(handle: (file: OpenedTraceFile) => void): () => void {
  if (!isAndroid()) return () => undefined;
  const registration = TraceFilePlugin.addListener("opened", handle);
  registration.catch(() => undefined);
  // The listener goes once its registration has completed.
  return () => {
    registration.then((listener) => listener.remove()).catch(() => undefined);
  };
}
